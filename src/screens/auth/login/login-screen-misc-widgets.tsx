/*
 * Draws the two pieces around the login buttons: the agreement row and the row of other sign-in
 * methods. Neither keeps state of its own. The agreement row reads its tick from the shared
 * `LoginScreenState` and writes it back there, while the method row works from props alone and
 * hands each click to the `LoginPageActions` it was given.
 */
import forumIcon from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import iosIcon from '@material-symbols/svg-400/rounded/ios.svg?raw';
import type { ReactNode } from 'react';
import type { PlatformCapabilities } from '#/platform/platform-capabilities';
import { LoginHuaweiButton } from '#/screens/auth/login/login-huawei-widgets';
import type { LoginScreenState } from '#/screens/auth/login/login-screen-state';
import { wechatGreen, type LoginPageActions } from '#/screens/auth/login/login-screen-widgets';
import { AgreementConsentRow } from '#/screens/auth/widgets/agreement-consent-row';
import { useListenable } from '#/toolkit/use-listenable';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * Exported because the preview draws its own agreement row and has to show the same text.
 */
export const huaweiAgreementLabel = '《华为账号用户认证协议》';

export interface LoginAgreementRowProps {
  /**
   * Holds the tick that `ensureAgreementsAccepted` reads before a sign-in action goes on.
   */
  state: LoginScreenState;
  capabilities: PlatformCapabilities;
  /** Opens the Huawei account authentication terms (HarmonyOS). */
  onHuaweiAgreement: () => void;
}

/** The agreement row of both pages; on HarmonyOS with the Huawei terms as third agreement. */
export function LoginAgreementRow({
  state,
  capabilities,
  onHuaweiAgreement,
}: LoginAgreementRowProps): ReactNode {
  // The state object stays the same when the tick changes, so this subscription is what redraws
  // the checkbox after `setAgreementsAccepted` notifies.
  useListenable(state);
  // Decides label and tap handler together, so the row gets both or two nulls.
  const huawei = capabilities.supportsHuaweiAccount;
  return (
    <AgreementConsentRow
      checked={state.agreementsAccepted}
      onChanged={(value) => state.setAgreementsAccepted(value)}
      leadingText="我已阅读并同意"
      thirdAgreementLabel={huawei ? huaweiAgreementLabel : null}
      onThirdAgreementTap={huawei ? onHuaweiAgreement : null}
    />
  );
}

export interface OtherLoginMethodsProps {
  capabilities: PlatformCapabilities;
  /**
   * Starts as false in `LoginScreenState`, so the WeChat button is absent until an install has
   * been reported.
   */
  wechatInstalled: boolean;
  thirdPartyBusy: boolean;
  actions: LoginPageActions;
}

/** "其他登录方式": one row of equal outlined buttons, each where it applies. */
export function OtherLoginMethods({
  capabilities,
  wechatInstalled,
  thirdPartyBusy,
  actions,
}: OtherLoginMethodsProps): ReactNode {
  // The title has no condition of its own; `hasPriorityLogin` combines the same three conditions
  // that decide the buttons.
  return (
    <div className="q-login-other">
      <p className="q-login-other__title">其他登录方式</p>
      <div className="q-login-other__row">
        {wechatInstalled && (
          <button type="button" className="q-login-other__button" onClick={actions.onWechatLogin}>
            <SymbolIcon svg={forumIcon} size={18} color={wechatGreen} />
            微信登录
          </button>
        )}
        {capabilities.supportsHuaweiAccount && (
          <LoginHuaweiButton thirdPartyBusy={thirdPartyBusy} onHuaweiLogin={actions.onHuaweiLogin} inline />
        )}
        {capabilities.supportsAppleSignIn && (
          <button type="button" className="q-login-other__button" onClick={actions.onAppleLogin}>
            <SymbolIcon svg={iosIcon} size={18} color="#000" />
            Apple 登录
          </button>
        )}
      </div>
    </div>
  );
}
