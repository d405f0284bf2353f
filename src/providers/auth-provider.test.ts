/*
 * Drives an AuthProvider through its public methods and checks what a caller can observe: the
 * returned result, the error text, the session left in the encrypted store and the run of listener
 * notifications. The harness puts the provider over an in-memory store and guest side, while
 * requests are answered by replies registered per path or, in the last group, by a local HTTP
 * server. ApiService keeps its hooks and expiry latch in static members that outlive one provider,
 * so the latch is reset before each test. A reply or store fault has to be set before the provider
 * call that should meet it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seededAccounts, seededPassword } from '#/../local-service/state/users';
import { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthException } from '#/services/auth-service';
import {
  accountServiceOn,
  installFakeAccountService,
  type AccountServiceSetup,
  type FakeReply,
} from '#/services/auth/auth-test-support';
import type { GuestMergeResult, GuestSessionOperations } from '#/services/auth/guest-session-operations';
import { ServiceException } from '#/services/service-exception';

/**
 * One fake serves the whole module: tests register a reply under a request path, and registering
 * again for the same path changes the next answer. Sent requests are recorded in fake.sent, and
 * the clearLocalSession test relies on that record starting empty.
 */
const fake = installFakeAccountService();
const login = '/v2/auth/login';
const phone = '13800138000';
/**
 * Raw reply data, kept apart from the parsed account below so that tests can spread it and change
 * one field, such as status 'DELETING', before it goes through the provider's own parsing.
 */
const record = { id: 7, name: '小明', provider: 'SMS', providerId: phone, status: 'ACTIVE' };
const account = User.fromUserInfoDto(record);
const guestUser = User.fromUserInfoDto({ id: 9, name: '访客', provider: 'GUEST', providerId: 'A1B2C3' });

/** An in-memory guest side: answers what the test sets, and counts the calls. */
class FakeGuestSession implements GuestSessionOperations {
  isGuestAccessDisabled = false;
  /**
   * Filled by signInAsGuest and silentRefreshGuestSession. The two merge methods add nothing, so
   * an empty list proves nothing about them.
   */
  calls: string[] = [];
  /**
   * An Error stored here is thrown when the method runs, and a User is returned. pendingMerge and
   * mergeResult follow the same convention, and the defaults of all three describe a guest side
   * where everything succeeds.
   */
  signInResult: User | Error = guestUser;
  pendingMerge: boolean | Error = true;
  mergeResult: GuestMergeResult | Error = { attempted: true, merged: true, message: null };

  async signInAsGuest(): Promise<User> {
    this.calls.push('signInAsGuest');
    // The method is async, so this throw reaches the provider as a rejected promise, as a failed
    // request would.
    if (this.signInResult instanceof Error) throw this.signInResult;
    return this.signInResult;
  }

  async silentRefreshGuestSession(rejectedToken: string): Promise<string | null> {
    this.calls.push(`silentRefreshGuestSession ${rejectedToken}`);
    // A fixed token whatever was rejected, so a test can tell that the hook's answer came from
    // this object.
    return 'Bearer fresh-guest';
  }

  async hasPendingGuestMerge(): Promise<boolean> {
    if (this.pendingMerge instanceof Error) throw this.pendingMerge;
    return this.pendingMerge;
  }

  async mergeGuestIfNeeded(): Promise<GuestMergeResult> {
    if (this.mergeResult instanceof Error) throw this.mergeResult;
    return this.mergeResult;
  }
}

/**
 * Holds plain values instead of the provider itself: the provider keeps changing, and a reference
 * would show its final state in every entry.
 */
interface Snapshot {
  loading: boolean;
  user: number | null;
  error: string | null;
}

interface Harness extends AccountServiceSetup {
  provider: AuthProvider;
  guest: FakeGuestSession;
  /** The provider's state at each notification. */
  notifications: Snapshot[];
}

/**
 * Builds the provider without initializing it. Tests that need a restored user pass `stored` and
 * call initialize() themselves; the others start with no user and no session hooks installed by
 * this provider.
 */
function harness(platform: 'android' | 'ohos' = 'android', stored: Record<string, string> = {}): Harness {
  const setup = accountServiceOn(platform, stored);
  const guest = new FakeGuestSession();
  const provider = new AuthProvider({
    authService: setup.service,
    capabilities: setup.capabilities,
    guestSession: guest,
  });
  // Tests clear this with `notifications.length = 0`. The listener closes over this same array, so
  // it must be emptied in place; assigning a new one in a test would leave the listener filling
  // the old.
  const notifications: Snapshot[] = [];
  // Attached before the provider is returned, so the notification made by initialize() is recorded
  // too. Exact-match tests that initialize first must either count it or clear the list.
  provider.addListener(() =>
    notifications.push({
      loading: provider.isLoading,
      user: provider.user?.id ?? null,
      error: provider.errorMessage,
    }),
  );
  return { ...setup, provider, guest, notifications };
}

/**
 * Writes the two entries the provider restores from. The user goes through toJson, so restoring
 * also tests that a serialized user can be parsed back.
 */
function storedSession(user: User, token = 'Bearer stored'): Record<string, string> {
  return { auth_token: token, user_data: JSON.stringify(user.toJson()) };
}

/**
 * Wraps data in the envelope of a successful reply. A refusal uses the same envelope with code 400
 * and a message, while a transport-level failure is expressed by a `status` beside the body.
 */
const accepted = (data: object, headers: Record<string, string> = {}): FakeReply => ({
  body: { code: 200, data },
  headers,
});

beforeEach(() => {
  // The latch is static, so a value left true by one test would still be true in the next and
  // could make its outcome depend on test order.
  ApiService.sessionExpiryHandled = false;
});

describe('initialize', () => {
  it('installs the hooks before reading the stored session, restores it and notifies once', async () => {
    const { provider, store, notifications } = harness('android', storedSession(account));
    const hooksAtFirstRead: boolean[] = [];
    // Bound to the store so that the replacement below can still call the real read with the right
    // `this` after the property has been overwritten.
    const read = store.read.bind(store);
    store.read = (key) => {
      // Sampled at the moment of the read, before delegating. Checking the hooks after
      // initialize() would pass even if they were installed last.
      hooksAtFirstRead.push(
        ApiService.onSessionExpired !== null && ApiService.isGuestSessionCallback !== null,
      );
      return read(key);
    };

    await provider.initialize();

    // The first read is the one that matters: if the hooks are present there, they were installed
    // before any stored data was touched.
    expect(hooksAtFirstRead[0]).toBe(true);
    expect(provider.user?.id).toBe(7);
    expect(provider.isAccountLoggedIn).toBe(true);
    expect(provider.isGuest).toBe(false);
    expect(notifications).toEqual([{ loading: false, user: 7, error: null }]);
  });

  it('notifies once without a stored session', async () => {
    const { provider, notifications } = harness();
    await provider.initialize();
    expect(provider.user).toBeNull();
    expect(provider.isAccountLoggedIn).toBe(false);
    expect(notifications).toHaveLength(1);
  });

  it('restores a guest where guest mode exists, and the hooks read the state at each call', async () => {
    const { provider, guest } = harness('android', storedSession(guestUser));
    await provider.initialize();

    expect(provider.isGuest).toBe(true);
    expect(ApiService.isGuestSessionCallback?.()).toBe(true);
    expect(ApiService.isGuestDisabledCallback?.()).toBe(false);
    // Changed after the hooks were installed. The answer below turns from false to true, which a
    // value copied at installation could not do.
    guest.isGuestAccessDisabled = true;
    expect(ApiService.isGuestDisabledCallback?.()).toBe(true);
    expect(await ApiService.silentGuestRefreshCallback?.('Bearer g')).toBe('Bearer fresh-guest');

    // Runs the installed hook as the API layer would, instead of calling handleSessionExpired
    // directly, so the wiring between the two is covered as well.
    await ApiService.onSessionExpired?.();
    expect(provider.user).toBeNull();
    expect(ApiService.isGuestSessionCallback?.()).toBe(true); // the service still holds its copy
  });

  it('installs guest hooks that answer false, and no refresh, where guest mode is not allowed', async () => {
    const { provider, service, guest } = harness('ohos');
    await provider.initialize();
    // Puts a guest user into the service, and the next line disables guest access, so both hooks
    // would have a reason to answer true. Their false answers therefore come from the platform
    // rule and not from an empty state.
    await service.saveSession('Bearer g', guestUser);
    guest.isGuestAccessDisabled = true;

    expect(ApiService.isGuestSessionCallback?.()).toBe(false);
    expect(ApiService.isGuestDisabledCallback?.()).toBe(false);
    expect(ApiService.silentGuestRefreshCallback).toBeNull();
  });

  it('handleSessionExpired drops the user and the error text and notifies', async () => {
    const { provider, notifications } = harness('android', storedSession(account));
    await provider.initialize();
    // The refused SMS request leaves an error text behind, so the null error in the final snapshot
    // is a real change and not the initial value.
    fake.reply('/v2/auth/sendsms', { body: { code: 400, message: '太频繁' } });
    await provider.sendSmsCode(phone);
    expect(provider.errorMessage).toBe('太频繁');
    // Drops the entries from initialize() and the refused SMS request, leaving the exact match
    // below to cover handleSessionExpired alone.
    notifications.length = 0;

    await provider.handleSessionExpired();
    expect(notifications).toEqual([{ loading: false, user: null, error: null }]);
  });
});

type SignInName = 'signInWithPhoneCode' | 'signInWithPhone' | 'signInWithWechat' | 'signInWithHuawei';

/**
 * Each row gives the method, a call with sample arguments and the place where its reply carries
 * the token: the Authorization header for the two phone sign-ins, the data object for WeChat and
 * Huawei. The four share one login path.
 */
const signIns: [
  SignInName,
  (p: AuthProvider) => ReturnType<AuthProvider['signInWithPhone']>,
  'header' | 'data',
][] = [
  ['signInWithPhoneCode', (p) => p.signInWithPhoneCode(phone, '123456'), 'header'],
  ['signInWithPhone', (p) => p.signInWithPhone(phone, 'secret1'), 'header'],
  ['signInWithWechat', (p) => p.signInWithWechat('wx-code'), 'data'],
  ['signInWithHuawei', (p) => p.signInWithHuawei('hw-code'), 'data'],
];

/**
 * With the default token, 'header' gives data `{ id: 7, … }` plus `Authorization: Bearer new`, and
 * 'data' gives `{ id: 7, …, token: 'Bearer new' }` with no header. Looking in the wrong place
 * would find no token.
 */
function replyFor(place: 'header' | 'data', user: object = record, token = 'Bearer new'): FakeReply {
  return place === 'header' ? accepted(user, { Authorization: token }) : accepted({ ...user, token });
}

describe('sign-in operations', () => {
  it.each(signIns)(
    '%s answers success, stores the session and raises the loading flag around it',
    async (_n, call, place) => {
      const { provider, store, notifications } = harness();
      fake.reply(login, replyFor(place));

      // toStrictEqual also rejects extra keys whose value is undefined, so a successful result
      // must carry `success` and nothing else.
      expect(await call(provider)).toStrictEqual({ success: true });
      expect(provider.user?.id).toBe(7);
      expect(store.entries.get('auth_token')).toBe('Bearer new');
      // The first and last entries pin the order: loading goes up while there is still no user,
      // and by the final notification the user is set and loading is down. The number of entries
      // between them is left open.
      expect(notifications[0]).toEqual({ loading: true, user: null, error: null });
      expect(notifications.at(-1)).toEqual({ loading: false, user: 7, error: null });
    },
  );

  it.each(signIns)(
    '%s answers the account-deleting shape without an error text and clears the latch',
    async (_n, call, place) => {
      const { provider, store } = harness();
      fake.reply(login, replyFor(place, { ...record, status: 'DELETING' }, 'Bearer pending'));
      // Set to true on purpose, since beforeEach leaves it false and the final check would
      // otherwise pass without the sign-in doing anything.
      ApiService.sessionExpiryHandled = true;

      const result = await call(provider);

      expect(result).toStrictEqual({
        success: false,
        accountDeleting: true,
        token: 'Bearer pending',
        userInfo: expect.objectContaining({ id: 7, status: 'DELETING' }) as object,
      });
      expect(provider.errorMessage).toBeNull();
      expect(provider.user).toBeNull();
      // The pending token is handed to the caller in the result and not stored, so a restart would
      // not restore an account that is being deleted.
      expect(store.entries.has('auth_token')).toBe(false);
      expect(ApiService.sessionExpiryHandled).toBe(false);
    },
  );

  // Starts from a restored session, because "keeps the user" can be observed only when there is
  // one: user 7 is still there after a code 400 reply to a new sign-in.
  it.each(signIns)('%s turns a refusal into the error text and keeps the previous user', async (_n, call) => {
    const { provider, notifications } = harness('android', storedSession(account));
    await provider.initialize();
    fake.reply(login, { body: { code: 400, message: '验证码错误' } });

    expect(await call(provider)).toStrictEqual({ success: false });
    expect(provider.errorMessage).toBe('验证码错误');
    expect(provider.user?.id).toBe(7);
    expect(provider.isLoading).toBe(false);
    expect(notifications.at(-1)?.loading).toBe(false);
  });

  // Contrast with a code 400 body, whose message is shown bare. Here status 500 becomes
  // `HTTP_500`, the exception's text form adds its name and code, and the sign-in puts its own
  // prefix in front.
  it('shows an HTTP failure by its wrapped text form', async () => {
    const { provider } = harness();
    fake.reply(login, { status: 500, body: { message: '内部错误' } });
    await provider.signInWithPhoneCode(phone, '123456');
    expect(provider.errorMessage).toBe('登录过程中发生错误: ApiException: 内部错误 (Code: HTTP_500)');
  });

  it('a WeChat sign-in that needs a phone answers the WeChat binding shape and no error text', async () => {
    const { provider } = harness();
    // An empty providerId together with an openid is what leads to the binding answer here. The
    // reply data comes back whole as userInfo, and openid is repeated at the top level for the
    // later wechatBindPhone call.
    fake.reply(login, accepted({ name: '微信用户', providerId: '', openid: 'o-1' }));
    expect(await provider.signInWithWechat('wx-code')).toStrictEqual({
      success: false,
      needBindPhone: true,
      userInfo: { name: '微信用户', providerId: '', openid: 'o-1' },
      openid: 'o-1',
    });
    expect(provider.errorMessage).toBeNull();
  });

  it('a Huawei sign-in that needs a phone answers the Huawei binding shape and no error text', async () => {
    const { provider } = harness('ohos');
    // No user fields at all, just the binding token, so the result has no userInfo, unlike the
    // WeChat shape.
    fake.reply(login, accepted({ huaweiBindingToken: 'hb-1' }));
    expect(await provider.signInWithHuawei('hw-code')).toStrictEqual({
      success: false,
      needBindPhone: true,
      huaweiBindingToken: 'hb-1',
    });
    expect(provider.errorMessage).toBeNull();
  });

  it.each(['signInWithWechat', 'signInWithHuawei'] as const)(
    '%s clears the previous error text first',
    async (name) => {
      const { provider } = harness();
      fake.reply(login, { body: { code: 400, message: 'first' } });
      await provider.signInWithPhoneCode(phone, '1');
      // One reply fits both methods: Huawei finds its binding token, WeChat finds an openid with
      // an empty providerId. Neither ends in a refusal, so no new error text can replace 'first',
      // and null means it was cleared.
      fake.reply(login, accepted({ huaweiBindingToken: 'hb-1', providerId: '', openid: 'o' }));
      await provider[name]('code');
      expect(provider.errorMessage).toBeNull();
    },
  );

  // Reduces the richer sign-in result to a boolean. A pending deletion and a refusal both become
  // false, so a caller that must tell them apart needs signInWithPhoneCode instead.
  it.each<[string, FakeReply, boolean]>([
    ['success', replyFor('header'), true],
    ['account deleting', replyFor('header', { ...record, status: 'DELETING' }), false],
    ['a refusal', { body: { code: 400 } }, false],
  ])('signInWithVerificationCode answers %s as %s', async (_case, reply, answer) => {
    const { provider } = harness();
    fake.reply(login, reply);
    expect(await provider.signInWithVerificationCode(phone, '123456')).toBe(answer);
  });
});

describe('phone bindings', () => {
  // The three methods differ in their first argument and, for appleBindPhone, in a fourth one, but
  // they post to the login path and read the token from the data object like the WeChat and Huawei
  // sign-ins.
  const bindings: [string, (p: AuthProvider) => ReturnType<AuthProvider['wechatBindPhone']>][] = [
    ['wechatBindPhone', (p) => p.wechatBindPhone('o-1', phone, '123456')],
    ['appleBindPhone', (p) => p.appleBindPhone('a-1', phone, '123456', 'INV')],
    ['huaweiBindPhone', (p) => p.huaweiBindPhone('hb-1', phone, '123456')],
  ];

  it.each(bindings)('%s signs in on success', async (_n, call) => {
    const { provider, store } = harness();
    fake.reply(login, replyFor('data'));
    expect(await call(provider)).toStrictEqual({ success: true });
    expect(provider.user?.id).toBe(7);
    expect(provider.errorMessage).toBeNull();
    expect(store.entries.get('auth_token')).toBe('Bearer new');
  });

  // Differs from the sign-ins, which return accountDeleting with a token and leave the error text
  // null. Here the same DELETING reply is an ordinary failure with a text, and no token reaches
  // the caller.
  it.each(bindings)(
    '%s answers a pending deletion as a binding failure "账号正在注销中"',
    async (_n, call) => {
      const { provider } = harness();
      fake.reply(login, replyFor('data', { ...record, status: 'DELETING' }));
      expect(await call(provider)).toStrictEqual({ success: false, error: '账号正在注销中' });
      expect(provider.errorMessage).toBe('账号正在注销中');
      expect(provider.user).toBeNull();
    },
  );

  it.each(bindings)('%s answers a refusal with its text and sets it as the error text', async (_n, call) => {
    const { provider, notifications } = harness();
    fake.reply(login, { body: { code: 400, message: '验证码错误' } });
    expect(await call(provider)).toStrictEqual({ success: false, error: '验证码错误' });
    expect(provider.errorMessage).toBe('验证码错误');
    // A failed call notifies three times: loading raised, one more while it is still up, then
    // loading lowered.
    expect(notifications.map((n) => n.loading)).toEqual([true, true, false]);
  });
});

describe('guest mode', () => {
  // The platform rule is checked before anything else happens: one notification carries the error
  // text, loading stays false throughout, and the guest side is not called.
  it('on HarmonyOS sets the error text without the loading flag or a guest call', async () => {
    const { provider, guest, notifications } = harness('ohos');
    await provider.enterGuestMode();
    expect(provider.errorMessage).toBe('HarmonyOS 版本不支持访客模式，请登录账号后使用');
    expect(notifications.map((n) => n.loading)).toEqual([false]);
    expect(guest.calls).toEqual([]);
  });

  it('enters a guest session', async () => {
    const { provider, notifications } = harness();
    await provider.enterGuestMode();
    expect(provider.isGuest).toBe(true);
    expect(provider.isAccountLoggedIn).toBe(false);
    expect(notifications.at(-1)).toEqual({ loading: false, user: 9, error: null });
  });

  // isGuestDisabled is a copy the provider takes when entry fails, whereas the ApiService hook
  // asks the guest side at each call. The flag is therefore set before enterGuestMode, so that
  // there is something to copy.
  it('copies the disabled flag after a refused entry and shows the failure text', async () => {
    const { provider, guest } = harness();
    // Naming the error matters because its text form is `name: message`. With the default name the
    // text would begin with 'Error:' instead of 'GuestModeException:'.
    guest.signInResult = Object.assign(new Error('帐号已经被禁用，请联系管理员。'), {
      name: 'GuestModeException',
    });
    guest.isGuestAccessDisabled = true;
    await provider.enterGuestMode();
    expect(provider.isGuestDisabled).toBe(true);
    expect(provider.errorMessage).toBe('GuestModeException: 帐号已经被禁用，请联系管理员。');
    expect(provider.user).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  // The fake's defaults would answer a pending merge of true and a completed merge. Getting false
  // and "not attempted" shows that its answers are not used on this platform.
  it('answers no pending merge and no attempt where guest mode is not allowed', async () => {
    const { provider } = harness('ohos');
    expect(await provider.hasPendingGuestMerge()).toBe(false);
    expect(await provider.mergePendingGuestData()).toEqual({
      attempted: false,
      merged: false,
      message: null,
    });
  });

  it('answers the merge outcome, and a fixed message when the merge throws', async () => {
    const { provider, guest } = harness();
    expect(await provider.hasPendingGuestMerge()).toBe(true);
    expect(await provider.mergePendingGuestData()).toEqual({ attempted: true, merged: true, message: null });

    // A throw is turned into a normal result: attempted but not merged, with a fixed text for the
    // user. The actual cause goes separately into errorMessage as 'Exception: boom', so callers
    // need no try/catch.
    guest.mergeResult = new ServiceException('boom');
    expect(await provider.mergePendingGuestData()).toEqual({
      attempted: true,
      merged: false,
      message: '访客数据同步失败，请稍后重试',
    });
    expect(provider.errorMessage).toBe('Exception: boom');
  });
});

describe('account operations', () => {
  // The last column is the request body to compare, or null to skip that check. The sendsms rows
  // show that the type is 'LOGIN' unless an option overrides it.
  it.each<[string, (p: AuthProvider) => Promise<boolean>, string, unknown]>([
    ['sendSmsCode', (p) => p.sendSmsCode(phone), '/v2/auth/sendsms', { phone, type: 'LOGIN' }],
    [
      'sendVerificationCode',
      (p) => p.sendVerificationCode(phone, { type: 'BIND_PHONE' }),
      '/v2/auth/sendsms',
      { phone, type: 'BIND_PHONE' },
    ],
    ['resetPassword', (p) => p.resetPassword(phone, 'secret2', '123456'), '/v2/auth/password/reset', null],
    ['register', (p) => p.register(phone, 'secret1', '123456', null, '小明'), '/v2/auth/register', null],
  ])('%s answers true and clears the error text, false with the error text', async (_n, call, path, body) => {
    const { provider, store, notifications } = harness();
    // The failure comes first so that the success after it has an error text to clear.
    fake.reply(path, { body: { code: 400, message: '太频繁' } });
    expect(await call(provider)).toBe(false);
    expect(provider.errorMessage).toBe('太频繁');

    fake.reply(path, { body: { code: 200 } });
    expect(await call(provider)).toBe(true);
    expect(provider.errorMessage).toBeNull();
    if (body) expect(fake.sent.at(-1)?.body).toEqual(body);
    // The refused call gives true, true, false and the successful one true, false. Clearing the
    // old error text therefore adds no notification of its own.
    expect(notifications.map((n) => n.loading)).toEqual([true, true, false, true, false]);
    // Matters most for register: a successful registration does not sign the user in.
    expect(store.entries.has('auth_token')).toBe(false);
  });

  // Not even one notification is expected on success, so a widget that listens to the provider is
  // not rebuilt by this check.
  it('checkSmsCode never raises the loading flag', async () => {
    const { provider, notifications } = harness();
    fake.reply('/v2/auth/checksms', { body: { code: 200 } });
    expect(await provider.checkSmsCode(phone, '123456')).toBe(true);
    expect(notifications).toEqual([]);
  });

  // Covers both reply forms. Without data the current user must survive; with data the new user
  // has to reach memory and the store, or the change would be lost at the next start.
  it('changePassword keeps the user when the reply has none, and stores the one it brings', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    fake.reply('/v2/auth/password/change', { body: { code: 200 } });
    expect(await provider.changePassword(phone, 'secret1', 'secret2')).toBe(true);
    expect(provider.user?.name).toBe('小明');

    fake.reply('/v2/auth/password/change', { body: { code: 200, data: { ...record, hasPassword: true } } });
    expect(await provider.changePassword(phone, 'secret1', 'secret2')).toBe(true);
    expect(provider.user?.hasPassword).toBe(true);
    expect(JSON.parse(store.entries.get('user_data') ?? '{}')).toMatchObject({ hasPassword: true });
  });

  it('changePhone stores the new user, and lets a refusal reach the caller', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    fake.reply('/v2/auth/phone/change', {
      body: { code: 200, data: { ...record, providerId: '13900139000' } },
    });
    await provider.changePhone('13900139000', '123456');
    expect(provider.user?.phone).toBe('13900139000');
    expect(store.entries.get('user_data')).toContain('13900139000');

    fake.reply('/v2/auth/phone/change', { body: { code: 400, message: '该手机号已被使用' } });
    // The promise is kept in a variable so that both assertions examine the same rejection;
    // calling changePhone twice would send two requests. Unlike the boolean operations above, this
    // one leaves the handling of a refusal to its caller.
    const refusal = provider.changePhone('13700137000', '123456');
    await expect(refusal).rejects.toBeInstanceOf(AuthException);
    await expect(refusal).rejects.toMatchObject({ code: 'CHANGE_PHONE_FAILED', message: '该手机号已被使用' });
  });

  // The local sign-out does not depend on the server: after a 500 the user and token are gone, and
  // the failed request leaves no error text.
  it('logout signs out even when its request fails', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    fake.reply('/v2/auth/logout', { status: 500, body: {} });
    await provider.logout();
    expect(provider.user).toBeNull();
    expect(provider.errorMessage).toBeNull();
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('logout keeps the user and sets the error text when the store fails', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    fake.reply('/v2/auth/logout', { body: { code: 200 } });
    // Fails the removal of the token. Since the session may still be stored, logout keeps user 7
    // in memory and reports the fault through errorMessage without rejecting.
    store.faults.failOn('remove', 'auth_token');
    await provider.logout();
    expect(provider.user?.id).toBe(7);
    expect(provider.errorMessage).toBe('Exception: encrypted store failed');
    expect(provider.isLoading).toBe(false);
  });

  it('clearLocalSession deletes the session without a request', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    await provider.clearLocalSession();
    expect(provider.user).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(fake.sent).toEqual([]);
  });

  // The reverse of logout under the same fault: the user is dropped from memory and listeners are
  // told, and the rejection still reaches the caller, which has to handle it.
  it('clearLocalSession forgets the user and notifies even when the store fails, and reports the failure', async () => {
    const { provider, store, notifications } = harness('android', storedSession(account));
    await provider.initialize();
    notifications.length = 0;
    store.faults.failOn('remove', 'auth_token');
    await expect(provider.clearLocalSession()).rejects.toThrow();
    expect(provider.user).toBeNull();
    expect(notifications).toEqual([{ loading: false, user: null, error: null }]);
  });
});

describe('storing a user', () => {
  it('updateUser waits for the store, then notifies once', async () => {
    const { provider, store, notifications } = harness('android', storedSession(account));
    await provider.initialize();
    notifications.length = 0;
    const renamed = User.fromUserInfoDto({ ...record, name: '新名字' });

    // The stored text is checked right after the await, so the promise must not resolve until the
    // write is done.
    expect(await provider.updateUser(renamed)).toBe(true);
    expect(store.entries.get('user_data')).toContain('新名字');
    expect(notifications).toEqual([{ loading: false, user: 7, error: null }]);
  });

  it('updateUser reports a failed write instead of losing it', async () => {
    const { provider, store } = harness('android', storedSession(account));
    await provider.initialize();
    store.faults.failOn('write', 'user_data');

    expect(await provider.updateUser(User.fromUserInfoDto({ ...record, name: '新名字' }))).toBe(false);
    expect(provider.errorMessage).toBe('保存用户信息失败: Exception: encrypted store failed');
    // Memory and store differ after a failed write: the new name is already shown, while the
    // return value false tells the caller that it was not saved.
    expect(provider.user?.name).toBe('新名字');
  });

  it('saveLoginInfo stores the session; a failure sets the error text and is re-thrown', async () => {
    const { provider, store } = harness();
    await provider.saveLoginInfo('Bearer saved', account);
    expect(provider.user?.id).toBe(7);
    expect(store.entries.get('auth_token')).toBe('Bearer saved');

    store.faults.failOn('write', 'auth_token');
    // toThrow matches part of the message, so the caller sees the store's own error, while
    // errorMessage holds the same failure with a prefix for display.
    await expect(provider.saveLoginInfo('Bearer again', account)).rejects.toThrow('encrypted store failed');
    expect(provider.errorMessage).toBe('保存登录信息失败: Exception: encrypted store failed');
  });
});

describe('against the stand-in service', () => {
  // Started once for the group and shared by its tests. The tests that request SMS codes use a
  // different phone number each, which keeps one from reading another's code.
  let standIn: StandInServer;

  beforeAll(async () => {
    standIn = await startStandInServer();
  });

  afterAll(async () => {
    await standIn.close();
  });

  beforeEach(() => {
    // Runs after the file-level beforeEach, so requests in this group go to the local server. The
    // reset comes first because initialize then sets the base URL on a fresh state.
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
  });

  // Reads the code back from the server over HTTP, in place of a phone. Call it after the provider
  // has requested a code for the same number.
  async function smsCodeFor(target: string): Promise<string> {
    const sent = (await (await fetch(`${standIn.siteRootUrl}/__stand-in/sms/${target}`)).json()) as {
      code: string;
    };
    return sent.code;
  }

  it('signs in with an SMS code read from the stand-in, storing the header token', async () => {
    const { provider, store } = harness();
    const target = '13700137000';
    expect(await provider.sendSmsCode(target)).toBe(true);
    const code = await smsCodeFor(target);
    expect(code).toMatch(/^\d{6}$/);

    expect(await provider.signInWithPhoneCode(target, code)).toEqual({ success: true });
    expect(provider.user?.phone).toBe(target);
    expect(store.entries.get('auth_token')).toMatch(/^Bearer [0-9a-f]{48}$/);
  });

  it('signs in with the seeded password and refuses a wrong one', async () => {
    const { provider } = harness();
    expect(await provider.signInWithPhone(seededAccounts.active.phone, 'wrong-pass')).toEqual({
      success: false,
    });
    expect(provider.errorMessage).toBe('手机号或密码错误');
    expect(await provider.signInWithPhone(seededAccounts.active.phone, seededPassword)).toEqual({
      success: true,
    });
    expect(provider.user?.id).toBe(seededAccounts.active.id);
  });

  // Both accounts use the right password, so the difference comes from account state alone:
  // disabled is a refusal with a text, deleting returns a token for the caller and still signs
  // nobody in.
  it('refuses the disabled account and leads the deleting one to its pending token', async () => {
    const { provider } = harness();
    expect(await provider.signInWithPhone(seededAccounts.disabled.phone, seededPassword)).toEqual({
      success: false,
    });
    expect(provider.errorMessage).toBe('账户状态异常，暂时无法登录，请联系管理员。');

    const deleting = await provider.signInWithPhone(seededAccounts.deleting.phone, seededPassword);
    expect(deleting).toMatchObject({
      success: false,
      accountDeleting: true,
      userInfo: { status: 'DELETING' },
    });
    expect(deleting.token).toMatch(/^Bearer /);
    expect(provider.user).toBeNull();
  });

  it('binds a phone to a new WeChat user and signs it in', async () => {
    const { provider } = harness();
    const needs = await provider.signInWithWechat('first-time');
    expect(needs).toMatchObject({ success: false, needBindPhone: true, openid: 'openid-first-time' });

    // The code is requested with type BIND_PHONE, as in the Huawei test, and must be requested
    // before smsCodeFor reads it below.
    await provider.sendSmsCode('13600136000', { type: 'BIND_PHONE' });
    const bound = await provider.wechatBindPhone(
      needs.openid ?? '',
      '13600136000',
      await smsCodeFor('13600136000'),
    );
    expect(bound).toEqual({ success: true });
    expect(provider.user?.openid).toBe('openid-first-time');
    // The same WeChat code that needed a phone at first now signs in directly, which shows that
    // the binding was kept by the server and not just by the provider.
    expect(await provider.signInWithWechat('first-time')).toEqual({ success: true });
  });

  it('binds a phone to a new Huawei account and signs it in', async () => {
    const { provider } = harness('ohos');
    const needs = await provider.signInWithHuawei('first-time');
    expect(needs).toMatchObject({ success: false, needBindPhone: true });

    await provider.sendSmsCode('13500135000', { type: 'BIND_PHONE' });
    const code = await smsCodeFor('13500135000');
    // The token from the first answer links the two steps. It is optional in the result type,
    // hence the fallback, which the server would have to accept for this test to pass without a
    // token.
    expect(await provider.huaweiBindPhone(needs.huaweiBindingToken ?? '', '13500135000', code)).toEqual({
      success: true,
    });
    expect(await provider.signInWithHuawei('first-time')).toEqual({ success: true });
  });

  it('registers, then signs in with the new password', async () => {
    const { provider } = harness();
    const target = '13400134000';
    await provider.sendSmsCode(target, { type: 'REGISTER' });
    expect(await provider.register(target, 'newpass1', await smsCodeFor(target), '', '新用户')).toBe(true);
    // Registration alone leaves nobody signed in; the separate password sign-in that follows is
    // what sets the user, with the name given at registration.
    expect(provider.user).toBeNull();
    expect(await provider.signInWithPhone(target, 'newpass1')).toEqual({ success: true });
    expect(provider.user?.name).toBe('新用户');
  });
});
