import { readCapacitorFile } from '#/platform/adapters/capacitor-files';
import { readOpfsFile } from '#/platform/adapters/opfs-files';

/**
 * Reads files of the temporary folder by the paths `TemporaryFolder` uses. Callers check a path with
 * `TemporaryFolder.exists` first, which refuses any path outside the folder. Failures are rejected promises.
 */
export interface TemporaryFileReader {
  read(path: string): Promise<Uint8Array>;
}

/** Browsers: the origin-private file system. */
export class WebTemporaryFileReader implements TemporaryFileReader {
  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await readOpfsFile(path)).arrayBuffer());
  }
}

/** Phones: Capacitor Filesystem by file URI. */
export class CapacitorTemporaryFileReader implements TemporaryFileReader {
  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await readCapacitorFile(path)).arrayBuffer());
  }
}

/** For tests: reads a map of files by path, such as the one of a `FakeTemporaryFolder`. */
export class FakeTemporaryFileReader implements TemporaryFileReader {
  readonly files: ReadonlyMap<string, Uint8Array>;

  constructor(files: ReadonlyMap<string, Uint8Array> = new Map()) {
    this.files = files;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}
