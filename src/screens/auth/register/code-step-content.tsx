/*
 * Draws the code entry step: the number the code went to, the code field and the resend button
 * beside it. It keeps no state; the text, the countdown and the resend action come from the
 * parent.
 */
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import type { ReactNode } from 'react';
import { validateSmsCode } from '#/utils/auth-form-rules';
import { AuthStepHeading, ResendCodeButton } from '#/widgets/auth/auth-step-form-parts';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export interface CodeStepContentProps {
  /**
   * Created and released by the parent, so the code outlives this step.
   */
  codeController: TextEditingController;
  /** The number the code was sent to, as typed. */
  phoneNumber: string;
  /**
   * Handed with onResend to ResendCodeButton, which shows the wait.
   */
  countdown: number;
  onResend: () => void;
}

export function CodeStepContent({
  codeController,
  phoneNumber,
  countdown,
  onResend,
}: CodeStepContentProps): ReactNode {
  // The number keyboard is a hint and does not keep letters out; validateSmsCode judges the text.
  return (
    <>
      <AuthStepHeading title="输入验证码" subtitle={`验证码已发送至 ${phoneNumber}`} />
      <div className="q-step-form__code-row">
        <div className="q-step-form__code-field">
          <CustomTextField
            controller={codeController}
            labelText="验证码"
            hintText="请输入6位验证码"
            obscureText={false}
            keyboardType="number"
            prefixIcon={<SymbolIcon svg={chatIcon} size={22} />}
            validator={validateSmsCode}
          />
        </div>
        <ResendCodeButton countdown={countdown} onResend={onResend} />
      </div>
    </>
  );
}
