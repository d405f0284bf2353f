import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import type { ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import {
  AuthStepHeading,
  PhoneNumberField,
  ResendCodeButton,
  SmsCodeRow,
} from '#/widgets/auth/auth-step-form-parts';
import { LoadingButton } from '#/widgets/common/loading-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

// The steps and controls the three-step account forms (registration, password reset) have in common.

export interface PhoneStepContentProps {
  phoneController: TextEditingController;
  /** The sub-text under "输入手机号". */
  subtitle: string;
}

/** The first step: the mainland mobile number the code goes to. */
export function PhoneStepContent({ phoneController, subtitle }: PhoneStepContentProps): ReactNode {
  return (
    <>
      <AuthStepHeading title="输入手机号" subtitle={subtitle} />
      <PhoneNumberField controller={phoneController} prefixIcon={<SymbolIcon svg={callIcon} size={22} />} />
    </>
  );
}

export interface CodeStepContentProps {
  codeController: TextEditingController;
  /** The number the code was sent to, as typed. */
  phoneNumber: string;
  countdown: number;
  onResend: () => void;
}

/** The second step: the SMS code, with the resend button. */
export function CodeStepContent({
  codeController,
  phoneNumber,
  countdown,
  onResend,
}: CodeStepContentProps): ReactNode {
  return (
    <>
      <AuthStepHeading title="输入验证码" subtitle={`验证码已发送至 ${phoneNumber}`} />
      <SmsCodeRow controller={codeController} prefixIcon={<SymbolIcon svg={chatIcon} size={22} />}>
        <ResendCodeButton countdown={countdown} onResend={onResend} />
      </SmsCodeRow>
    </>
  );
}

export interface AuthStepActionButtonProps {
  onPressed: () => void;
  label: string;
  /** Busy on the screen's own account (the code check), besides the account state's loading flag. */
  busy?: boolean;
}

/** Spins and ignores taps while an account operation or the screen's own check runs. */
export function AuthStepActionButton({
  onPressed,
  label,
  busy = false,
}: AuthStepActionButtonProps): ReactNode {
  const authProvider = useWatch(AuthProvider);
  return (
    <div className="q-step-form__action">
      <LoadingButton onPressed={onPressed} isLoading={authProvider.isLoading || busy}>
        <span className="q-step-form__action-label">{label}</span>
      </LoadingButton>
    </div>
  );
}

export interface AuthStepBottomProps {
  /** The text before "立即登录". */
  prompt: string;
  /** Shown above the login link. */
  children?: ReactNode;
}

/** The foot of the form: the way back to the login page. */
export function AuthStepBottom({ prompt, children }: AuthStepBottomProps): ReactNode {
  const router = useRouter();
  return (
    <div className="q-step-form__bottom">
      {children}
      <div className="q-step-form__link-row">
        <span>{prompt}</span>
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
