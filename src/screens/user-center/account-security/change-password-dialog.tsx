/*
 * Collects a new login password and sends it through the auth provider, both for accounts that
 * have one and for those setting their first. A confirm tap runs submit, which validates the form
 * and blocks repeats, then performChange, which makes the request and picks the message. Success
 * closes the dialog; a refusal or an error leaves it open for another try. The typed text lives in
 * controllers rather than React state, so validators and the request read it at the moment they
 * run.
 */
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import type { AuthProvider } from '#/providers/auth-provider';
import { failureText } from '#/services/service-exception';
import { showDialog } from '#/toolkit/dialogs';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import {
  AccountDialogShell,
  AccountPasswordField,
  showAccountMessage,
} from '#/screens/user-center/account-security/account-dialog-components';
import {
  newPasswordConfirmation,
  validateCurrentPassword,
  validateFullPhone,
  validateNewPassword,
} from '#/screens/user-center/account-security/account-dialog-rules';

export type PasswordFieldType = 'current' | 'newPassword' | 'confirm';

/**
 * The type and this object share one name, so callers can import both at once. The satisfies
 * clause makes the compiler reject a missing field or a value outside the union.
 */
export const PasswordFieldType = {
  current: 'current',
  newPassword: 'newPassword',
  confirm: 'confirm',
} as const satisfies Record<PasswordFieldType, PasswordFieldType>;

export interface ChangePasswordDialogProps {
  /** False opens the dialog in set mode: no current password, "" sent in its place. */
  hasPassword: boolean;
  /** The full number, or null when only the masked one is known (the user then types it). */
  fullPhone: string | null;
  /**
   * Shown as a hint under the phone field, which appears only when fullPhone is null.
   */
  maskedPhone: string | null;
  authProvider: AuthProvider;
  /** The page's snack bars. */
  messenger: SnackBarMessenger;
  close: () => void;
}

/**
 * Creates the controllers once per mounted component and disposes them together on unmount. The
 * count is read by the first render alone; passing another number later changes nothing.
 */
function useControllers(count: number): TextEditingController[] {
  const [controllers] = useState(() => Array.from({ length: count }, () => new TextEditingController()));
  useEffect(() => () => controllers.forEach((controller) => controller.dispose()), [controllers]);
  return controllers;
}

/** Sets a first login password or changes it. */
export function ChangePasswordDialog({
  hasPassword,
  fullPhone,
  maskedPhone,
  authProvider,
  messenger,
  close,
}: ChangePasswordDialogProps): ReactNode {
  const mounted = useIsMounted();
  const [form] = useState(() => new FormController());
  // The cast turns the plain array into a tuple of four, so the count and the tuple must be
  // changed together.
  const [phoneField, currentField, newField, confirmField] = useControllers(4) as [
    TextEditingController,
    TextEditingController,
    TextEditingController,
    TextEditingController,
  ];
  // Drives the shell's busy display; the ref below does the immediate locking, since state changes
  // only with the next render.
  const [busy, setBusy] = useState(false);
  // Set before the request: more taps in the same frame send nothing.
  const submitting = useRef(false);
  const [visible, setVisible] = useState<Record<PasswordFieldType, boolean>>({
    current: false,
    newPassword: false,
    confirm: false,
  });
  // The updater form works from the latest state, so quick taps on different fields don't
  // overwrite each other.
  const toggleVisibility = (type: PasswordFieldType) =>
    setVisible((current) => ({ ...current, [type]: !current[type] }));

  // The fallback for errors whose text matches none of the known cases in performChange.
  const failedText = hasPassword ? '密码修改失败' : '密码设置失败';

  // Sends the request and reports its outcome. It handles a false answer and a thrown error
  // separately, since only the error carries a text to choose the message by.
  const performChange = async () => {
    // A known full number wins; the typed one is used only when the phone field was shown, and is
    // trimmed. Passwords are sent exactly as typed.
    const phone = fullPhone ?? phoneField.text.trim();
    const currentPassword = hasPassword ? currentField.text : '';
    try {
      const changed = await authProvider.changePassword(phone, currentPassword, newField.text);
      // The dialog may have been closed while the request ran; its outcome is then not shown.
      if (!mounted()) return;
      if (changed) {
        // Closing first is fine for the message, because the messenger belongs to the page and not
        // to the dialog.
        close();
        showAccountMessage(messenger, hasPassword ? '密码修改成功' : '密码设置成功', 'success');
      } else {
        showAccountMessage(
          messenger,
          hasPassword ? '密码修改失败，请检查当前密码是否正确' : '密码设置失败',
          'error',
        );
      }
    } catch (error) {
      if (AppSettings.isDevelopment) console.debug(`修改密码错误: ${failureText(error)}`);
      if (!mounted()) return;
      const text = failureText(error);
      let message = failedText;
      // The cause is recognised by words inside the failure text. If that wording changes, the
      // user gets the general message instead.
      if (text.includes('当前密码不正确')) message = '当前密码不正确，请重新输入';
      else if (text.includes('网络')) message = '网络连接失败，请稍后重试';
      showAccountMessage(messenger, message, 'error');
    }
  };

  const submit = async () => {
    // Validation comes last, so a tap during a running request doesn't run the validators again.
    if (busy || submitting.current || !form.validate()) return;
    submitting.current = true;
    setBusy(true);
    try {
      await performChange();
    } finally {
      // The ref is released on every outcome so that a failed attempt can be repeated; the state
      // is touched only while the dialog is still mounted.
      submitting.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <AccountDialogShell
      title={hasPassword ? '修改密码' : '设置密码'}
      form={form}
      confirmLabel={hasPassword ? '确认修改' : '确认设置'}
      onConfirm={() => void submit()}
      busy={busy}
      onClose={close}
    >
      {fullPhone === null && (
        <CustomTextField
          controller={phoneField}
          labelText="确认完整手机号"
          obscureText={false}
          keyboardType="phone"
          prefixIcon={<SymbolIcon svg={phoneIcon} size={22} />}
          validator={validateFullPhone}
          helperText={`当前绑定：${maskedPhone ?? ''}`}
        />
      )}
      {hasPassword && (
        <AccountPasswordField
          controller={currentField}
          label="当前密码"
          hidden={!visible.current}
          onToggle={() => toggleVisibility('current')}
          validator={validateCurrentPassword}
        />
      )}
      <AccountPasswordField
        controller={newField}
        label="新密码"
        hidden={!visible.newPassword}
        onToggle={() => toggleVisibility('newPassword')}
        validator={validateNewPassword}
        caption="密码长度至少6位"
      />
      <AccountPasswordField
        controller={confirmField}
        label="确认新密码"
        hidden={!visible.confirm}
        onToggle={() => toggleVisibility('confirm')}
        validator={newPasswordConfirmation(() => newField.text)}
      />
    </AccountDialogShell>
  );
}

/** Opens the password dialog over the page; completes when it closes. */
export async function showChangePasswordDialog(
  props: Omit<ChangePasswordDialogProps, 'close'>,
): Promise<void> {
  // The caller's props leave out close, because it exists only once showDialog has created the
  // dialog.
  await showDialog<void>((close) => <ChangePasswordDialog {...props} close={() => close()} />, {
    surface: false,
  });
}
