/*
 * Holds the state of the registration form and decides what its one action button does on each
 * step. The typed texts live in RegisterFields, outside the step contents, so the last step can
 * still send the number and code entered earlier. useAuthCodeSteps shares the phone and code
 * controllers and supplies the current step, the countdown and the state of the code check. The
 * button and the form's submit both run handleNextStep, which passes control to that hook or, on
 * the password step, to handleRegister.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import { useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { PasswordStepContent } from '#/screens/auth/register/password-step-content';
import { RegisterBottomLink } from '#/screens/auth/register/register-bottom-link';
import { RegisterStepIndicator } from '#/screens/auth/register/step-indicator';
import { DialogDescription, DialogTitle } from '#/toolkit/dialogs';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useAuthCodeSteps } from '#/widgets/auth/auth-code-steps';
import { AuthStepActionButton, CodeStepContent, PhoneStepContent } from '#/widgets/auth/auth-step-contents';
import { closeKeyboard } from '#/widgets/auth/auth-step-form-parts';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/screens/auth/register-screen.css';

/** The six fields of the registration, released together when the screen closes. */
class RegisterFields {
  readonly phone = new TextEditingController();
  /**
   * Used twice: checked on the second step, then sent again with the registration itself.
   */
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly nickname = new TextEditingController();
  readonly inviteCode = new TextEditingController();

  /**
   * The list is written out by hand, so a controller added above must be added here too or it is
   * not released.
   */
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

/**
 * Step 1, the code check, takes the default label.
 */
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

/**
 * Passed to finishOnLoginPage as the content of the dialog shown before the page changes.
 */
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
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const fields = useOwnedObject(() => new RegisterFields());
  // The initializer function runs once, so the same controller stays attached to the form across
  // renders.
  const [form] = useState(() => new FormController());
  const steps = useAuthCodeSteps({ type: 'REGISTER', phone: fields.phone, code: fields.code });
  const { currentStep } = steps;
  // Two separate flags, so that revealing one password leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [agreementAccepted, setAgreementAccepted] = useState(false);

  // Does not validate the form: the number already passed on the phone step, and its field is no
  // longer shown.
  const handleResendCode = () => {
    closeKeyboard();
    void steps.resendCode();
  };

  // Sends all six fields but the confirmation, which serves only the form's check, and then either
  // reports the refusal or ends the flow.
  const handleRegister = async () => {
    // Read before the request, so the login page receives the very number that was registered.
    const phone = fields.phone.text;
    // An empty code is passed as null, which keeps "inviteCode" out of the request; "QUIRO1001"
    // goes as typed.
    const inviteCode = fields.inviteCode.text;
    const registered = await authProvider.register(
      phone,
      fields.password.text,
      fields.code.text,
      inviteCode === '' ? null : inviteCode,
      fields.nickname.text,
    );
    // The user may have left during the request; without this check the message or the navigation
    // would hit another page.
    if (!isMounted()) return;
    if (!registered) {
      // The step and the fields stay as they are, so the user can correct an entry and press
      // again.
      showStatusSnackBar(snackBar, authProvider.errorMessage ?? '注册失败，请重试', 'error', 3000);
      return;
    }
    steps.finishOnLoginPage(<RegisterSuccessContent />, phone);
  };

  const handleNextStep = async () => {
    // Comes before validation, so with the box unticked "123" brings up this warning and no error
    // under the field.
    if (!agreementAccepted) {
      showStatusSnackBar(snackBar, agreementRequiredText, 'warning');
      return;
    }
    // The Enter key can submit the form while the button is busy, so a running code check has to
    // be tested here as well.
    if (steps.isVerifying() || !form.validate()) return;
    closeKeyboard();
    // On step 0 a refused number leaves currentStep unchanged, so the next press sends again.
    if (currentStep === 0) await steps.sendCode();
    else if (currentStep === 1) void steps.verifyCode();
    else if (currentStep === 2) await handleRegister();
  };

  // The form, button and agreement row stay in place while currentStep swaps the content inside
  // the form, so unticking the box on a later step blocks the button there too.
  return (
    <div className="q-step-form">
      <PageAppBar title="注册" />
      <main className="q-step-form__body">
        <RegisterStepIndicator currentStep={currentStep} />
        <AppForm controller={form} onSubmit={() => void handleNextStep()}>
          {currentStep === 0 && (
            <PhoneStepContent
              phoneController={fields.phone}
              subtitle="请输入您的手机号码，我们将发送验证码到该号码"
            />
          )}
          {currentStep === 1 && (
            <CodeStepContent
              codeController={fields.code}
              phoneNumber={fields.phone.text}
              countdown={steps.countdownSeconds}
              onResend={handleResendCode}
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
        <AuthStepActionButton
          onPressed={() => void handleNextStep()}
          label={buttonText(currentStep)}
          busy={steps.verifyBusy}
        />
        <RegisterBottomLink
          agreementAccepted={agreementAccepted}
          onAgreementChanged={(value) => setAgreementAccepted(value ?? false)}
        />
      </main>
    </div>
  );
}
