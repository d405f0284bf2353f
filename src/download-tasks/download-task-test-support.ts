// Tests only: an executor whose runs the test finishes by hand.
import type { DownloadTask } from '#/download-tasks/download-task';
import {
  DownloadCancelledException,
  type DownloadProgressCallback,
  type DownloadTaskExecutor,
} from '#/download-tasks/download-task-executor';

/** One call of the executor. Aborting its token fails it as the gallery executor does. */
export class ScriptedRun {
  readonly task: DownloadTask;
  readonly token: AbortSignal;
  readonly progress: DownloadProgressCallback;
  readonly saving: () => void;
  readonly done: Promise<void>;
  succeed: () => void = () => {};
  fail: (error: unknown) => void = () => {};

  constructor(
    task: DownloadTask,
    token: AbortSignal,
    progress: DownloadProgressCallback,
    saving: () => void,
  ) {
    this.task = task;
    this.token = token;
    this.progress = progress;
    this.saving = saving;
    this.done = new Promise<void>((resolve, reject) => {
      this.succeed = resolve;
      this.fail = reject;
    });
    token.addEventListener('abort', () => this.fail(new DownloadCancelledException()));
  }
}

export class ScriptedExecutor implements DownloadTaskExecutor {
  readonly runs: ScriptedRun[] = [];

  execute(
    task: DownloadTask,
    token: AbortSignal,
    onProgress: DownloadProgressCallback,
    onSaving: () => void,
  ): Promise<void> {
    const run = new ScriptedRun(task, token, onProgress, onSaving);
    this.runs.push(run);
    return run.done;
  }

  /** The latest run of the URL. */
  run(url: string): ScriptedRun {
    const run = this.runs.findLast((r) => r.task.url === url);
    if (!run) throw new Error(`no run of ${url}`);
    return run;
  }

  get urls(): string[] {
    return this.runs.map((r) => r.task.url);
  }
}
