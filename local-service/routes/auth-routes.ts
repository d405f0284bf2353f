/*
 * Keeps SMS codes and pending Huawei bindings in two maps created with each call of
 * registerAuthRoutes, next to the account store that belongs to the app, and mounts handlers that
 * share them. A code has to be sent before a handler that checks one can succeed, and takeCode
 * decides whether it still counts. Sign-ins meet in signIn, which issues the token; an outside
 * account without a user first gets a "bind a phone" answer and comes back through confirmPhone.
 * Later requests find their account by the token in the "authorization" header.
 */
import type { Context, Hono } from 'hono';
import { userInfoDto, userStoreFor, type StandInUser } from '../state/users.ts';
import { registerAccountRestoreRoutes } from './account-restore-routes.ts';

// The account endpoints under "/api/v2/auth/": SMS codes, the one sign-in endpoint for every
// "loginType", registration, password reset and change, phone change and logout. Refusals answer
// HTTP 200 with a "code" other than 200, as the service does. SMS codes are printed to the console
// and readable by tests through "/__stand-in/sms/:phone".

export interface AuthRoutesOptions {
  /** Print each SMS code sent (the stand-in's console is the "phone" during development). */
  logToConsole?: boolean;
}

// The build's fixed password texts, read from the same variables with the same defaults as the app's
// settings (src/config/app-settings.ts).
// (This module is also loaded by the app's own tests, whose type configuration knows no Node globals.)
const environment =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

/**
 * A variable set to the empty text counts as unset and gives the fallback too.
 */
function setting(name: string, fallback: string): string {
  const value = environment[name];
  return value !== undefined && value !== '' ? value : fallback;
}
const passwordSalt = setting('VITE_QUIRO_PASSWORD_SALT', '731');
const passwordSignature = setting('VITE_QUIRO_PASSWORD_SIGNATURE', '529');

const smsCodeTypes = new Set(['LOGIN', 'REGISTER', 'RESET_PASSWORD', 'BIND_PHONE']);
/**
 * Eleven digits with both ends anchored: a country prefix, a space or a dash fails the match, and
 * so does 12000000000, because its second digit lies outside 3 to 9.
 */
const mainlandMobile = /^1[3-9]\d{9}$/;
/**
 * 300,000 ms. takeCode compares with ">", so a code exactly that old still passes.
 */
const smsCodeLifetimeMs = 5 * 60 * 1000;
const disabledMessage = '账户状态异常，暂时无法登录，请联系管理员。';

interface SentCode {
  phone: string;
  code: string;
  type: string;
  sentAt: number;
}

type Body = Record<string, unknown>;

/**
 * Null and arrays need their own checks, because typeof answers 'object' for both.
 */
function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Nothing is converted: a phone sent as a JSON number gives null and is refused like a missing
 * one.
 */
function text(map: Body, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Malformed JSON, an array or a bare value becomes an empty map, so handlers end in their ordinary
 * refusals instead of throwing.
 */
async function jsonBody(c: Context): Promise<Body> {
  const body: unknown = await c.req.json().catch(() => null);
  return isMap(body) ? body : {};
}

function accepted(c: Context, data: unknown = null, message = 'success'): Response {
  return c.json({ code: 200, message, data });
}

function refused(c: Context, message: string, code = 400): Response {
  return c.json({ code, message, data: null });
}

/**
 * The remainder keeps the last six decimal digits and the padding restores leading zeros:
 * 4294000042 leaves 42, which becomes '000042'.
 */
function sixDigits(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(value % 1_000_000).padStart(6, '0');
}

/**
 * Sixteen random bytes as 32 hex digits; without the padding a byte of 5 would give '5' instead of
 * '05' and the length would vary.
 */
function randomText(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** The user-info record as the reply shows it, then the sign-in is noted as the last one. */
function signedInRecord(user: StandInUser): Record<string, unknown> {
  const record = userInfoDto(user);
  user.lastLoginTimeStamp = new Date().toISOString();
  return record;
}

export function registerAuthRoutes(app: Hono, options: AuthRoutesOptions = {}): void {
  const store = userStoreFor(app);
  // Keyed by phone, so a new code replaces the earlier one whatever its type. An expired entry
  // stays until it is overwritten.
  const sentCodes = new Map<string, SentCode>();
  // Huawei binding tokens handed out when a Huawei account has no phone yet, by Huawei id.
  const huaweiBindings = new Map<string, string>();

  // A missing, wrong or expired code answers false and leaves the entry as it is, so a mistyped
  // code can be entered again. With `consume` false a match leaves it too, for a later step to
  // spend.
  function takeCode(phone: string, code: string | null, consume: boolean): boolean {
    const sent = sentCodes.get(phone);
    if (!sent || code === null || sent.code !== code) return false;
    if (Date.now() - sent.sentAt > smsCodeLifetimeMs) return false;
    if (consume) sentCodes.delete(phone);
    return true;
  }

  // The comparison is strict, so a salt sent as the number 731 does not match the text '731'.
  function passwordTextsValid(data: Body): boolean {
    return (
      data['salt'] === passwordSalt &&
      data['signature'] === passwordSignature &&
      typeof data['timestamp'] === 'number'
    );
  }

  // Lookups here rely on one account per phone. The callers keep that rule: accountForPhone looks
  // before it adds, and registration and phone change refuse a number another account holds.
  function phoneAccount(phone: string): StandInUser | undefined {
    return store.find((user) => user.phone === phone);
  }

  // A disabled account is refused; any other gets a token, one whose deletion is pending too (the app
  // then offers to withdraw the deletion).
  function signIn(c: Context, user: StandInUser, tokenPlace: 'header' | 'data'): Response {
    // Checked before issueToken, so a refused account gets no token and its last sign-in time
    // stays unchanged.
    if (user.status === 'DISABLED') return refused(c, disabledMessage, 403);
    const token = store.issueToken(user.id);
    const record = signedInRecord(user);
    // SMS and password sign-in carry the token in the response header; the WeChat, Huawei and
    // phone-binding sign-ins carry it inside "data".
    if (tokenPlace === 'header') {
      c.header('Authorization', token);
      return accepted(c, record, '登录成功');
    }
    return accepted(c, { ...record, token }, '登录成功');
  }

  // The account a confirmed phone binding signs in: the one of that phone, or a new one.
  function accountForPhone(phone: string, provider: string): StandInUser {
    // A new account is named after the last four digits: a phone ending in 5678 gives 用户5678.
    return (
      phoneAccount(phone) ?? store.add({ provider, providerId: phone, phone, name: `用户${phone.slice(-4)}` })
    );
  }

  const loginTypes: Record<string, (c: Context, body: Body) => Response> = {
    SMS: (c, body) => {
      const data = isMap(body['smsData']) ? body['smsData'] : {};
      const phone = text(data, 'phone');
      // The code is spent before accountForPhone runs, so an unconfirmed phone does not create an
      // account.
      if (phone === null || !takeCode(phone, text(data, 'code'), true))
        return refused(c, '验证码错误或已过期');
      return signIn(c, accountForPhone(phone, 'SMS'), 'header');
    },
    PASSWORD: (c, body) => {
      const data = isMap(body['passwordData']) ? body['passwordData'] : {};
      if (!passwordTextsValid(data)) return refused(c, '签名校验失败');
      const phone = text(data, 'phone');
      const user = phone === null ? undefined : phoneAccount(phone);
      // The null check matters: a request without a password also reads as null and would
      // otherwise equal the null password of an account that has none.
      if (!user || user.password === null || user.password !== text(data, 'password')) {
        return refused(c, '手机号或密码错误');
      }
      return signIn(c, user, 'header');
    },
    WECHAT: (c, body) => {
      const data = isMap(body['wechatData']) ? body['wechatData'] : {};
      const code = text(data, 'code');
      if (!code) return refused(c, '微信授权失败，请重试');
      // The id is derived from the code, so the same code stands for the same WeChat user each
      // time: 'abc' gives 'openid-abc', which signs in directly once WECHATPHONE has bound it.
      const openid = `openid-${code}`;
      const user = store.find((u) => u.openid === openid);
      if (user) return signIn(c, user, 'data');
      // No account for this WeChat user yet: a phone must be bound first.
      return accepted(c, { openid, provider: 'WECHAT', providerId: '', name: '微信用户' }, '需要绑定手机号');
    },
    HUAWEI: (c, body) => {
      const data = isMap(body['huaweiData']) ? body['huaweiData'] : {};
      const code = text(data, 'authorizationCode');
      if (!code) return refused(c, '华为账号授权失败，请重试');
      const huaweiId = `huawei-id-${code}`;
      const user = store.find((u) => u.huaweiId === huaweiId);
      if (user) return signIn(c, user, 'data');
      // The client gets this token instead of the Huawei id; HUAWEIPHONE exchanges it for the id
      // through the map.
      const bindingToken = `hw-bind-${randomText()}`;
      huaweiBindings.set(bindingToken, huaweiId);
      return accepted(c, { provider: 'HUAWEI', huaweiBindingToken: bindingToken }, '需要绑定手机号');
    },
    WECHATPHONE: (c, body) =>
      confirmPhone(c, body['wechatConfirmPhoneRequest'], 'openid', 'WECHAT', (user, openid) => {
        // An empty slot or the same openid passes, so repeating a binding is harmless; a different
        // one is refused before anything is written.
        if (user.openid !== null && user.openid !== openid) return '该手机号已绑定其他微信账号';
        user.openid = openid;
        return null;
      }),
    APPLEPHONE: (c, body) =>
      confirmPhone(c, body['appleConfirmPhoneRequest'], 'appleid', 'APPLE', (user, appleId) => {
        if (user.appleId !== null && user.appleId !== appleId) return '该手机号已绑定其他 Apple 账号';
        user.appleId = appleId;
        return null;
      }),
    HUAWEIPHONE: (c, body) =>
      confirmPhone(c, body['huaweiConfirmPhoneRequest'], 'bindingToken', 'HUAWEI', (user, bindingToken) => {
        const huaweiId = huaweiBindings.get(bindingToken);
        if (huaweiId === undefined) return '绑定凭证已失效，请重新登录';
        if (user.huaweiId !== null && user.huaweiId !== huaweiId) return '该手机号已绑定其他华为账号';
        user.huaweiId = huaweiId;
        // Removed only once the binding holds. After a refusal because the phone has another
        // Huawei account, the token still works with a different phone.
        huaweiBindings.delete(bindingToken);
        return null;
      }),
  };

  // A phone binding: the SMS code of the phone, then the outside account is bound to the phone's
  // account (made when there is none). `bind` answers a refusal message or null.
  function confirmPhone(
    c: Context,
    request: unknown,
    idKey: string,
    provider: string,
    bind: (user: StandInUser, outsideId: string) => string | null,
  ): Response {
    const data = isMap(request) ? request : {};
    const outsideId = text(data, idKey);
    const phone = text(data, 'phone');
    if (!outsideId || phone === null || !mainlandMobile.test(phone)) return refused(c, '请求参数错误');
    // Only checked here and deleted after `bind` succeeds, so a refused binding leaves the code
    // usable until it expires.
    if (!takeCode(phone, text(data, 'code'), false)) return refused(c, '验证码错误或已过期');
    const existing = phoneAccount(phone);
    // signIn refuses disabled accounts as well, but only after `bind` would have written the
    // outside id to the account.
    if (existing?.status === 'DISABLED') return refused(c, disabledMessage, 403);
    const user = existing ?? accountForPhone(phone, provider);
    const problem = bind(user, outsideId);
    if (problem !== null) return refused(c, problem);
    sentCodes.delete(phone);
    return signIn(c, user, 'data');
  }

  function signedInUser(c: Context): StandInUser | undefined {
    return store.userForToken(c.req.header('authorization'));
  }

  // A real HTTP 401 without a "data" key, unlike refused, which puts its code in the body only.
  function unauthorized(c: Context): Response {
    return c.json({ code: 401, message: '未登录或登录已过期' }, 401);
  }

  app.post('/api/v2/auth/sendsms', async (c) => {
    const body = await jsonBody(c);
    const phone = text(body, 'phone');
    const type = text(body, 'type');
    if (phone === null || !mainlandMobile.test(phone)) return refused(c, '手机号格式不正确');
    if (type === null || !smsCodeTypes.has(type)) return refused(c, '验证码类型错误');
    // Registration needs a free phone and a reset needs a known one. LOGIN has no such condition,
    // because SMS sign-in creates the account when there is none.
    if (type === 'REGISTER' && phoneAccount(phone)) return refused(c, '该手机号已注册');
    if (type === 'RESET_PASSWORD' && !phoneAccount(phone)) return refused(c, '该手机号未注册');
    const code = sixDigits();
    sentCodes.set(phone, { phone, code, type, sentAt: Date.now() });
    if (options.logToConsole) console.log(`[SMS] ${phone} (${type}): ${code}`);
    return accepted(c, null, '验证码已发送');
  });

  app.post('/api/v2/auth/checksms', async (c) => {
    const body = await jsonBody(c);
    const phone = text(body, 'phone');
    // The code is not consumed, so the request that follows this check can still use it.
    if (phone === null || !takeCode(phone, text(body, 'code'), false))
      return refused(c, '验证码错误或已过期');
    return accepted(c, null, '验证码正确');
  });

  app.post('/api/v2/auth/login', async (c) => {
    const body = await jsonBody(c);
    const loginType = text(body, 'loginType');
    // Own keys only: a plain lookup of 'toString' or 'constructor' would find a function inherited
    // from Object.prototype and call it as a handler.
    const handler =
      loginType !== null && Object.hasOwn(loginTypes, loginType) ? loginTypes[loginType] : undefined;
    return handler ? handler(c, body) : refused(c, '不支持的登录方式');
  });

  app.post('/api/v2/auth/register', async (c) => {
    const body = await jsonBody(c);
    const data = isMap(body['passwordData']) ? body['passwordData'] : {};
    if (body['loginType'] !== 'PASSWORD' || !passwordTextsValid(data)) return refused(c, '签名校验失败');
    const phone = text(data, 'phone');
    const password = text(data, 'password');
    if (phone === null || !mainlandMobile.test(phone)) return refused(c, '手机号格式不正确');
    if (password === null || password.length < 6) return refused(c, '密码至少6位');
    if (phoneAccount(phone)) return refused(c, '该手机号已注册');
    // Last of the checks because it spends the code: a short password or a taken phone is refused
    // with the code still usable.
    if (!takeCode(phone, text(data, 'code'), true)) return refused(c, '验证码错误或已过期');
    // A blank nickname falls back to the name made from the phone; any other is stored untrimmed.
    const nickname = text(data, 'nickname');
    store.add({
      provider: 'SMS',
      providerId: phone,
      phone,
      password,
      hasPassword: true,
      name: nickname !== null && nickname.trim() !== '' ? nickname : `用户${phone.slice(-4)}`,
    });
    return accepted(c, null, '注册成功');
  });

  app.post('/api/v2/auth/password/reset', async (c) => {
    const body = await jsonBody(c);
    const phone = text(body, 'phone');
    const password = text(body, 'password');
    const user = phone === null ? undefined : phoneAccount(phone);
    // A found user already implies a phone; the second test narrows the type for takeCode below.
    if (!user || phone === null) return refused(c, '该手机号未注册');
    if (password === null || password.length < 6) return refused(c, '密码至少6位');
    if (!takeCode(phone, text(body, 'code'), true)) return refused(c, '验证码错误或已过期');
    user.password = password;
    user.hasPassword = true;
    return accepted(c, null, '密码已重置');
  });

  app.post('/api/v2/auth/password/change', async (c) => {
    const user = signedInUser(c);
    if (!user) return unauthorized(c);
    const body = await jsonBody(c);
    const newPassword = text(body, 'newPassword');
    if (text(body, 'phone') !== user.phone) return refused(c, '手机号与当前账号不符');
    // An account without a password sets its first one here, so "oldPassword" is compared only
    // when there is something to compare.
    if (user.password !== null && user.password !== text(body, 'oldPassword'))
      return refused(c, '原密码错误');
    if (newPassword === null || newPassword.length < 6) return refused(c, '新密码至少6位');
    user.password = newPassword;
    user.hasPassword = true;
    return accepted(c, userInfoDto(user), '密码已修改');
  });

  app.post('/api/v2/auth/phone/change', async (c) => {
    const user = signedInUser(c);
    if (!user) return unauthorized(c);
    const body = await jsonBody(c);
    const phone = text(body, 'phone');
    if (phone === null || !mainlandMobile.test(phone)) return refused(c, '手机号格式不正确');
    const holder = phoneAccount(phone);
    // Submitting the account's own current number is allowed; only another holder blocks the
    // change.
    if (holder && holder.id !== user.id) return refused(c, '该手机号已被其他账号使用');
    if (!takeCode(phone, text(body, 'code'), true)) return refused(c, '验证码错误或已过期');
    user.phone = phone;
    user.providerId = phone;
    return accepted(c, userInfoDto(user), '手机号已修改');
  });

  // Ends the token's session; answers success also for an unknown token (there is nothing to end).
  app.post('/api/v2/auth/logout', (c) => {
    const token = c.req.header('authorization');
    if (token) store.revokeToken(token);
    return accepted(c, null, '已退出登录');
  });

  registerAccountRestoreRoutes(app);

  // Test-only: the last SMS code sent to a phone.
  app.get('/__stand-in/sms/:phone', (c) => {
    // Answers 404 once a code has been consumed, while an expired one is still shown, since expiry
    // is judged only in takeCode.
    const sent = sentCodes.get(c.req.param('phone'));
    return sent ? c.json(sent) : c.json({ message: 'no code sent to this phone' }, 404);
  });
}
