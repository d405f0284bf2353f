import type { EncryptedStore } from '#/platform/adapters/encrypted-store';
import { platformAdapters } from '#/platform/adapters/registry';
import { isJsonMap, parseDateTime, type JsonMap } from '#/models/json-readers';
import type { FeedbackReceipt } from '#/models/feedback-records';

/** The receipts of submissions kept on this device, newest first. */
export interface FeedbackReceiptStore {
  /** Never fails: what cannot be read is left out. */
  readAll(): Promise<FeedbackReceipt[]>;
  /** Puts the receipt first, replacing one of the same ticket; fails when the store cannot be written. */
  save(receipt: FeedbackReceipt): Promise<void>;
}

export const feedbackReceiptsKey = 'feedback.receipts.v1';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date-time with milliseconds and no zone, as the receipts store it (never UTC). */
export function localDateTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

function readReceipt(map: JsonMap): FeedbackReceipt | null {
  const { ticketNo, queryCode, clientRequestId, createdAt } = map;
  if (typeof ticketNo !== 'string' || typeof queryCode !== 'string') return null;
  if (typeof clientRequestId !== 'string' || typeof createdAt !== 'string') return null;
  const at = parseDateTime(createdAt);
  return at === null ? null : { ticketNo, queryCode, clientRequestId, createdAt: at };
}

function writeReceipt(receipt: FeedbackReceipt): Record<string, string> {
  return {
    ticketNo: receipt.ticketNo,
    queryCode: receipt.queryCode,
    clientRequestId: receipt.clientRequestId,
    createdAt: localDateTimeText(receipt.createdAt),
  };
}

/** The receipts in the encrypted store that also keeps the sign-in token: query codes are secrets. */
export class SecureFeedbackReceiptStore implements FeedbackReceiptStore {
  readonly #store: () => EncryptedStore;

  constructor(store?: EncryptedStore) {
    this.#store = () => store ?? platformAdapters().encryptedStore;
  }

  async readAll(): Promise<FeedbackReceipt[]> {
    let value: string | null;
    try {
      value = await this.#store().read(feedbackReceiptsKey);
    } catch {
      return [];
    }
    if (value === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((element: unknown) => {
      const receipt = isJsonMap(element) ? readReceipt(element) : null;
      return receipt ? [receipt] : [];
    });
  }

  async save(receipt: FeedbackReceipt): Promise<void> {
    const stored = await this.readAll();
    const list = [receipt, ...stored.filter((r) => r.ticketNo !== receipt.ticketNo)];
    await this.#store().write(feedbackReceiptsKey, JSON.stringify(list.map(writeReceipt)));
  }
}
