/**
 * Stand-ins for the phone's file system, image picker and protected storage, which do not exist
 * under Jest. Each records what the app asked of it. The photo upload part has its own, beside
 * the module (`src/platform/__mocks__/photoPart.ts`).
 */

export const DOCUMENT_DIR = 'file:///data/user/0/app.kelvora/files/';

type Uri = string | { uri: string };

function join(parts: Uri[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((left, right) => `${left.replace(/\/+$/, '')}/${right.replace(/^\/+/, '')}`);
}

export const fileSystemCalls: { created: string[]; copies: { from: string; to: string }[] } = {
  created: [],
  copies: [],
};
export let copyFails = false;
export function failCopies(fail: boolean): void {
  copyFails = fail;
}

export const fakeFileSystem = {
  Directory: class {
    uri: string;
    constructor(...parts: Uri[]) {
      this.uri = `${join(parts)}/`;
    }
    create() {
      fileSystemCalls.created.push(this.uri);
    }
  },
  File: class {
    uri: string;
    constructor(...parts: Uri[]) {
      this.uri = join(parts);
    }
    async copy(destination: { uri: string }) {
      if (copyFails) throw new Error('ENOSPC: no space left on device');
      fileSystemCalls.copies.push({ from: this.uri, to: destination.uri });
    }
  },
  Paths: {
    get document() {
      return new fakeFileSystem.Directory(DOCUMENT_DIR);
    },
  },
};

type Asset = { uri: string; fileName?: string | null; [field: string]: unknown };
type Result = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };

/** What the next pick answers, in order; a pick with nothing queued waits until one is. */
const answers: Result[] = [];
const waiting: ((result: Result) => void)[] = [];

export const pickerCalls: { source: 'camera' | 'gallery'; options: unknown }[] = [];
export const cameraPermission = { granted: true };

function nextAnswer(): Promise<Result> {
  const ready = answers.shift();
  return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
}

export function answerPick(result: Result): void {
  const resolve = waiting.shift();
  if (resolve) resolve(result);
  else answers.push(result);
}

export function picked(...assets: Asset[]): Result {
  return { canceled: false, assets };
}

export const CANCELLED: Result = { canceled: true, assets: null };

export const fakeImagePicker = {
  launchImageLibraryAsync: (options: unknown) => {
    pickerCalls.push({ source: 'gallery', options });
    return nextAnswer();
  },
  launchCameraAsync: (options: unknown) => {
    pickerCalls.push({ source: 'camera', options });
    return nextAnswer();
  },
  requestCameraPermissionsAsync: async () => ({
    granted: cameraPermission.granted,
    status: cameraPermission.granted ? 'granted' : 'denied',
  }),
};

/** What the app put in the phone's protected storage. */
export const secureEntries = new Map<string, string>();

export const fakeSecureStore = {
  setItemAsync: async (key: string, value: string) => void secureEntries.set(key, value),
  getItemAsync: async (key: string) => secureEntries.get(key) ?? null,
  deleteItemAsync: async (key: string) => void secureEntries.delete(key),
};

export function resetFakes(): void {
  secureEntries.clear();
  fileSystemCalls.created.length = 0;
  fileSystemCalls.copies.length = 0;
  pickerCalls.length = 0;
  answers.length = 0;
  waiting.length = 0;
  cameraPermission.granted = true;
  copyFails = false;
}
