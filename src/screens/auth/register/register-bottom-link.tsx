import type { ReactNode } from 'react';
import { AgreementConsentRow } from '#/screens/auth/widgets/agreement-consent-row';
import { useRouter } from '#/toolkit/navigator';

export interface RegisterBottomLinkProps {
  agreementAccepted: boolean;
  onAgreementChanged: (value: boolean | null) => void;
}

/** The agreement row and the way back to the login page. */
export function RegisterBottomLink({
  agreementAccepted,
  onAgreementChanged,
}: RegisterBottomLinkProps): ReactNode {
  const router = useRouter();
  return (
    <div className="q-step-form__bottom">
      <AgreementConsentRow
        checked={agreementAccepted}
        onChanged={onAgreementChanged}
        leadingText="我已阅读并同意"
      />
      <div className="q-step-form__link-row">
        <span>已有账号？</span>
        <button
          type="button"
          className="q-step-form__text-button"
          onClick={() => void router.replace('/login')}
        >
          立即登录
        </button>
      </div>
    </div>
  );
}
