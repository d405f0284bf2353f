/*
 * Draws the password step: an optional nickname, the password, its confirmation and an optional
 * invite code. The texts and the two visibility flags belong to the parent, and the eye buttons
 * only call back to have a flag flipped. The rules sit on the two password fields.
 */
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import redeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import type { ReactNode } from 'react';
import { confirmationValidator, validatePassword } from '#/utils/auth-form-rules';
import { AuthStepHeading, PasswordVisibilityButton } from '#/widgets/auth/auth-step-form-parts';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export interface PasswordStepContentProps {
  /**
   * Also read by the confirmation field's check, so it must be the controller of the password
   * field shown here.
   */
  passwordController: TextEditingController;
  confirmPasswordController: TextEditingController;
  inviteCodeController: TextEditingController;
  nicknameController: TextEditingController;
  /**
   * Drives both the masking of the text and the state of the eye button, so the two cannot
   * disagree.
   */
  obscurePassword: boolean;
  obscureConfirmPassword: boolean;
  onTogglePassword: () => void;
  onToggleConfirmPassword: () => void;
}

export function PasswordStepContent({
  passwordController,
  confirmPasswordController,
  inviteCodeController,
  nicknameController,
  obscurePassword,
  obscureConfirmPassword,
  onTogglePassword,
  onToggleConfirmPassword,
}: PasswordStepContentProps): ReactNode {
  // One element serves both password fields; React elements are immutable, so sharing it is fine.
  const lock = <SymbolIcon svg={lockIcon} size={22} />;
  // The nickname and invite code have no validator, so they may stay empty. The confirmation gets
  // a function instead of the text, so it compares with the password at the time of the check:
  // "secret1" against "secret2" is refused.
  return (
    <>
      <AuthStepHeading title="设置密码" subtitle="请设置您的登录密码，密码至少6位" />
      <div className="q-step-form__fields">
        <CustomTextField
          controller={nicknameController}
          labelText="昵称（可选）"
          hintText="请输入昵称"
          obscureText={false}
          prefixIcon={<SymbolIcon svg={personIcon} size={22} />}
        />
        <CustomTextField
          controller={passwordController}
          labelText="密码"
          hintText="请输入密码"
          obscureText={obscurePassword}
          prefixIcon={lock}
          suffixIcon={<PasswordVisibilityButton hidden={obscurePassword} onToggle={onTogglePassword} />}
          validator={validatePassword}
        />
        <CustomTextField
          controller={confirmPasswordController}
          labelText="确认密码"
          hintText="请再次输入密码"
          obscureText={obscureConfirmPassword}
          prefixIcon={lock}
          suffixIcon={
            <PasswordVisibilityButton hidden={obscureConfirmPassword} onToggle={onToggleConfirmPassword} />
          }
          validator={confirmationValidator(() => passwordController.text)}
        />
        <CustomTextField
          controller={inviteCodeController}
          labelText="邀请码（可选）"
          hintText="请输入邀请码"
          obscureText={false}
          prefixIcon={<SymbolIcon svg={redeemIcon} size={22} />}
        />
      </div>
    </>
  );
}
