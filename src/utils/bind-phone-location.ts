// Where the phone binding that completes a WeChat, Apple or Huawei account sign-in is opened. The Huawei
// binding token is a one-time credential: it travels as the navigation's extra value, never in the location.
// The WeChat and Apple identities stay in the query, but a link or a typed address can put anything there:
// they count only beside a mark that this run's own sign-in flow puts into the extra value, which lives in
// memory only.

export const bindPhonePath = '/bind-phone';

const signInMarkKey = 'openedBySignIn';
// Compared by identity: no link, no typed address and no other run can make it.
const signInMark: object = Object.freeze({});

export interface BindPhoneNavigation {
  readonly location: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

/**
 * "/bind-phone?openid=…" for a WeChat identity (blanks encoded as "+") with the sign-in flow's mark, or null
 * when the openid is blank (it is checked trimmed, sent as given).
 */
export function wechatBindPhoneNavigation(openid: string | null | undefined): BindPhoneNavigation | null {
  if (!openid || openid.trim() === '') return null;
  return {
    location: `${bindPhonePath}?${new URLSearchParams({ openid }).toString()}`,
    extra: { [signInMarkKey]: signInMark },
  };
}

/** "/bind-phone" with the Huawei binding token as the extra value, or null when the token is blank. */
export function huaweiBindPhoneNavigation(token: string | null | undefined): BindPhoneNavigation | null {
  if (!token || token.trim() === '') return null;
  return { location: bindPhonePath, extra: { huaweiBindingToken: token } };
}

/** The identity a binding completes, each null when not given; the first present one wins, in this order. */
export interface BindPhoneIdentity {
  readonly openid: string | null;
  readonly appleid: string | null;
  readonly huaweiBindingToken: string | null;
}

function extraMap(extra: unknown): Record<string, unknown> | null {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : null;
}

/**
 * What a "/bind-phone" page binds: the query's "openid" and "appleid" only when this run's sign-in flow opened
 * it, and the extra map's "huaweiBindingToken" (any value but null, as text).
 */
export function bindPhoneIdentity(
  query: { get(name: string): string | null },
  extra: unknown,
): BindPhoneIdentity {
  const map = extraMap(extra);
  const fromSignIn = map?.[signInMarkKey] === signInMark;
  const token = map?.['huaweiBindingToken'];
  return {
    openid: fromSignIn ? query.get('openid') : null,
    appleid: fromSignIn ? query.get('appleid') : null,
    huaweiBindingToken: token === undefined || token === null ? null : String(token),
  };
}
