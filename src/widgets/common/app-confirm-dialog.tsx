import type { ReactNode } from 'react';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import '#/widgets/common/app-confirm-dialog.css';

/** How the confirm button looks: a text button, a filled one, or a red one for an action that ends something. */
export type ConfirmStyle = 'text' | 'filled' | 'destructive';

export interface AppConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A text button unless given. */
  confirmStyle?: ConfirmStyle;
}

export interface AppConfirmDialogProps extends AppConfirmDialogOptions {
  onCancel: () => void;
  onConfirm: () => void;
}

/** The content of the common two-button question: cancel, then confirm. */
export function AppConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  confirmStyle = 'text',
  onCancel,
  onConfirm,
}: AppConfirmDialogProps): ReactNode {
  return (
    <div className="q-confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogDescription className="q-confirm-dialog__text">{message}</DialogDescription>
      <div className="q-confirm-dialog__actions">
        <button type="button" className="q-confirm-dialog__action" onClick={onCancel}>
          {cancelText}
        </button>
        <button
          type="button"
          className={`q-confirm-dialog__action q-confirm-dialog__action--${confirmStyle}`}
          onClick={onConfirm}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the question; answers true for confirm, false for cancel and undefined when it was closed otherwise
 * (a tap beside it, back).
 */
AppConfirmDialog.show = function show(options: AppConfirmDialogOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <AppConfirmDialog {...options} onCancel={() => close(false)} onConfirm={() => close(true)} />
  ));
};
