import { registerPlugin } from '@capacitor/core';
import { readOpfsFile } from '#/platform/adapters/opfs-files';

export interface GallerySaveRequest {
  /** The local file: a path of the temporary folder or of the media file cache. */
  readonly path: string;
  /** The name the file gets in the gallery. */
  readonly fileName: string;
  /** The album, relative to the shared media folders: "Pictures/Quiro" or "Movies/Quiro". */
  readonly albumPath: string;
  /** Leave an existing file of that name alone instead of adding another. */
  readonly skipIfExists: boolean;
}

export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

/** Writes local files into the device gallery. Never rejects: a failure is an unsuccessful result. */
export interface GallerySaver {
  saveFile(request: GallerySaveRequest): Promise<GallerySaveResult>;
}

function failure(error: unknown): GallerySaveResult {
  const message = error instanceof Error ? error.message : String(error);
  return message ? { isSuccess: false, errorMessage: message } : { isSuccess: false };
}

/** The native half of the phone shells' gallery bridge (not part of this web code). */
export interface QuiroGalleryPlugin {
  saveFile(options: {
    path: string;
    fileName: string;
    albumPath: string;
    skipIfExists: boolean;
  }): Promise<{ isSuccess?: unknown; errorMessage?: unknown }>;
}

let plugin: QuiroGalleryPlugin | undefined;

/** Phones: the "QuiroGallery" plugin saves into the shared albums. */
export class CapacitorGallerySaver implements GallerySaver {
  async saveFile(request: GallerySaveRequest): Promise<GallerySaveResult> {
    try {
      plugin ??= registerPlugin<QuiroGalleryPlugin>('QuiroGallery');
      const { path, fileName, albumPath, skipIfExists } = request;
      const result = await plugin.saveFile({ path, fileName, albumPath, skipIfExists });
      if (result.isSuccess === true) return { isSuccess: true };
      return typeof result.errorMessage === 'string' && result.errorMessage
        ? { isSuccess: false, errorMessage: result.errorMessage }
        : { isSuccess: false };
    } catch (error) {
      return failure(error);
    }
  }
}

export interface WebGallerySaverOptions {
  /** Reads the local file; defaults to the origin-private file system. */
  readFile?: (path: string) => Promise<Blob>;
}

// Long enough for the browser to have taken the file; the URL is only a handle on the local bytes.
const objectUrlLifetimeMs = 60_000;

/**
 * Browsers have no gallery: the file is handed to the browser as a download under its file name, which
 * counts as saved. The album and skip-if-exists play no part.
 */
export class WebGallerySaver implements GallerySaver {
  private readonly readFile: (path: string) => Promise<Blob>;

  constructor(options: WebGallerySaverOptions = {}) {
    this.readFile = options.readFile ?? readOpfsFile;
  }

  async saveFile(request: GallerySaveRequest): Promise<GallerySaveResult> {
    try {
      const file = await this.readFile(request.path);
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = request.fileName;
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
      }
      return { isSuccess: true };
    } catch (error) {
      return failure(error);
    }
  }
}

/**
 * Records every save. With `fileExists`, a save of a missing file fails as a real saver would, which
 * catches a caller deleting its file too early.
 */
export class FakeGallerySaver implements GallerySaver {
  readonly saves: GallerySaveRequest[] = [];
  private outcome: GallerySaveResult = { isSuccess: true };
  private readonly fileExists: ((path: string) => Promise<boolean>) | undefined;

  constructor(options: { fileExists?: (path: string) => Promise<boolean> } = {}) {
    this.fileExists = options.fileExists;
  }

  /** Later saves answer unsuccessful, with `errorMessage` when given. */
  failWith(errorMessage?: string): void {
    this.outcome = errorMessage === undefined ? { isSuccess: false } : { isSuccess: false, errorMessage };
  }

  succeed(): void {
    this.outcome = { isSuccess: true };
  }

  async saveFile(request: GallerySaveRequest): Promise<GallerySaveResult> {
    this.saves.push({ ...request });
    if (this.fileExists && !(await this.fileExists(request.path))) {
      return { isSuccess: false, errorMessage: `File not found: ${request.path}` };
    }
    return this.outcome;
  }
}
