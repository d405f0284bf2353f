import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { validatePhone, validateSmsCode } from '#/utils/auth-form-rules';
import { CustomTextField } from '#/widgets/common/custom-text-field';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { TextEditingController } from '#/widgets/common/text-editing-controller';
import '#/widgets/auth/auth-step-form-parts.css';

// The parts the account forms share: the three-step ones (registration, password reset) and the phone binding.

export { closeKeyboard } from '#/toolkit/keyboard-focus';

export interface AuthStepIndicatorProps {
  /** 0 for the first step. */
  currentStep: number;
  /** One label per step, in order. */
  labels: readonly string[];
}

/** Numbered circles joined by lines; a step is lit once it is reached. */
export function AuthStepIndicator({ currentStep, labels }: AuthStepIndicatorProps): ReactNode {
  return (
    <ol className="q-step-indicator" aria-label="步骤">
      {labels.map((label, index) => {
        const lit = currentStep >= index;
        return (
          <Fragment key={label}>
            {index > 0 && (
              <li
                className={`q-step-indicator__line${lit ? ' q-step-indicator__line--lit' : ''}`}
                aria-hidden="true"
              />
            )}
            <li
              className={`q-step-indicator__step${lit ? ' q-step-indicator__step--lit' : ''}`}
              aria-current={currentStep === index ? 'step' : undefined}
            >
              <span className="q-step-indicator__circle">{index + 1}</span>
              <span className="q-step-indicator__label">{label}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}

/** A step's bold heading and its grey sub-text. */
export function AuthStepHeading({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div className="q-step-heading">
      <h2 className="q-step-heading__title">{title}</h2>
      <p className="q-step-heading__subtitle">{subtitle}</p>
    </div>
  );
}

export interface ResendCodeButtonProps {
  /** Seconds until a new code may be requested; 0 enables the button. */
  countdown: number;
  onResend: () => void;
  /** The text while a code may be requested. */
  label?: string;
  /** A class of the screen's own, after the shared one. */
  className?: string;
}

/** The outlined button beside a code field: "重发" (or `label`), or the seconds left ("59s") while disabled. */
export function ResendCodeButton({
  countdown,
  onResend,
  label = '重发',
  className,
}: ResendCodeButtonProps): ReactNode {
  const waiting = countdown > 0;
  return (
    <button
      type="button"
      className={className ? `q-resend-code-button ${className}` : 'q-resend-code-button'}
      disabled={waiting}
      onClick={waiting ? undefined : onResend}
    >
      {waiting ? `${countdown}s` : label}
    </button>
  );
}

export interface PasswordVisibilityButtonProps {
  hidden: boolean;
  onToggle: () => void;
}

/** The eye button after a password field: the crossed-out eye while the text is hidden. */
export function PasswordVisibilityButton({ hidden, onToggle }: PasswordVisibilityButtonProps): ReactNode {
  const label = hidden ? '显示密码' : '隐藏密码';
  return (
    <button type="button" className="q-password-eye" aria-label={label} title={label} onClick={onToggle}>
      <SymbolIcon svg={hidden ? visibilityOffIcon : visibilityIcon} size={22} />
    </button>
  );
}

export interface PhoneNumberFieldProps {
  controller: TextEditingController;
  prefixIcon: ReactNode;
}

/** The "手机号" field: a mainland mobile number. */
export function PhoneNumberField({ controller, prefixIcon }: PhoneNumberFieldProps): ReactNode {
  return (
    <CustomTextField
      controller={controller}
      labelText="手机号"
      hintText="请输入手机号"
      obscureText={false}
      keyboardType="phone"
      prefixIcon={prefixIcon}
      validator={validatePhone}
    />
  );
}

export interface SmsCodeRowProps {
  controller: TextEditingController;
  prefixIcon: ReactNode;
  /** The button after the field that asks for a code. */
  children: ReactNode;
}

/** The SMS code field ("验证码", six characters) with its send button beside it. */
export function SmsCodeRow({ controller, prefixIcon, children }: SmsCodeRowProps): ReactNode {
  return (
    <div className="q-code-row">
      <div className="q-code-row__field">
        <CustomTextField
          controller={controller}
          labelText="验证码"
          hintText="请输入6位验证码"
          obscureText={false}
          keyboardType="number"
          prefixIcon={prefixIcon}
          validator={validateSmsCode}
        />
      </div>
      {children}
    </div>
  );
}
