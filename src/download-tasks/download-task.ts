// One media file the user asked to save into the device gallery, and its stored form.

export type DownloadMediaType = 'image' | 'video';

export const DownloadMediaType = {
  image: 'image',
  video: 'video',
} as const satisfies Record<DownloadMediaType, DownloadMediaType>;

/** In declaration order. */
export const downloadMediaTypes: readonly DownloadMediaType[] = ['image', 'video'];

export type DownloadTaskStatus = 'queued' | 'downloading' | 'saving' | 'completed' | 'failed' | 'cancelled';

export const DownloadTaskStatus = {
  queued: 'queued',
  downloading: 'downloading',
  saving: 'saving',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const satisfies Record<DownloadTaskStatus, DownloadTaskStatus>;

/** In declaration order. */
export const downloadTaskStatuses: readonly DownloadTaskStatus[] = [
  'queued',
  'downloading',
  'saving',
  'completed',
  'failed',
  'cancelled',
];

const activeStatuses: ReadonlySet<DownloadTaskStatus> = new Set(['queued', 'downloading', 'saving']);

/** Whether a task in this status is still on its way (not final). */
export function isActiveDownloadStatus(status: DownloadTaskStatus): boolean {
  return activeStatuses.has(status);
}

let lastStamp = 0;

/**
 * Microseconds since the epoch, strictly increasing within this process. The clock has millisecond
 * resolution here, and ids and temporary file names made in the same millisecond must still differ.
 */
export function uniqueMicrosecondsSinceEpoch(nowMs: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(nowMs * 1000), lastStamp + 1);
  return lastStamp;
}

export interface DownloadTaskFields {
  /** "download_" followed by the creation instant in microseconds since the epoch. */
  id: string;
  /** Trimmed. */
  url: string;
  title: string;
  mediaType: DownloadMediaType;
  status: DownloadTaskStatus;
  /** Local creation time; the order of every task list, newest first. */
  createdAt: Date;
  receivedBytes: number;
  /** 0 or less: no size was reported. */
  totalBytes: number;
  /** The user-facing failure text of a failed task. */
  errorMessage: string | null;
}

export interface DownloadTaskChanges {
  status: DownloadTaskStatus;
  receivedBytes?: number;
  totalBytes?: number;
  /** Present (also as null) replaces the message; absent keeps it. */
  errorMessage?: string | null;
}

const defaultTitle = '媒体文件';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO 8601 of the local time, without a zone designator. */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time; without a zone designator it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    return local.getDate() === d ? local : null;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  if (utc.getUTCDate() !== d) return null;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function textValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function intValue(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = textValue(value);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function status(value: unknown): DownloadTaskStatus {
  const text = textValue(value);
  return downloadTaskStatuses.find((s) => s === text) ?? 'queued';
}

function mediaType(value: unknown): DownloadMediaType {
  const text = textValue(value);
  return downloadMediaTypes.find((t) => t === text) ?? 'image';
}

/** One gallery download; immutable, replaced by a changed copy under the same id. */
export class DownloadTask implements Readonly<DownloadTaskFields> {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly mediaType: DownloadMediaType;
  readonly status: DownloadTaskStatus;
  readonly createdAt: Date;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly errorMessage: string | null;

  constructor(fields: DownloadTaskFields) {
    this.id = fields.id;
    this.url = fields.url;
    this.title = fields.title;
    this.mediaType = fields.mediaType;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.receivedBytes = fields.receivedBytes;
    this.totalBytes = fields.totalBytes;
    this.errorMessage = fields.errorMessage;
  }

  /** The fraction received, 0 to 1; none when no size was reported. */
  get progress(): number | null {
    if (this.totalBytes < 1) return null;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  get isActive(): boolean {
    return isActiveDownloadStatus(this.status);
  }

  copyWith(changes: DownloadTaskChanges): DownloadTask {
    return new DownloadTask({
      id: this.id,
      url: this.url,
      title: this.title,
      mediaType: this.mediaType,
      createdAt: this.createdAt,
      status: changes.status,
      receivedBytes: changes.receivedBytes ?? this.receivedBytes,
      totalBytes: changes.totalBytes ?? this.totalBytes,
      errorMessage: 'errorMessage' in changes ? (changes.errorMessage ?? null) : this.errorMessage,
    });
  }

  /** The stored form: exactly these 9 keys, in this order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      url: this.url,
      title: this.title,
      mediaType: this.mediaType,
      status: this.status,
      createdAt: localIsoString(this.createdAt),
      receivedBytes: this.receivedBytes,
      totalBytes: this.totalBytes,
      errorMessage: this.errorMessage,
    };
  }

  /** Reads a stored object leniently: an unreadable value falls back to its default. */
  static fromJson(json: Readonly<Record<string, unknown>>): DownloadTask {
    const createdAt = textValue(json['createdAt']);
    return new DownloadTask({
      id: textValue(json['id']) ?? '',
      url: textValue(json['url']) ?? '',
      title: textValue(json['title']) ?? defaultTitle,
      mediaType: mediaType(json['mediaType']),
      status: status(json['status']),
      createdAt: (createdAt !== null ? parseIsoDateTime(createdAt) : null) ?? new Date(),
      receivedBytes: intValue(json['receivedBytes']),
      totalBytes: intValue(json['totalBytes']),
      errorMessage: textValue(json['errorMessage']),
    });
  }
}
