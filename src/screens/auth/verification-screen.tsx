/*
 * Shows six code boxes for an address and signs in once they are filled. Each keystroke goes
 * through onCodeChanged, which stores the text, moves the focus and, after the last box, calls
 * verifyCode; the button calls the same method with the joined boxes. Success leads to /home,
 * while a refusal shows a message and empties the boxes. Resending is held back by a countdown
 * that starts when the screen opens and again after each successful resend.
 */
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useResendCountdown } from '#/utils/auth-form-rules';
import { codeBoxCount, CodeInputBoxes } from '#/widgets/auth/code-input-boxes';
import { LoadingButton } from '#/widgets/common/loading-button';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/auth/verification-screens.css';

const emptyBoxes: readonly string[] = Array.from({ length: codeBoxCount }, () => '');

/**
 * The e-mail worded variant of the code sign-in: six boxes, checked as soon as the last one is filled, through the
 * SMS sign-in with the given address in place of a phone number.
 */
export function VerificationScreen({ email }: { email: string }): ReactNode {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const countdown = useResendCountdown();
  const [boxes, setBoxes] = useState<readonly string[]>(emptyBoxes);
  const boxRefs = useRef<(HTMLInputElement | null)[]>([]);
  const [busy, setBusy] = useState(false);

  const { start: startCountdown } = countdown;
  // The countdown starts on opening although this screen has sent no code itself. The effect
  // depends on the start function alone, because the countdown object also carries the changing
  // seconds.
  useEffect(() => startCountdown(), [startCountdown]);

  const code = boxes.join('');
  const focusBox = (index: number) => boxRefs.current[index]?.focus();

  const clearCode = () => {
    setBoxes(emptyBoxes);
    focusBox(0);
  };

  // Takes the code as an argument because the boxes state seen by the calling render does not yet
  // hold a digit typed just now.
  const verifyCode = async (typed: string) => {
    if (typed.length !== codeBoxCount) {
      showStatusSnackBar(snackBar, '请输入完整的验证码', 'warning');
      return;
    }
    setBusy(true);
    const success = await authProvider.signInWithVerificationCode(email, typed);
    // The user may have left during the request; then neither navigation nor a message may follow.
    if (!isMounted()) return;
    if (success) {
      router.go('/home');
    } else {
      // The provider's own message comes first, and the fixed text stands in when it is null.
      showStatusSnackBar(snackBar, authProvider.errorMessage ?? '验证失败，请重试', 'error');
      clearCode();
    }
    setBusy(false);
  };

  const onCodeChanged = (index: number, text: string) => {
    const next = boxes.map((value, i) => (i === index ? text : value));
    setBoxes(next);
    if (text === '') return;
    if (index < codeBoxCount - 1) {
      focusBox(index + 1);
      return;
    }
    boxRefs.current[index]?.blur();
    // An empty box adds nothing to the joined text, so a gap shows as a shorter length: five
    // filled boxes give 5 and no check starts.
    const typed = next.join('');
    if (typed.length === codeBoxCount) void verifyCode(typed);
  };

  // Runs when a box is submitted and deletes nothing. From an empty box 2 the focus goes to box 1;
  // a filled box or box 0 keeps it.
  const onCodeBackspace = (index: number) => {
    if (index > 0 && boxes[index] === '') focusBox(index - 1);
  };

  const resendCode = async () => {
    // Repeats the condition that disables the button, so a call during the countdown sends
    // nothing.
    if (countdown.seconds > 0) return;
    const sent = await authProvider.sendVerificationCode(email);
    if (!isMounted()) return;
    if (sent) {
      showStatusSnackBar(snackBar, '验证码已重新发送', 'success');
      startCountdown();
    } else {
      // A refused resend leaves the countdown at zero, so the user can try again at once.
      showStatusSnackBar(snackBar, `重发验证码失败: ${authProvider.errorMessage ?? '未知错误'}`, 'error');
    }
  };

  return (
    <div className="q-verify">
      <PageAppBar title="邮箱验证" />
      <main className="q-verify__body q-verify__body--fixed">
        <div className="q-verify__tile q-verify__tile--round">
          <SymbolIcon svg={mailIcon} size={40} />
        </div>
        <h2 className="q-verify__title">验证您的邮箱</h2>
        <p className="q-verify__sentence q-verify__sentence--grey">{`我们已向 ${email} 发送了6位验证码`}</p>
        <CodeInputBoxes
          values={boxes}
          boxRefs={boxRefs}
          onChanged={onCodeChanged}
          onSubmitted={onCodeBackspace}
          large
        />
        <div className="q-verify__check">
          <LoadingButton
            onPressed={code.length === codeBoxCount ? () => void verifyCode(code) : null}
            isLoading={busy}
          >
            验证
          </LoadingButton>
        </div>
        <div className="q-verify__resend">
          <span>没有收到验证码？</span>
          <button
            type="button"
            className="q-verify__text-button"
            disabled={countdown.seconds > 0}
            onClick={() => void resendCode()}
          >
            {countdown.seconds > 0 ? `重新发送 (${countdown.seconds}s)` : '重新发送'}
          </button>
        </div>
        <div className="q-verify__spacer" />
        <button type="button" className="q-verify__text-button" onClick={() => router.go('/login')}>
          返回登录
        </button>
      </main>
    </div>
  );
}
