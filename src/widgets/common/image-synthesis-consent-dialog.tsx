/*
 * Asks for agreement before a chosen picture is used for AI synthesis and turns the answer into a
 * boolean. The component holds no state and only reports which button was pressed. The show
 * function passes the dialog's own `close` as that callback, so a press both closes the dialog and
 * settles the promise the caller awaits.
 */
import wandStarsIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?raw';
import type { ReactNode } from 'react';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/photo-notice-dialogs.css';

/** The AI synthesis notice; `onClose` gets true for "同意并继续". */
export function ImageSynthesisConsentDialog({
  onClose,
}: {
  onClose: (accepted: boolean) => void;
}): ReactNode {
  return (
    <div className="q-notice-dialog q-synthesis-consent">
      <div className="q-synthesis-consent__header">
        <span className="q-synthesis-consent__tile">
          <SymbolIcon svg={wandStarsIcon} size={24} color="var(--md-sys-color-primary, #575992)" />
        </span>
        <DialogTitle className="q-notice-dialog__title">AI合成提示</DialogTitle>
      </div>
      <DialogDescription className="q-notice-dialog__message">
        本次操作将上传并使用你选择的图片进行AI合成，生成结果会保存至创作记录，并可由你下载或分享。
        {'\n\n'}
        <strong>请确认你拥有该图片的合法使用权；如图片中包含人物，请确认已获得相关人物授权。</strong>
      </DialogDescription>
      <div className="q-synthesis-consent__buttons">
        <button type="button" className="q-notice-dialog__outlined" onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className="q-notice-dialog__filled" onClick={() => onClose(true)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}

/** Shows the AI synthesis notice, which a tap outside does not close; true when it was accepted. */
export async function showImageSynthesisConsentDialog(): Promise<boolean> {
  // A tap outside is ruled out as an answer, so a stray touch cannot stand for a decision.
  const result = await showDialog<boolean>((close) => <ImageSynthesisConsentDialog onClose={close} />, {
    barrierDismissible: false,
    surface: false,
  });
  // Only an explicit true counts as consent: false from "取消" and a close without a value both come
  // back as false, so callers need no check for a missing result.
  return result === true;
}
