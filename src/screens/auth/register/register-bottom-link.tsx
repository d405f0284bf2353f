/*
 * Places the agreement checkbox above or beside the "已有账号？" prompt and leaves its state to the
 * parent.
 */
import type { ReactNode } from 'react';
import { AgreementConsentRow } from '#/screens/auth/widgets/agreement-consent-row';
import { AuthStepBottom } from '#/widgets/auth/auth-step-contents';

export interface RegisterBottomLinkProps {
  agreementAccepted: boolean;
  /**
   * May report null as well as true or false; the registration screen counts null as not accepted.
   */
  onAgreementChanged: (value: boolean | null) => void;
}

/** The agreement row and the way back to the login page. */
export function RegisterBottomLink({
  agreementAccepted,
  onAgreementChanged,
}: RegisterBottomLinkProps): ReactNode {
  return (
    <AuthStepBottom prompt="已有账号？">
      <AgreementConsentRow
        checked={agreementAccepted}
        onChanged={onAgreementChanged}
        leadingText="我已阅读并同意"
      />
    </AuthStepBottom>
  );
}
