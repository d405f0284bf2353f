/*
 * Runs seven account sign-in and phone-binding calls against a fake login endpoint and checks what
 * each one sends, stores and refuses. The `variants` table pairs each call with its expected
 * request body and the place its token comes from, so the parameterised tests can treat them
 * alike. A test builds an account service over an in-memory store, registers a reply for the login
 * path, makes the call, then looks at `fake.sent`, the store and the returned user or error. The
 * reply has to be registered before the call. Tests share `fake` and the static
 * `ApiService.sessionExpiryHandled`, which is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/config/app-settings';
import type { User } from '#/models/user-model';
import { ApiService } from '#/services/api-service';
import { AuthException, type AuthService } from '#/services/auth-service';
import {
  appleBindPhone,
  signInWithPhone,
  signInWithPhoneCode,
  wechatBindPhone,
} from '#/services/auth/auth-sign-in-requests';
import {
  accountServiceOn,
  storeWrites,
  installFakeAccountService,
  type FakeReply,
} from '#/services/auth/auth-test-support';
import { huaweiBindPhone, signInWithHuawei } from '#/services/auth/huawei-auth';
import { signInWithWechat } from '#/services/auth/wechat-auth';

/**
 * This call registers `beforeEach` and `afterEach` hooks, so it belongs at module level and not
 * inside a test. `fake.sent` stays the same array throughout and is emptied before each test.
 */
const fake = installFakeAccountService();
/**
 * Relative to the API base URL. The fake strips a leading "/api" from the path it records, so
 * recorded paths can be compared with this value directly.
 */
const login = '/v2/auth/login';
const phone = '13800138000';
/**
 * Holds no token on purpose: tests add one in the header or in the data, and spread this record to
 * change single fields such as `status`.
 */
const record = { id: 7, name: '小明', provider: 'SMS', providerId: phone, status: 'ACTIVE' };

/**
 * Where an accepted reply carries the token: in the "Authorization" response header, or as "token"
 * inside the body's "data".
 */
type TokenPlace = 'header' | 'data';

interface Variant {
  readonly call: (service: AuthService) => Promise<User>;
  /** The body expected for the given "uuid" (undefined: the variant sends no "uuid" key). */
  readonly body: (uuid: string | null | undefined) => Record<string, unknown>;
  readonly tokenPlace: TokenPlace;
}

/**
 * Keeps undefined and null apart. Undefined returns the body without a "uuid" key, while null adds
 * the key with a null value: `withUuid(null, { loginType: 'SMS', smsData })` gives `{ loginType:
 * 'SMS', uuid: null, smsData }`. Adding the key as undefined would fail the strict comparison,
 * because the recorded body was parsed from JSON and cannot hold undefined.
 */
function withUuid(uuid: string | null | undefined, body: Record<string, unknown>): Record<string, unknown> {
  const { loginType, ...rest } = body;
  return uuid === undefined ? body : { loginType, uuid, ...rest };
}

const variants: Record<string, Variant> = {
  SMS: {
    call: (s) => signInWithPhoneCode(s, phone, '123456'),
    body: (uuid) => withUuid(uuid, { loginType: 'SMS', smsData: { phone, code: '123456' } }),
    tokenPlace: 'header',
  },
  PASSWORD: {
    // The outer and inner spaces prove that the password is sent as typed; trimming it would break
    // the body comparison. The timestamp is taken from the clock during the call, so the expected
    // body checks only that it is a number.
    call: (s) => signInWithPhone(s, phone, ' pass word '),
    body: (uuid) =>
      withUuid(uuid, {
        loginType: 'PASSWORD',
        passwordData: {
          phone,
          password: ' pass word ',
          salt: AppSettings.passwordSalt,
          timestamp: expect.any(Number) as number,
          signature: AppSettings.passwordSignature,
        },
      }),
    tokenPlace: 'header',
  },
  WECHAT: {
    call: (s) => signInWithWechat(s, 'wx-code'),
    body: (uuid) => withUuid(uuid, { loginType: 'WECHAT', wechatData: { code: 'wx-code' } }),
    tokenPlace: 'data',
  },
  HUAWEI: {
    call: (s) => signInWithHuawei(s, 'hw-code'),
    // Ignores the uuid argument, since this request carries no "uuid" key at all, not even a null
    // one.
    body: () => ({ loginType: 'HUAWEI', huaweiData: { authorizationCode: 'hw-code' } }),
    tokenPlace: 'data',
  },
  WECHATPHONE: {
    call: (s) => wechatBindPhone(s, 'openid-1', phone, '654321', 'INV1'),
    body: (uuid) =>
      withUuid(uuid, {
        loginType: 'WECHATPHONE',
        wechatConfirmPhoneRequest: { openid: 'openid-1', phone, code: '654321', inviteCode: 'INV1' },
      }),
    tokenPlace: 'data',
  },
  APPLEPHONE: {
    // Passes no invite code, so the expected request has no "inviteCode" key; the strict
    // comparison fails if one is sent.
    call: (s) => appleBindPhone(s, 'apple-1', phone, '654321'),
    body: (uuid) =>
      withUuid(uuid, {
        loginType: 'APPLEPHONE',
        appleConfirmPhoneRequest: { appleid: 'apple-1', phone, code: '654321' },
      }),
    tokenPlace: 'data',
  },
  HUAWEIPHONE: {
    // The empty invite code must arrive as an empty text. Treating it like a missing one would
    // drop the key and fail the comparison.
    call: (s) => huaweiBindPhone(s, 'hw-bind-1', phone, '654321', ''),
    body: () => ({
      loginType: 'HUAWEIPHONE',
      huaweiConfirmPhoneRequest: { bindingToken: 'hw-bind-1', phone, code: '654321', inviteCode: '' },
    }),
    tokenPlace: 'data',
  },
};
/**
 * A new entry in `variants` joins the tests that run over these names without further changes, but
 * the refusal and pending-deletion tables list their variants by hand.
 */
const variantNames = Object.keys(variants);
/**
 * Goes by the name's prefix, which covers both HUAWEI and HUAWEIPHONE. A new variant whose name
 * starts the same way would also be expected to send no "uuid".
 */
const sendsUuid = (name: string) => !name.startsWith('HUAWEI');

/**
 * Throws on an unknown name, so a misspelt table row fails with that name instead of an unclear
 * error about undefined.
 */
function variant(name: string): Variant {
  const found = variants[name];
  if (!found) throw new Error(`no variant ${name}`);
  return found;
}

/**
 * Puts the token in one place only, so a variant that reads the wrong place finds none. In the
 * data form the token is spread last and replaces one already in `user`.
 */
function acceptedReply(tokenPlace: TokenPlace, token = 'Bearer new-token', user: object = record): FakeReply {
  return tokenPlace === 'header'
    ? { body: { code: 200, data: user }, headers: { Authorization: token } }
    : { body: { code: 200, data: { ...user, token } } };
}

/**
 * Turns the expected rejection into a value. If the request succeeds, a plain `Error` takes its
 * place and fails the instance check, so an unexpected sign-in cannot pass as a refusal.
 */
async function refusalOf(request: Promise<unknown>): Promise<AuthException> {
  const error: unknown = await request.then(
    () => new Error('the sign-in succeeded'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

// Starts from true so that both outcomes are visible: a stored session must turn the flag to
// false, and a refusal must leave it true.
beforeEach(() => {
  ApiService.sessionExpiryHandled = true;
});

describe('sign-in requests: bodies, install id and the stored session', () => {
  it.each(variantNames)('%s posts its body with the install id and stores the session', async (name) => {
    const { call, body, tokenPlace } = variant(name);
    const { service, store } = accountServiceOn('android', {
      guest_install_id: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4',
    });
    fake.reply(login, acceptedReply(tokenPlace));

    const user = await call(service);

    // Comparing the whole list also proves that exactly one request was made.
    expect(fake.sent.map((r) => r.path)).toEqual([login]);
    expect(fake.sent[0]?.body).toStrictEqual(
      body(sendsUuid(name) ? 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4' : undefined),
    );
    expect(user.id).toBe(7);
    expect(store.entries.get('auth_token')).toBe('Bearer new-token');
    // With nothing stored, the empty text makes `JSON.parse` throw and the test fails. Parsing
    // before comparing keeps the order of the keys out of the check.
    expect(JSON.parse(store.entries.get('user_data') ?? '')).toEqual(user.toJson());
    expect(service.token).toBe('Bearer new-token');
    // Compares identity: the service must hold the very object the call returned, not an equal
    // copy.
    expect(service.currentUser).toBe(user);
    expect(ApiService.sessionExpiryHandled).toBe(false);
  });

  it.each(variantNames)('%s sends "uuid" as null without an install id (Huawei: no key)', async (name) => {
    const { call, tokenPlace } = variant(name);
    fake.reply(login, acceptedReply(tokenPlace));

    await call(accountServiceOn('android').service);

    const sent = fake.sent[0]?.body as Record<string, unknown>;
    // `toHaveProperty` with null needs the key to be present, so a request that merely leaves
    // "uuid" out fails for the variants that send it.
    if (sendsUuid(name)) expect(sent).toHaveProperty('uuid', null);
    else expect(sent).not.toHaveProperty('uuid');
  });

  // The id is in the store, so the null can only come from the platform's guest-mode switch and
  // not from a missing entry.
  it('sends no install id where guest mode is not allowed, even when one is stored', async () => {
    fake.reply(login, acceptedReply('header'));
    await signInWithPhoneCode(
      accountServiceOn('ohos', { guest_install_id: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4' }).service,
      phone,
      '1',
    );
    expect(fake.sent[0]?.body).toHaveProperty('uuid', null);
  });

  it('takes the reply merge flag into the pending-merge state before saving the session', async () => {
    const { service, store } = accountServiceOn('android', {
      guest_install_id: 'A1B2C3D4E5F6A1B2C3D4E5F6A1B2C3D4',
    });
    fake.reply(login, {
      body: { code: 200, data: { ...record, guestMerge: true } },
      headers: { Authorization: 't' },
    });

    await signInWithPhoneCode(service, phone, '123456');

    expect(store.entries.get('guest_pending_merge')).toBe('true');
    // The order matters: were the session written first, a failure between the writes would leave
    // a signed-in account with no record of the pending guest merge. Reads are filtered out of
    // this list.
    expect(storeWrites(store)).toEqual(['write guest_pending_merge', 'write auth_token', 'write user_data']);
  });
});

describe('where the token is read from', () => {
  // The reply offers two different tokens, so the stored value shows which one was used. "Bearer
  // h" is kept with its prefix.
  it('SMS and password keep the whole "authorization" header value and ignore "data"."token"', async () => {
    const { service, store } = accountServiceOn();
    fake.reply(login, {
      body: { code: 200, data: { ...record, token: 'in-data' } },
      headers: { Authorization: 'Bearer h' },
    });
    await signInWithPhone(service, phone, 'secret1');
    expect(store.entries.get('auth_token')).toBe('Bearer h');
  });

  // Node lower-cases incoming header names, so the fake server cannot produce this case. The
  // adapter is replaced on `ApiService.instance`, the same object `accountServiceOn` hands to the
  // service, and therefore no reply is registered with `fake`.
  it('accepts a token found only under the header name "Authorization"', async () => {
    const { service, store } = accountServiceOn();
    // A transport that keeps the header name's case, unlike Node's.
    ApiService.instance.httpClient.defaults.adapter = async (config) => ({
      data: { code: 200, data: record },
      status: 200,
      statusText: 'OK',
      headers: { Authorization: 'Bearer capital' },
      config,
    });
    await signInWithPhoneCode(service, phone, '123456');
    expect(store.entries.get('auth_token')).toBe('Bearer capital');
  });

  it.each(['WECHAT', 'HUAWEI'])('%s prefers "data"."token" and falls back to the header', async (name) => {
    const { call } = variant(name);
    const first = accountServiceOn();
    fake.reply(login, {
      body: { code: 200, data: { ...record, token: 'from-data' } },
      headers: { Authorization: 'from-header' },
    });
    await call(first.service);
    expect(first.store.entries.get('auth_token')).toBe('from-data');

    // A second service with its own empty store keeps the token saved by the first call from
    // satisfying the check below.
    const second = accountServiceOn();
    // msw tries the most recently added handler first, so this reply replaces the earlier one for
    // the same path.
    fake.reply(login, { body: { code: 200, data: record }, headers: { Authorization: 'from-header' } });
    await call(second.service);
    expect(second.store.entries.get('auth_token')).toBe('from-header');
  });

  // The header token is ignored here. With no text token in the data, `confirmPhone` throws a
  // `ServiceException`, which `wrapFailures` reports under the variant's general error code
  // instead of TOKEN_MISSING.
  it.each(['WECHATPHONE', 'APPLEPHONE'])('%s reads "data"."token" only', async (name) => {
    const { service, store } = accountServiceOn();
    fake.reply(login, { body: { code: 200, data: record }, headers: { Authorization: 'from-header' } });
    const error = await refusalOf(variant(name).call(service));
    expect(error.code).toBe(`${name === 'WECHATPHONE' ? 'WECHAT' : 'APPLE'}_BIND_PHONE_ERROR`);
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('stores the WeChat user record without its token', async () => {
    const { service, store } = accountServiceOn();
    fake.reply(login, acceptedReply('data'));
    await signInWithWechat(service, 'wx-code');
    expect(store.entries.get('user_data')).not.toContain('new-token');
  });
});

/**
 * Without headers, and with no "token" in `data`, such a reply carries no token anywhere; several
 * rows below rely on that.
 */
const ok = (data: unknown, headers: Record<string, string> = {}): FakeReply => ({
  body: { code: 200, data },
  headers,
});
/**
 * By default the HTTP status stays 200 and only the body's "code" refuses. Passing 500 or 502
 * makes the HTTP call itself fail, which ends in the variant's general error code with the
 * `ApiException` text.
 */
const refusedWith = (body: object, status = 200): FakeReply => ({ body: { ...body }, status });
const withHeader = { Authorization: 'Bearer t' };
/**
 * Expected in place of the service's own wording, whether the account is refused by its status or
 * by a message holding one of the known marks.
 */
const disabledText = '账户状态异常，暂时无法登录，请联系管理员。';
/**
 * Only the start is fixed, because the rest of a TypeError's text depends on the JavaScript
 * engine.
 */
const notText = expect.stringMatching(/^登录过程中发生错误: TypeError: /) as string;

// [variant, reply, code, message]
const refusals: [string, FakeReply, string, string][] = [
  ['SMS', ok(record), 'TOKEN_MISSING', '未获取到认证令牌'],
  ['SMS', ok(null, withHeader), 'USER_INFO_MISSING', '未获取到用户信息'],
  ['SMS', ok({ ...record, status: 'disabled' }, withHeader), 'ACCOUNT_DISABLED', disabledText],
  [
    'PASSWORD',
    refusedWith({ code: 403, message: '您的账号状态异常，请联系客服' }),
    'ACCOUNT_DISABLED',
    disabledText,
  ],
  ['SMS', refusedWith({ code: 400, message: '暂时无法登录' }), 'ACCOUNT_DISABLED', disabledText],
  ['SMS', refusedWith({ code: 400, message: '验证码错误' }), 'LOGIN_FAILED', '验证码错误'],
  ['PASSWORD', refusedWith({ code: 400 }), 'LOGIN_FAILED', '登录失败'],
  [
    'SMS',
    { status: 201, body: { code: 200, data: record }, headers: withHeader },
    'LOGIN_FAILED',
    '登录失败',
  ],
  ['SMS', refusedWith({ code: 400, message: { text: '?' } }), 'LOGIN_ERROR', notText],
  [
    'SMS',
    ok(['not', 'a record'], withHeader),
    'LOGIN_ERROR',
    expect.stringMatching(/^登录过程中发生错误: /) as string,
  ],
  [
    'PASSWORD',
    refusedWith({ message: '内部错误' }, 500),
    'LOGIN_ERROR',
    '登录过程中发生错误: ApiException: 内部错误 (Code: HTTP_500)',
  ],
  ['WECHAT', refusedWith({ code: 500, message: 42 }), 'WECHAT_LOGIN_FAILED', '42'],
  ['WECHAT', refusedWith({ code: 500 }), 'WECHAT_LOGIN_FAILED', '微信登录失败，请重试'],
  ['WECHAT', ok('text'), 'USER_INFO_MISSING', '未获取到用户信息，请重新微信登录'],
  [
    'WECHAT',
    ok({ ...record, providerId: '138', openid: 'o1' }),
    'TOKEN_MISSING',
    '未获取到认证令牌，请重新微信登录',
  ],
  [
    'WECHAT',
    ok({ ...record, id: 'abc', token: 't' }),
    'USER_INFO_MISSING',
    '微信登录返回的用户信息不完整，请重试',
  ],
  ['WECHAT', ok({ ...record, token: '  ' }), 'TOKEN_MISSING', '未获取到认证令牌，请重新微信登录'],
  ['WECHAT', ok({ ...record, status: 'Disabled', token: 't' }), 'ACCOUNT_DISABLED', disabledText],
  [
    'WECHAT',
    refusedWith({ message: '内部错误' }, 500),
    'WECHAT_ERROR',
    '微信登录失败：ApiException: 内部错误 (Code: HTTP_500)',
  ],
  ['HUAWEI', refusedWith({ code: 401, message: '授权码无效' }), 'HUAWEI_LOGIN_FAILED', '授权码无效'],
  ['HUAWEI', refusedWith({ code: 401 }), 'HUAWEI_LOGIN_FAILED', '华为账号登录失败，请重试'],
  ['HUAWEI', ok({ ...record, status: 'DISABLED', token: 't' }), 'ACCOUNT_DISABLED', disabledText],
  [
    'HUAWEI',
    refusedWith({}, 502),
    'HUAWEI_ERROR',
    '华为账号登录失败：ApiException: 服务器错误 (Code: HTTP_502)',
  ],
  ['HUAWEIPHONE', refusedWith({ code: 400, message: '验证码错误' }), 'HUAWEI_BIND_FAILED', '验证码错误'],
  ['HUAWEIPHONE', ok({ ...record, status: 'disabled', token: 't' }), 'ACCOUNT_DISABLED', disabledText],
  [
    'HUAWEIPHONE',
    refusedWith({}, 500),
    'HUAWEI_BIND_ERROR',
    '华为账号绑定手机号失败：ApiException: 服务器错误 (Code: HTTP_500)',
  ],
  [
    'WECHATPHONE',
    refusedWith({ code: 500, data: { ...record, token: 't' } }),
    'WECHAT_BIND_PHONE_FAILED',
    '绑定手机号失败',
  ],
  [
    'WECHATPHONE',
    refusedWith({ code: 400, message: '验证码错误' }),
    'WECHAT_BIND_PHONE_FAILED',
    '验证码错误',
  ],
  ['WECHATPHONE', ok({ ...record, status: 'DISABLED', token: 't' }), 'ACCOUNT_DISABLED', disabledText],
  [
    'WECHATPHONE',
    ok({ ...record, token: 42 }),
    'WECHAT_BIND_PHONE_ERROR',
    '绑定手机号过程中发生错误: Exception: 未获取到认证令牌',
  ],
  [
    'WECHATPHONE',
    refusedWith({ code: 400, message: ['x'] }),
    'WECHAT_BIND_PHONE_ERROR',
    expect.stringMatching(/^绑定手机号过程中发生错误: TypeError: /) as string,
  ],
  ['APPLEPHONE', refusedWith({ code: 500 }), 'APPLE_BIND_PHONE_FAILED', '绑定手机号失败'],
  ['APPLEPHONE', ok({ ...record, status: 'disabled', token: 't' }), 'ACCOUNT_DISABLED', disabledText],
  [
    'APPLEPHONE',
    refusedWith({}, 500),
    'APPLE_BIND_PHONE_ERROR',
    '绑定手机号过程中发生错误: ApiException: 服务器错误 (Code: HTTP_500)',
  ],
];

describe('refusals', () => {
  // A session that is already stored makes an unwanted write or deletion visible; with an empty
  // store, a refusal that wiped the session would go unnoticed in the entries.
  const previous = { auth_token: 'Bearer previous', user_data: '{"id":1}' };

  // For example, the PASSWORD row with body code 400 and no message is not accepted, so
  // `refusalMessage` falls back to '登录失败'; that text holds no disabled mark, and the code becomes
  // LOGIN_FAILED. The row with HTTP status 201 shows that a body code of 200 alone does not make a
  // reply accepted.
  it.each(refusals)('%s with %j is refused as %s and stores nothing', async (name, reply, code, message) => {
    const { service, store } = accountServiceOn('android', previous);
    fake.reply(login, reply);

    const error = await refusalOf(variant(name).call(service));

    expect(error.code).toBe(code);
    // `toEqual` is needed because some rows give a `stringMatching` matcher, which `toBe` would
    // compare by identity.
    expect(error.message).toEqual(message);
    expect(String(error)).toBe(error.message);
    expect(storeWrites(store)).toEqual([]);
    expect(Object.fromEntries(store.entries)).toEqual(previous);
    expect(service.currentUser).toBeNull();
    expect(ApiService.sessionExpiryHandled).toBe(true);
  });

  // The mixed upper and lower case shows that the status is recognised whatever its case.
  it.each([
    ['SMS', 'DELETING'],
    ['PASSWORD', 'deleting'],
    ['WECHAT', 'Deleting'],
    ['HUAWEI', 'deleting'],
    ['HUAWEIPHONE', 'DELETING'],
    ['WECHATPHONE', 'deleting'],
    ['APPLEPHONE', 'DELETING'],
  ])('%s refuses an account pending deletion (status %s) with its token and record', async (name, status) => {
    const { tokenPlace, call } = variant(name);
    const { service, store } = accountServiceOn();
    fake.reply(login, acceptedReply(tokenPlace, 'Bearer pending', { ...record, status }));

    const error = await refusalOf(call(service));

    expect(error.code).toBe('ACCOUNT_DELETING');
    expect(error.message).toBe('账号正在注销中');
    // Nothing is stored for such an account, so the error's data is where the caller gets the
    // token and the record.
    expect(error.data?.['token']).toBe('Bearer pending');
    // WeChat hands on the record with its token put back; the others the record as the user reads it.
    expect(error.data?.['userInfo']).toEqual(
      name === 'WECHAT' ? { ...record, status, token: 'Bearer pending' } : { ...record, status },
    );
    expect(storeWrites(store)).toEqual([]);
  });

  // The blank "providerId" counts as missing. In the refusals table, a record with "providerId"
  // '138' and an openid ends in TOKEN_MISSING instead. Only the separate `openid` is trimmed;
  // `userInfo` keeps the spaces as received.
  it('WeChat without a token, "providerId" or "openid" asks for a phone binding with the trimmed openid', async () => {
    fake.reply(login, ok({ name: '微信用户', providerId: '', openid: ' o-1 ' }));
    const error = await refusalOf(signInWithWechat(accountServiceOn().service, 'wx-code'));
    expect(error.code).toBe('NEED_BIND_PHONE');
    expect(error.message).toBe('需要绑定手机号');
    expect(error.data).toEqual({
      userInfo: { name: '微信用户', providerId: '', openid: ' o-1 ' },
      openid: 'o-1',
    });
  });

  // Signing in and binding both answer this way, so a binding attempt can itself lead to another
  // binding request carrying the token from the latest reply.
  it.each(['HUAWEI', 'HUAWEIPHONE'])(
    '%s without a token asks for a binding with the binding token',
    async (name) => {
      fake.reply(login, ok({ provider: 'HUAWEI', huaweiBindingToken: 'hb-9' }));
      const error = await refusalOf(variant(name).call(accountServiceOn().service));
      expect(error.code).toBe('NEED_BIND_PHONE');
      expect(error.data).toEqual({
        userInfo: { provider: 'HUAWEI', huaweiBindingToken: 'hb-9' },
        huaweiBindingToken: 'hb-9',
      });
    },
  );

  // Compare the refusals row with id 'abc', which is reported as USER_INFO_MISSING: '42' gets past
  // that check and fails one step later.
  it('a WeChat user id given as a text of digits passes the completeness check', async () => {
    fake.reply(login, ok({ ...record, id: '42', token: 't' }));
    const error = await refusalOf(signInWithWechat(accountServiceOn().service, 'wx-code'));
    // The record reader itself wants an integer id; that failure is wrapped, not reported as incomplete.
    expect(error.code).toBe('WECHAT_ERROR');
  });

  // The data holds a complete record and a token, so only the check of the body's "code" stands
  // between this reply and a stored session.
  it('a WeChat phone binding whose body "code" is not 200 signs nobody in', async () => {
    const { service, store } = accountServiceOn();
    fake.reply(login, { body: { code: 500, message: '绑定失败', data: { ...record, token: 'Bearer t' } } });
    expect((await refusalOf(wechatBindPhone(service, 'o', phone, '1'))).code).toBe(
      'WECHAT_BIND_PHONE_FAILED',
    );
    expect(store.entries.size).toBe(0);
  });
});
