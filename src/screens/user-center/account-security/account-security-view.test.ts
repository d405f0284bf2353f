/*
 * Checks how a user's phone, provider id and password flag become the texts and flags of the
 * account security page. The users are built through User.safeFromJson, so JSON reading and view
 * derivation are tested together.
 */
import { describe, expect, it } from 'vitest';
import { User } from '#/models/user-model';
import { accountSecurityView } from '#/screens/user-center/account-security/account-security-view';

/**
 * The case's fields are spread last, so they add to the id and provider or override them.
 */
const user = (fields: Record<string, unknown>) => User.safeFromJson({ id: 1, provider: 'SMS', ...fields });

describe('what the account security page shows', () => {
  // The rows cover each source of a number: phone alone, provider id alone, both, a masked one,
  // none, and no user. For example, " 13700000002 " beside "137****0002" must give the trimmed
  // full number while the page still shows the masked text.
  it.each([
    {
      case: 'a full number as phone, with a password',
      user: user({ phone: '13800138000', hasPassword: true }),
      phoneText: '138****8000',
      full: '13800138000',
      hasPhone: true,
      hasPassword: true,
      title: '账户保护正常',
      text: '手机号已验证，登录密码已设置',
    },
    {
      case: 'no phone, a full number as provider id, no password',
      user: user({ phone: '', providerId: '13912345678', hasPassword: false }),
      phoneText: '139****5678',
      full: '13912345678',
      hasPhone: true,
      hasPassword: false,
      title: '账户保护正常',
      text: '手机号已验证，建议设置登录密码',
    },
    {
      case: 'a masked phone beside a full provider id: the full number wins',
      user: user({ phone: '137****0002', providerId: ' 13700000002 ', hasPassword: true }),
      phoneText: '137****0002',
      full: '13700000002',
      hasPhone: true,
      hasPassword: true,
      title: '账户保护正常',
      text: '手机号已验证，登录密码已设置',
    },
    {
      case: 'only a masked number',
      user: user({ phone: ' 137****0002 ', providerId: 'wx-openid' }),
      phoneText: '137****0002',
      full: null,
      hasPhone: true,
      hasPassword: false,
      title: '账户保护正常',
      text: '手机号已验证，建议设置登录密码',
    },
    {
      case: 'neither candidate qualifies',
      user: user({ phone: '   ', providerId: 'openid-123', hasPassword: true }),
      phoneText: '未绑定',
      full: null,
      hasPhone: false,
      hasPassword: true,
      title: '完善账户保护',
      text: '绑定手机号后，可设置登录密码',
    },
    {
      case: 'nobody signed in',
      user: null,
      phoneText: '未绑定',
      full: null,
      hasPhone: false,
      hasPassword: false,
      title: '完善账户保护',
      text: '绑定手机号后，可设置登录密码',
    },
  ])('$case', ({ user, phoneText, full, hasPhone, hasPassword, title, text }) => {
    const view = accountSecurityView(user);
    // toMatchObject ignores properties that aren't listed, so the full number inside identity
    // needs its own check below.
    expect(view).toMatchObject({ phoneText, hasPhone, hasPassword, statusTitle: title, statusText: text });
    expect(view.identity.fullPhone).toBe(full);
  });

  // The field is left out entirely here, unlike the rows that pass false.
  it('reads an absent "hasPassword" as no password', () => {
    expect(accountSecurityView(user({ phone: '13800138000' })).hasPassword).toBe(false);
  });
});
