/*
 * Draws the header, the form and the action button of the phone-binding page. The form keeps
 * nothing itself: controllers, countdown and send callback all come from the screen. The button
 * takes only its press handler from there and follows the auth provider for its busy state, so the
 * screen need not pass that down.
 */
import mobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import redeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import type { ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { useWatch } from '#/toolkit/provider';
import { PhoneNumberField, ResendCodeButton, SmsCodeRow } from '#/widgets/auth/auth-step-form-parts';
import { AppForm, type FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { LoadingButton } from '#/widgets/common/loading-button';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export function BindPhoneHeader(): ReactNode {
  return (
    <div className="q-bind-phone__header">
      <div className="q-bind-phone__header-tile">
        <SymbolIcon svg={mobileIcon} size={40} />
      </div>
      <h2 className="q-bind-phone__title">绑定手机号</h2>
      <p className="q-bind-phone__subtitle">为了您的账户安全，请绑定手机号</p>
    </div>
  );
}

/**
 * The controllers belong to the caller. The form only attaches them to its fields, so typed text
 * is read through the caller's own objects and no change callback is needed.
 */
export interface BindPhoneFormProps {
  form: FormController;
  phone: TextEditingController;
  code: TextEditingController;
  inviteCode: TextEditingController;
  /** Seconds until another code may be requested; 0 when it may. */
  countdown: number;
  onSendCode: () => void;
}

/**
 * No validator is passed for the invite code, in line with its label, which calls it optional. The
 * send button sits inside the code row and gets the plain number of seconds.
 */
export function BindPhoneForm({
  form,
  phone,
  code,
  inviteCode,
  countdown,
  onSendCode,
}: BindPhoneFormProps): ReactNode {
  return (
    <AppForm controller={form} className="q-bind-phone__form">
      <PhoneNumberField controller={phone} prefixIcon={<SymbolIcon svg={mobileIcon} size={24} />} />
      <SmsCodeRow controller={code} prefixIcon={<SymbolIcon svg={smsIcon} size={24} />}>
        <ResendCodeButton
          countdown={countdown}
          onResend={onSendCode}
          label="发送"
          className="q-bind-phone__send"
        />
      </SmsCodeRow>
      <CustomTextField
        controller={inviteCode}
        labelText="邀请码（可选）"
        hintText="请输入邀请码"
        obscureText={false}
        keyboardType="text"
        prefixIcon={<SymbolIcon svg={redeemIcon} size={24} />}
      />
    </AppForm>
  );
}

/** Spins, without an action, while the account state is busy. */
export function BindPhoneActionButton({ onPressed }: { onPressed: () => void }): ReactNode {
  // Watched, not just read, so that the button redraws when the provider changes. While isLoading
  // is true the handler is null as well, so a further press has nothing to call.
  const provider = useWatch(AuthProvider);
  return (
    <LoadingButton isLoading={provider.isLoading} onPressed={provider.isLoading ? null : onPressed}>
      <span className="q-bind-phone__action-label">绑定手机号</span>
    </LoadingButton>
  );
}
