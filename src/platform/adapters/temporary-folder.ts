import {
  appendCapacitorFile,
  capacitorCacheUri,
  capacitorFileExists,
  deleteCapacitorFile,
  ensureCapacitorDirectory,
  writeCapacitorFile,
} from '#/platform/adapters/capacitor-files';
import {
  appendOpfsFile,
  deleteOpfsFile,
  ensureOpfsDirectory,
  opfsFileExists,
  writeOpfsFile,
  type FileContent,
} from '#/platform/adapters/opfs-files';

/**
 * The device's temporary directory. Paths are absolute and must lie inside `directoryPath()`; any other
 * path is rejected, so a slip can never write or delete outside it. Failures are rejected promises.
 */
export interface TemporaryFolder {
  /** The temporary directory without a trailing slash: "/tmp" in the browser, a file URI on phones. */
  directoryPath(): Promise<string>;
  /** Creates the folder with its parents when it does not exist. */
  createFolder(path: string): Promise<void>;
  /** Creates or replaces the file, making its folders; answers the bytes written. A stream is written as it arrives. */
  writeFile(path: string, content: FileContent): Promise<number>;
  /** Appends to the file, creating it when missing. */
  appendFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; one that is already gone is not an error. */
  delete(path: string): Promise<void>;
}

export type TemporaryFolderOperation = Exclude<keyof TemporaryFolder, 'directoryPath'>;

/** The part of `path` below `directory`, as plain segments; throws when `path` is not inside it. */
export function segmentsBelow(directory: string, path: string): string[] {
  if (path === directory) return [];
  if (!path.startsWith(`${directory}/`)) throw new TypeError(`Not inside the temporary directory: "${path}"`);
  const segments = path.slice(directory.length + 1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..'))
    throw new TypeError(`Not a plain path: "${path}"`);
  return segments;
}

/** The raw file operations of one platform, given checked paths. */
interface TemporaryFiles {
  createFolder(path: string): Promise<void>;
  writeFile(path: string, content: FileContent): Promise<number>;
  appendFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

class CheckedTemporaryFolder implements TemporaryFolder {
  private readonly directory: () => Promise<string>;
  private readonly platformFiles: TemporaryFiles;

  constructor(directory: () => Promise<string>, files: TemporaryFiles) {
    this.directory = directory;
    this.platformFiles = files;
  }

  directoryPath(): Promise<string> {
    return this.directory();
  }

  private async folderPath(path: string): Promise<string> {
    segmentsBelow(await this.directory(), path);
    return path;
  }

  private async filePath(path: string): Promise<string> {
    if (segmentsBelow(await this.directory(), path).length === 0) {
      throw new TypeError(`The temporary directory itself is not a file: "${path}"`);
    }
    return path;
  }

  async createFolder(path: string): Promise<void> {
    await this.platformFiles.createFolder(await this.folderPath(path));
  }

  async writeFile(path: string, content: FileContent): Promise<number> {
    return this.platformFiles.writeFile(await this.filePath(path), content);
  }

  async appendFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.platformFiles.appendFile(await this.filePath(path), bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.platformFiles.exists(await this.filePath(path));
  }

  async delete(path: string): Promise<void> {
    await this.platformFiles.delete(await this.filePath(path));
  }
}

/** Browsers: a folder of the origin-private file system. */
export class WebTemporaryFolder extends CheckedTemporaryFolder {
  constructor(directory = '/tmp') {
    super(async () => directory, {
      createFolder: ensureOpfsDirectory,
      writeFile: writeOpfsFile,
      appendFile: appendOpfsFile,
      exists: opfsFileExists,
      delete: deleteOpfsFile,
    });
  }
}

/** Phones: the app's cache directory (Capacitor `Directory.Cache`), which the system may purge. */
export class CapacitorTemporaryFolder extends CheckedTemporaryFolder {
  constructor() {
    let uri: Promise<string> | undefined;
    super(
      () =>
        (uri ??= capacitorCacheUri('').catch((error: unknown) => {
          uri = undefined;
          throw error;
        })),
      {
        createFolder: ensureCapacitorDirectory,
        writeFile: writeCapacitorFile,
        appendFile: appendCapacitorFile,
        exists: capacitorFileExists,
        delete: deleteCapacitorFile,
      },
    );
  }
}

/** An in-memory temporary folder for tests; chosen operations can be made to fail. */
export class FakeTemporaryFolder extends CheckedTemporaryFolder {
  /** The files by path; tests may seed or inspect them. */
  readonly files: Map<string, Uint8Array>;
  readonly folders: Set<string>;
  private readonly faults: Map<TemporaryFolderOperation, unknown>;

  constructor(directory = '/tmp') {
    const files = new Map<string, Uint8Array>();
    const folders = new Set<string>([directory]);
    const faults = new Map<TemporaryFolderOperation, unknown>();
    const enter = (operation: TemporaryFolderOperation) => {
      if (faults.has(operation)) throw faults.get(operation);
    };
    const makeFolders = (path: string) => {
      for (
        let folder = path;
        folder.length > directory.length;
        folder = folder.slice(0, folder.lastIndexOf('/'))
      ) {
        folders.add(folder);
      }
    };
    const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
    super(async () => directory, {
      createFolder: async (path) => {
        enter('createFolder');
        makeFolders(path);
      },
      writeFile: async (path, content) => {
        enter('writeFile');
        const bytes =
          content === null
            ? new Uint8Array()
            : new Uint8Array(await new Response(content as BodyInit).arrayBuffer());
        makeFolders(parent(path));
        files.set(path, bytes);
        return bytes.byteLength;
      },
      appendFile: async (path, bytes) => {
        enter('appendFile');
        const old = files.get(path) ?? new Uint8Array();
        const joined = new Uint8Array(old.byteLength + bytes.byteLength);
        joined.set(old);
        joined.set(bytes, old.byteLength);
        makeFolders(parent(path));
        files.set(path, joined);
      },
      exists: async (path) => {
        enter('exists');
        return files.has(path);
      },
      delete: async (path) => {
        enter('delete');
        files.delete(path);
      },
    });
    this.files = files;
    this.folders = folders;
    this.faults = faults;
  }

  /** Makes every later call of `operation` reject with `error`. */
  failOn(
    operation: TemporaryFolderOperation,
    error: unknown = new Error(`temporary folder ${operation} failed`),
  ): void {
    this.faults.set(operation, error);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The file's content as text, or null when it does not exist. */
  readText(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }
}
