import type { FieldValidator } from '#/utils/auth-form-rules';
import { isMainlandMobile } from '#/utils/auth-form-rules';

// The rules of the password and phone dialogs. Texts are checked as typed: a blank around a number fails, and
// every character of a password counts, blanks included.

const sixDigits = /^\d{6}$/;

export const validateFullPhone: FieldValidator = (text) => {
  if (!text) return '请输入完整手机号';
  return isMainlandMobile(text) ? null : '请输入正确的手机号格式';
};

export const validateCurrentPassword: FieldValidator = (text) => (text ? null : '请输入当前密码');

export const validateNewPassword: FieldValidator = (text) => {
  if (!text) return '请输入新密码';
  return text.length >= 6 ? null : '密码长度至少6位';
};

/** Equal to the new password's exact text at the time of validation. */
export function newPasswordConfirmation(newPassword: () => string): FieldValidator {
  return (text) => {
    if (!text) return '请确认新密码';
    return text === newPassword() ? null : '两次输入的密码不一致';
  };
}

export const validateNewPhone: FieldValidator = (text) => {
  if (!text) return '请输入手机号';
  return isMainlandMobile(text) ? null : '请输入正确的手机号格式';
};

export const validateDialogCode: FieldValidator = (text) => {
  if (!text) return '请输入验证码';
  return sixDigits.test(text) ? null : '验证码为6位数字';
};
