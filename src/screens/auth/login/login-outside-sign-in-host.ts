import type { JsonMap } from '#/models/json-readers';
import type { SignInResult } from '#/providers/auth-provider';

/** Red marks a failure, orange a missing or invalid input, green a success. */
export type LoginMessageTone = 'error' | 'warning' | 'success';

/**
 * What the WeChat and Huawei sign-in flows need of the login screen's state: its mounted check, the busy flags
 * of the overlay, the agreement requirement, its messages and dialogs, the account state and the work after a
 * successful sign-in.
 */
export interface LoginOutsideSignInHost {
  isMounted(): boolean;
  readonly wechatBusy: boolean;
  readonly huaweiBusy: boolean;
  setWechatBusy(busy: boolean): void;
  setHuaweiBusy(busy: boolean): void;
  /** True when the agreements are ticked; otherwise shows the requirement message and answers false. */
  ensureAgreementsAccepted(): boolean;
  showAgreementRequiredMessage(): void;
  isAgreementRequiredError(text: string): boolean;
  isAccountDisabledError(text: string): boolean;
  showAccountDisabledDialog(): void;
  /** Replaces any message of the screen with this one. */
  showMessage(text: string, tone: LoginMessageTone, durationMs: number): void;
  readonly authProvider: {
    signInWithWechat(code: string): Promise<SignInResult>;
    signInWithHuawei(authorizationCode: string): Promise<SignInResult>;
    readonly errorMessage: string | null;
  };
  /** Marks the new-user reward after a first sign-in, then navigates after sign-in. */
  handlePostAccountLoginSuccess(): Promise<void>;
  /** Shows a location in place of the navigation stack. */
  go(location: string, extra?: unknown): void;
  /** Opens a location on top of the login page. */
  push(location: string, extra?: unknown): void;
}

/** Outside sign-in failures stay up longer than the other messages. */
export const outsideSignInErrorDurationMs = 5000;

/** A pending deletion leads to "/account-deleting" with the pending token and user. */
export function openAccountDeleting(host: LoginOutsideSignInHost, result: SignInResult): void {
  const extra: { token: string | null | undefined; userInfo: JsonMap | null | undefined } = {
    token: result.token,
    userInfo: result.userInfo,
  };
  host.go('/account-deleting', extra);
}
