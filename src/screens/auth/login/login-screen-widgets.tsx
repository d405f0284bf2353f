/*
 * Draws the parts of the sign-in screen: logo, entry notice, quick sign-in buttons, the phone form
 * and the account page that combines them. Form data stays in a LoginScreenState passed in as a
 * prop; the form reads it, calls its tab and eye toggles, and redraws when it notifies. Commands
 * go out through the LoginPageActions callbacks, so sending a code or signing in is not done here.
 * The account object is listened to in the login button alone, and useCompactScreen reduces the
 * window height to one boolean.
 */
import forumIcon from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import iosIcon from '@material-symbols/svg-400/rounded/ios.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { useSyncExternalStore, type ReactNode } from 'react';
import appIcon from '#/assets/icon/app-icon.svg';
import { appTitle } from '#/config/app-settings';
import type { PlatformCapabilities } from '#/platform/platform-capabilities';
import { LoginHuaweiButton } from '#/screens/auth/login/login-huawei-widgets';
import type { LoginScreenState } from '#/screens/auth/login/login-screen-state';
import { useListenable } from '#/toolkit/use-listenable';
import { validatePassword, validatePhone, validateSmsCode } from '#/utils/auth-form-rules';
import { AppForm } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { LoadingButton } from '#/widgets/common/loading-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/auth/login/login-screen.css';

/** What the buttons of the login page run. */
export interface LoginPageActions {
  readonly onAppleLogin: () => void;
  readonly onWechatLogin: () => void;
  readonly onHuaweiLogin: () => void;
  readonly onOpenAccountLogin: () => void;
  readonly onGuestEntry: () => void;
  readonly onLogin: () => void;
  readonly onSendCode: () => void;
  readonly onRegister: () => void;
  readonly onForgotPassword: () => void;
}

// Below this height the pages tighten their spacing and sizes.
const compactHeight = 780;

/**
 * Sits at module level so its identity stays the same between renders; React would resubscribe
 * whenever it got a new function. The optional calls do nothing where the global object has no
 * event methods.
 */
function subscribeToResize(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}

/** Whether the screen is lower than 780 logical pixels; follows resizes. */
export function useCompactScreen(): boolean {
  // The snapshot is the comparison, not the height, so a resize redraws only when it crosses the
  // limit: 900 to 800 stays false, 800 to 700 turns true. The test is strict, so exactly 780 is
  // not compact, and a missing innerHeight falls back to 780 and gives false. The last function
  // answers for server rendering.
  return useSyncExternalStore(
    subscribeToResize,
    () => (globalThis.innerHeight ?? compactHeight) < compactHeight,
    () => false,
  );
}

/** The WeChat brand green. */
export const wechatGreen = '#07C160';

/**
 * React reads the bare numbers 72 and 96 as pixels. The image has an empty alt because the heading
 * below already gives the app title to a screen reader.
 */
export function LoginLogo({ compact, withSubtitle }: { compact: boolean; withSubtitle: boolean }): ReactNode {
  const size = compact ? 72 : 96;
  return (
    <div className={compact ? 'q-login-logo q-login-logo--compact' : 'q-login-logo'}>
      <span className="q-login-logo__tile" style={{ width: size, height: size }}>
        <img className="q-login-logo__icon" src={appIcon} alt="" />
      </span>
      <h1 className="q-login-logo__title">{appTitle}</h1>
      {withSubtitle && <p className="q-login-logo__subtitle">登录后可跨设备同步，或直接访客进入</p>}
    </div>
  );
}

/** The text of the entry notice for a non-empty reason. */
export function entryReasonText(reason: string): string {
  // A reason without its own case, such as auth_required, gets the default text, so an unknown
  // value still yields a sentence. An empty string would land there too, which is why
  // AccountLoginPage tests the reason before drawing the notice.
  switch (reason) {
    case 'guest_session_expired':
      return '当前访客会话已失效，请重新登录或重新以访客身份进入';
    case 'session_expired':
      return '账号登录已过期，请重新登录，或选择访客进入继续体验。';
    case 'manual_logout':
      return '您已退出当前账号，可以重新登录，或先以访客模式继续使用。';
    default:
      return '登录可同步权益与创作记录，访客模式也能直接购买和使用积分。';
  }
}

export function EntryNotice({ reason }: { reason: string }): ReactNode {
  return (
    <p className="q-login-notice" role="note">
      {entryReasonText(reason)}
    </p>
  );
}

export interface PriorityLoginButtonsProps {
  capabilities: PlatformCapabilities;
  wechatInstalled: boolean;
  compact: boolean;
  /** A WeChat or Huawei sign-in is running. */
  thirdPartyBusy: boolean;
  actions: LoginPageActions;
}

/** The platform's quick sign-in buttons, Apple first. */
export function PriorityLoginButtons({
  capabilities,
  wechatInstalled,
  compact,
  thirdPartyBusy,
  actions,
}: PriorityLoginButtonsProps): ReactNode {
  // The three conditions are independent: iOS with WeChat shows Apple and then WeChat, and with
  // none true the wrapper is drawn empty. The busy flag goes to the Huawei button alone.
  return (
    <div className="q-login-quick" style={{ gap: compact ? 10 : 12 }}>
      {capabilities.supportsAppleSignIn && (
        <button
          type="button"
          className="q-login-quick__button q-login-quick__button--apple"
          onClick={actions.onAppleLogin}
        >
          <SymbolIcon svg={iosIcon} size={22} />
          Apple 登录
        </button>
      )}
      {wechatInstalled && (
        <button
          type="button"
          className="q-login-quick__button q-login-quick__button--wechat"
          onClick={actions.onWechatLogin}
        >
          <SymbolIcon svg={forumIcon} size={22} />
          微信登录
        </button>
      )}
      {capabilities.supportsHuaweiAccount && (
        <LoginHuaweiButton thirdPartyBusy={thirdPartyBusy} onHuaweiLogin={actions.onHuaweiLogin} />
      )}
    </div>
  );
}

function TabSwitch({ state }: { state: LoginScreenState }): ReactNode {
  // passwordTab is the value a click stores, while selected is how the tab looks now. The two
  // calls below pass state.passwordTab and its negation, so exactly one tab is selected.
  const tab = (label: string, selected: boolean, passwordTab: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'q-login-tabs__tab q-login-tabs__tab--selected' : 'q-login-tabs__tab'}
      onClick={() => state.selectPasswordTab(passwordTab)}
    >
      {label}
    </button>
  );
  return (
    <div className="q-login-tabs" role="tablist" aria-label="登录方式">
      {tab('密码登录', state.passwordTab, true)}
      {tab('验证码登录', !state.passwordTab, false)}
    </div>
  );
}

function SendCodeButton({
  state,
  onSendCode,
}: {
  state: LoginScreenState;
  onSendCode: () => void;
}): ReactNode {
  // A countdown of 60 disables the button and shows 60s; at 0 the label is 发送 again. The request
  // flag blocks a second click while a request is still open. With none running, aria-busy becomes
  // undefined and React leaves the attribute out.
  const counting = state.countdown > 0;
  return (
    <button
      type="button"
      className="q-login-send-code"
      disabled={counting || state.codeRequestRunning}
      aria-busy={state.codeRequestRunning || undefined}
      onClick={onSendCode}
    >
      {counting ? `${state.countdown}s` : '发送'}
    </button>
  );
}

/** The login button: it spins and ignores taps while an account operation runs. */
function LoginButton({
  auth,
  label,
  onLogin,
}: {
  auth: LoginButtonAuth;
  label: string;
  onLogin: () => void;
}): ReactNode {
  // Listening here and not in LoginForm keeps a change of the loading flag from redrawing the
  // whole form through this subscription.
  useListenable(auth);
  return (
    <LoadingButton isLoading={auth.isLoading} onPressed={onLogin}>
      {label}
    </LoadingButton>
  );
}

export interface LoginFormProps {
  state: LoginScreenState;
  /** The account state, listened to for its loading flag. */
  auth: LoginButtonAuth;
  actions: LoginPageActions;
}

/** What the login button reads of the account state. */
export interface LoginButtonAuth {
  /**
   * LoginButton reads this flag itself; the other members go with the object to useListenable.
   */
  readonly isLoading: boolean;
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The phone form; fields are checked only when the login button is pressed. */
export function LoginForm({ state, auth, actions }: LoginFormProps): ReactNode {
  // Redraws the form when the tab, the eye toggle or the countdown changes, even under a parent
  // that does not listen. TabSwitch and SendCodeButton have no subscription of their own and rely
  // on this one.
  useListenable(state);
  // Chooses the second field and the button label. The phone field stays mounted, while a tab
  // change swaps the password field for the code row; typed text survives because the controllers
  // belong to state, not to the fields.
  const passwordTab = state.passwordTab;
  return (
    <AppForm controller={state.form} className="q-login-form">
      <TabSwitch state={state} />
      <CustomTextField
        controller={state.phone}
        labelText="手机号"
        hintText="请输入手机号"
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<SymbolIcon svg={mobileIcon} size={20} />}
        validator={validatePhone}
      />
      {passwordTab ? (
        <CustomTextField
          key="password"
          controller={state.password}
          labelText="密码"
          hintText="请输入密码"
          obscureText={state.passwordHidden}
          prefixIcon={<SymbolIcon svg={lockIcon} size={20} />}
          suffixIcon={
            <button
              type="button"
              className="q-login-form__eye"
              aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
              title={state.passwordHidden ? '显示密码' : '隐藏密码'}
              onClick={() => state.togglePasswordHidden()}
            >
              <SymbolIcon svg={state.passwordHidden ? visibilityOffIcon : visibilityIcon} size={20} />
            </button>
          }
          validator={validatePassword}
        />
      ) : (
        <div className="q-login-form__code-row" key="code">
          <CustomTextField
            controller={state.code}
            labelText="验证码"
            hintText="请输入验证码"
            obscureText={false}
            keyboardType="number"
            prefixIcon={<SymbolIcon svg={smsIcon} size={20} />}
            validator={validateSmsCode}
          />
          <SendCodeButton state={state} onSendCode={actions.onSendCode} />
        </div>
      )}
      <LoginButton auth={auth} label={passwordTab ? '登录' : '验证码登录'} onLogin={actions.onLogin} />
      <div className="q-login-form__links">
        <button type="button" className="q-login-text-button" onClick={actions.onRegister}>
          注册
        </button>
        <button type="button" className="q-login-text-button" onClick={actions.onForgotPassword}>
          忘记密码
        </button>
      </div>
    </AppForm>
  );
}

export function LoginAuthCard({ children }: { children: ReactNode }): ReactNode {
  return <div className="q-login-card">{children}</div>;
}

export interface AccountLoginPageProps extends LoginFormProps {
  /**
   * Null or an empty string draws no notice.
   */
  reason: string | null;
  /** The other-methods row, when it applies. */
  otherMethods: ReactNode;
  agreementRow: ReactNode;
}

/** The account page: logo, notice, the form card, the other methods and the agreement row. */
export function AccountLoginPage({
  state,
  auth,
  actions,
  reason,
  otherMethods,
  agreementRow,
}: AccountLoginPageProps): ReactNode {
  // The logo is fixed to its 72 pixel form without the subtitle, so this page needs no compact
  // flag. A null otherMethods renders nothing.
  return (
    <div className="q-login-body q-login-body--account">
      <LoginLogo compact withSubtitle={false} />
      {reason && <EntryNotice reason={reason} />}
      <LoginAuthCard>
        <LoginForm state={state} auth={auth} actions={actions} />
      </LoginAuthCard>
      {otherMethods}
      <div className="q-login-body__agreement">{agreementRow}</div>
    </div>
  );
}
