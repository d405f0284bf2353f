/*
 * Lays out the chooser form of the login page from its props alone and keeps no state of its own.
 * The platform's capabilities and the WeChat check decide which entries appear, and every tap
 * leaves through the shared `actions` object. The agreement row arrives ready-made, so this layout
 * never learns whether the agreements are ticked.
 */
import type { ReactNode } from 'react';
import type { PlatformCapabilities } from '#/platform/platform-capabilities';
import { hasPriorityLogin } from '#/screens/auth/login/login-screen-state';
import {
  EntryNotice,
  LoginLogo,
  PriorityLoginButtons,
  type LoginPageActions,
} from '#/screens/auth/login/login-screen-widgets';

export interface LoginChooserPageProps {
  capabilities: PlatformCapabilities;
  compact: boolean;
  /**
   * Null and the empty text both leave the notice out.
   */
  reason: string | null;
  wechatInstalled: boolean;
  /** A WeChat or Huawei sign-in is running. */
  thirdPartyBusy: boolean;
  actions: LoginPageActions;
  agreementRow: ReactNode;
}

/** "账号登录" ("手机号登录" on HarmonyOS) and, where guest mode exists, "直接试用". */
function ChooserLinks({
  capabilities,
  actions,
}: {
  capabilities: PlatformCapabilities;
  actions: LoginPageActions;
}): ReactNode {
  // The Huawei capability changes only the first link's label: both labels call
  // `onOpenAccountLogin`. The divider belongs to the guest link and goes away with it.
  return (
    <div className="q-login-chooser__links">
      <button type="button" className="q-login-chooser__link" onClick={actions.onOpenAccountLogin}>
        {capabilities.supportsHuaweiAccount ? '手机号登录' : '账号登录'}
      </button>
      {capabilities.supportsGuestMode && (
        <>
          <span className="q-login-chooser__divider" aria-hidden="true" />
          <button type="button" className="q-login-chooser__link" onClick={actions.onGuestEntry}>
            直接试用
          </button>
        </>
      )}
    </div>
  );
}

/** The chooser page: logo, notice, the platform's quick sign-in, the links and the agreement row. */
export function LoginChooserPage({
  capabilities,
  compact,
  reason,
  wechatInstalled,
  thirdPartyBusy,
  actions,
  agreementRow,
}: LoginChooserPageProps): ReactNode {
  // Asked once because two places must agree on it: without the quick sign-in buttons, the "或"
  // that parts them from the links has to disappear too.
  const priority = hasPriorityLogin(capabilities, wechatInstalled);
  return (
    <div className={compact ? 'q-login-body q-login-body--compact' : 'q-login-body'}>
      <LoginLogo compact={compact} withSubtitle={capabilities.supportsGuestMode} />
      {reason && <EntryNotice reason={reason} />}
      {priority && (
        <PriorityLoginButtons
          capabilities={capabilities}
          wechatInstalled={wechatInstalled}
          compact={compact}
          thirdPartyBusy={thirdPartyBusy}
          actions={actions}
        />
      )}
      <div className="q-login-chooser__actions">
        {priority && <span className="q-login-chooser__or">或</span>}
        <ChooserLinks capabilities={capabilities} actions={actions} />
        {capabilities.supportsGuestMode && (
          <p className="q-login-chooser__guest-note">访客模式也可直接购买并使用积分。</p>
        )}
      </div>
      <div className="q-login-body__agreement">{agreementRow}</div>
    </div>
  );
}
