import { isJsonMap, type JsonMap } from '#/models/json-readers';
import type { User } from '#/models/user-model';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiService } from '#/services/api-service';
import { AuthException, AuthService } from '#/services/auth-service';
import * as accountRequests from '#/services/auth/auth-account-requests';
import type { SmsCodeType } from '#/services/auth/auth-account-requests';
import * as signInRequests from '#/services/auth/auth-sign-in-requests';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import {
  guestSessionOperations,
  type GuestMergeResult,
  type GuestSessionOperations,
} from '#/services/auth/guest-session-operations';
import * as huaweiAuth from '#/services/auth/huawei-auth';
import * as wechatAuth from '#/services/auth/wechat-auth';
import { failureText } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/**
 * The answer of a sign-in, in one of these shapes:
 * - {"success": true}: the session was saved;
 * - {"success": false, "accountDeleting": true, "token", "userInfo"}: the account's deletion is pending;
 * - {"success": false, "needBindPhone": true, "userInfo", "openid"}: a WeChat sign-in needs a phone;
 * - {"success": false, "needBindPhone": true, "huaweiBindingToken"}: a Huawei sign-in needs a phone;
 * - {"success": false}: any other failure (the error text tells which).
 */
export interface SignInResult {
  readonly success: boolean;
  readonly accountDeleting?: true;
  readonly needBindPhone?: true;
  readonly token?: string | null;
  readonly userInfo?: JsonMap | null;
  readonly openid?: string | null;
  readonly huaweiBindingToken?: string | null;
}

/** The answer of a phone binding: {"success": true}, or {"success": false, "error": the failure's text}. */
export interface BindPhoneResult {
  readonly success: boolean;
  readonly error?: string;
}

export interface AuthProviderOptions {
  /** Defaults to the process-wide account service. */
  authService?: AuthService;
  /** Defaults to the switches of the running platform. */
  capabilities?: PlatformCapabilities;
  /** Defaults to the guest operations over the account service. */
  guestSession?: GuestSessionOperations;
}

type PhoneBindingKind = 'wechat' | 'huawei';

const guestUnsupportedMessage = 'HarmonyOS 版本不支持访客模式，请登录账号后使用';
const guestMergeFailedMessage = '访客数据同步失败，请稍后重试';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * The app-wide sign-in state: the current user, a loading flag, the error text of the last failed
 * operation and the guest-disabled flag, with every sign-in and account operation screens call.
 * Sign-in operations never throw: a failure becomes the error text and a result.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly authService: AuthService;
  private readonly capabilities: PlatformCapabilities;
  private readonly guestSession: GuestSessionOperations;
  private currentUser: User | null = null;
  private loading = false;
  private errorText: string | null = null;
  private guestDisabled = false;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.authService = options.authService ?? AuthService.instance;
    this.capabilities = options.capabilities ?? PlatformCapabilities.current();
    this.guestSession = options.guestSession ?? guestSessionOperations(this.authService);
  }

  get user(): User | null {
    return this.currentUser;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | null {
    return this.errorText;
  }

  get isGuestDisabled(): boolean {
    return this.guestDisabled;
  }

  get isGuest(): boolean {
    return this.currentUser?.isGuest ?? false;
  }

  get isAccountLoggedIn(): boolean {
    return this.currentUser !== null && !this.currentUser.isGuest;
  }

  /** Forgets the error text of the last failed operation (a screen's dismissed error box) and notifies. */
  clearErrorMessage(): void {
    this.clearError();
    this.notifyListeners();
  }

  /** Installs the HTTP client's session hooks, restores the stored sign-in and notifies once. */
  async initialize(): Promise<void> {
    const guestModeAllowed = this.capabilities.supportsGuestMode;
    ApiService.onSessionExpired = () => this.handleSessionExpired();
    ApiService.isGuestSessionCallback = () => guestModeAllowed && this.authService.isGuestSession;
    ApiService.silentGuestRefreshCallback = guestModeAllowed
      ? (rejectedToken) => this.guestSession.silentRefreshGuestSession(rejectedToken)
      : null;
    ApiService.isGuestDisabledCallback = () => guestModeAllowed && this.guestSession.isGuestAccessDisabled;

    const restored = await this.authService.loadUserFromStorage(
      new GuestAccessPolicy({ capabilities: this.capabilities }),
    );
    if (restored) this.currentUser = restored;
    this.notifyListeners();
  }

  /** A rejected request ended the session; the HTTP client has already deleted the stored one. */
  async handleSessionExpired(): Promise<void> {
    this.currentUser = null;
    this.clearError();
    this.notifyListeners();
  }

  /**
   * Ends the session on this device only. The user is forgotten in memory even when the store fails to delete
   * the stored session; that failure is then re-thrown.
   */
  async clearLocalSession(): Promise<void> {
    try {
      await this.authService.clearLocalSession();
    } finally {
      this.currentUser = null;
      this.clearError();
      this.notifyListeners();
    }
  }

  /**
   * Replaces the user of the current session and stores it. Answers false, with the error text set,
   * when the store could not be written (the new user is shown regardless).
   */
  async updateUser(user: User): Promise<boolean> {
    this.currentUser = user;
    try {
      await this.authService.updateUserInStorage(user);
      return true;
    } catch (error) {
      this.errorText = `保存用户信息失败: ${failureText(error)}`;
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Stores a session obtained elsewhere; a failure sets the error text and is re-thrown. */
  async saveLoginInfo(token: string, user: User): Promise<void> {
    try {
      await this.authService.saveSession(token, user);
      this.currentUser = user;
      this.clearError();
      this.notifyListeners();
    } catch (error) {
      this.setError(`保存登录信息失败: ${failureText(error)}`);
      throw error;
    }
  }

  signInWithPhoneCode(phone: string, code: string): Promise<SignInResult> {
    return this.signIn(() => signInRequests.signInWithPhoneCode(this.authService, phone, code));
  }

  signInWithPhone(phone: string, password: string): Promise<SignInResult> {
    return this.signIn(() => signInRequests.signInWithPhone(this.authService, phone, password));
  }

  /** The SMS sign-in answered as a plain success flag. */
  async signInWithVerificationCode(phone: string, code: string): Promise<boolean> {
    return (await this.signInWithPhoneCode(phone, code)).success;
  }

  signInWithWechat(code: string): Promise<SignInResult> {
    this.clearError();
    return this.signIn(() => wechatAuth.signInWithWechat(this.authService, code), 'wechat');
  }

  signInWithHuawei(authorizationCode: string): Promise<SignInResult> {
    this.clearError();
    return this.signIn(
      () => huaweiAuth.signInWithHuawei(this.authService, authorizationCode),
      'huawei',
      (user) => this.setAuthenticatedUser(user),
    );
  }

  wechatBindPhone(
    openid: string,
    phone: string,
    code: string,
    inviteCode?: string | null,
  ): Promise<BindPhoneResult> {
    return this.bindPhone(() =>
      signInRequests.wechatBindPhone(this.authService, openid, phone, code, inviteCode),
    );
  }

  appleBindPhone(
    appleid: string,
    phone: string,
    code: string,
    inviteCode?: string | null,
  ): Promise<BindPhoneResult> {
    return this.bindPhone(() =>
      signInRequests.appleBindPhone(this.authService, appleid, phone, code, inviteCode),
    );
  }

  huaweiBindPhone(
    bindingToken: string,
    phone: string,
    code: string,
    inviteCode?: string | null,
  ): Promise<BindPhoneResult> {
    return this.bindPhone(
      () => huaweiAuth.huaweiBindPhone(this.authService, bindingToken, phone, code, inviteCode),
      (user) => {
        this.clearError();
        this.setAuthenticatedUser(user);
      },
    );
  }

  /** Enters guest mode; screens read `user`, `isGuestDisabled` and `errorMessage` afterwards. */
  async enterGuestMode(): Promise<void> {
    if (!this.capabilities.supportsGuestMode) {
      this.setError(guestUnsupportedMessage);
      return;
    }
    this.setLoading(true);
    this.guestDisabled = false;
    try {
      this.currentUser = await this.guestSession.signInAsGuest();
      this.clearError();
      this.notifyListeners();
    } catch (error) {
      this.guestDisabled = this.guestSession.isGuestAccessDisabled;
      this.setError(failureText(error));
    } finally {
      this.setLoading(false);
    }
  }

  sendSmsCode(phone: string, { type = 'LOGIN' }: { type?: SmsCodeType } = {}): Promise<boolean> {
    return this.accountOperation(async () => {
      await accountRequests.sendSmsCode(this.authService, phone, type);
      return true;
    });
  }

  sendVerificationCode(phone: string, options: { type?: SmsCodeType } = {}): Promise<boolean> {
    return this.sendSmsCode(phone, options);
  }

  /** Never raises the loading flag. */
  async checkSmsCode(phone: string, code: string): Promise<boolean> {
    try {
      return await accountRequests.checkSmsCode(this.authService, phone, code);
    } catch (error) {
      this.setError(failureText(error));
      return false;
    }
  }

  /** Registers an account; no session is stored. */
  register(
    phone: string,
    password: string,
    code: string,
    inviteCode: string | null | undefined,
    nickname: string,
  ): Promise<boolean> {
    return this.accountOperation(() =>
      accountRequests.register(this.authService, phone, password, code, inviteCode, nickname),
    );
  }

  resetPassword(phone: string, newPassword: string, code: string): Promise<boolean> {
    return this.accountOperation(async () => {
      await accountRequests.resetPassword(this.authService, phone, newPassword, code);
      return true;
    });
  }

  changePassword(phone: string, oldPassword: string, newPassword: string): Promise<boolean> {
    return this.accountOperation(async () => {
      const user = await accountRequests.changePassword(this.authService, phone, oldPassword, newPassword);
      if (user) {
        this.currentUser = user;
        await this.authService.updateUserInStorage(user);
        this.notifyListeners();
      }
      return true;
    });
  }

  /** A refused change reaches the caller as the `AuthException`. */
  async changePhone(newPhone: string, code: string): Promise<void> {
    const user = await accountRequests.changePhone(this.authService, newPhone, code);
    if (user) {
      await this.authService.updateUserInStorage(user);
      this.currentUser = user;
      this.notifyListeners();
    }
  }

  async logout(): Promise<void> {
    this.setLoading(true);
    try {
      await accountRequests.logout(this.authService);
      this.currentUser = null;
      this.clearError();
      this.notifyListeners();
    } catch (error) {
      this.setError(failureText(error));
    } finally {
      this.setLoading(false);
    }
  }

  async hasPendingGuestMerge(): Promise<boolean> {
    if (!this.capabilities.supportsGuestMode) return false;
    try {
      return await this.guestSession.hasPendingGuestMerge();
    } catch (error) {
      this.setError(failureText(error));
      return false;
    }
  }

  async mergePendingGuestData(): Promise<GuestMergeResult> {
    if (!this.capabilities.supportsGuestMode) return { attempted: false, merged: false, message: null };
    try {
      const result = await this.guestSession.mergeGuestIfNeeded();
      if (result.merged) this.clearError();
      return result;
    } catch (error) {
      this.setError(failureText(error));
      return { attempted: true, merged: false, message: guestMergeFailedMessage };
    }
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  private setError(text: string): void {
    this.errorText = text;
    this.notifyListeners();
  }

  private clearError(): void {
    this.errorText = null;
  }

  private setAuthenticatedUser(user: User): void {
    this.currentUser = user;
    this.notifyListeners();
  }

  // A new session is on its way: a rejection of it must end it again, so the expiry latch is cleared.
  private accountDeletingResult(error: AuthException): SignInResult {
    ApiService.sessionExpiryHandled = false;
    this.clearError();
    return {
      success: false,
      accountDeleting: true,
      token: textOrNull(error.data?.['token']),
      userInfo: mapOrNull(error.data?.['userInfo']),
    };
  }

  private phoneBindingResult(error: AuthException, kind: PhoneBindingKind): SignInResult {
    if (kind === 'wechat') {
      return {
        success: false,
        needBindPhone: true,
        userInfo: mapOrNull(error.data?.['userInfo']),
        openid: textOrNull(error.data?.['openid']),
      };
    }
    return {
      success: false,
      needBindPhone: true,
      huaweiBindingToken: textOrNull(error.data?.['huaweiBindingToken']),
    };
  }

  private async signIn(
    request: () => Promise<User>,
    binding?: PhoneBindingKind,
    onSignedIn: (user: User) => void = (user) => {
      this.currentUser = user;
      this.clearError();
      this.notifyListeners();
    },
  ): Promise<SignInResult> {
    this.setLoading(true);
    try {
      onSignedIn(await request());
      return { success: true };
    } catch (error) {
      if (error instanceof AuthException && error.code === 'ACCOUNT_DELETING') {
        return this.accountDeletingResult(error);
      }
      if (binding && error instanceof AuthException && error.code === 'NEED_BIND_PHONE') {
        return this.phoneBindingResult(error, binding);
      }
      this.setError(failureText(error));
      return { success: false };
    } finally {
      this.setLoading(false);
    }
  }

  private async bindPhone(
    request: () => Promise<User>,
    onSignedIn: (user: User) => void = (user) => {
      this.currentUser = user;
      this.clearError();
      this.notifyListeners();
    },
  ): Promise<BindPhoneResult> {
    this.setLoading(true);
    try {
      onSignedIn(await request());
      return { success: true };
    } catch (error) {
      const text = failureText(error);
      this.setError(text);
      return { success: false, error: text };
    } finally {
      this.setLoading(false);
    }
  }

  private async accountOperation(operation: () => Promise<boolean>): Promise<boolean> {
    this.setLoading(true);
    try {
      const answer = await operation();
      this.clearError();
      return answer;
    } catch (error) {
      this.setError(failureText(error));
      return false;
    } finally {
      this.setLoading(false);
    }
  }
}
