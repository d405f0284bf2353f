import type { ReactNode } from 'react';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { LoginChooserPage } from '#/screens/auth/login/login-chooser-widgets';
import { huaweiAgreementLabel } from '#/screens/auth/login/login-screen-misc-widgets';
import { useCompactScreen, type LoginPageActions } from '#/screens/auth/login/login-screen-widgets';
import '#/screens/auth/widgets/agreement-consent-row.css';

const ignore = () => {};

const inertActions: LoginPageActions = {
  onAppleLogin: ignore,
  onWechatLogin: ignore,
  onHuaweiLogin: ignore,
  onOpenAccountLogin: ignore,
  onGuestEntry: ignore,
  onLogin: ignore,
  onSendCode: ignore,
  onRegister: ignore,
  onForgotPassword: ignore,
};

// The agreement row as drawn, without its links: the preview is shown where no router exists yet.
function PreviewAgreementRow({ capabilities }: { capabilities: PlatformCapabilities }): ReactNode {
  const huawei = capabilities.supportsHuaweiAccount;
  return (
    <div className="q-agreement-row">
      <input type="checkbox" className="q-agreement-row__checkbox" defaultChecked={false} tabIndex={-1} />
      <span className="q-agreement-row__text">我已阅读并同意</span>
      <span className="q-agreement-row__link">《用户协议》</span>
      <span className="q-agreement-row__text">{huawei ? '、' : '和'}</span>
      <span className="q-agreement-row__link">《隐私政策》</span>
      {huawei && (
        <>
          <span className="q-agreement-row__text">和</span>
          <span className="q-agreement-row__link">{huaweiAgreementLabel}</span>
        </>
      )}
    </div>
  );
}

export interface LoginScreenPreviewProps {
  /** Tests only: the switches of another platform. */
  capabilities?: PlatformCapabilities;
}

/**
 * The login screen in its preview form: the chooser page without app bar, entry notice, WeChat check or phone
 * prefill. Its frame makes it ignore input; it needs no router and no account state.
 */
export function LoginScreenPreview({ capabilities: given }: LoginScreenPreviewProps): ReactNode {
  const compact = useCompactScreen();
  const capabilities = given ?? PlatformCapabilities.current();
  return (
    <div className="q-login-screen">
      <main className="q-login-scroll">
        <LoginChooserPage
          capabilities={capabilities}
          compact={compact}
          reason={null}
          wechatInstalled={false}
          thirdPartyBusy={false}
          actions={inertActions}
          agreementRow={<PreviewAgreementRow capabilities={capabilities} />}
        />
      </main>
    </div>
  );
}
