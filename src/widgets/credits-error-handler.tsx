import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useEffect, useRef, type ReactNode } from 'react';
import { CreditsProvider } from '#/providers/credits-provider';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { useWatch } from '#/toolkit/provider';
import { useSnackBar, type SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/widgets/common/app-confirm-dialog.css';
import '#/widgets/common/status-snack-bar.css';
import '#/widgets/credits-error-handler.css';

export interface CreditsErrorHandlerProps {
  children?: ReactNode;
  /** Also opens the error dialog (the credits centre); the snack bar alone otherwise (the balance chip). */
  withDialog: boolean;
}

// Texts of an ended sign-in: the HTTP client has reported it already.
const endedSessionWords = ['unauthorized', '401', 'LOGIN_EXPIRED'];

// The first row whose words occur in the error text (case-sensitive) gives the message.
const friendlyMessages: readonly (readonly [readonly string[], string])[] = [
  [['network', 'connection'], '网络连接失败，请检查网络设置'],
  [['timeout'], '请求超时，请稍后重试'],
  [['forbidden', '403'], '权限不足，请联系客服'],
  [['server', '500'], '服务器暂时不可用，请稍后重试'],
];
const fallbackMessage = '获取积分信息失败，请重试';

function getFriendlyErrorMessage(error: string): string {
  const row = friendlyMessages.find(([words]) => words.some((word) => error.includes(word)));
  return row ? row[1] : fallbackMessage;
}

function retry(credits: CreditsProvider): void {
  credits.clearError();
  void credits.refreshCredits();
}

// Persistent: it stays until dismissed or its action is used.
function showErrorSnackBar(snackBars: SnackBarMessenger, credits: CreditsProvider, message: string): void {
  snackBars.showSnackBar(
    <span className="q-status-snack q-status-snack--error q-credits-error-snack">
      <SymbolIcon svg={errorIcon} size={20} />
      {message}
    </span>,
    { duration: Number.POSITIVE_INFINITY, action: { label: '重试', onPressed: () => retry(credits) } },
  );
}

type ErrorDialogChoice = 'cancel' | 'retry';

async function showErrorDialog(credits: CreditsProvider, message: string): Promise<void> {
  const choice = await showDialog<ErrorDialogChoice>((close) => (
    <div className="q-credits-error-dialog">
      <DialogTitle className="q-credits-error-dialog__title">
        <SymbolIcon svg={errorIcon} size={24} color="#d32f2f" />
        积分获取失败
      </DialogTitle>
      <DialogDescription className="q-credits-error-dialog__message">{message}</DialogDescription>
      <p className="q-credits-error-dialog__hint">请检查网络连接或稍后重试</p>
      <div className="q-confirm-dialog__actions">
        <button type="button" className="q-confirm-dialog__action" onClick={() => close('cancel')}>
          取消
        </button>
        <button type="button" className="q-confirm-dialog__action" onClick={() => close('retry')}>
          重试
        </button>
      </div>
    </div>
  ));
  if (choice === 'cancel') credits.clearError();
  else if (choice === 'retry') retry(credits);
}

/**
 * Reports a balance failure of `CreditsProvider` as a red snack bar with "重试" and, `withDialog`, the dialog
 * "积分获取失败". Each failure is reported once by each handler, however often it is rebuilt; a failure after
 * the error was cleared is reported again. An ended sign-in is cleared silently.
 */
export function CreditsErrorHandler({ children, withDialog }: CreditsErrorHandlerProps): ReactNode {
  const credits = useWatch(CreditsProvider);
  const snackBars = useSnackBar();
  // Whether the error standing now has been reported; every notification without an error ends that failure.
  const reported = useRef(false);

  useEffect(() => {
    const onChange = () => {
      if (credits.error === null) reported.current = false;
    };
    credits.addListener(onChange);
    return () => credits.removeListener(onChange);
  }, [credits]);

  // After every build, once it is on screen.
  useEffect(() => {
    const error = credits.error;
    if (error === null) {
      reported.current = false;
      return;
    }
    if (reported.current) return;
    if (endedSessionWords.some((word) => error.includes(word))) {
      credits.clearError();
      return;
    }
    reported.current = true;
    const message = getFriendlyErrorMessage(error);
    showErrorSnackBar(snackBars, credits, message);
    if (withDialog) void showErrorDialog(credits, message);
  });

  return children;
}
