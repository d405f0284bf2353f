import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { DialogTitle, showDialog } from '#/toolkit/dialogs';
import { useRouter } from '#/toolkit/navigator';
import { useRead, useWatch } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import {
  accountLoginLocation,
  confirmationValidator,
  passwordValidator,
  useResendCountdown,
  validatePhone,
  validateSmsCode,
} from '#/utils/auth-form-rules';
import {
  AuthStepHeading,
  AuthStepIndicator,
  PasswordVisibilityButton,
  ResendCodeButton,
} from '#/widgets/auth/auth-step-form-parts';
import { AppForm, FormController } from '#/widgets/common/app-form';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { LoadingButton } from '#/widgets/common/loading-button';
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

  dispose(): void {
    for (const controller of [this.phone, this.code, this.password, this.confirmPassword])
      controller.dispose();
  }
}

const stepLabels = ['手机号', '验证码', '新密码'] as const;
const validateNewPassword = passwordValidator('请输入新密码');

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

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function buildStepIndicator(currentStep: number): ReactNode {
  return <AuthStepIndicator currentStep={currentStep} labels={stepLabels} />;
}

function buildPhoneStep(phone: TextEditingController): ReactNode {
  return (
    <>
      <AuthStepHeading title="输入手机号" subtitle="请输入您注册时使用的手机号码" />
      <CustomTextField
        controller={phone}
        labelText="手机号"
        hintText="请输入手机号"
        obscureText={false}
        keyboardType="phone"
        prefixIcon={<SymbolIcon svg={callIcon} size={22} />}
        validator={validatePhone}
      />
    </>
  );
}

function buildCodeStep(
  code: TextEditingController,
  phoneNumber: string,
  countdown: number,
  onResend: () => void,
): ReactNode {
  return (
    <>
      <AuthStepHeading title="输入验证码" subtitle={`验证码已发送至 ${phoneNumber}`} />
      <div className="q-step-form__code-row">
        <div className="q-step-form__code-field">
          <CustomTextField
            controller={code}
            labelText="验证码"
            hintText="请输入6位验证码"
            obscureText={false}
            keyboardType="number"
            prefixIcon={<SymbolIcon svg={chatIcon} size={22} />}
            validator={validateSmsCode}
          />
        </div>
        <ResendCodeButton countdown={countdown} onResend={onResend} />
      </div>
    </>
  );
}

interface PasswordStepProps {
  fields: ResetFields;
  obscurePassword: boolean;
  obscureConfirmPassword: boolean;
  onTogglePassword: () => void;
  onToggleConfirmPassword: () => void;
}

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

/** Rebuilt on every change of the account state: it spins and ignores taps while an operation runs. */
function ActionButton({
  step,
  busy,
  onPressed,
}: {
  step: number;
  busy: boolean;
  onPressed: () => void;
}): ReactNode {
  const authProvider = useWatch(AuthProvider);
  return (
    <div className="q-step-form__action">
      <LoadingButton onPressed={onPressed} isLoading={authProvider.isLoading || busy}>
        <span className="q-step-form__action-label">{getButtonText(step)}</span>
      </LoadingButton>
    </div>
  );
}

function buildBottomLink(onLogin: () => void): ReactNode {
  return (
    <div className="q-step-form__bottom">
      <div className="q-step-form__link-row">
        <span>想起密码了？</span>
        <button type="button" className="q-step-form__text-button" onClick={onLogin}>
          立即登录
        </button>
      </div>
    </div>
  );
}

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
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const fields = useOwnedObject(() => new ResetFields());
  const [form] = useState(() => new FormController());
  const [currentStep, setCurrentStep] = useState(0);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const countdown = useResendCountdown();
  // One code check at a time: the ref covers taps within one turn, the state shows the button busy.
  const verifying = useRef(false);
  const [verifyBusy, setVerifyBusy] = useState(false);

  const showSendFailure = () =>
    showStatusSnackBar(snackBar, authProvider.errorMessage ?? '发送验证码失败', 'error');

  const handleSendCode = async () => {
    blurFocus();
    const sent = await authProvider.sendSmsCode(fields.phone.text, { type: 'RESET_PASSWORD' });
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
    const sent = await authProvider.sendVerificationCode(fields.phone.text, { type: 'RESET_PASSWORD' });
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

  const handleResetPassword = async () => {
    const phone = fields.phone.text;
    const reset = await authProvider.resetPassword(phone, fields.password.text, fields.code.text);
    if (!isMounted()) return;
    if (!reset) {
      showStatusSnackBar(snackBar, `密码重置失败: ${authProvider.errorMessage ?? ''}`, 'error', 3000);
      return;
    }
    let closeDialog: () => void = () => {};
    void showDialog(
      (close) => {
        closeDialog = () => close();
        return <ResetSuccessContent />;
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
    if (verifying.current || !form.validate()) return;
    blurFocus();
    if (currentStep === 0) await handleSendCode();
    else if (currentStep === 1) void handleVerifyCode();
    else if (currentStep === 2) await handleResetPassword();
  };

  const buildCurrentStepForm = (): ReactNode => {
    switch (currentStep) {
      case 0:
        return buildPhoneStep(fields.phone);
      case 1:
        return buildCodeStep(
          fields.code,
          fields.phone.text,
          countdown.seconds,
          () => void handleResendCode(),
        );
      default:
        return buildPasswordStep({
          fields,
          obscurePassword,
          obscureConfirmPassword,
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
        <ActionButton step={currentStep} busy={verifyBusy} onPressed={() => void handleNextStep()} />
        {buildBottomLink(() => void router.replace('/login'))}
      </main>
    </div>
  );
}
