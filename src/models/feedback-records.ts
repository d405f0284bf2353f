/*
 * Turns unknown JSON data into typed feedback records: a config, a summary, a page of summaries, a
 * detail and a submission result. Each exported reader of a reply first requires a JSON map, then
 * takes its members through the strict readers, with small private helpers for required members
 * and date-times. The detail reader extends the summary reader's result and the page reader
 * applies it to each item, so a bad summary also fails the detail or page around it. No state is
 * kept between calls.
 */
import { FeedbackCategory, FeedbackStatus, FeedbackVerification } from '#/models/feedback-models';
import {
  isJsonMap,
  parseDateTime,
  readStrictBool,
  readStrictInt,
  readStrictText,
  requireJsonMap,
  type JsonMap,
} from '#/models/json-readers';

// The records read from the feedback service's replies, strictly: a member of the wrong JSON type fails the read.

/** A date-time of a reply; `Date` keeps milliseconds, so further fraction digits (microseconds) are kept aside. */
export interface FeedbackTime {
  readonly at: Date;
  /** The fraction's fourth to sixth digits when the text had more than three, else null. */
  readonly microDigits: string | null;
}

export interface FeedbackConfig {
  readonly enabled: boolean;
  readonly processText: string | null;
  readonly responseTimeText: string | null;
}

export interface FeedbackSummary {
  readonly ticketNo: string;
  readonly category: FeedbackCategory;
  readonly description: string;
  readonly status: FeedbackStatus;
  readonly createdAt: FeedbackTime | null;
  readonly completedAt: FeedbackTime | null;
  readonly publicReply: string | null;
}

export interface FeedbackAttachment {
  readonly id: number;
  readonly originalFilename: string;
  readonly byteSize: number;
  readonly deletedAt: FeedbackTime | null;
}

export interface FeedbackDetail extends FeedbackSummary {
  readonly verificationResult: FeedbackVerification | null;
  readonly handlingAction: string | null;
  readonly contentReference: string | null;
  readonly contentUrl: string | null;
  readonly verificationBasis: string | null;
  readonly contactEmail: string | null;
  /**
   * Null means the reply gave no answer, which is different from false.
   */
  readonly truthConfirmed: boolean | null;
  readonly originalTicketNo: string | null;
  readonly attachment: FeedbackAttachment | null;
}

export interface FeedbackPage {
  readonly items: readonly FeedbackSummary[];
  /**
   * The reply's own count when it has one; it is not checked against `items.length`.
   */
  readonly total: number;
}

export interface FeedbackSubmitResult {
  readonly ticketNo: string;
  readonly queryCode: string | null;
  readonly reused: boolean;
  /** The receipt was kept on the device, or there was nothing to keep. */
  readonly storedLocally: boolean;
}

export interface FeedbackAttachmentBytes {
  readonly bytes: Uint8Array;
}

/** What this device keeps of a submission: the ticket and its query code (a secret). */
export interface FeedbackReceipt {
  readonly ticketNo: string;
  readonly queryCode: string;
  readonly clientRequestId: string;
  /** The local time of the submission on this device. */
  readonly createdAt: Date;
}

export type FeedbackErrorKind =
  | 'imageTooLarge'
  | 'rateLimited'
  | 'disabled'
  | 'invalidRequest'
  | 'accessDenied'
  | 'unavailable'
  | 'network';

/**
 * Shares its name with the type, so one import gives both. `satisfies` stops the build when a kind
 * is missing or unknown here, but it does not check that a key maps to its own name.
 */
export const FeedbackErrorKind = {
  imageTooLarge: 'imageTooLarge',
  rateLimited: 'rateLimited',
  disabled: 'disabled',
  invalidRequest: 'invalidRequest',
  accessDenied: 'accessDenied',
  unavailable: 'unavailable',
  network: 'network',
} as const satisfies Record<FeedbackErrorKind, FeedbackErrorKind>;

export type FeedbackErrorContext = 'form' | 'history' | 'anonymousQuery';

export const FeedbackErrorContext = {
  form: 'form',
  history: 'history',
  anonymousQuery: 'anonymousQuery',
} as const satisfies Record<FeedbackErrorContext, FeedbackErrorContext>;

/**
 * Without the `g` flag, `exec` starts from the beginning of the text on each call, so sharing this
 * constant is harmless.
 */
const fraction = /[.,](\d+)/;

/** An ISO 8601 text as a `FeedbackTime`; null when it does not parse. */
export function parseFeedbackTime(text: string): FeedbackTime | null {
  const at = parseDateTime(text);
  if (at === null) return null;
  const digits = fraction.exec(text)?.[1] ?? '';
  // The digits are decimal places, so a short group is padded on the right: ".1234567" gives
  // "456", ".1234" gives "400", and ".123" gives null.
  return { at, microDigits: digits.length > 3 ? digits.slice(3, 6).padEnd(3, '0') : null };
}

/**
 * A missing text and one that does not parse both become null, so callers cannot tell them apart.
 */
function readTime(map: JsonMap, key: string): FeedbackTime | null {
  const text = readStrictText(map, key);
  return text === null ? null : parseFeedbackTime(text);
}

/**
 * Only null is refused by this check; an empty text is not turned away here.
 */
function requireText(map: JsonMap, key: string): string {
  const value = readStrictText(map, key);
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

function requireInt(map: JsonMap, key: string): number {
  const value = readStrictInt(map, key);
  // Compared with null rather than tested for truth, so 0 is a valid value.
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

export function readFeedbackConfig(data: unknown): FeedbackConfig {
  const map = requireJsonMap(data);
  // `enabled` needs the literal true: a missing member, 1 or "true" reads as false without an
  // error, unlike the text members beside it.
  return {
    enabled: map.enabled === true,
    processText: readStrictText(map, 'processText'),
    responseTimeText: readStrictText(map, 'responseTimeText'),
  };
}

export function readFeedbackSummary(data: unknown): FeedbackSummary {
  const map = requireJsonMap(data);
  // `ticketNo` is the one member that must be present. A missing description becomes an empty
  // text, while a missing category or status is passed on as null for `fromApi` to decide.
  return {
    ticketNo: requireText(map, 'ticketNo'),
    category: FeedbackCategory.fromApi(readStrictText(map, 'category')),
    description: readStrictText(map, 'description') ?? '',
    status: FeedbackStatus.fromApi(readStrictText(map, 'status')),
    createdAt: readTime(map, 'createdAt'),
    completedAt: readTime(map, 'completedAt'),
    publicReply: readStrictText(map, 'publicReply'),
  };
}

/**
 * A value that is not a JSON map gives null instead of an error, but once there is a map its
 * required members must be present, or the whole detail fails.
 */
function readAttachment(value: unknown): FeedbackAttachment | null {
  if (!isJsonMap(value)) return null;
  // Read only for its check: the attachment must have a content type, though the record does not
  // keep it.
  requireText(value, 'contentType');
  return {
    id: requireInt(value, 'id'),
    originalFilename: requireText(value, 'originalFilename'),
    byteSize: requireInt(value, 'byteSize'),
    deletedAt: readTime(value, 'deletedAt'),
  };
}

export function readFeedbackDetail(data: unknown): FeedbackDetail {
  const summary = readFeedbackSummary(data);
  const map = requireJsonMap(data);
  return {
    ...summary,
    verificationResult: FeedbackVerification.fromApi(readStrictText(map, 'verificationResult')),
    handlingAction: readStrictText(map, 'handlingAction'),
    contentReference: readStrictText(map, 'contentReference'),
    contentUrl: readStrictText(map, 'contentUrl'),
    verificationBasis: readStrictText(map, 'verificationBasis'),
    contactEmail: readStrictText(map, 'contactEmail'),
    truthConfirmed: readStrictBool(map, 'truthConfirmed'),
    originalTicketNo: readStrictText(map, 'originalTicketNo'),
    attachment: readAttachment(map.attachment),
  };
}

export function readFeedbackPage(data: unknown): FeedbackPage {
  const map = requireJsonMap(data);
  // Folds a missing `items` into null, so both read as an empty page, while any other value that
  // is not a list throws.
  const rawItems = map.items ?? null;
  if (rawItems !== null && !Array.isArray(rawItems)) throw new TypeError('"items" must be a list');
  // One unreadable item throws out of `map` and fails the page; items are not skipped.
  const items = (rawItems ?? []).map((item: unknown) => readFeedbackSummary(item));
  // Three items without a total give 3; a reported 0 stays 0, because `??` replaces only null or
  // undefined.
  return { items, total: readStrictInt(map, 'total') ?? items.length };
}

/** The submission's reply; `storedLocally` is yes until a receipt store says otherwise. */
export function readFeedbackSubmitResult(data: unknown): FeedbackSubmitResult {
  const map = requireJsonMap(data);
  return {
    ticketNo: requireText(map, 'ticketNo'),
    queryCode: readStrictText(map, 'queryCode'),
    reused: map.reused === true,
    storedLocally: true,
  };
}
