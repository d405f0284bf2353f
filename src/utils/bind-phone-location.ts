// Where the phone binding that completes a WeChat, Apple or Huawei account sign-in is opened. The Huawei
// binding token is a one-time credential: it travels as the navigation's extra value, never in the location.

export const bindPhonePath = '/bind-phone';

/** "/bind-phone?openid=…" for a WeChat identity (blanks encoded as "+"), or null when the openid is blank (it is checked trimmed, sent as given). */
export function wechatBindPhoneLocation(openid: string | null | undefined): string | null {
  if (!openid || openid.trim() === '') return null;
  return `${bindPhonePath}?${new URLSearchParams({ openid }).toString()}`;
}

export interface BindPhoneNavigation {
  readonly location: string;
  readonly extra: { readonly huaweiBindingToken: string };
}

/** "/bind-phone" with the Huawei binding token as the extra value, or null when the token is blank. */
export function huaweiBindPhoneNavigation(token: string | null | undefined): BindPhoneNavigation | null {
  if (!token || token.trim() === '') return null;
  return { location: bindPhonePath, extra: { huaweiBindingToken: token } };
}
