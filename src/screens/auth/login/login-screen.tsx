/*
 * Assembles the /login route: it reads the location, keeps one LoginScreenState for the mounted
 * page, and draws the chooser or the account page inside the busy overlay. Button presses go
 * through the actions object, mostly to handlers in other modules that work on one shared context;
 * what they change in the state comes back as a redraw through the subscription. Two effects feed
 * the state from outside, with the WeChat check and the phone prefill. The preview form takes a
 * separate path that uses none of this.
 */
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { platformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { defaultLoginBridges, type LoginBridges } from '#/screens/auth/login/login-bridges';
import { LoginChooserPage } from '#/screens/auth/login/login-chooser-widgets';
import { handleHuaweiLogin } from '#/screens/auth/login/login-huawei-actions';
import {
  handleAppleLogin,
  handleGuestEntry,
  handleLogin,
  handleSendCode,
  openAccountLogin,
  openHuaweiAuthenticationAgreement,
  outsideSignInHost,
} from '#/screens/auth/login/login-screen-actions';
import { LoginAgreementRow, OtherLoginMethods } from '#/screens/auth/login/login-screen-misc-widgets';
import { LoginScreenPreview } from '#/screens/auth/login/login-screen-preview';
import {
  hasPriorityLogin,
  LoginScreenState,
  readLoginLocation,
  type LoginNavigator,
  type LoginScreenContext,
} from '#/screens/auth/login/login-screen-state';
import {
  AccountLoginPage,
  useCompactScreen,
  type LoginPageActions,
} from '#/screens/auth/login/login-screen-widgets';
import { handleWechatLogin } from '#/screens/auth/login/login-wechat-actions';
import { WeChatLoginOverlay } from '#/screens/auth/login/wechat-login-overlay';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { usePopGuard, useRouter, useRouterState } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { AppBarIconButton } from '#/widgets/common/page-app-bar';
import '#/widgets/common/page-app-bar.css';

export interface LoginScreenProps {
  /** The non-interactive form drawn behind the consent gate and while the stored sign-in is restored. */
  preview?: boolean;
  /** Tests only: the switches of another platform. */
  capabilities?: PlatformCapabilities;
  /** Tests only: fakes of the outside sign-in bridges. */
  bridges?: LoginBridges;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/** Leaves the login page: back when a page is below, else to the usable redirect, else home. */
export function handleBack(router: LoginNavigator, redirect: string | null): void {
  // go leaves no login page underneath: with nothing below and /generation-tasks as the redirect,
  // the stack then holds just that location. The redirect is used as given, so the caller has to
  // pass one that is already checked.
  if (router.canPop()) router.pop();
  else router.go(redirect ?? '/home');
}

function LoginAppBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <header className="q-app-bar q-login-app-bar">
      <div className="q-app-bar__leading">
        <AppBarIconButton icon={arrowBackIcon} tooltip="返回" onPressed={onBack} />
      </div>
      <h1 className="q-app-bar__title">{title}</h1>
      <div className="q-app-bar__actions" />
    </header>
  );
}

function LiveLoginScreen({
  capabilities: given,
  bridges,
}: {
  capabilities: PlatformCapabilities | undefined;
  bridges: LoginBridges;
}): ReactNode {
  const router = useRouter();
  const { query, extra } = useRouterState();
  const messenger = useSnackBar();
  const auth = useRead(AuthProvider);
  const state = useOwnedObject(() => new LoginScreenState());
  useListenable(state);
  const compact = useCompactScreen();

  // Handlers share one context until a dependency changes. Changes inside state do not rebuild it,
  // yet handlers still read current values, because it holds the state object itself. The platform
  // switches and the URL launcher are functions, so they are looked up when called and not frozen
  // at creation.
  const context = useMemo<LoginScreenContext>(
    () => ({
      state,
      auth,
      router,
      messenger,
      query,
      capabilities: () => given ?? PlatformCapabilities.current(),
      bridges,
      rewardPrompts: new NewUserRewardPromptService(),
      urlLauncher: () => platformAdapters().urlLauncher,
      debugLog,
    }),
    [state, auth, router, messenger, query, given, bridges],
  );

  useEffect(() => {
    // A false answer means no check is due, so a re-run of the effect ends here without asking the
    // bridge. A failed check is logged and does not touch wechatInstalled.
    if (!state.beginWeChatCheck()) return;
    bridges.checkWeChatInstalled().then(
      (installed) => state.setWechatInstalled(installed),
      (error: unknown) => debugLog(`检查微信安装状态失败: ${String(error)}`),
    );
  }, [state, bridges]);

  // Depends on the identity of extra, so a redraw with the same value does not reach the prefill
  // and cannot overwrite typed text.
  useEffect(() => state.applyPhonePrefill(extra), [state, extra]);

  // While an outside sign-in runs, back cannot leave the page.
  usePopGuard(!state.isThirdPartyLoginBusy);

  const capabilities = context.capabilities();
  const view = readLoginLocation(query, capabilities);
  const busy = state.isThirdPartyLoginBusy;
  // Rebuilt on each render, so the callbacks use the latest context. The void drops the promises,
  // so nothing here would catch a handler's rejection.
  const actions: LoginPageActions = {
    onAppleLogin: () => void handleAppleLogin(context),
    onWechatLogin: () => void handleWechatLogin(outsideSignInHost(context), bridges.wechatLogin),
    onHuaweiLogin: () => void handleHuaweiLogin(outsideSignInHost(context), bridges.huaweiSignIn),
    onOpenAccountLogin: () => openAccountLogin(context),
    onGuestEntry: () => void handleGuestEntry(context),
    onLogin: () => void handleLogin(context),
    onSendCode: () => void handleSendCode(context),
    onRegister: () => void router.push('/register'),
    onForgotPassword: () => void router.push('/forgot-password'),
  };
  const agreementRow = (
    <LoginAgreementRow
      state={state}
      capabilities={capabilities}
      onHuaweiAgreement={() => void openHuaweiAuthenticationAgreement(context)}
    />
  );
  // The account page shows the other methods only when this and view.authRequired are both true.
  // On Android without WeChat this is false, and the row stays away even for the reason
  // auth_required.
  const priority = hasPriorityLogin(capabilities, state.wechatInstalled);

  const page = view.accountMode ? (
    <AccountLoginPage
      state={state}
      auth={auth}
      actions={actions}
      reason={view.reason}
      otherMethods={
        view.authRequired && priority ? (
          <OtherLoginMethods
            capabilities={capabilities}
            wechatInstalled={state.wechatInstalled}
            thirdPartyBusy={busy}
            actions={actions}
          />
        ) : null
      }
      agreementRow={agreementRow}
    />
  ) : (
    <LoginChooserPage
      capabilities={capabilities}
      compact={compact}
      reason={view.reason}
      wechatInstalled={state.wechatInstalled}
      thirdPartyBusy={busy}
      actions={actions}
      agreementRow={agreementRow}
    />
  );

  // The app bar lies inside the overlay together with the page. The message is the WeChat text
  // whenever Huawei is not busy, also while nothing runs, so it has meaning only when busy is
  // true.
  return (
    <WeChatLoginOverlay
      busy={busy}
      message={state.huaweiBusy ? '正在完成华为账号登录…' : '正在完成微信登录…'}
    >
      <div className="q-login-screen">
        {view.showAppBar && (
          <LoginAppBar
            title={view.accountMode ? '账号登录' : '登录'}
            onBack={() => handleBack(router, view.redirect)}
          />
        )}
        <main className="q-login-scroll">{page}</main>
      </div>
    </WeChatLoginOverlay>
  );
}

/**
 * The sign-in page at "/login": the chooser page, or the account page with the phone form when "mode" is
 * "account". It reads "redirect", "reason", "mode" and "from" from its location and a "phone" from the
 * navigation's extra value.
 */
export function LoginScreen({ preview = false, capabilities, bridges }: LoginScreenProps): ReactNode {
  // Returns before LiveLoginScreen is mounted, so the preview needs no router, snack bar or
  // AuthProvider and starts no WeChat check. The default bridges are one imported object, so
  // falling back to them does not rebuild the context on a redraw.
  if (preview) return <LoginScreenPreview capabilities={capabilities} />;
  return <LiveLoginScreen capabilities={capabilities} bridges={bridges ?? defaultLoginBridges} />;
}
