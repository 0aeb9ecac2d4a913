/**
 * Stand-ins for the phone's file system, image picker, image manipulator and protected storage,
 * which do not exist under Jest. Each records what the app asked of it. The photo upload part has
 * its own, beside the module (`src/platform/__mocks__/photoPart.ts`).
 */

export const DOCUMENT_DIR = 'file:///data/user/0/app.kelvora/files/';

type Uri = string | { uri: string };

function join(parts: Uri[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((left, right) => `${left.replace(/\/+$/, '')}/${right.replace(/^\/+/, '')}`);
}

type Relocation = { from: string; to: string };

export const fileSystemCalls: {
  created: string[];
  copies: Relocation[];
  moves: Relocation[];
  deleted: string[];
  /** Files written whole, in order. */
  writes: string[];
} = {
  writes: [],
  created: [],
  copies: [],
  moves: [],
  deleted: [],
};
/** The files the app wrote (copies and moves) that it has not deleted; others are the system's. */
export const writtenFiles = new Set<string>();
// How many more copies and moves succeed; null: all of them.
let copiesLeft: number | null = null;
/** From now on every copy fails (true), or all after the first `fail` ones. */
export function failCopies(fail: boolean | number): void {
  copiesLeft = fail === false ? null : fail === true ? 0 : fail;
}
function copyFails(): boolean {
  if (copiesLeft === null) return false;
  if (copiesLeft === 0) return true;
  copiesLeft -= 1;
  return false;
}

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
export const PNG_START = [0x89, 0x50, 0x4e, 0x47];
const fileStarts = new Map<string, number[] | 'unreadable'>();
/** The first bytes of the file at `uri`; a file the fake was not told of starts as a JPEG. */
export function fileStartsWith(uri: string, start: number[] | 'unreadable'): void {
  fileStarts.set(uri, start);
}

const fileContents = new Map<string, Uint8Array>();
/** The whole of the file at `uri`: what it starts with, reads and writes then see these bytes. */
export function fileHolds(uri: string, bytes: Uint8Array): void {
  fileContents.set(uri, bytes);
}
/** The bytes of the file at `uri`, as the fake was told them or the app (or the manipulator) wrote. */
export function fileBytes(uri: string): Uint8Array | undefined {
  return fileContents.get(uri);
}
let writesFail = false;
/** From now on every write of a whole file fails (true), or none (false). */
export function failWrites(fail: boolean): void {
  writesFail = fail;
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
      if (copyFails()) throw new Error('ENOSPC: no space left on device');
      fileSystemCalls.copies.push({ from: this.uri, to: destination.uri });
      writtenFiles.add(destination.uri);
    }
    async move(destination: { uri: string }) {
      if (copyFails()) throw new Error('ENOSPC: no space left on device');
      fileSystemCalls.moves.push({ from: this.uri, to: destination.uri });
      writtenFiles.delete(this.uri);
      writtenFiles.add(destination.uri);
      this.uri = destination.uri;
    }
    get exists() {
      return writtenFiles.has(this.uri);
    }
    open() {
      const start = fileStarts.get(this.uri) ?? JPEG_START;
      if (start === 'unreadable') throw new Error(`${this.uri}: permission denied`);
      const contents = fileContents.get(this.uri);
      if (contents) {
        return {
          size: contents.length,
          readBytesSync: (length: number) => contents.slice(0, length),
          close: () => undefined,
        };
      }
      return {
        size: null,
        readBytesSync: (length: number) => Uint8Array.from(start.slice(0, length)),
        close: () => undefined,
      };
    }
    bytesSync() {
      const contents = fileContents.get(this.uri);
      if (!contents) throw new Error(`${this.uri}: no such file`);
      return contents.slice();
    }
    writeSync(content: Uint8Array) {
      if (writesFail) throw new Error('ENOSPC: no space left on device');
      fileSystemCalls.writes.push(this.uri);
      fileContents.set(this.uri, Uint8Array.from(content));
    }
    delete() {
      if (!writtenFiles.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
      fileSystemCalls.deleted.push(this.uri);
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

type Size = { width: number; height: number };

/** A photo the fake decodes at a size it was not told of. */
export const DEFAULT_DECODED: Size = { width: 640, height: 480 };

const decodedSizes = new Map<string, Size | 'undecodable'>();
/** The size the image at `uri` decodes to, or that it cannot be decoded. */
export function decodesAs(uri: string, size: Size | 'undecodable'): void {
  decodedSizes.set(uri, size);
}

export const manipulatorCalls: {
  /** Each render: what it started from (an address, or an earlier image) and the resize asked. */
  renders: { source: string | Size; resize: Size | null }[];
  saves: { image: Size; options: unknown; uri: string }[];
  /** Native objects handed out and not yet released. */
  held: number;
} = { renders: [], saves: [], held: 0 };

/** The bytes of every JPEG the fake manipulator writes. */
export const SAVED_JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0x56, 0xff, 0xd9,
]);

class FakeNative {
  released = false;
  constructor() {
    manipulatorCalls.held += 1;
  }
  release() {
    if (!this.released) manipulatorCalls.held -= 1;
    this.released = true;
  }
}

class FakeImage extends FakeNative {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
  async saveAsync(options: unknown) {
    const uri = `file:///data/cache/ImageManipulator/${manipulatorCalls.saves.length + 1}.jpg`;
    manipulatorCalls.saves.push({
      image: { width: this.width, height: this.height },
      options,
      uri,
    });
    // The phone's encoder writes a JPEG with a JFIF block and none of the original's EXIF.
    fileContents.set(uri, SAVED_JPEG);
    return { uri, width: this.width, height: this.height };
  }
}

class FakeContext extends FakeNative {
  private size: Size | null = null;
  constructor(private readonly source: string | FakeImage) {
    super();
  }
  resize(size: Size) {
    this.size = size;
    return this;
  }
  async renderAsync() {
    const { source, size } = this;
    manipulatorCalls.renders.push({
      source: typeof source === 'string' ? source : { width: source.width, height: source.height },
      resize: size,
    });
    const decoded =
      typeof source === 'string' ? (decodedSizes.get(source) ?? DEFAULT_DECODED) : source;
    if (decoded === 'undecodable') throw new Error(`Could not load the image from ${source}`);
    return new FakeImage(size?.width ?? decoded.width, size?.height ?? decoded.height);
  }
}

export const fakeImageManipulator = {
  ImageManipulator: { manipulate: (source: string | FakeImage) => new FakeContext(source) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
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
  fileSystemCalls.moves.length = 0;
  fileSystemCalls.deleted.length = 0;
  writtenFiles.clear();
  decodedSizes.clear();
  fileStarts.clear();
  fileContents.clear();
  fileSystemCalls.writes.length = 0;
  writesFail = false;
  manipulatorCalls.renders.length = 0;
  manipulatorCalls.saves.length = 0;
  manipulatorCalls.held = 0;
  pickerCalls.length = 0;
  answers.length = 0;
  waiting.length = 0;
  cameraPermission.granted = true;
  copiesLeft = null;
}
