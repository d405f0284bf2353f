import { sanitizeRedirect } from '#/services/login-location';
import type { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import type { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { UrlLauncher } from '#/platform/adapters/url-launcher';
import type { AuthProvider } from '#/providers/auth-provider';
import type { LoginBridges } from '#/screens/auth/login/login-bridges';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import type { QueryParameters } from '#/toolkit/navigator';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { FormController } from '#/widgets/common/app-form';
import { TextEditingController } from '#/widgets/common/text-editing-controller';

const noExtra = Symbol('no extra applied');

/**
 * The state of one login page, alive as long as its route. Every change notifies; a change that arrives after the
 * page left (the state is disposed) is dropped.
 */
export class LoginScreenState extends ChangeNotifier {
  /** Validates the account form. */
  readonly form = new FormController();
  /** Shared by both tabs. */
  readonly phone = new TextEditingController();
  readonly password = new TextEditingController();
  readonly code = new TextEditingController();
  #passwordTab = true;
  #passwordHidden = true;
  #countdown = 0;
  #wechatInstalled = false;
  #wechatBusy = false;
  #huaweiBusy = false;
  #agreementsAccepted = false;
  #codeRequestRunning = false;
  #guestEntryRunning = false;
  #prefilledFrom: unknown = noExtra;
  #wechatCheckStarted = false;
  #countdownTimer: ReturnType<typeof setTimeout> | undefined;

  /** False once the page has left. */
  get isMounted(): boolean {
    return !this.isDisposed;
  }

  /** The password tab is selected (false: the SMS code tab). */
  get passwordTab(): boolean {
    return this.#passwordTab;
  }

  get passwordHidden(): boolean {
    return this.#passwordHidden;
  }

  /** Seconds until a code may be requested again; 0 when it may. */
  get countdown(): number {
    return this.#countdown;
  }

  get wechatInstalled(): boolean {
    return this.#wechatInstalled;
  }

  get wechatBusy(): boolean {
    return this.#wechatBusy;
  }

  get huaweiBusy(): boolean {
    return this.#huaweiBusy;
  }

  get agreementsAccepted(): boolean {
    return this.#agreementsAccepted;
  }

  /** A code request is waiting for its answer. */
  get codeRequestRunning(): boolean {
    return this.#codeRequestRunning;
  }

  /** A guest entry is waiting for its answer. */
  get guestEntryRunning(): boolean {
    return this.#guestEntryRunning;
  }

  /** A WeChat or Huawei sign-in is running. */
  get isThirdPartyLoginBusy(): boolean {
    return this.#wechatBusy || this.#huaweiBusy;
  }

  selectPasswordTab(passwordTab: boolean): void {
    this.#update(() => (this.#passwordTab = passwordTab));
  }

  togglePasswordHidden(): void {
    this.#update(() => (this.#passwordHidden = !this.#passwordHidden));
  }

  /** A cleared checkbox value counts as false. */
  setAgreementsAccepted(accepted: boolean | null | undefined): void {
    this.#update(() => (this.#agreementsAccepted = accepted ?? false));
  }

  setWechatInstalled(installed: boolean): void {
    this.#update(() => (this.#wechatInstalled = installed));
  }

  setWechatBusy(busy: boolean): void {
    this.#update(() => (this.#wechatBusy = busy));
  }

  setHuaweiBusy(busy: boolean): void {
    this.#update(() => (this.#huaweiBusy = busy));
  }

  setCodeRequestRunning(running: boolean): void {
    this.#update(() => (this.#codeRequestRunning = running));
  }

  setGuestEntryRunning(running: boolean): void {
    this.#update(() => (this.#guestEntryRunning = running));
  }

  /** Answers true the first time only: the WeChat check runs once per page. */
  beginWeChatCheck(): boolean {
    if (this.#wechatCheckStarted || this.isDisposed) return false;
    this.#wechatCheckStarted = true;
    return true;
  }

  /**
   * Counts down from `seconds` in one-second steps, each armed a second after the previous one; the steps stop by
   * themselves once the page has left.
   */
  startCountdown(seconds: number): void {
    this.#update(() => (this.#countdown = seconds));
    this.#scheduleCountdownStep();
  }

  /**
   * Puts the "phone" entry of the navigation's extra value into the phone field. Each extra value is applied once,
   * so a later rebuild of the page never overwrites what the user typed since.
   */
  applyPhonePrefill(extra: unknown): void {
    if (this.isDisposed || Object.is(extra, this.#prefilledFrom)) return;
    this.#prefilledFrom = extra;
    const phone = prefillPhone(extra);
    if (phone !== null) this.phone.setText(phone);
  }

  override dispose(): void {
    clearTimeout(this.#countdownTimer);
    this.phone.dispose();
    this.password.dispose();
    this.code.dispose();
    super.dispose();
  }

  #scheduleCountdownStep(): void {
    clearTimeout(this.#countdownTimer);
    this.#countdownTimer = setTimeout(() => {
      if (this.isDisposed || this.#countdown === 0) return;
      this.#update(() => (this.#countdown -= 1));
      this.#scheduleCountdownStep();
    }, 1000);
  }

  #update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }
}

/** The "phone" entry of a string-keyed map, as text; null when there is none. */
function prefillPhone(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  const phone = (extra as Record<string, unknown>)['phone'];
  return phone === undefined || phone === null ? null : String(phone);
}

/** Whether the platform's own quick sign-in block is shown: Huawei account, else Apple, else an installed WeChat. */
export function hasPriorityLogin(capabilities: PlatformCapabilities, wechatInstalled: boolean): boolean {
  return capabilities.supportsHuaweiAccount || capabilities.supportsAppleSignIn || wechatInstalled;
}

/** What the login page reads from its location. */
export interface LoginLocationView {
  /** "mode" is "account": the phone form instead of the chooser. */
  readonly accountMode: boolean;
  /** The usable "redirect", else null. */
  readonly redirect: string | null;
  readonly showAppBar: boolean;
  /** Why the page opened; null where there is none or where guest mode does not exist. */
  readonly reason: string | null;
  /** "reason" is "auth_required", read from the query itself (also where the notice is dropped). */
  readonly authRequired: boolean;
}

export function readLoginLocation(
  query: QueryParameters,
  capabilities: PlatformCapabilities,
): LoginLocationView {
  const accountMode = query.get('mode') === 'account';
  const redirect = sanitizeRedirect(query.get('redirect'));
  const rawReason = query.get('reason');
  return {
    accountMode,
    redirect,
    showAppBar: accountMode || redirect !== null,
    reason: capabilities.supportsGuestMode && rawReason ? rawReason : null,
    authRequired: rawReason === 'auth_required',
  };
}

/** The moves of the path router the login page makes. */
export interface LoginNavigator {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): Promise<unknown>;
  replace(location: string, extra?: unknown): Promise<unknown>;
  canPop(): boolean;
  pop(result?: unknown): boolean;
}

/** Everything the login page's actions work with. */
export interface LoginScreenContext {
  readonly state: LoginScreenState;
  readonly auth: AuthProvider;
  readonly router: LoginNavigator;
  /** The snack bars of the login page. */
  readonly messenger: SnackBarMessenger;
  /** The query of the page's location. */
  readonly query: QueryParameters;
  /** Computed afresh wherever it is read. */
  readonly capabilities: () => PlatformCapabilities;
  readonly bridges: LoginBridges;
  readonly rewardPrompts: Pick<NewUserRewardPromptService, 'markPending'>;
  readonly urlLauncher: () => UrlLauncher;
  readonly debugLog: (line: string) => void;
}
