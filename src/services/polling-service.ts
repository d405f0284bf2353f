import { AppSettings } from '#/config/app-settings';
import type { ImageProcessingRequest } from '#/models/image-processing-request';
import { failureText } from '#/services/service-exception';
import { GenerationFailure } from '#/models/generation-failure';

/** How a poller paces itself and when it gives up. */
export interface PollingConfig {
  /** Status replies (or tolerated failures) after which polling gives up. */
  readonly maxAttempts: number;
  /** Failed status queries in a row after which polling stops. */
  readonly maxConsecutiveErrors: number;
  /** Pause between a reply that is still running and the next query. */
  readonly pollIntervalMs: number;
  /** Pause between `startPolling` and the first query. */
  readonly initialDelayMs: number;
  /** Period of the simulated progress. */
  readonly progressTickMs: number;
}

/** The one configuration in use. */
export const PollingConfig: PollingConfig = Object.freeze({
  maxAttempts: 60,
  maxConsecutiveErrors: 5,
  pollIntervalMs: 5000,
  initialDelayMs: 1000,
  progressTickMs: 300,
});

export type PollingStatus = 'idle' | 'polling' | 'completed' | 'failed' | 'timeout' | 'cancelled';

export const PollingStatus = {
  idle: 'idle',
  polling: 'polling',
  completed: 'completed',
  failed: 'failed',
  timeout: 'timeout',
  cancelled: 'cancelled',
} as const satisfies Record<PollingStatus, PollingStatus>;

/** The error policy's answer to one failed status query. */
export interface PollingError {
  readonly type: string;
  readonly message: string;
  readonly shouldStop: boolean;
  readonly retryDelayMs: number;
}

/** What the poller answers the owner when polling ran out of attempts on a failed query. */
export const tooManyAttemptsMessage = '轮询次数超过限制';
export const pollingTimeoutMessage = '处理超时，请稍后查看历史记录';

// The completion is reported a little after the jump to 100, so the full bar can be seen.
const completionDelayMs = 500;
const progressCeiling = 90;

export interface PollingServiceOptions<T> {
  fetchStatus: (taskId: string) => Promise<T>;
  isComplete: (reply: T) => boolean;
  isFailed: (reply: T) => boolean;
  /** The user message of a failed reply. */
  errorMessageOf: (reply: T) => string;
  config?: PollingConfig;
  /** A fraction in [0, 1) for each progress step; `Math.random` unless given. */
  random?: () => number;
  /** Where the poller's notes go; by default the console in development builds and nowhere in release. */
  debugLog?: ((line: string) => void) | null;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/** The step of the simulated progress at `progress`, given a random fraction. */
function progressStep(progress: number, r: number): number {
  if (progress < 30) return 1.5 + r;
  if (progress < 60) return 1.0 + 0.8 * r;
  if (progress < 80) return 0.8 + 0.7 * r;
  return 0.3 + 0.5 * r;
}

// Halves away from zero.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Follows one long-running server task by asking for its status on a timer until it ends, while reporting a
 * simulated progress that creeps towards 90 and jumps to 100 at the end. Callbacks are set by the owner after
 * construction. Once `stopPolling` is called nothing of the stopped run happens any more: a query still in flight
 * is dropped when it answers, and a completion that was due is withdrawn.
 */
export class PollingService<T> {
  readonly config: PollingConfig;
  readonly fetchStatus: (taskId: string) => Promise<T>;
  readonly isComplete: (reply: T) => boolean;
  readonly isFailed: (reply: T) => boolean;
  readonly errorMessageOf: (reply: T) => string;

  onComplete?: (reply: T) => void;
  onError?: (message: string) => void;
  onTimeout?: (message: string) => void;
  onException?: (error: unknown) => void;
  onProgress?: (progress: number) => void;
  onStatusChanged?: (status: PollingStatus) => void;

  readonly #random: () => number;
  readonly #debugLog: ((line: string) => void) | null;
  #pollTimer: ReturnType<typeof setTimeout> | null = null;
  #progressTimer: ReturnType<typeof setInterval> | null = null;
  #completionTimer: ReturnType<typeof setTimeout> | null = null;
  #attempts = 0;
  #consecutiveErrors = 0;
  #progress = 0;
  #finished = false;
  #status: PollingStatus = 'idle';
  // Raised by every start and stop; work of an older run finds it changed and ends without effect.
  #run = 0;

  constructor(options: PollingServiceOptions<T>) {
    this.config = options.config ?? PollingConfig;
    this.fetchStatus = options.fetchStatus;
    this.isComplete = options.isComplete;
    this.isFailed = options.isFailed;
    this.errorMessageOf = options.errorMessageOf;
    this.#random = options.random ?? Math.random;
    this.#debugLog = options.debugLog !== undefined ? options.debugLog : defaultDebugLog;
  }

  get status(): PollingStatus {
    return this.#status;
  }

  /** 0 to 100. */
  get progress(): number {
    return this.#progress;
  }

  get attempts(): number {
    return this.#attempts;
  }

  get consecutiveErrors(): number {
    return this.#consecutiveErrors;
  }

  /** Starts following `taskId`; refused while a run is polling. */
  startPolling(taskId: string): void {
    if (this.#status === 'polling') {
      this.#debugLog?.('轮询已在进行中');
      return;
    }
    this.#cancelTimers();
    this.#run += 1;
    const run = this.#run;
    this.#attempts = 0;
    this.#consecutiveErrors = 0;
    this.#progress = 0;
    this.#finished = false;
    this.#updateStatus('polling');
    this.#startProgressTicker(run);
    this.#schedulePoll(run, taskId, this.config.initialDelayMs);
  }

  /** Stops following the task; nothing of this run runs again. An ended status stays. */
  stopPolling(): void {
    this.#run += 1;
    this.#cancelTimers();
    if (this.#status === 'polling') this.#updateStatus('cancelled');
  }

  #updateStatus(status: PollingStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    this.onStatusChanged?.(status);
  }

  #cancelTimers(): void {
    if (this.#pollTimer !== null) clearTimeout(this.#pollTimer);
    if (this.#completionTimer !== null) clearTimeout(this.#completionTimer);
    this.#pollTimer = null;
    this.#completionTimer = null;
    this.#stopProgressTicker();
  }

  #startProgressTicker(run: number): void {
    this.#stopProgressTicker();
    this.onProgress?.(this.#progress);
    if (run !== this.#run) return;
    this.#progressTimer = setInterval(() => this.#tick(), this.config.progressTickMs);
  }

  #stopProgressTicker(): void {
    if (this.#progressTimer !== null) clearInterval(this.#progressTimer);
    this.#progressTimer = null;
  }

  #tick(): void {
    if (this.#finished || this.#progress >= progressCeiling) return;
    const next = roundHalfAway(this.#progress + progressStep(this.#progress, this.#random()));
    this.#progress = Math.min(Math.max(next, 0), progressCeiling);
    this.onProgress?.(this.#progress);
  }

  #schedulePoll(run: number, taskId: string, delayMs: number): void {
    this.#pollTimer = setTimeout(() => {
      this.#pollTimer = null;
      void this.#poll(run, taskId);
    }, delayMs);
  }

  /** Ends the run: no more progress steps. */
  #finish(): void {
    this.#finished = true;
    this.#stopProgressTicker();
  }

  async #poll(run: number, taskId: string): Promise<void> {
    let reply: T;
    try {
      reply = await this.fetchStatus(taskId);
    } catch (error) {
      if (run === this.#run) this.#handleQueryFailure(run, taskId, error);
      return;
    }
    if (run !== this.#run) return;
    this.#consecutiveErrors = 0;
    if (this.isComplete(reply)) {
      this.#finish();
      this.#progress = 100;
      this.onProgress?.(100);
      if (run !== this.#run) return;
      this.#updateStatus('completed');
      if (run !== this.#run) return;
      this.#completionTimer = setTimeout(() => {
        this.#completionTimer = null;
        if (run === this.#run) this.onComplete?.(reply);
      }, completionDelayMs);
      return;
    }
    if (this.isFailed(reply)) {
      this.#finish();
      this.#updateStatus('failed');
      if (run === this.#run) this.onError?.(this.errorMessageOf(reply));
      return;
    }
    this.#attempts += 1;
    if (this.#attempts >= this.config.maxAttempts) {
      this.#finish();
      this.#updateStatus('timeout');
      if (run === this.#run) this.onTimeout?.(pollingTimeoutMessage);
      return;
    }
    this.#schedulePoll(run, taskId, this.config.pollIntervalMs);
  }

  #handleQueryFailure(run: number, taskId: string, error: unknown): void {
    this.#consecutiveErrors += 1;
    const policy = this.#handlePollingError(error, this.#consecutiveErrors, this.#attempts);
    if (policy.shouldStop) {
      this.#finish();
      this.#updateStatus('failed');
      if (this.#pollTimer !== null) clearTimeout(this.#pollTimer);
      this.#pollTimer = null;
      if (run === this.#run) this.onException?.(error);
      return;
    }
    this.#attempts += 1;
    if (this.#attempts >= this.config.maxAttempts) {
      this.#finish();
      this.#updateStatus('failed');
      if (run === this.#run) this.onException?.(new Error(tooManyAttemptsMessage));
      return;
    }
    this.#schedulePoll(run, taskId, policy.retryDelayMs);
  }

  #handlePollingError(error: unknown, consecutiveErrors: number, attempts: number): PollingError {
    this.#debugLog?.(`轮询错误 (尝试 ${attempts}, 连续错误 ${consecutiveErrors}): ${failureText(error)}`);
    if (consecutiveErrors >= this.config.maxConsecutiveErrors) {
      return {
        type: 'max_errors',
        message: '连续错误次数过多，停止轮询',
        shouldStop: true,
        retryDelayMs: 5000,
      };
    }
    return {
      type: 'network_error',
      message: '网络错误，继续重试',
      shouldStop: false,
      retryDelayMs: consecutiveErrors < 3 ? 5000 : 10000,
    };
  }
}

export interface ImageProcessingPollingOptions {
  random?: () => number;
  debugLog?: ((line: string) => void) | null;
}

export const PollingUtils = {
  /** A poller of one generation over `fetchStatus`, with the one configuration in use. */
  createImageProcessingPolling(
    fetchStatus: (id: string) => Promise<ImageProcessingRequest>,
    options: ImageProcessingPollingOptions = {},
  ): PollingService<ImageProcessingRequest> {
    return new PollingService<ImageProcessingRequest>({
      fetchStatus,
      isComplete: (request) => request.status === 'completed',
      isFailed: (request) => request.status === 'failed' || request.status === 'cancelled',
      errorMessageOf: (request) => PollingUtils.getFriendlyErrorMessage(request.errorMessage),
      config: PollingConfig,
      ...options,
    });
  },

  /** The fixed user message of a raw failure text. */
  getFriendlyErrorMessage(raw: string | null | undefined): string {
    return GenerationFailure.fromRaw(raw).message;
  },
} as const;
