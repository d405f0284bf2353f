/*
 * Binds or replaces the account's phone number in two steps that share the phone field. First
 * sendCode checks the number and requests an SMS code, then submit validates the whole form and
 * sends number and code together. Each step has its own lock, so a running code request doesn't
 * block confirming. Both use a ref to stop repeats at once and a state flag to redraw the
 * controls. Messages go to the page's snack bars, and after an await nothing is shown unless the
 * dialog is still mounted.
 */
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import type { AuthProvider } from '#/providers/auth-provider';
import { failureText } from '#/services/service-exception';
import { showDialog } from '#/toolkit/dialogs';
import { closeKeyboard } from '#/toolkit/keyboard-focus';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { isMainlandMobile, useResendCountdown } from '#/utils/auth-form-rules';
import { FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import {
  AccountDialogShell,
  showAccountMessage,
} from '#/screens/user-center/account-security/account-dialog-components';
import {
  validateDialogCode,
  validateNewPhone,
} from '#/screens/user-center/account-security/account-dialog-rules';

export interface ChangePhoneDialogProps {
  /** True while the account has no phone yet. */
  bindMode: boolean;
  authProvider: AuthProvider;
  /** The page's snack bars. */
  messenger: SnackBarMessenger;
  close: () => void;
}

/** Binds a first phone number or changes it, proven by an SMS code. */
export function ChangePhoneDialog({
  bindMode,
  authProvider,
  messenger,
  close,
}: ChangePhoneDialogProps): ReactNode {
  const mounted = useIsMounted();
  const [form] = useState(() => new FormController());
  const [phoneField] = useState(() => new TextEditingController());
  const [codeField] = useState(() => new TextEditingController());
  // Both controllers keep their identity for the dialog's lifetime, so this cleanup runs on
  // unmount and not between renders.
  useEffect(
    () => () => {
      phoneField.dispose();
      codeField.dispose();
    },
    [phoneField, codeField],
  );
  const [busy, setBusy] = useState(false);
  // Set before the request: more taps in the same frame send nothing.
  const submitting = useRef(false);
  // Seconds left before another code may be requested; zero means the button is free.
  const countdown = useResendCountdown();
  // One code request at a time: taps while one runs would each send an SMS.
  const requesting = useRef(false);
  // Disables the button and marks it busy on the next render, while the ref above already turns
  // taps away.
  const [requestingCode, setRequestingCode] = useState(false);

  // The mode changes wording only: binding and replacing make the same provider calls.
  const modeWord = bindMode ? '绑定' : '更换';
  const operationName = bindMode ? '手机号绑定' : '手机号更换';

  // Requests the code and reports the result. A false answer takes its reason from the provider's
  // errorMessage, a thrown error from its own text. Errors are handled here and don't reach
  // sendCode.
  const requestCode = async (phone: string) => {
    try {
      const sent = await authProvider.sendSmsCode(phone, { type: 'BIND_PHONE' });
      if (!mounted()) return;
      if (sent) {
        // The wait starts only after a successful send, so a failed request can be repeated at
        // once. The button then counts down from "60s".
        countdown.start(60);
        showAccountMessage(messenger, '验证码已发送', 'success');
      } else {
        showAccountMessage(messenger, `发送验证码失败: ${authProvider.errorMessage || '未知错误'}`, 'error');
      }
    } catch (error) {
      if (mounted()) showAccountMessage(messenger, `验证码发送失败: ${failureText(error)}`, 'error');
    }
  };

  const sendCode = async () => {
    // The ref covers the request itself and the countdown covers the time after it; together they
    // keep a second SMS from being sent too early.
    if (requesting.current || countdown.seconds > 0) return;
    closeKeyboard();
    const phone = phoneField.text;
    // Only the number is checked, not the whole form, because the code field is normally still
    // empty at this point.
    if (!isMainlandMobile(phone)) {
      showAccountMessage(messenger, '请先输入正确的手机号', 'warning');
      return;
    }
    requesting.current = true;
    setRequestingCode(true);
    try {
      await requestCode(phone);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block the button
      // until the dialog is reopened.
      requesting.current = false;
      if (mounted()) setRequestingCode(false);
    }
  };

  const submit = async () => {
    // Here the whole form must pass, code included. Validation runs last, so taps during a request
    // don't trigger it.
    if (busy || submitting.current || !form.validate()) return;
    submitting.current = true;
    setBusy(true);
    try {
      // A rejected promise is what counts as failure here; when the call resolves, the dialog
      // closes and success is reported.
      await authProvider.changePhone(phoneField.text, codeField.text);
      if (!mounted()) return;
      close();
      showAccountMessage(messenger, `${operationName}成功`, 'success');
    } catch (error) {
      // The dialog stays open after a failure, so the user can correct the code or the number and
      // confirm again.
      if (mounted()) showAccountMessage(messenger, `${operationName}失败: ${failureText(error)}`, 'error');
    } finally {
      submitting.current = false;
      // After a success the dialog may already be gone, so the flag is reset only while it is
      // mounted.
      if (mounted()) setBusy(false);
    }
  };

  // While waiting, the button shows the remaining seconds instead of its label and stays disabled.
  const waiting = countdown.seconds > 0;
  return (
    <AccountDialogShell
      title={`${modeWord}手机号`}
      form={form}
      confirmLabel={`确认${modeWord}`}
      onConfirm={() => void submit()}
      busy={busy}
      onClose={close}
    >
      <CustomTextField
        controller={phoneField}
        labelText="新手机号"
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<SymbolIcon svg={phoneIcon} size={22} />}
        validator={validateNewPhone}
        helperText="请输入11位手机号码"
      />
      <div className="q-account-dialog__code-row">
        <div className="q-account-dialog__code-field">
          <CustomTextField
            controller={codeField}
            labelText="验证码"
            obscureText={false}
            keyboardType="number"
            prefixIcon={<SymbolIcon svg={smsIcon} size={22} />}
            validator={validateDialogCode}
          />
        </div>
        <button
          type="button"
          className="q-account-dialog__send"
          disabled={waiting || requestingCode}
          aria-busy={requestingCode || undefined}
          onClick={() => void sendCode()}
        >
          {waiting ? `${countdown.seconds}s` : '发送验证码'}
        </button>
      </div>
    </AccountDialogShell>
  );
}

/** Opens the phone dialog over the page; completes when it closes. */
export async function showChangePhoneDialog(props: Omit<ChangePhoneDialogProps, 'close'>): Promise<void> {
  // The inner close takes no argument, since the dialog returns no value; results are told through
  // snack bars.
  await showDialog<void>((close) => <ChangePhoneDialog {...props} close={() => close()} />, {
    surface: false,
  });
}
