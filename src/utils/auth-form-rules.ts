import { useCallback, useEffect, useState } from 'react';

// The one rule set of every sign-in, binding, registration and reset form. Texts are checked as typed:
// nothing is trimmed, so a blank around a number fails; lengths count UTF-16 code units.

/** A validator of a form field: the error text, or null when the text passes. */
export type FieldValidator = (text: string | null | undefined) => string | null;

const mainlandMobile = /^1[3-9]\d{9}$/;

/**
 * Where a finished registration or password reset leads: the account page of the login screen (the chooser page
 * has no phone field), opened with the extra {"phone": number}, which the login screen puts into its phone field.
 */
export const accountLoginLocation = '/login?mode=account';

/** Seconds a code button stays disabled after a code was sent. */
export const resendCodeSeconds = 60;

/** 11 digits: a "1", then "3" to "9", then nine digits; the whole text, untrimmed. */
export function isMainlandMobile(text: string): boolean {
  return mainlandMobile.test(text);
}

export const validatePhone: FieldValidator = (text) => {
  if (!text) return '请输入手机号';
  return isMainlandMobile(text) ? null : '请输入有效的手机号';
};

/** Exactly 6 characters of any kind: the service decides whether they are the code. */
export const validateSmsCode: FieldValidator = (text) => {
  if (!text) return '请输入验证码';
  return text.length === 6 ? null : '验证码为6位数字';
};

/** At least 6 characters; `emptyMessage` names the field ("请输入新密码" on the reset form). */
export function passwordValidator(emptyMessage = '请输入密码'): FieldValidator {
  return (text) => {
    if (!text) return emptyMessage;
    return text.length >= 6 ? null : '密码至少6位';
  };
}

export const validatePassword: FieldValidator = passwordValidator();

/** Equal to the password field's text at the time of validation. */
export function confirmationValidator(password: () => string, emptyMessage = '请确认密码'): FieldValidator {
  return (text) => {
    if (!text) return emptyMessage;
    return text === password() ? null : '两次输入的密码不一致';
  };
}

export interface ResendCountdown {
  /** Seconds left; 0 when a code may be requested. */
  readonly seconds: number;
  /** Starts again from `from` (60 unless given), counting down in one-second steps. */
  start(from?: number): void;
}

/**
 * The countdown of a send-code button: from 60 down to 0 in one-second steps, each armed one second after the
 * previous one. It stops by itself when the component is gone.
 */
export function useResendCountdown(): ResendCountdown {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((current) => Math.max(0, current - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  const start = useCallback((from = resendCodeSeconds) => setSeconds(from), []);
  return { seconds, start };
}
