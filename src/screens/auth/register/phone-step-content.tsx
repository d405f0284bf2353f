/*
 * Draws the phone entry step: a heading and one field whose text lives in the parent's controller
 * and is judged by validatePhone.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import type { ReactNode } from 'react';
import { validatePhone } from '#/utils/auth-form-rules';
import { AuthStepHeading } from '#/widgets/auth/auth-step-form-parts';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export function PhoneStepContent({ phoneController }: { phoneController: TextEditingController }): ReactNode {
  // The phone keyboard is only a hint to the device; pasted spaces or letters can still arrive, so
  // the validator has to refuse them.
  return (
    <>
      <AuthStepHeading title="输入手机号" subtitle="请输入您的手机号码，我们将发送验证码到该号码" />
      <CustomTextField
        controller={phoneController}
        labelText="手机号"
        hintText="请输入手机号"
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<SymbolIcon svg={callIcon} size={22} />}
        validator={validatePhone}
      />
    </>
  );
}
