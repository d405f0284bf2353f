import axios, { type AxiosInstance } from 'axios';
import type { GallerySaveResult } from '#/platform/adapters/gallery-saver';
import { platformAdapters } from '#/platform/adapters/registry';
import {
  bodyWithConnectionErrors,
  contentLength,
  mediaFetch,
  mediaReceiveTimeoutMs,
  mediaStalledError,
} from '#/services/media-fetch';
import { MediaPreloadService } from '#/services/media-preload-service';
import { uniqueMicrosecondsSinceEpoch, type DownloadTask } from '#/download-tasks/download-task';
import {
  DownloadCancelledException,
  DownloadSaveException,
  type DownloadProgressCallback,
  type DownloadTaskExecutor,
} from '#/download-tasks/download-task-executor';

/** A download fails when no data arrives for this long. */
export const downloadReceiveTimeoutMs = mediaReceiveTimeoutMs;

/** The folder under the temporary directory that downloads pass through. */
export const downloadFolderName = 'quiro_downloads';

export const galleryAlbums = { image: 'Pictures/Quiro', video: 'Movies/Quiro' } as const;

const imageExtensions = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];

interface DownloadSource {
  readonly path: string;
  /** The executor's own temporary file, deleted afterwards; a cached file stays. */
  readonly owned: boolean;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** The file extension a task is saved with: "mp4" for a video, the image's own for an image, else "jpg". */
export function downloadFileExtension(task: Pick<DownloadTask, 'mediaType' | 'url'>): string {
  if (task.mediaType === 'video') return 'mp4';
  const path = urlPath(task.url).toLowerCase();
  return imageExtensions.find((extension) => path.endsWith(`.${extension}`)) ?? 'jpg';
}

/**
 * Fetches a task's file into the temporary folder (or takes the video the media cache already holds)
 * and saves it into the album "Pictures/Quiro" or "Movies/Quiro". Its own HTTP client carries no base
 * URL and no sign-in token: media URLs are absolute. Its temporary file never outlives `execute`.
 */
export class GalleryDownloadTaskExecutor implements DownloadTaskExecutor {
  readonly #http: AxiosInstance = axios.create({
    adapter: 'fetch',
    env: { fetch: mediaFetch },
  });

  async execute(
    task: DownloadTask,
    cancelToken: AbortSignal,
    onProgress: DownloadProgressCallback,
    onSaving: () => void,
  ): Promise<void> {
    const source = await this.#resolveSource(task, onProgress, cancelToken);
    try {
      if (cancelToken.aborted) throw new DownloadCancelledException();
      onSaving();
      const result = await this.#saveToGallery(task, source.path);
      if (!result.isSuccess) throw new DownloadSaveException(result.errorMessage);
    } finally {
      if (source.owned) await this.#deleteQuietly(source.path);
    }
  }

  async #resolveSource(
    task: DownloadTask,
    onProgress: DownloadProgressCallback,
    cancelToken: AbortSignal,
  ): Promise<DownloadSource> {
    const cached = task.mediaType === 'video' ? await this.#cachedVideo(task) : null;
    if (cached) {
      onProgress(cached.length, cached.length);
      return { path: cached.path, owned: false };
    }
    const path = await this.#temporaryFile(task);
    await this.#download(task.url, path, onProgress, cancelToken);
    return { path, owned: true };
  }

  #cachedVideo(task: DownloadTask) {
    return MediaPreloadService.instance.getExistingCachedVideoFile(task.url);
  }

  async #temporaryFile(task: DownloadTask): Promise<string> {
    const folder = platformAdapters().temporaryFolder;
    const directory = `${await folder.directoryPath()}/${downloadFolderName}`;
    await folder.createFolder(directory);
    return `${directory}/${this.#fileName(task)}`;
  }

  // The microseconds keep the files of parallel downloads apart.
  #fileName(task: DownloadTask): string {
    return `quiro_${uniqueMicrosecondsSinceEpoch()}.${downloadFileExtension(task)}`;
  }

  // Streams the body into the file; the partial file is deleted when anything fails.
  async #download(
    url: string,
    path: string,
    onProgress: DownloadProgressCallback,
    cancelToken: AbortSignal,
  ): Promise<void> {
    if (cancelToken.aborted) throw new DownloadCancelledException();
    const request = new AbortController();
    const onCancel = () => request.abort(cancelToken.reason);
    cancelToken.addEventListener('abort', onCancel, { once: true });
    let stalled = false;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const awaitData = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => {
        stalled = true;
        request.abort();
      }, downloadReceiveTimeoutMs);
    };
    awaitData();
    try {
      const response = await this.#http.get<ReadableStream<Uint8Array> | null>(url, {
        responseType: 'stream',
        signal: request.signal,
      });
      const total = contentLength(response.headers['content-length']);
      let received = 0;
      // The signal also ends a read that is waiting for data, whatever the fetch implementation does.
      const counted = bodyWithConnectionErrors(response.data)?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            awaitData();
            onProgress(received, total);
            controller.enqueue(chunk);
          },
        }),
        { signal: request.signal },
      );
      await platformAdapters().temporaryFolder.writeFile(path, counted ?? null);
    } catch (error) {
      if (axios.isAxiosError(error)) {
        // The body of a refused download is not read; waiting for its cancellation may never end.
        const body: unknown = error.response?.data;
        if (body instanceof ReadableStream) void body.cancel().catch(() => undefined);
      }
      await this.#deleteQuietly(path);
      if (stalled) throw mediaStalledError(downloadReceiveTimeoutMs);
      if (cancelToken.aborted || axios.isCancel(error)) throw new DownloadCancelledException();
      throw error;
    } finally {
      clearTimeout(receiveTimer);
      cancelToken.removeEventListener('abort', onCancel);
    }
  }

  #saveToGallery(task: DownloadTask, path: string): Promise<GallerySaveResult> {
    return platformAdapters().gallerySaver.saveFile({
      path,
      fileName: lastSegment(path),
      albumPath: task.mediaType === 'video' ? galleryAlbums.video : galleryAlbums.image,
      skipIfExists: false,
    });
  }

  async #deleteQuietly(path: string): Promise<void> {
    try {
      const folder = platformAdapters().temporaryFolder;
      if (await folder.exists(path)) await folder.delete(path);
    } catch {
      // Left for the system to clear with the rest of its temporary directory.
    }
  }
}
