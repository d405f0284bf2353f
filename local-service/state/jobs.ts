import type { Hono } from 'hono';

// The stand-in's generation jobs, in memory, one store per app. A job advances with the clock from
// pending through processing to completed over `jobMs`; a test can script it to fail, stall, hang or
// answer 500 instead.

export type JobKind = 'image' | 'edit' | 'enhance' | 'video';
export type JobStatus = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED';

/** What a test makes of a job's status queries. */
export type JobScript =
  /** The job fails at once with this error text. */
  | { action: 'fail'; error: string }
  /** The job stays processing at its current progress. */
  | { action: 'stall' }
  /** Its status query is never answered. */
  | { action: 'hang' }
  /** Its status query answers 500. */
  | { action: 'http500' }
  /** A video job's check names this "videoUrl" once it is completed, as given (a path stays relative). */
  | { action: 'videoUrl'; url: string };

/** What a test makes of the next submission: the submission itself is answered with this status and body
 * (a refusal, or a 200 whose body reports a failure). */
export interface SubmissionRejection {
  action: 'reject';
  status: number;
  body: unknown;
}

export type NextJobScript = JobScript | SubmissionRejection;

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart submission as it arrived: its text fields and file parts, in order. */
export interface SubmittedForm {
  fields: [string, string][];
  files: { field: string; name: string; type: string; size: number }[];
}

export interface Job {
  id: string;
  /** "user:" and the account id, or "shared" for requests without a known token. */
  owner: string;
  kind: JobKind;
  toolId: string;
  prompt: string;
  parameters: Record<string, unknown>;
  width: number;
  height: number;
  credits: number;
  createdAt: number;
  /** Milliseconds from creation to completion. */
  durationMs: number;
  uploads: UploadedFile[];
  /** The form of a multipart submission. */
  form?: SubmittedForm;
  script: JobScript | null;
  /** When a stall script was set: progress stays where it was then. */
  stalledAt: number | null;
  failedAt: number | null;
  /** A seeded record's own deletion flag and seconds to expiry, answered instead of the computed ones. */
  record?: { deletedFlag?: number; expiredSecond?: number };
}

export interface JobState {
  status: JobStatus;
  /** 0 to 100. */
  progress: number;
  errorMessage: string | null;
  completedAt: number | null;
}

/** Files of a completed job stay for this long, as the service's retention says. */
export const retentionSeconds = 7 * 24 * 3600;

const defaultJobMs = 4000;

// The stand-in's routes are also loaded by the app's tests, where `process` is not declared.
const environment = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;

function jobMsFromEnvironment(): number {
  const text = environment?.QUIRO_STAND_IN_JOB_MS;
  const value = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : defaultJobMs;
}

export class JobStore {
  /** How long a new job takes; `QUIRO_STAND_IN_JOB_MS` sets it, a test route changes it. */
  jobMs = jobMsFromEnvironment();
  /** The clock; tests of the store may replace it. */
  now: () => number = () => Date.now();

  private readonly jobs = new Map<string, Job>();
  private readonly nextScripts: NextJobScript[] = [];
  private sequence = 0;

  create(fields: Omit<Job, 'id' | 'createdAt' | 'durationMs' | 'script' | 'stalledAt' | 'failedAt'>): Job {
    this.sequence += 1;
    const prefix = fields.kind === 'video' ? 'vid' : fields.kind === 'enhance' ? 'up' : 'img';
    const job: Job = {
      ...fields,
      id: `${prefix}_${this.sequence}_${crypto.randomUUID().slice(0, 8)}`,
      createdAt: this.now(),
      durationMs: this.jobMs,
      script: null,
      stalledAt: null,
      failedAt: null,
    };
    this.jobs.set(job.id, job);
    return job;
  }

  /** The script queued for the next submission, taken off the queue. */
  takeNextScript(): NextJobScript | null {
    return this.nextScripts.shift() ?? null;
  }

  queueNextScript(script: NextJobScript): void {
    this.nextScripts.push(script);
  }

  setScript(job: Job, script: JobScript | null): void {
    job.script = script;
    job.stalledAt = script?.action === 'stall' ? this.now() : null;
    job.failedAt = script?.action === 'fail' ? this.now() : null;
  }

  /** A job of the owner (undefined for another owner's or an unknown id). */
  find(id: string, owner?: string): Job | undefined {
    const job = this.jobs.get(id);
    return job && (owner === undefined || job.owner === owner) ? job : undefined;
  }

  /** The owner's jobs, newest first. */
  listFor(owner: string): Job[] {
    return [...this.jobs.values()].filter((job) => job.owner === owner).reverse();
  }

  all(): Job[] {
    return [...this.jobs.values()];
  }

  delete(id: string): void {
    this.jobs.delete(id);
  }

  clear(): void {
    this.jobs.clear();
    this.nextScripts.length = 0;
    this.jobMs = jobMsFromEnvironment();
  }

  /** Where the job stands now. */
  stateOf(job: Job): JobState {
    if (job.script?.action === 'fail') {
      return {
        status: 'FAILED',
        progress: this.progressAt(job, job.failedAt ?? this.now()),
        errorMessage: job.script.error,
        completedAt: null,
      };
    }
    const at = job.script?.action === 'stall' ? (job.stalledAt ?? this.now()) : this.now();
    const elapsed = at - job.createdAt;
    if (job.script?.action !== 'stall' && elapsed >= job.durationMs) {
      return {
        status: 'COMPLETED',
        progress: 100,
        errorMessage: null,
        completedAt: job.createdAt + job.durationMs,
      };
    }
    const progress = this.progressAt(job, at);
    return {
      status: progress === 0 ? 'PENDING' : 'PROCESSING',
      progress,
      errorMessage: null,
      completedAt: null,
    };
  }

  // Pending for the first fifth of the time, then processing with a growing percentage (never 100).
  private progressAt(job: Job, at: number): number {
    if (job.durationMs <= 0) return 99;
    const fraction = (at - job.createdAt) / job.durationMs;
    if (fraction < 0.2) return 0;
    return Math.max(1, Math.min(99, Math.round(fraction * 100)));
  }
}

const stores = new WeakMap<Hono, JobStore>();

/** The job store of one stand-in app, made on first use. */
export function jobStoreFor(app: Hono): JobStore {
  let store = stores.get(app);
  if (!store) {
    store = new JobStore();
    stores.set(app, store);
  }
  return store;
}
