/*
 * Drives the account endpoints in process, from SMS codes through the kinds of sign-in to
 * registration, password and phone changes and logout. Every test creates its own app, so
 * accounts, codes and tokens do not carry over between tests. Flows that need a code first call
 * sendCode, which reads it back from an inspection route, and then pass it to the request under
 * test. Most refusals are checked by the `code` or `message` in the body; the HTTP status is
 * checked where a token is missing or ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { seededAccounts, seededPassword } from '../state/users.ts';

type App = ReturnType<typeof createApp>['app'];
type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * The path is relative to /api/v2/auth/. An undefined body sends none at all, which is how logout
 * is called.
 */
function post(app: App, path: string, body?: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = token;
  return Promise.resolve(
    app.request(`/api/v2/auth/${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/**
 * Takes a promise as well, so callers can pass the result of `post` directly without awaiting it
 * first.
 */
async function replyOf(response: Response | Promise<Response>): Promise<Reply> {
  return (await (await response).json()) as Reply;
}

/**
 * Asks for a code and returns the one recorded for that phone. It expects the sending to succeed,
 * so tests of refused requests call `post` themselves. The type must suit the later step, such as
 * BIND_PHONE before a phone is bound.
 */
async function sendCode(app: App, phone: string, type = 'LOGIN'): Promise<string> {
  expect((await replyOf(post(app, 'sendsms', { phone, type }))).code).toBe(200);
  const sent = (await (await app.request(`/__stand-in/sms/${phone}`)).json()) as {
    code: string;
    type: string;
  };
  expect(sent.type).toBe(type);
  return sent.code;
}

// The stand-in reads the same variables, with the same defaults, as the app's settings.
const passwordTexts = {
  salt: process.env.VITE_QUIRO_PASSWORD_SALT || '731',
  signature: process.env.VITE_QUIRO_PASSWORD_SIGNATURE || '529',
  timestamp: 1767225600000,
};

/**
 * `texts` replaces all three fixed fields at once, so a caller that wants one of them wrong
 * spreads the defaults and overrides that one.
 */
function passwordLogin(app: App, phone: string, password: string, texts: object = passwordTexts) {
  return post(app, 'login', {
    loginType: 'PASSWORD',
    uuid: null,
    passwordData: { phone, password, ...texts },
  });
}

describe('stand-in SMS codes', () => {
  it('sends six digits, prints them when logging and keeps a code through checks', async () => {
    // Replaced so that the printed code can be read from the recorded calls and the test output
    // stays quiet; restored at the end for the other tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app } = createApp({ logToConsole: true });
    const code = await sendCode(app, '13700137000');

    expect(code).toMatch(/^\d{6}$/);
    expect(log.mock.calls.flat().join('\n')).toContain(`[SMS] 13700137000 (LOGIN): ${code}`);
    // The code is random to the test, so the wrong one is chosen to differ from it even if 000000
    // was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await replyOf(post(app, 'checksms', { phone: '13700137000', code: wrong }))).code).toBe(400);
    expect((await replyOf(post(app, 'checksms', { phone: '13700137000', code }))).code).toBe(200);
    // The second check with the same code shows that checking does not use it up, and the failed
    // attempt before did not either.
    expect((await replyOf(post(app, 'checksms', { phone: '13700137000', code }))).code).toBe(200);
    log.mockRestore();
  });

  // One row for each reason to refuse: a malformed number, an unknown type, registering a phone
  // that has an account, and resetting the password of one that has none.
  it.each([
    [{ phone: '12800138000', type: 'LOGIN' }, '手机号格式不正确'],
    [{ phone: '13800138000', type: 'OTHER' }, '验证码类型错误'],
    [{ phone: seededAccounts.active.phone, type: 'REGISTER' }, '该手机号已注册'],
    [{ phone: '13700137000', type: 'RESET_PASSWORD' }, '该手机号未注册'],
  ])('refuses to send for %j', async (body, message) => {
    const { app } = createApp();
    expect(await replyOf(post(app, 'sendsms', body))).toMatchObject({ code: 400, message });
  });

  it('answers 404 for a phone that was sent nothing', async () => {
    expect((await createApp().app.request('/__stand-in/sms/13700137000')).status).toBe(404);
  });
});

describe('stand-in sign-in', () => {
  it('signs in by SMS code with the token in the header only, creating the account once', async () => {
    const { app } = createApp();
    const code = await sendCode(app, '13700137000');
    const response = await post(app, 'login', {
      loginType: 'SMS',
      uuid: null,
      smsData: { phone: '13700137000', code },
    });
    const reply = await replyOf(response);

    expect(reply.code).toBe(200);
    // The account is created by this very sign-in, so there is no earlier login to report and the
    // timestamp is null.
    expect(reply.data).toMatchObject({
      provider: 'SMS',
      providerId: '13700137000',
      lastLoginTimeStamp: null,
    });
    expect(reply.data).not.toHaveProperty('token');
    const token = response.headers.get('authorization') ?? '';
    // Using the header's token on another route proves that it is a working session and not just a
    // well-formed text.
    expect((await app.request('/api/users/me', { headers: { Authorization: token } })).status).toBe(200);
    // The code is used up by the sign-in.
    const again = await post(app, 'login', { loginType: 'SMS', smsData: { phone: '13700137000', code } });
    expect((await replyOf(again)).code).toBe(400);
  });

  it('checks the password and its fixed salt and signature texts', async () => {
    const { app } = createApp();
    const { phone } = seededAccounts.active;
    // The password is right here and only the salt differs, so the message shows that the texts
    // are checked on their own.
    expect(
      (await replyOf(passwordLogin(app, phone, seededPassword, { ...passwordTexts, salt: '000' }))).message,
    ).toBe('签名校验失败');
    expect((await replyOf(passwordLogin(app, phone, 'wrong'))).message).toBe('手机号或密码错误');
    const response = await passwordLogin(app, phone, seededPassword);
    expect((await replyOf(response)).code).toBe(200);
    expect(response.headers.get('authorization')).toMatch(/^Bearer /);
  });

  it('refuses the disabled account and answers the deleting one with its status and a token', async () => {
    const { app } = createApp();
    // The two blocked states differ: a disabled account is refused outright, while one being
    // deleted still gets a token, which the restore endpoint needs.
    expect(await replyOf(passwordLogin(app, seededAccounts.disabled.phone, seededPassword))).toMatchObject({
      code: 403,
      message: '账户状态异常，暂时无法登录，请联系管理员。',
    });
    const deleting = await passwordLogin(app, seededAccounts.deleting.phone, seededPassword);
    expect((await replyOf(deleting)).data).toMatchObject({ status: 'DELETING' });
    expect(deleting.headers.get('authorization')).toMatch(/^Bearer /);
  });

  it.each([
    ['WECHAT', { wechatData: { code: 'wechat-demo' } }, seededAccounts.wechat.id],
    ['HUAWEI', { huaweiData: { authorizationCode: 'huawei-demo' } }, seededAccounts.huawei.id],
  ])('signs a bound %s account in with the token in "data"', async (loginType, inner, id) => {
    const { app } = createApp();
    const response = await post(app, 'login', { loginType, ...inner });
    const reply = await replyOf(response);
    // Third-party sign-ins hand the token over in `data` and leave the header out, the reverse of
    // SMS and password sign-ins.
    expect(reply.data).toMatchObject({ id, token: expect.stringMatching(/^Bearer /) as string });
    expect(response.headers.get('authorization')).toBeNull();
  });

  it('asks an unknown WeChat user for a phone, then binds it with a BIND_PHONE code', async () => {
    const { app } = createApp();
    const first = await replyOf(post(app, 'login', { loginType: 'WECHAT', wechatData: { code: 'new' } }));
    // An exact comparison, so it also proves that no token is given out before a phone is bound.
    expect(first.data).toEqual({
      openid: 'openid-new',
      provider: 'WECHAT',
      providerId: '',
      name: '微信用户',
    });

    const code = await sendCode(app, '13600136000', 'BIND_PHONE');
    // The openid from the first reply links this second step to the WeChat user; the SMS code
    // proves the phone.
    const request = { openid: 'openid-new', phone: '13600136000', code, inviteCode: 'QUIRO1001' };
    const bound = await replyOf(
      post(app, 'login', { loginType: 'WECHATPHONE', wechatConfirmPhoneRequest: request }),
    );
    expect(bound.data).toMatchObject({
      openid: 'openid-new',
      providerId: '13600136000',
      token: expect.any(String) as string,
    });
  });

  it('binds a Huawei account only with a binding token it handed out', async () => {
    const { app } = createApp();
    const first = await replyOf(
      post(app, 'login', { loginType: 'HUAWEI', huaweiData: { authorizationCode: 'new' } }),
    );
    // Stands in for the session token until the phone is confirmed, and is the only link between
    // the two requests.
    const bindingToken = String(first.data?.['huaweiBindingToken']);
    expect(first.data).not.toHaveProperty('token');

    const code = await sendCode(app, '13500135000', 'BIND_PHONE');
    const confirm = (token: string) =>
      replyOf(
        post(app, 'login', {
          loginType: 'HUAWEIPHONE',
          huaweiConfirmPhoneRequest: { bindingToken: token, phone: '13500135000', code },
        }),
      );
    // The refusal comes first on purpose: the next call succeeds with the same SMS code, so a bad
    // binding token does not use the code up.
    expect((await confirm('hw-bind-unknown')).message).toBe('绑定凭证已失效，请重新登录');
    expect((await confirm(bindingToken)).data).toMatchObject({
      providerId: '13500135000',
      token: expect.any(String) as string,
    });
    // The same authorization code now finds the bound account, so the reply carries a session
    // token straight away.
    const again = await replyOf(
      post(app, 'login', { loginType: 'HUAWEI', huaweiData: { authorizationCode: 'new' } }),
    );
    expect(again.data).toHaveProperty('token');
  });
});

describe('stand-in account requests', () => {
  it('registers once, with the fixed password texts', async () => {
    const { app } = createApp();
    const code = await sendCode(app, '13400134000', 'REGISTER');
    const data = { phone: '13400134000', password: 'newpass1', code, nickname: '新用户', ...passwordTexts };
    // Only the signature is wrong. The following request registers with the same SMS code, which
    // shows that this refusal leaves the code usable.
    expect(
      (
        await replyOf(
          post(app, 'register', { loginType: 'PASSWORD', passwordData: { ...data, signature: '1' } }),
        )
      ).code,
    ).toBe(400);
    expect((await replyOf(post(app, 'register', { loginType: 'PASSWORD', passwordData: data }))).code).toBe(
      200,
    );
    // Signing in with the new password confirms that both the password and the nickname were
    // stored.
    expect((await replyOf(passwordLogin(app, '13400134000', 'newpass1'))).data).toMatchObject({
      name: '新用户',
    });
  });

  it('resets a password with a code', async () => {
    const { app } = createApp();
    const { phone } = seededAccounts.active;
    const code = await sendCode(app, phone, 'RESET_PASSWORD');
    // The SMS code takes the place of the old password here, so neither a token nor the fixed
    // texts are sent.
    expect((await replyOf(post(app, 'password/reset', { phone, password: 'reset12', code }))).code).toBe(200);
    expect((await replyOf(passwordLogin(app, phone, 'reset12'))).code).toBe(200);
  });

  it('changes password and phone for the signed-in account and answers the record', async () => {
    const { app } = createApp();
    const { phone } = seededAccounts.active;
    const token = (await passwordLogin(app, phone, seededPassword)).headers.get('authorization') ?? '';

    // Without a token the refusal is an HTTP 401, whereas the wrong old password below is told by
    // the message in the body.
    expect(
      (await post(app, 'password/change', { phone, oldPassword: 'x', newPassword: 'changed1' })).status,
    ).toBe(401);
    expect(
      (
        await replyOf(
          post(app, 'password/change', { phone, oldPassword: 'wrong1', newPassword: 'changed1' }, token),
        )
      ).message,
    ).toBe('原密码错误');
    const changed = await replyOf(
      post(app, 'password/change', { phone, oldPassword: seededPassword, newPassword: 'changed1' }, token),
    );
    expect(changed.data).toMatchObject({ id: seededAccounts.active.id });

    // A code can be sent to a phone that belongs to another account; it is the change itself that
    // is refused, with a valid code in hand.
    const taken = await sendCode(app, seededAccounts.wechat.phone, 'BIND_PHONE');
    expect(
      (await replyOf(post(app, 'phone/change', { phone: seededAccounts.wechat.phone, code: taken }, token)))
        .code,
    ).toBe(400);
    // A free number succeeds with the token from before the password change, so changing the
    // password does not end the session.
    const code = await sendCode(app, '13300133000', 'BIND_PHONE');
    expect(
      (await replyOf(post(app, 'phone/change', { phone: '13300133000', code }, token))).data,
    ).toMatchObject({
      providerId: '13300133000',
    });
  });

  it('logout ends the token and answers success without one', async () => {
    const { app } = createApp();
    const token =
      (await passwordLogin(app, seededAccounts.active.phone, seededPassword)).headers.get('authorization') ??
      '';
    expect((await replyOf(post(app, 'logout', undefined, token))).code).toBe(200);
    expect((await app.request('/api/users/me', { headers: { Authorization: token } })).status).toBe(401);
    // Logging out without a token also counts as success, so the app can call it when its session
    // is already gone.
    expect((await replyOf(post(app, 'logout'))).code).toBe(200);
  });
});
