import type { DownloadTask } from '#/download-tasks/download-task';

/** Byte counts while a file is fetched; `total` is 0 or less when no size is known. */
export type DownloadProgressCallback = (received: number, total: number) => void;

/** Marks a cancelled download; the queue turns it into the status cancelled. */
export class DownloadCancelledException extends Error {
  constructor() {
    super('DownloadCancelledException');
    this.name = 'DownloadCancelledException';
  }
}

const defaultSaveMessage = '写入相册失败';

/** The gallery refused the file. Its text form is the message, or "写入相册失败" without one. */
export class DownloadSaveException extends Error {
  constructor(message?: string | null) {
    super(message ? message : defaultSaveMessage);
    this.name = 'DownloadSaveException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Fetches one task's file and writes it into the device gallery. */
export interface DownloadTaskExecutor {
  /**
   * Completes when the file is in the gallery. Calls `onProgress` while fetching and `onSaving` once just
   * before the gallery write. Fails with `DownloadCancelledException` once `cancelToken` was aborted, with
   * `DownloadSaveException` when the gallery refused the file, and with the HTTP client's or the file
   * system's error otherwise.
   */
  execute(
    task: DownloadTask,
    cancelToken: AbortSignal,
    onProgress: DownloadProgressCallback,
    onSaving: () => void,
  ): Promise<void>;
}
