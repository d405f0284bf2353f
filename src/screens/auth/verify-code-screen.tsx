/*
 * Lets the user type a six-digit code, checks it and goes to /home on success. The boxes live
 * twice, as state for drawing and in a ref that handlers and the delayed check read, and
 * updateBoxes keeps the two equal. The last digit or the button leads to handleVerify, which asks
 * AuthProvider and, on refusal, shows the message and empties the boxes. CheckArea watches the
 * same provider for its loading state and error text, while the screen passes down the countdown
 * and the resend state.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import { useRouter } from '#/toolkit/navigator';
import { useRead, useWatch } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useResendCountdown } from '#/utils/auth-form-rules';
import { codeBoxCount, CodeInputBoxes } from '#/widgets/auth/code-input-boxes';
import { LoadingButton } from '#/widgets/common/loading-button';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/auth/verification-screens.css';

const emptyBoxes: readonly string[] = Array.from({ length: codeBoxCount }, () => '');
const sixDigits = /^\d{6}$/;

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * Both conditions must hold, so codeBoxCount and the pattern have to agree: with a box count other
 * than six no code would pass. A gap such as "12345" fails, and so does "12a456".
 */
function isCodeComplete(code: string): boolean {
  return code.length === codeBoxCount && sixDigits.test(code);
}

interface CheckAreaProps {
  onVerify: () => void;
  onResend: () => void;
  countdown: number;
  resending: boolean;
}

/** The check button, the error box and the resend row: redrawn on every change of the account state. */
function CheckArea({ onVerify, onResend, countdown, resending }: CheckAreaProps): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const error = authProvider.errorMessage;
  // Resending is also blocked while the provider is busy, so a resend cannot be started from here
  // during a running sign-in.
  const canResend = countdown === 0 && !authProvider.isLoading && !resending;
  // The countdown takes precedence over the running resend. At zero seconds during a sign-in the
  // label is the plain one, though the button is disabled.
  const resendLabel = countdown > 0 ? `重新发送 (${countdown}s)` : resending ? '发送中...' : '重新发送';
  return (
    <>
      <div className="q-verify__check">
        <LoadingButton onPressed={onVerify} isLoading={authProvider.isLoading}>
          验证并登录
        </LoadingButton>
      </div>
      {error !== null && (
        <div className="q-verify__error" role="alert">
          <SymbolIcon svg={errorIcon} size={20} color="#d32f2f" />
          <span className="q-verify__error-text">{error}</span>
          <button
            type="button"
            className="q-verify__error-close"
            aria-label="关闭"
            title="关闭"
            onClick={() => authProvider.clearErrorMessage()}
          >
            <SymbolIcon svg={closeIcon} size={18} />
          </button>
        </div>
      )}
      <div className="q-verify__resend">
        <span>没有收到验证码？</span>
        <button type="button" className="q-verify__text-button" disabled={!canResend} onClick={onResend}>
          {resendLabel}
        </button>
      </div>
    </>
  );
}

/**
 * Signs in with a six-digit code typed into six boxes. The texts speak of an e-mail address, but the code is sent
 * and checked through the SMS sign-in with the given address in place of a phone number.
 */
export function VerifyCodeScreen({ address }: { address: string }): ReactNode {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const countdown = useResendCountdown();
  const [boxes, setBoxes] = useState<readonly string[]>(emptyBoxes);
  const boxRefs = useRef<(HTMLInputElement | null)[]>([]);
  // The boxes as last typed, for the check that runs after the last digit.
  const latestBoxes = useRef(boxes);
  const [resending, setResending] = useState(false);
  // Stands beside the state because a ref changes at once, while the state shows only after the
  // next render; a second call in between is stopped by the ref.
  const resendRunning = useRef(false);

  const { start: startCountdown } = countdown;
  useEffect(() => startCountdown(), [startCountdown]);

  // Every change of the boxes must go through here. Setting only the state would leave the delayed
  // check and the next keystroke working on old digits.
  const updateBoxes = (next: readonly string[]) => {
    latestBoxes.current = next;
    setBoxes(next);
  };
  const focusBox = (index: number) => boxRefs.current[index]?.focus();
  const clearBoxes = () => {
    updateBoxes(emptyBoxes);
    focusBox(0);
  };

  const handleVerify = async () => {
    // Reads the ref and not the state, because the timer calls the handleVerify of an earlier
    // render, whose boxes lack the last digit.
    const code = latestBoxes.current.join('');
    if (!isCodeComplete(code)) {
      showStatusSnackBar(snackBar, '请输入完整的6位验证码', 'warning');
      return;
    }
    debugLog('=== 验证码校验开始 ===');
    const success = await authProvider.signInWithVerificationCode(address, code);
    // Once the screen is gone, the result leads to neither navigation nor a message.
    if (success && isMounted()) {
      debugLog('验证成功，跳转到首页');
      router.go('/home');
    } else if (isMounted()) {
      debugLog('验证失败，显示错误信息');
      showStatusSnackBar(snackBar, `验证码错误: ${authProvider.errorMessage ?? '未知错误'}`, 'error');
      clearBoxes();
    }
    debugLog('=== 验证码校验结束 ===');
  };

  const handleChanged = (index: number, text: string) => {
    const next = latestBoxes.current.map((value, i) => (i === index ? text : value));
    updateBoxes(next);
    if (text === '') return;
    if (index < codeBoxCount - 1) {
      focusBox(index + 1);
    } else {
      boxRefs.current[index]?.blur();
      // The code is read when the timer fires, so a change made within the 100 ms counts. The
      // timer is not cancelled on leaving, hence the mounted check. Gaps are not tested here;
      // handleVerify answers them with a warning.
      setTimeout(() => {
        if (isMounted()) void handleVerify();
      }, 100);
    }
  };

  // A filled box is cleared and keeps the focus. An empty one passes the deletion to the box
  // before it: with 1 and 2 in boxes 0 and 1, backspace in box 2 focuses box 1 and removes the 2.
  // An empty box 0 does nothing.
  const handleBackspace = (index: number) => {
    const current = latestBoxes.current;
    if (current[index] !== '') {
      updateBoxes(current.map((value, i) => (i === index ? '' : value)));
    } else if (index > 0) {
      focusBox(index - 1);
      updateBoxes(current.map((value, i) => (i === index - 1 ? '' : value)));
    }
  };

  const resendCode = async () => {
    // Guards only against a second resend at the same time; the countdown is enforced by the
    // disabled button in CheckArea.
    if (resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    const sent = await authProvider.sendVerificationCode(address);
    if (!isMounted()) return;
    if (sent) {
      // Digits typed so far are dropped only when a new code was sent. A refusal keeps them and
      // leaves the countdown as it is.
      startCountdown();
      clearBoxes();
      showStatusSnackBar(snackBar, '验证码已重新发送', 'success');
    } else {
      showStatusSnackBar(snackBar, `重发验证码失败: ${authProvider.errorMessage ?? '未知错误'}`, 'error');
    }
    resendRunning.current = false;
    setResending(false);
  };

  return (
    <div className="q-verify">
      <PageAppBar title="验证码登录" />
      <main className="q-verify__body q-verify__body--scroll">
        <div className="q-verify__tile q-verify__tile--rounded">
          <SymbolIcon svg={mailIcon} size={40} />
        </div>
        <h2 className="q-verify__title">验证码已发送</h2>
        <p className="q-verify__sentence">
          我们已向 <span className="q-verify__address">{address}</span> 发送了6位验证码
        </p>
        <CodeInputBoxes
          values={boxes}
          boxRefs={boxRefs}
          onChanged={handleChanged}
          onBackspace={handleBackspace}
        />
        <p className="q-verify__hint">请输入收到的6位数字验证码</p>
        <CheckArea
          onVerify={() => void handleVerify()}
          onResend={() => void resendCode()}
          countdown={countdown.seconds}
          resending={resending}
        />
        <div className="q-verify__change">
          <button type="button" className="q-verify__text-button" onClick={() => void router.maybePop()}>
            更换邮箱地址
          </button>
        </div>
      </main>
    </div>
  );
}
