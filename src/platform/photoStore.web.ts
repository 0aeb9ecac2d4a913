import { createStore, get, set, type UseStore } from 'idb-keyval';

/** How a saved reading names a photo whose bytes live in this browser's IndexedDB. */
export const PHOTO_URI_PREFIX = 'kelvora-photo:';

// A store of its own, so that photo bytes never mix with the text values under the store keys.
let db: UseStore | undefined;
function photos(): UseStore {
  if (!db) db = createStore('kelvora-photos', 'photos');
  return db;
}

function newPhotoId(): string {
  // getRandomValues works on plain http too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${hex}`;
}

/** Keeps the photo's bytes across reloads; resolves to the address the reading stores. */
export async function putPhoto(bytes: Blob): Promise<string> {
  const id = newPhotoId();
  await set(id, bytes, photos());
  return `${PHOTO_URI_PREFIX}${id}`;
}

/** The id inside a stored photo address, or null for any other address. */
export function photoIdOf(uri: string): string | null {
  if (!uri.startsWith(PHOTO_URI_PREFIX)) return null;
  const id = uri.slice(PHOTO_URI_PREFIX.length);
  return id === '' ? null : id;
}

/** The bytes behind a stored photo address; undefined when this browser does not hold them. */
export async function getPhoto(uri: string): Promise<Blob | undefined> {
  const id = photoIdOf(uri);
  if (id === null) return undefined;
  const value = await get<unknown>(id, photos());
  return value instanceof Blob ? value : undefined;
}
