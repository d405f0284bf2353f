/*
 * Holds the parts that the account dialogs share: a frame with header, form and confirm button, a
 * password field with a visibility toggle, and a shortcut to the status snack bar. The frame and
 * the field keep no state: form, busy flag and hidden flag belong to the caller, which changes
 * them in the callbacks and passes them back in.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import type { ReactNode } from 'react';
import { DialogTitle } from '#/toolkit/dialogs';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { AppForm, type FormController } from '#/widgets/common/app-form';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { showStatusSnackBar, type SnackBarTone } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { FieldValidator } from '#/utils/auth-form-rules';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

/**
 * The caller must set busy for as long as its request runs, since the frame relies on that flag
 * alone to hold back a second confirm.
 */
export interface AccountDialogShellProps {
  title: string;
  form: FormController;
  children: ReactNode;
  confirmLabel: string;
  onConfirm: () => void;
  busy: boolean;
  /** Closes the dialog; usable while busy too. */
  onClose: () => void;
}

/** The frame of the account dialogs: the title with "关闭", the form, and the full-width confirm button. */
export function AccountDialogShell({
  title,
  form,
  children,
  confirmLabel,
  onConfirm,
  busy,
  onClose,
}: AccountDialogShellProps): ReactNode {
  // Confirming has two entrances, the form's submit and the button, and busy shuts both: the form
  // gets no handler and the button is disabled. The button is of type "button" and calls onConfirm
  // itself, so one click does not also submit the form. While the spinner replaces the label,
  // aria-label keeps the button's name for screen readers.
  return (
    <div className="q-account-dialog">
      <div className="q-account-dialog__header">
        <DialogTitle className="q-account-dialog__title">{title}</DialogTitle>
        <button
          type="button"
          className="q-account-dialog__close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <SymbolIcon svg={closeIcon} size={22} />
        </button>
      </div>
      <AppForm controller={form} className="q-account-dialog__form" onSubmit={busy ? undefined : onConfirm}>
        {children}
      </AppForm>
      <button
        type="button"
        className="q-account-dialog__confirm"
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={busy ? confirmLabel : undefined}
        onClick={onConfirm}
      >
        {busy ? <CircularProgress size={20} strokeWidth={2.5} color="#fff" /> : confirmLabel}
      </button>
    </div>
  );
}

/**
 * Each field has its own hidden flag and onToggle, so a dialog with several passwords can reveal
 * one and keep the others covered.
 */
export interface AccountPasswordFieldProps {
  controller: TextEditingController;
  label: string;
  hidden: boolean;
  onToggle: () => void;
  validator: FieldValidator;
  caption?: string;
}

/** A password field with a lock icon; its eye shows what a tap does: open while the text is hidden. */
export function AccountPasswordField({
  controller,
  label,
  hidden,
  onToggle,
  validator,
  caption,
}: AccountPasswordFieldProps): ReactNode {
  // Names the action and not the state: hidden true gives "显示密码". The same text is the accessible
  // name of the eye button, so it changes with each toggle.
  const tooltip = hidden ? '显示密码' : '隐藏密码';
  return (
    <CustomTextField
      controller={controller}
      labelText={label}
      obscureText={hidden}
      prefixIcon={<SymbolIcon svg={lockIcon} size={22} />}
      suffixIcon={
        <button
          type="button"
          className="q-account-dialog__eye"
          aria-label={tooltip}
          title={tooltip}
          onClick={onToggle}
        >
          <SymbolIcon svg={hidden ? visibilityIcon : visibilityOffIcon} size={22} />
        </button>
      }
      validator={validator}
      helperText={caption}
    />
  );
}

/** A snack bar on the page behind the dialogs: green for success, red for failure, orange for a refused input. */
export function showAccountMessage(messenger: SnackBarMessenger, text: string, tone: SnackBarTone): void {
  showStatusSnackBar(messenger, text, tone);
}
