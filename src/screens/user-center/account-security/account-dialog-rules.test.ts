/*
 * Checks the dialog validators as plain functions, one table row per case, without rendering a
 * dialog. A validator returns null for accepted text and otherwise the message to show.
 */
import { describe, expect, it } from 'vitest';
import {
  newPasswordConfirmation,
  validateCurrentPassword,
  validateDialogCode,
  validateFullPhone,
  validateNewPassword,
  validateNewPhone,
} from '#/screens/user-center/account-security/account-dialog-rules';

/**
 * The rule takes a function, not a string, so that it reads the new password at each validation;
 * here it always yields the same text, with a blank inside.
 */
const confirmation = newPasswordConfirmation(() => 'abc 123');

describe('the rules of the password and phone dialogs', () => {
  // Columns are label, rule, input and expected result. Blanks count as password characters: "
  // abc " passes with 2 + 3 + 1 = 6. Phones and codes are not trimmed, so one blank makes them
  // fail.
  it.each([
    ['full phone', validateFullPhone, '', '请输入完整手机号'],
    ['full phone', validateFullPhone, '13800138000', null],
    ['full phone', validateFullPhone, ' 13800138000 ', '请输入正确的手机号格式'],
    ['full phone', validateFullPhone, '12800138000', '请输入正确的手机号格式'],
    ['current password', validateCurrentPassword, '', '请输入当前密码'],
    ['current password', validateCurrentPassword, ' ', null],
    ['new password', validateNewPassword, '', '请输入新密码'],
    ['new password', validateNewPassword, 'abcde', '密码长度至少6位'],
    ['new password', validateNewPassword, 'abcdef', null],
    ['new password', validateNewPassword, 'abc   ', null],
    ['new password', validateNewPassword, '  abc ', null],
    ['confirmation', confirmation, '', '请确认新密码'],
    ['confirmation', confirmation, 'abc 123', null],
    ['confirmation', confirmation, 'abc 123 ', '两次输入的密码不一致'],
    ['confirmation', confirmation, 'abc123', '两次输入的密码不一致'],
    ['new phone', validateNewPhone, '', '请输入手机号'],
    ['new phone', validateNewPhone, '13912345678', null],
    ['new phone', validateNewPhone, '1391234567', '请输入正确的手机号格式'],
    ['new phone', validateNewPhone, '13912345678 ', '请输入正确的手机号格式'],
    ['code', validateDialogCode, '', '请输入验证码'],
    ['code', validateDialogCode, '123456', null],
    ['code', validateDialogCode, '12345', '验证码为6位数字'],
    ['code', validateDialogCode, '1234567', '验证码为6位数字'],
    ['code', validateDialogCode, '12345a', '验证码为6位数字'],
    ['code', validateDialogCode, ' 12345', '验证码为6位数字'],
  ])('%s %j gives %j', (_field, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});
