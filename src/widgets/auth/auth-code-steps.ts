import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import type { SmsCodeType } from '#/services/auth/auth-account-requests';
import { showDialog } from '#/toolkit/dialogs';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { accountLoginLocation, useResendCountdown } from '#/utils/auth-form-rules';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';

export interface AuthCodeStepsOptions {
  /** What the code is for. */
  type: SmsCodeType;
  phone: TextEditingController;
  code: TextEditingController;
}

export interface AuthCodeSteps {
  /** 0 for the number, 1 for the code, 2 for the form's last step. */
  readonly currentStep: number;
  /** Seconds until the code may be sent again. */
  readonly countdownSeconds: number;
  /** Whether the code check runs, to show the action button busy. */
  readonly verifyBusy: boolean;
  /** Whether the code check runs, as of now (taps within one turn see it before a redraw). */
  isVerifying(): boolean;
  /** Sends the code to the number; on success, the code step. */
  sendCode(): Promise<void>;
  resendCode(): Promise<void>;
  /** Checks the code with the service; on success, the last step. */
  verifyCode(): Promise<void>;
  /** Shows `content` in a dialog for half a second, then the account login page with `phone` filled in. */
  finishOnLoginPage(content: ReactNode, phone: string): void;
}

/**
 * The steps the registration and the password reset share: the number, the SMS code sent to it (checked before
 * the next step) and the ending on the account login page.
 */
export function useAuthCodeSteps({ type, phone, code }: AuthCodeStepsOptions): AuthCodeSteps {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [currentStep, setCurrentStep] = useState(0);
  const countdown = useResendCountdown();
  // One code check at a time: the ref covers taps within one turn, the state shows the button busy.
  const verifying = useRef(false);
  const [verifyBusy, setVerifyBusy] = useState(false);

  const showSendFailure = () =>
    showStatusSnackBar(snackBar, authProvider.errorMessage ?? '发送验证码失败', 'error');

  const sendCode = async () => {
    const sent = await authProvider.sendVerificationCode(phone.text, { type });
    if (!isMounted()) return;
    if (sent) {
      setCurrentStep(1);
      countdown.start();
      showStatusSnackBar(snackBar, '验证码已发送', 'success');
    } else {
      showSendFailure();
    }
  };

  const resendCode = async () => {
    const sent = await authProvider.sendVerificationCode(phone.text, { type });
    if (!isMounted()) return;
    if (sent) {
      countdown.start();
      showStatusSnackBar(snackBar, '验证码已重新发送', 'success');
    } else {
      showSendFailure();
    }
  };

  const verifyCode = async () => {
    if (verifying.current) return;
    verifying.current = true;
    setVerifyBusy(true);
    const confirmed = await authProvider.checkSmsCode(phone.text, code.text);
    if (!isMounted()) return;
    verifying.current = false;
    setVerifyBusy(false);
    if (confirmed) setCurrentStep(2);
    else showStatusSnackBar(snackBar, '验证码错误', 'error');
  };

  const finishOnLoginPage = (content: ReactNode, phoneNumber: string) => {
    let closeDialog: () => void = () => {};
    void showDialog(
      (close) => {
        closeDialog = () => close();
        return content;
      },
      { barrierDismissible: false, surface: false },
    );
    setTimeout(() => {
      if (!isMounted()) return;
      closeDialog();
      router.go(accountLoginLocation, { phone: phoneNumber });
    }, 500);
  };

  return {
    currentStep,
    countdownSeconds: countdown.seconds,
    verifyBusy,
    isVerifying: () => verifying.current,
    sendCode,
    resendCode,
    verifyCode,
    finishOnLoginPage,
  };
}
