/*
 * Runs a password reset in three steps on one form. The current step, kept by useAuthCodeSteps,
 * selects the fields, the button label and the action, and both the button and a form submit go
 * through handleNextStep. The typed text lives in one ResetFields object outside the steps, so the
 * number and the code are still at hand when the last step sends them with the new password. A
 * refused reset is reported in a snack bar and leaves the step as it is.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { Fragment, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { DialogTitle } from '#/toolkit/dialogs';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { confirmationValidator, passwordValidator } from '#/utils/auth-form-rules';
import { useAuthCodeSteps } from '#/widgets/auth/auth-code-steps';
import {
  AuthStepActionButton,
  AuthStepBottom,
  CodeStepContent,
  PhoneStepContent,
} from '#/widgets/auth/auth-step-contents';
import {
  AuthStepHeading,
  AuthStepIndicator,
  closeKeyboard,
  PasswordVisibilityButton,
} from '#/widgets/auth/auth-step-form-parts';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/screens/auth/forgot-password-screen.css';

/** The four fields of the reset, released together when the screen closes. */
class ResetFields {
  readonly phone = new TextEditingController();
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();

  /**
   * The list is written out by hand: a controller added to the class has to be added here too, or
   * it is passed over on release.
   */
  dispose(): void {
    for (const controller of [this.phone, this.code, this.password, this.confirmPassword])
      controller.dispose();
  }
}

/**
 * The position is the step number, 0 to 2, so the order must agree with the switches on the step
 * below.
 */
const stepLabels = ['手机号', '验证码', '新密码'] as const;
/**
 * Built once, since it depends on nothing but its message. The confirmation validator needs the
 * live fields and is made while rendering.
 */
const validateNewPassword = passwordValidator('请输入新密码');

/**
 * Step 1 is the one that reaches the default: 0 gives "发送验证码", 1 gives "下一步" and 2 gives "重置密码".
 */
function getButtonText(step: number): string {
  switch (step) {
    case 0:
      return '发送验证码';
    case 2:
      return '重置密码';
    default:
      return '下一步';
  }
}

function buildStepIndicator(currentStep: number): ReactNode {
  return <AuthStepIndicator currentStep={currentStep} labels={stepLabels} />;
}

/**
 * Each password has its own visibility flag, so revealing one leaves the other hidden.
 */
interface PasswordStepProps {
  fields: ResetFields;
  obscurePassword: boolean;
  obscureConfirmPassword: boolean;
  onTogglePassword: () => void;
  onToggleConfirmPassword: () => void;
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks; the flags and
 * their toggles come from the screen. The confirmation validator is given a function, not the
 * text, so it can compare with the password as it stands when the check runs.
 */
function buildPasswordStep({
  fields,
  obscurePassword,
  obscureConfirmPassword,
  onTogglePassword,
  onToggleConfirmPassword,
}: PasswordStepProps): ReactNode {
  const lock = <SymbolIcon svg={lockIcon} size={22} />;
  return (
    <>
      <AuthStepHeading title="设置新密码" subtitle="请设置您的新登录密码，密码至少6位" />
      <div className="q-step-form__fields">
        <CustomTextField
          controller={fields.password}
          labelText="新密码"
          hintText="请输入新密码"
          obscureText={obscurePassword}
          prefixIcon={lock}
          suffixIcon={<PasswordVisibilityButton hidden={obscurePassword} onToggle={onTogglePassword} />}
          validator={validateNewPassword}
        />
        <CustomTextField
          controller={fields.confirmPassword}
          labelText="确认新密码"
          hintText="请再次输入新密码"
          obscureText={obscureConfirmPassword}
          prefixIcon={lock}
          suffixIcon={
            <PasswordVisibilityButton hidden={obscureConfirmPassword} onToggle={onToggleConfirmPassword} />
          }
          validator={confirmationValidator(() => fields.password.text, '请确认新密码')}
        />
      </div>
    </>
  );
}

/**
 * Only the inside of the dialog. Showing it and then moving to the login page is left to
 * steps.finishOnLoginPage.
 */
function ResetSuccessContent(): ReactNode {
  return (
    <div className="q-reset-success">
      <SymbolIcon svg={checkCircleIcon} size={64} color="#4caf50" />
      <DialogTitle className="q-reset-success__title">密码重置成功</DialogTitle>
      <p className="q-reset-success__text">即将跳转到登录页面</p>
    </div>
  );
}

/**
 * Sets a new password for the account of a mainland mobile number in three steps: the number, the SMS code sent
 * to it (checked before the next step) and the new password. It ends on the account login page with the number
 * filled in, without signing in.
 */
export function ForgotPasswordScreen(): ReactNode {
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const fields = useOwnedObject(() => new ResetFields());
  const [form] = useState(() => new FormController());
  // Hands over the controllers themselves, so the hook shares the fields with the form and needs
  // no copy of their text.
  const steps = useAuthCodeSteps({ type: 'RESET_PASSWORD', phone: fields.phone, code: fields.code });
  const { currentStep } = steps;
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  // The last step. It sends the code again along with the number and the password, so the code
  // field must keep its text after step 1.
  const handleResetPassword = async () => {
    // Read once before the await: the login page then gets the number that was reset, even if the
    // field has changed since.
    const phone = fields.phone.text;
    const reset = await authProvider.resetPassword(phone, fields.password.text, fields.code.text);
    // The page may have been closed during the request; going on would show a message or navigate
    // on behalf of a screen the user has left.
    if (!isMounted()) return;
    if (!reset) {
      // The fallback keeps the word "null" or "undefined" out of the text when the provider has no
      // message.
      showStatusSnackBar(snackBar, `密码重置失败: ${authProvider.errorMessage ?? ''}`, 'error', 3000);
      return;
    }
    steps.finishOnLoginPage(<ResetSuccessContent />, phone);
  };

  const handleNextStep = async () => {
    // isVerifying() is asked at the moment of the press, whereas verifyBusy is the value from the
    // last render. It comes first, so a press during a running code check does not even validate
    // the form again.
    if (steps.isVerifying() || !form.validate()) return;
    closeKeyboard();
    if (currentStep === 0) await steps.sendCode();
    else if (currentStep === 1) void steps.verifyCode();
    else if (currentStep === 2) await handleResetPassword();
  };

  // The default stands for step 2. It is the one branch that builds its fields in this file; the
  // phone and code steps come from shared widgets.
  const buildCurrentStepForm = (): ReactNode => {
    switch (currentStep) {
      case 0:
        return <PhoneStepContent phoneController={fields.phone} subtitle="请输入您注册时使用的手机号码" />;
      case 1:
        return (
          <CodeStepContent
            codeController={fields.code}
            phoneNumber={fields.phone.text}
            countdown={steps.countdownSeconds}
            onResend={() => void steps.resendCode()}
          />
        );
      default:
        return buildPasswordStep({
          fields,
          obscurePassword,
          obscureConfirmPassword,
          // Flips the latest value, not the one captured at render, so two quick presses cancel
          // out.
          onTogglePassword: () => setObscurePassword((hidden) => !hidden),
          onToggleConfirmPassword: () => setObscureConfirmPassword((hidden) => !hidden),
        });
    }
  };

  return (
    <div className="q-step-form">
      <PageAppBar title="忘记密码" />
      <main className="q-step-form__body">
        {buildStepIndicator(currentStep)}
        <AppForm controller={form} onSubmit={() => void handleNextStep()}>
          {/* Each step's fields are new ones: no error text or validator carries over. */}
          <Fragment key={currentStep}>{buildCurrentStepForm()}</Fragment>
        </AppForm>
        <AuthStepActionButton
          onPressed={() => void handleNextStep()}
          label={getButtonText(currentStep)}
          busy={steps.verifyBusy}
        />
        <AuthStepBottom prompt="想起密码了？" />
      </main>
    </div>
  );
}
