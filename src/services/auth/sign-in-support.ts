import type { AxiosResponse } from 'axios';
import { isJsonMap, type JsonMap } from '#/models/json-readers';
import type { User } from '#/models/user-model';
import { AuthException } from '#/services/auth-service';
import { failureText } from '#/services/service-exception';

// What every account request shares: the acceptance rule, the refusal message, the account status
// tests and the wrapping of failures that are not refusals.

export const loginPath = '/v2/auth/login';

/** Accepted: HTTP status 200 and a body whose "code" is the number 200. */
export function isAcceptedReply(reply: AxiosResponse<unknown>): boolean {
  return reply.status === 200 && isJsonMap(reply.data) && reply.data['code'] === 200;
}

/**
 * The refusal's "message", or the fallback when there is no body or no message. A message that is not
 * a text cannot be shown as it is: that is a failure of its own, wrapped by the caller.
 */
export function refusalMessage(body: unknown, fallback: string): string {
  if (!isJsonMap(body)) return fallback;
  const message = body['message'];
  if (message === null || message === undefined) return fallback;
  if (typeof message !== 'string') throw new TypeError('"message" of the reply is not a text');
  return message;
}

/** The first value of the reply header "authorization", else of "Authorization"; null when neither. */
export function authorizationHeader(reply: AxiosResponse<unknown>): string | null {
  const headers = reply.headers as Record<string, unknown>;
  for (const name of ['authorization', 'Authorization']) {
    const value = headers[name];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (first !== null && first !== undefined) return String(first);
  }
  return null;
}

/** The record without its "token" (a copy), and that token. */
export function splitToken(record: JsonMap): { record: JsonMap; token: unknown } {
  const { token, ...rest } = record;
  return { record: rest, token };
}

// Status words are compared without regard to case: "deleting" is as pending as "DELETING".
function statusIs(user: User, status: string): boolean {
  return (user.status ?? '').toUpperCase() === status;
}

export function accountDisabled(): AuthException {
  return new AuthException('账户状态异常，暂时无法登录，请联系管理员。', 'ACCOUNT_DISABLED');
}

/** Refuses a disabled account, or one whose deletion is pending (with its token and record). */
export function checkAccountStatus(user: User, token: string, userInfo: JsonMap): void {
  if (statusIs(user, 'DISABLED')) throw accountDisabled();
  if (statusIs(user, 'DELETING')) {
    throw new AuthException('账号正在注销中', 'ACCOUNT_DELETING', { token, userInfo });
  }
}

/** Answers the operation's result; a failure that is not a refusal leaves under `code` behind `prefix`. */
export async function wrapFailures<T>(code: string, prefix: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof AuthException) throw error;
    throw new AuthException(`${prefix}${failureText(error)}`, code);
  }
}
