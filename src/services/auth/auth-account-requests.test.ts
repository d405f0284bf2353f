/*
 * Checks the account requests through a fake account service that answers by path and records what
 * was sent. A table describes five operations by path, call, expected body, answer and error
 * codes, and shared cases run over it for success and for refusals. The SMS code check and the
 * logout have their own groups, because they swallow request failures instead of raising them.
 * Assertions on the recorded requests need that record to be empty when a case starts.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import { User } from '#/models/user-model';
import type { AuthService } from '#/services/auth-service';
import { AuthException } from '#/services/auth-service';
import {
  changePassword,
  changePhone,
  checkSmsCode,
  logout,
  register,
  resetPassword,
  sendSmsCode,
} from '#/services/auth/auth-account-requests';
import {
  accountServiceOn,
  storeWrites,
  installFakeAccountService,
  type FakeReply,
} from '#/services/auth/auth-test-support';

const fake = installFakeAccountService();
const phone = '13800138000';
const record = { id: 7, name: '小明', provider: 'SMS', providerId: phone, status: 'ACTIVE' };

/**
 * Turns a success into a plain Error, which then fails the type check, so a request that wrongly
 * succeeds cannot pass as a refusal.
 */
async function refusalOf(request: Promise<unknown>): Promise<AuthException> {
  const error: unknown = await request.then(
    () => new Error('the request succeeded'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

interface Operation {
  readonly path: string;
  readonly call: (service: AuthService) => Promise<unknown>;
  readonly body: unknown;
  readonly answer: unknown;
  /**
   * Used when a reply arrives but is not accepted; the fallback stands in when that reply has no
   * message.
   */
  readonly failed: [code: string, fallback: string];
  /**
   * Used when the request or the reading of its reply throws; the prefix is joined to the text of
   * the caught error.
   */
  readonly error: [code: string, prefix: string];
}

/**
 * The keys double as test names and as lookup keys for operation(), so the cases below that name
 * changePassword and changePhone depend on them.
 */
const operations: Record<string, Operation> = {
  sendSmsCode: {
    path: '/v2/auth/sendsms',
    call: (s) => sendSmsCode(s, phone, 'RESET_PASSWORD'),
    body: { phone, type: 'RESET_PASSWORD' },
    answer: undefined,
    failed: ['SMS_FAILED', '发送验证码失败'],
    error: ['SMS_ERROR', '发送验证码失败: '],
  },
  register: {
    path: '/v2/auth/register',
    call: (s) => register(s, phone, 'secret1', '123456', 'INV1', '小明'),
    body: {
      loginType: 'PASSWORD',
      passwordData: {
        phone,
        password: 'secret1',
        code: '123456',
        salt: AppSettings.passwordSalt,
        timestamp: expect.any(Number) as number,
        signature: AppSettings.passwordSignature,
        nickname: '小明',
        inviteCode: 'INV1',
      },
    },
    answer: true,
    failed: ['REGISTER_FAILED', '注册失败'],
    error: ['REGISTER_ERROR', '注册过程中发生错误: '],
  },
  resetPassword: {
    path: '/v2/auth/password/reset',
    call: (s) => resetPassword(s, phone, 'secret2', '123456'),
    body: { phone, password: 'secret2', code: '123456' },
    answer: undefined,
    failed: ['RESET_FAILED', '重置密码失败'],
    error: ['RESET_ERROR', '重置密码失败: '],
  },
  changePassword: {
    path: '/v2/auth/password/change',
    call: (s) => changePassword(s, phone, 'secret1', 'secret2'),
    body: { phone, oldPassword: 'secret1', newPassword: 'secret2' },
    answer: User.fromUserInfoDto(record),
    failed: ['CHANGE_PASSWORD_FAILED', '修改密码失败'],
    error: ['CHANGE_PASSWORD_ERROR', '修改密码失败: '],
  },
  changePhone: {
    path: '/v2/auth/phone/change',
    call: (s) => changePhone(s, '13900139000', '123456'),
    body: { phone: '13900139000', code: '123456' },
    answer: User.fromUserInfoDto(record),
    failed: ['CHANGE_PHONE_FAILED', '修改手机号失败'],
    error: ['CHANGE_PHONE_ERROR', '修改手机号失败: '],
  },
};
const names = Object.keys(operations);

function operation(name: string): Operation {
  const found = operations[name];
  if (!found) throw new Error(`no operation ${name}`);
  return found;
}

describe('account requests', () => {
  // The store holds a guest install id on purpose: the exact comparison of the sent body shows
  // that the id is not added to it.
  it.each(names)('%s posts its body without "uuid" and answers the accepted reply', async (name) => {
    const { path, call, body, answer } = operation(name);
    const { service, store } = accountServiceOn('android', {
      guest_install_id: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4',
    });
    // One reply serves all five operations. Those that answer nothing or true ignore its "data",
    // while the two change requests build their user from it.
    fake.reply(path, { body: { code: 200, message: 'ok', data: record } });

    expect(await call(service)).toEqual(answer);
    expect(fake.sent).toEqual([{ path, body, authorization: null }]);
    // No account request stores a session; registration included.
    expect(storeWrites(store)).toEqual([]);
  });

  // Five replies for each operation. The first three reach the acceptance check and are refused
  // there; a 202 fails it even with code 200 in the body. The last two throw, the 500 in the
  // client and the numeric message while it is being read, so they take the error code instead.
  const refusals: [string, FakeReply, 'failed' | 'error', string | null][] = names.flatMap(
    (name): [string, FakeReply, 'failed' | 'error', string | null][] => [
      [name, { body: { code: 400, message: '验证码错误' } }, 'failed', '验证码错误'],
      [name, { body: { code: 400 } }, 'failed', null],
      [name, { status: 202, body: { code: 200 } }, 'failed', null],
      [
        name,
        { status: 500, body: { message: '内部错误' } },
        'error',
        'ApiException: 内部错误 (Code: HTTP_500)',
      ],
      [name, { body: { code: 400, message: 7 } }, 'error', 'TypeError: "message" of the reply is not a text'],
    ],
  );

  it.each(refusals)('%s refused with %j raises its %s code', async (name, reply, kind, text) => {
    const { path, call, failed, error } = operation(name);
    fake.reply(path, reply);
    const refusal = await refusalOf(call(accountServiceOn().service));
    if (kind === 'failed') {
      expect(refusal.code).toBe(failed[0]);
      // A null text means the reply had no message, so the operation's fallback is expected: for
      // resetPassword with only code 400, that is "重置密码失败".
      expect(refusal.message).toBe(text ?? failed[1]);
    } else {
      expect(refusal.code).toBe(error[0]);
      // For sendSmsCode and the 500 reply this gives "发送验证码失败: ApiException: 内部错误 (Code:
      // HTTP_500)".
      expect(refusal.message).toBe(`${error[1]}${text}`);
    }
  });

  it.each(['changePassword', 'changePhone'])(
    '%s answers null when the accepted reply has no "data"',
    async (name) => {
      const { path, call } = operation(name);
      fake.reply(path, { body: { code: 200, message: 'ok' } });
      expect(await call(accountServiceOn().service)).toBeNull();
    },
  );

  // The reply is accepted, but building the user from it throws. That happens inside the wrapped
  // callback, so the TypeError comes out under the operation's error code and not as a bare
  // exception.
  it.each(['changePassword', 'changePhone'])('%s wraps a "data" that is not a user record', async (name) => {
    const { path, call, error } = operation(name);
    fake.reply(path, { body: { code: 200, data: { id: 'seven' } } });
    const refusal = await refusalOf(call(accountServiceOn().service));
    expect(refusal.code).toBe(error[0]);
    expect(refusal.message.startsWith(`${error[1]}TypeError: `)).toBe(true);
  });

  it.each([
    [null, false],
    ['', false],
    ['INV9', true],
  ])('registration with invite code %j sends the key: %s, and always the nickname', async (invite, sent) => {
    fake.reply('/v2/auth/register', { body: { code: 200 } });
    await register(accountServiceOn().service, phone, 'secret1', '123456', invite, '');
    const data = (fake.sent[0]?.body as { passwordData: Record<string, unknown> }).passwordData;
    // Tests for the key itself, since an undefined value would also read as missing; null and the
    // empty string must both leave it out.
    expect('inviteCode' in data).toBe(sent);
    expect(data['nickname']).toBe('');
  });
});

// Callers get a plain boolean, so a wrong code and an unreachable service look the same to them.
describe('checkSmsCode', () => {
  it.each([
    ['an accepted reply', { body: { code: 200 } }, true],
    ['a refusal', { body: { code: 400, message: '验证码错误' } }, false],
    ['a 2xx status other than 200', { status: 202, body: { code: 200 } }, false],
    ['an HTTP failure', { status: 500, body: {} }, false],
  ])('answers %s as %s', async (_case, reply: FakeReply, answer) => {
    fake.reply('/v2/auth/checksms', reply);
    expect(await checkSmsCode(accountServiceOn().service, phone, '123456')).toBe(answer);
    expect(fake.sent[0]?.body).toEqual({ phone, code: '123456' });
  });

  it('answers false without throwing when the connection fails', async () => {
    fake.failConnection('/v2/auth/checksms');
    await expect(checkSmsCode(accountServiceOn().service, phone, '123456')).resolves.toBe(false);
  });
});

describe('logout', () => {
  const account = User.fromUserInfoDto(record);
  const guest = User.fromUserInfoDto({
    ...record,
    provider: 'GUEST',
    providerId: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4',
  });

  // Seeds the two guest keys, then saves a session only when a user is given; null leaves the
  // service without a token.
  async function signedIn(user: User | null): Promise<ReturnType<typeof accountServiceOn>> {
    const setup = accountServiceOn('android', {
      guest_install_id: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4',
      guest_pending_merge: 'true',
    });
    if (user) await setup.service.saveSession('Bearer session', user);
    return setup;
  }

  it('tells the service, then deletes both session keys', async () => {
    const { service, store } = await signedIn(account);
    fake.reply('/v2/auth/logout', { body: { code: 200 } });

    await logout(service);

    expect(fake.sent.map((r) => [r.path, r.body])).toEqual([['/v2/auth/logout', null]]);
    // What remains is exactly the seeded guest data, so logout must delete its own keys by name
    // and not empty the store.
    expect([...store.entries.keys()].sort()).toEqual(['guest_install_id', 'guest_pending_merge']);
    expect(service.token).toBeNull();
    expect(service.currentUser).toBeNull();
  });

  // Each row prepares the fake only after the sign-in. The refusal arrives as an ordinary reply
  // that logout does not inspect, whereas the other two make the request throw and be caught.
  it.each<[string, (f: typeof fake) => void]>([
    ['an HTTP failure', (f) => f.reply('/v2/auth/logout', { status: 500, body: {} })],
    ['a refusal', (f) => f.reply('/v2/auth/logout', { body: { code: 401 } })],
    ['a connection failure', (f) => f.failConnection('/v2/auth/logout')],
  ])('still signs out locally after %s', async (_case, arrange) => {
    const { service, store } = await signedIn(account);
    arrange(fake);
    await logout(service);
    expect(store.entries.has('auth_token')).toBe(false);
    expect(store.entries.has('user_data')).toBe(false);
  });

  it.each([
    ['without a token', null],
    ['of a guest session', guest],
  ])(
    'makes no request %s and still deletes both session keys, keeping the guest keys',
    async (_case, user) => {
      const { service, store } = await signedIn(user);
      // Written straight to the store so that the case without a user also has something to
      // delete; otherwise it would pass even if logout removed nothing.
      store.entries.set('auth_token', 'stray');
      store.entries.set('user_data', '{}');

      await logout(service);

      expect(fake.sent).toEqual([]);
      expect([...store.entries.keys()].sort()).toEqual(['guest_install_id', 'guest_pending_merge']);
    },
  );

  // Only the request is guarded in logout. Clearing the session runs after that guard, so a store
  // error reaches the caller, who must not take the sign-out as done.
  it('passes a failure of the store on', async () => {
    const { service, store } = await signedIn(account);
    fake.reply('/v2/auth/logout', { body: { code: 200 } });
    store.faults.failOn('remove', 'auth_token');
    await expect(logout(service)).rejects.toThrow('encrypted store failed');
  });
});
