/*
 * Runs the form validators over tables of inputs, where null means the text passes and a string is
 * the exact message shown for it.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmationValidator,
  passwordValidator,
  validatePassword,
  validatePhone,
  validateSmsCode,
} from '#/utils/auth-form-rules';

describe('auth form rules', () => {
  // The blanks before and after a number fail because nothing is trimmed, and the full-width "１"
  // fails because the pattern takes ASCII digits only.
  it.each([
    ['13800138000', null],
    ['19999999999', null],
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    ['12800138000', '请输入有效的手机号'],
    ['23800138000', '请输入有效的手机号'],
    ['1380013800', '请输入有效的手机号'],
    ['138001380001', '请输入有效的手机号'],
    [' 13800138000', '请输入有效的手机号'],
    ['13800138000 ', '请输入有效的手机号'],
    ['1380013800a', '请输入有效的手机号'],
    ['１3800138000', '请输入有效的手机号'],
  ])('phone %j gives %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  // Only the length counts here, so six letters pass, and so do five digits with a blank.
  it.each([
    ['123456', null],
    ['abcdef', null],
    ['', '请输入验证码'],
    ['12345', '验证码为6位数字'],
    ['1234567', '验证码为6位数字'],
    ['12345 ', null],
  ])('code %j gives %j', (text, message) => {
    expect(validateSmsCode(text)).toBe(message);
  });

  it.each([
    ['123456', null],
    ['12345', '密码至少6位'],
    ['', '请输入密码'],
  ])('password %j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  it('names the empty field as asked and compares the confirmation with the current password', () => {
    let password = 'secret1';
    const confirm = confirmationValidator(() => password, '请确认新密码');
    expect([
      passwordValidator('请输入新密码')(''),
      confirm(''),
      confirm('secret1'),
      confirm('secret2'),
    ]).toEqual(['请输入新密码', '请确认新密码', null, '两次输入的密码不一致']);
    // The validator reads the password through the callback at each call, so the same `confirm`
    // accepts the new text without being rebuilt.
    password = 'secret2';
    expect(confirm('secret2')).toBeNull();
  });
});
