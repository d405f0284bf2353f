import { ApiErrorCode, ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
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
      const shape = Array.isArray(body) ? 'a list' : body === null ? 'null' : typeof body;
      throw new ServiceException(
        `${balanceFailurePrefix}Exception: the balance reply is not a map but ${shape}`,
      );
    }
    return { ...(body as Record<string, unknown>) };
  }
}
