import { hasZoneDesignator, isJsonMap, parseDateTime, type JsonMap } from '#/models/json-readers';
import { ApiErrorCode, ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { withFailurePrefix } from '#/services/prefixed-failure';
import { failureText, ServiceException } from '#/services/service-exception';

/** The texts with which the HTTP client rejects requests after it has ended a sign-in. */
export const sessionEndedMarkers = ['LOGIN_EXPIRED_HANDLED', 'USER_LOGGED_OUT'] as const;

/** Whether a failure's text form carries one of the sign-in-ended markers. */
export function mentionsEndedSession(text: string): boolean {
  return sessionEndedMarkers.some((marker) => text.includes(marker));
}

/** Answered instead of a balance when the request ended with the sign-in; never a real balance. */
export function handledZeroReply(): Record<string, unknown> {
  return { totalCredits: 0, handled: true };
}

const balanceFailurePrefix = '获取积分信息失败: ';
const configFailurePrefix = '获取积分系统配置失败: ';
const transactionsFailurePrefix = '获取积分交易记录失败: ';
const dailyUsageFailurePrefix = '获取使用统计失败: ';

/** What a date range cost, keys in the order the summary is written. */
export interface DailyUsageSummary {
  earned: number;
  spent: number;
  dailyAverage: number;
  startDate: string;
  endDate: string;
  totalDays: number;
}

function shapeOf(body: unknown): string {
  return Array.isArray(body) ? 'a list' : body === null ? 'null' : typeof body;
}

function replyMap(body: unknown, what: string): JsonMap {
  if (!isJsonMap(body)) throw new ServiceException(`the ${what} reply is not a map but ${shapeOf(body)}`);
  return body;
}

const dayMilliseconds = 86_400_000;
const fallbackRangeMilliseconds = 30 * dayMilliseconds;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

// The calendar date a range bound names: a zoneless text (and the fallback) in local time, a zoned one in UTC.
function datePart(date: Date, utc: boolean): string {
  return utc
    ? `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
    : `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function rangeBound(text: string, fallback: () => Date): { date: Date; utc: boolean } {
  const parsed = parseDateTime(text);
  return parsed ? { date: parsed, utc: hasZoneDesignator(text) } : { date: fallback(), utc: false };
}

function spentOf(body: unknown): number {
  if (!Array.isArray(body))
    throw new ServiceException(`the daily usage reply is not a list but ${shapeOf(body)}`);
  let spent = 0;
  for (const entry of body as unknown[]) {
    if (!isJsonMap(entry))
      throw new ServiceException(`a daily usage entry is not a map but ${shapeOf(entry)}`);
    const value = entry.creditsSpent;
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new ServiceException(`"creditsSpent" must be an integer, got ${shapeOf(value)}`);
    }
    spent += value;
  }
  return spent;
}

function isMarker(value: unknown): boolean {
  return typeof value === 'string' && (sessionEndedMarkers as readonly string[]).includes(value);
}

// Failures that mean the sign-in ended (or the request was cancelled), in the order they are tested.
function endedWithSession(error: unknown): boolean {
  if (error instanceof ApiException) {
    if (error.code === ApiErrorCode.cancelled && error.message === '请求已取消') return true;
    if (error.code === ApiErrorCode.unauthorized) return true;
  } else if (error instanceof Error) {
    const inner: unknown = (error as { error?: unknown }).error ?? error.cause;
    if (isMarker(error.message) || isMarker(inner) || (inner instanceof Error && isMarker(inner.message))) {
      return true;
    }
  }
  return mentionsEndedSession(String(error));
}

/** The client of the service's credit endpoints. */
export class CreditService {
  static #instance: CreditService | undefined;

  readonly api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  /** The process-wide instance over `ApiService.instance`, made on first use. */
  static get instance(): CreditService {
    return (CreditService.#instance ??= new CreditService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    CreditService.#instance = undefined;
  }

  /**
   * The signed-in user's balance reply ("balance", else "totalCredits"), or the handled-zero reply when the
   * request ended with the sign-in or was cancelled. Other failures carry "获取积分信息失败: ".
   */
  async getUserCredits(): Promise<Record<string, unknown>> {
    let body: unknown;
    try {
      body = (await this.api.get('/credits/balance')).data;
    } catch (error) {
      if (endedWithSession(error)) return handledZeroReply();
      throw new ServiceException(`${balanceFailurePrefix}${failureText(error)}`, { cause: error });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ServiceException(
        `${balanceFailurePrefix}Exception: the balance reply is not a map but ${shapeOf(body)}`,
      );
    }
    return { ...(body as Record<string, unknown>) };
  }

  /** The credit system configuration the cost rules read. Every failure carries "获取积分系统配置失败: ". */
  getCreditSystemConfig(): Promise<JsonMap> {
    return withFailurePrefix(configFailurePrefix, async () =>
      replyMap((await this.api.get('/admin/credit-system-config')).data, 'credit configuration'),
    );
  }

  /** One page (from 0) of the ledger, its entries under "content". Every failure carries "获取积分交易记录失败: ". */
  getCreditTransactions(page: number, size: number): Promise<JsonMap> {
    return withFailurePrefix(transactionsFailurePrefix, async () => {
      const body = replyMap((await this.api.get('/credits/transactions', { page, size })).data, 'ledger');
      const content = body.content;
      if (content !== undefined && content !== null && !Array.isArray(content)) {
        throw new ServiceException(`the ledger "content" is not a list but ${shapeOf(content)}`);
      }
      return body;
    });
  }

  /**
   * What was spent from `startDate` to `endDate` (ISO 8601 dates or date-times, sent unchanged). An unreadable
   * start means 30 days before now, an unreadable end now. Every failure carries "获取使用统计失败: ".
   */
  getDailyUsage({ startDate, endDate }: { startDate: string; endDate: string }): Promise<DailyUsageSummary> {
    return withFailurePrefix(dailyUsageFailurePrefix, async () => {
      const spent = spentOf((await this.api.get('/credits/usage/daily', { startDate, endDate })).data);
      const start = rangeBound(startDate, () => new Date(Date.now() - fallbackRangeMilliseconds));
      const end = rangeBound(endDate, () => new Date());
      const totalDays = Math.trunc((end.date.getTime() - start.date.getTime()) / dayMilliseconds) + 1;
      return {
        earned: 0,
        spent,
        dailyAverage: totalDays > 0 ? Number((spent / totalDays).toFixed(2)) : 0,
        startDate: datePart(start.date, start.utc),
        endDate: datePart(end.date, end.utc),
        totalDays,
      };
    });
  }
}
