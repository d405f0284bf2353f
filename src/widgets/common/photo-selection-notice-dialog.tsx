import type { ReactNode } from 'react';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import '#/widgets/common/photo-notice-dialogs.css';

export interface PhotoSelectionNoticeTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

export interface PhotoSelectionNoticeDialogProps extends PhotoSelectionNoticeTexts {
  /** True for the confirm button. */
  readonly onClose: (accepted: boolean) => void;
}

/** A plain notice before photos are picked: its title, its message, "取消" and the confirm button. */
export function PhotoSelectionNoticeDialog({
  title,
  message,
  confirmText,
  onClose,
}: PhotoSelectionNoticeDialogProps): ReactNode {
  return (
    <div className="q-notice-dialog">
      <DialogTitle className="q-notice-dialog__title">{title}</DialogTitle>
      <DialogDescription className="q-notice-dialog__message">{message}</DialogDescription>
      <div className="q-notice-dialog__actions">
        <button type="button" className="q-notice-dialog__text-button" onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className="q-notice-dialog__filled" onClick={() => onClose(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Shows a photo selection notice; a tap outside declines it. True when it was confirmed. */
export async function showPhotoSelectionNoticeDialog(texts: PhotoSelectionNoticeTexts): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => <PhotoSelectionNoticeDialog {...texts} onClose={close} />,
    { barrierDismissible: true, role: 'alertdialog', surface: false },
  );
  return result === true;
}
