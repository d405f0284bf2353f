import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { AppSettings } from '#/config/app-settings';
import { platformAdapters } from '#/platform/adapters/registry';
import type { HelpQuestion } from '#/screens/user-center/help-center/help-center-data';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/** What a sheet needs of the help centre: its snack bars and whether it is still shown. */
export interface HelpSheetContext {
  readonly snackBars: SnackBarMessenger;
  readonly mounted: () => boolean;
}

/** The answer of one question in a bottom sheet that grows with it; completes when it closes. */
export async function showHelpAnswerSheet(_context: HelpSheetContext, question: HelpQuestion): Promise<void> {
  await showModalBottomSheet(
    () => (
      <div className="q-help-sheet">
        <span className="q-help-sheet__handle" aria-hidden="true" />
        <DialogTitle className="q-help-sheet__title">{question.title}</DialogTitle>
        <p className="q-help-sheet__text">{question.answer}</p>
      </div>
    ),
    { isScrollControlled: true },
  );
}

/** "联系客服" with the support address; its copy button closes the sheet before the snack bar shows. */
export async function showHelpContactSheet(context: HelpSheetContext): Promise<void> {
  const email = AppSettings.operatorEmail;
  const copied = await showModalBottomSheet<boolean>((close) => (
    <div className="q-help-sheet">
      <span className="q-help-sheet__handle" aria-hidden="true" />
      <DialogTitle className="q-help-sheet__title">联系客服</DialogTitle>
      <p className="q-help-sheet__text">反馈时请附上账号信息、设备型号与问题截图。</p>
      <div className="q-help-contact">
        <SymbolIcon svg={mailIcon} size={24} color="#6366F1" />
        <div className="q-help-contact__text">
          <span className="q-help-contact__label">客服邮箱</span>
          <span className="q-help-contact__email">{email}</span>
        </div>
        <button
          type="button"
          className="q-help-icon-button"
          aria-label="复制邮箱"
          title="复制邮箱"
          data-testid="copy-help-email"
          onClick={() => {
            void platformAdapters()
              .clipboard.setText(email)
              .then((ok) => close(ok));
          }}
        >
          <SymbolIcon svg={copyIcon} size={20} />
        </button>
      </div>
    </div>
  ));
  if (copied && context.mounted()) {
    context.snackBars.showSnackBar('客服邮箱已复制', { duration: 4000 });
  }
}
