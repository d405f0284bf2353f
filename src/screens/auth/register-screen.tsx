import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { CodeStepContent } from '#/screens/auth/register/code-step-content';
import { PasswordStepContent } from '#/screens/auth/register/password-step-content';
import { PhoneStepContent } from '#/screens/auth/register/phone-step-content';
import { RegisterActionButton } from '#/screens/auth/register/register-action-button';
import { RegisterBottomLink } from '#/screens/auth/register/register-bottom-link';
import { RegisterStepIndicator } from '#/screens/auth/register/step-indicator';
import { DialogDescription, DialogTitle, showDialog } from '#/toolkit/dialogs';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { accountLoginLocation, useResendCountdown } from '#/utils/auth-form-rules';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/screens/auth/register-screen.css';

/** The six fields of the registration, released together when the screen closes. */
class RegisterFields {
  readonly phone = new TextEditingController();
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly nickname = new TextEditingController();
  readonly inviteCode = new TextEditingController();

  dispose(): void {
    for (const controller of [
      this.phone,
      this.code,
      this.password,
      this.confirmPassword,
      this.nickname,
      this.inviteCode,
    ]) {
      controller.dispose();
    }
  }
}

const agreementRequiredText = '请先勾选并同意《用户协议》《隐私政策》';

function buttonText(step: number): string {
  switch (step) {
    case 0:
      return '发送验证码';
    case 2:
      return '完成注册';
    default:
      return '下一步';
  }
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function RegisterSuccessContent(): ReactNode {
  return (
    <div className="q-register-dialog">
      <DialogTitle className="q-register-dialog__title">
        <SymbolIcon svg={checkCircleIcon} size={24} color="#4caf50" />
        注册成功
      </DialogTitle>
      <DialogDescription>恭喜您注册成功！即将跳转到登录页面</DialogDescription>
    </div>
  );
}

/**
 * Creates an account in three steps: the phone number, the SMS code sent to it (checked before the next step) and
 * the password. It does not sign in: it ends on the account login page with the number filled in.
 */
export function RegisterScreen(): ReactNode {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const fields = useOwnedObject(() => new RegisterFields());
  const [form] = useState(() => new FormController());
  const [currentStep, setCurrentStep] = useState(0);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  const countdown = useResendCountdown();
  // One code check at a time: the ref covers taps within one turn, the state shows the button busy.
  const verifying = useRef(false);
  const [verifyBusy, setVerifyBusy] = useState(false);

  const showSendFailure = () =>
    showStatusSnackBar(snackBar, authProvider.errorMessage ?? '发送验证码失败', 'error');

  const handleSendCode = async () => {
    const sent = await authProvider.sendVerificationCode(fields.phone.text, { type: 'REGISTER' });
    if (!isMounted()) return;
    if (sent) {
      setCurrentStep(1);
      countdown.start();
      showStatusSnackBar(snackBar, '验证码已发送', 'success');
    } else {
      showSendFailure();
    }
  };

  const handleResendCode = async () => {
    blurFocus();
    const sent = await authProvider.sendVerificationCode(fields.phone.text, { type: 'REGISTER' });
    if (!isMounted()) return;
    if (sent) {
      countdown.start();
      showStatusSnackBar(snackBar, '验证码已重新发送', 'success');
    } else {
      showSendFailure();
    }
  };

  const handleVerifyCode = async () => {
    if (verifying.current) return;
    verifying.current = true;
    setVerifyBusy(true);
    const confirmed = await authProvider.checkSmsCode(fields.phone.text, fields.code.text);
    if (!isMounted()) return;
    verifying.current = false;
    setVerifyBusy(false);
    if (confirmed) setCurrentStep(2);
    else showStatusSnackBar(snackBar, '验证码错误', 'error');
  };

  const handleRegister = async () => {
    const phone = fields.phone.text;
    const inviteCode = fields.inviteCode.text;
    const registered = await authProvider.register(
      phone,
      fields.password.text,
      fields.code.text,
      inviteCode === '' ? null : inviteCode,
      fields.nickname.text,
    );
    if (!isMounted()) return;
    if (!registered) {
      showStatusSnackBar(snackBar, authProvider.errorMessage ?? '注册失败，请重试', 'error', 3000);
      return;
    }
    let closeDialog: () => void = () => {};
    void showDialog(
      (close) => {
        closeDialog = () => close();
        return <RegisterSuccessContent />;
      },
      { barrierDismissible: false, surface: false },
    );
    setTimeout(() => {
      if (!isMounted()) return;
      closeDialog();
      router.go(accountLoginLocation, { phone });
    }, 500);
  };

  const handleNextStep = async () => {
    if (!agreementAccepted) {
      showStatusSnackBar(snackBar, agreementRequiredText, 'warning');
      return;
    }
    if (verifying.current || !form.validate()) return;
    blurFocus();
    if (currentStep === 0) await handleSendCode();
    else if (currentStep === 1) void handleVerifyCode();
    else if (currentStep === 2) await handleRegister();
  };

  return (
    <div className="q-step-form">
      <PageAppBar title="注册" />
      <main className="q-step-form__body">
        <RegisterStepIndicator currentStep={currentStep} />
        <AppForm controller={form} onSubmit={() => void handleNextStep()}>
          {currentStep === 0 && <PhoneStepContent phoneController={fields.phone} />}
          {currentStep === 1 && (
            <CodeStepContent
              codeController={fields.code}
              phoneNumber={fields.phone.text}
              countdown={countdown.seconds}
              onResend={() => void handleResendCode()}
            />
          )}
          {currentStep === 2 && (
            <PasswordStepContent
              passwordController={fields.password}
              confirmPasswordController={fields.confirmPassword}
              inviteCodeController={fields.inviteCode}
              nicknameController={fields.nickname}
              obscurePassword={obscurePassword}
              obscureConfirmPassword={obscureConfirmPassword}
              onTogglePassword={() => setObscurePassword((hidden) => !hidden)}
              onToggleConfirmPassword={() => setObscureConfirmPassword((hidden) => !hidden)}
            />
          )}
        </AppForm>
        <RegisterActionButton
          onPressed={() => void handleNextStep()}
          label={buttonText(currentStep)}
          busy={verifyBusy}
        />
        <RegisterBottomLink
          agreementAccepted={agreementAccepted}
          onAgreementChanged={(value) => setAgreementAccepted(value ?? false)}
        />
      </main>
    </div>
  );
}
