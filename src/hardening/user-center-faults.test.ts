// The user centre's requests with the service misbehaving: every call ends in the text its screen shows for that
// failure, or in the reader's default, and a request the service never answers ends with the client's time-out.
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackDraft } from '#/models/feedback-models';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { FeedbackApiService } from '#/services/feedback/feedback-api-service';
import { feedbackErrorText } from '#/services/feedback/feedback-errors';
import { UserService } from '#/services/user-service';
import { fetchPayload } from '#/screens/user-center/invite-center/invite-center-state';
import { startTestHttpServer, type TestHttpServer } from '#/hardening/test-http-server';
import { faultAdapter, faults, type Fault } from '#/hardening/user-center-fault-support';

/**
 * Sets up the shared ApiService instance and returns it, so code that asks for ApiService.instance
 * itself talks to this base URL too.
 */
function apiOver(baseUrl: string): ApiService {
  const api = ApiService.instance;
  api.initialize({ baseUrl, debugLog: null });
  return api;
}

/**
 * The fault adapter answers in place of the network, so the host name is never looked up. Because
 * the instance is shared, a second call replaces the fault of the first: one fault at a time.
 */
function faultyApi(fault: Fault): ApiService {
  ApiService.resetForTests();
  const api = apiOver('http://quiro.test/api');
  api.httpClient.defaults.adapter = faultAdapter(() => fault);
  return api;
}

beforeEach(() => {
  ApiService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  ApiService.resetForTests();
  vi.restoreAllMocks();
});

/** The settled outcome of a call, as its screen reads it: `{ fails: text }` or `{ reads: value }`. */
async function outcome(call: Promise<unknown>, textOf: (error: unknown) => string): Promise<unknown> {
  // Turning a failure into a value lets the tables compare both endings with one toEqual, and lets
  // Promise.all in the last test wait for every call rather than stop at the first rejection.
  try {
    return { reads: await call };
  } catch (error) {
    return { fails: textOf(error) };
  }
}

/**
 * Wording of the HTTP client, of the JSON parser or of a badly stringified value, and the opening
 * tags of an HTML error page; none of it may show up in a text meant for the user.
 */
const raw =
  /Request failed|Network Error|timeout of|Unexpected token|\[object Object]|undefined|NaN|<html|<title/;

const draft = new FeedbackDraft({
  category: 'productIssue',
  description: '生成的图片与描述完全不符，请帮忙看看',
  truthConfirmed: true,
  clientRequestId: 'c1',
});

// The feedback texts (the ticket system's classification) and the account texts (prefix and failure).
const unavailable = '服务暂时不可用，请稍后再试。';
const network = '网络暂时不可用，请检查后重试。';
/**
 * Expected outcomes for all eight faults. An HTML error page gives the service text; no answer, or
 * a 2xx reply that cannot be read, gives the network text. The entries in read are spread last and
 * win: for the history page nullData becomes an empty page with total 0, and the other seven stay
 * as they are.
 */
const byFeedbackKind = (read: Partial<Record<Fault, unknown>>): Record<Fault, unknown> => ({
  html500: { fails: unavailable },
  html502: { fails: unavailable },
  html503: { fails: unavailable },
  hung: { fails: network },
  truncated: { fails: network },
  wrongTypes: { fails: network },
  nullData: { fails: network },
  offline: { fails: network },
  ...read,
});

describe('feedback calls: each failure is one of the classified texts', () => {
  // Takes the fault rather than a ready API, so the shared instance is set up inside the running
  // case and not while the table is being built.
  const service = (fault: Fault) => new FeedbackApiService(faultyApi(fault));
  type Context = 'form' | 'history' | 'anonymousQuery';
  // What the configuration call falls back to instead of failing. The wrong-types body has the
  // text "yes" for enabled, and that must not count as true.
  const closed = { reads: { enabled: false, processText: null, responseTimeText: null } };
  // Besides the texts: what a call reads from a 2xx reply it can make sense of.
  const calls: [string, (fault: Fault) => Promise<unknown>, Context, Partial<Record<Fault, unknown>>][] = [
    ['submission', (f) => service(f).submit(draft, null), 'form', {}],
    ['history page', (f) => service(f).mine(0), 'history', { nullData: { reads: { items: [], total: 0 } } }],
    ['ticket detail', (f) => service(f).ownerDetail('FB-1'), 'history', {}],
    ['anonymous query', (f) => service(f).query('FB-1', 'q1'), 'anonymousQuery', {}],
    ['configuration', (f) => service(f).config(), 'form', { nullData: closed, wrongTypes: closed }],
  ];

  // Five calls by eight faults give 40 cases. The name and the fault come first in each row
  // because the title's two %s take the first two values.
  it.each(
    calls.flatMap(([name, call, context, read]) =>
      faults.map((fault) => [name, fault, call, context, read] as const),
    ),
  )('%s with %s', async (_name, fault, call, context, read) => {
    // The context goes to feedbackErrorText along with the error, so each call is worded as its
    // own screen would word it.
    const settled = await outcome(call(fault), (error) => feedbackErrorText(error, context));
    expect(settled).toEqual(byFeedbackKind(read)[fault]);
  });
});

// What `ApiService` makes of a transport failure or an error page, behind each operation's prefix.
const transport: Partial<Record<Fault, string>> = {
  html500: 'ApiException: 服务器错误 (Code: HTTP_500)',
  html502: 'ApiException: 服务器错误 (Code: HTTP_502)',
  html503: 'ApiException: 服务器错误 (Code: HTTP_503)',
  hung: 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
  offline: 'ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
};

describe('profile, avatar, invite and deletion calls', () => {
  // A new service over a freshly reset client for each case.
  const service = (fault: Fault) => new UserService(faultyApi(fault));
  const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
  const calls: [string, string, (s: UserService) => Promise<unknown>][] = [
    ['profile save', '更新用户资料失败: ', (s) => s.updateProfile({ name: '小奎' })],
    ['avatar upload', '上传头像失败: ', (s) => s.uploadAvatar(picture)],
    ['invite code', '获取邀请链接失败: ', (s) => s.generateInviteCode()],
    ['invite statistics', '获取邀请奖励信息失败: ', (s) => s.getInviteRewards()],
    ['invite records', '获取推荐用户列表失败: ', (s) => s.getReferredUsers()],
    ['deletion request', '删除账户失败: ', (s) => s.deleteAccount()],
  ];

  // Only the five faults that transport lists, so 30 cases. The other three arrive as 2xx replies,
  // and how they end depends on the call; the next table covers them.
  it.each(
    calls.flatMap(([name, prefix, call]) =>
      (Object.keys(transport) as Fault[]).map((fault) => [name, fault, prefix, call] as const),
    ),
  )('%s with %s fails with its prefix and the client text', async (_name, fault, prefix, call) => {
    const settled = await outcome(call(service(fault)), (error) => String(error));
    // String(error) puts the error's name in front, so a hung deletion request reads "Exception:
    // 删除账户失败: ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)".
    expect(settled).toEqual({ fails: `Exception: ${prefix}${transport[fault]}` });
  });

  // A 2xx reply of the wrong shape: a reading failure behind the prefix, or the reader's default.
  const unreadable: [string, Fault, (s: UserService) => Promise<unknown>, unknown][] = [
    ['profile save', 'truncated', (s) => s.updateProfile({ name: '小奎' }), /^更新用户资料失败: /],
    ['profile save', 'wrongTypes', (s) => s.updateProfile({ name: '小奎' }), /^更新用户资料失败: /],
    ['avatar upload', 'truncated', (s) => s.uploadAvatar(picture), /^上传头像失败: /],
    ['avatar upload', 'wrongTypes', (s) => s.uploadAvatar(picture), /^上传头像失败: /],
    ['avatar upload', 'nullData', (s) => s.uploadAvatar(picture), /^上传头像失败: /],
    ['invite code', 'truncated', (s) => s.generateInviteCode(), /^获取邀请链接失败: /],
    ['invite records', 'wrongTypes', (s) => s.getReferredUsers(), /^获取推荐用户列表失败: /],
    ['invite records', 'nullData', (s) => s.getReferredUsers(), []],
    ['deletion request', 'truncated', (s) => s.deleteAccount(), false],
    ['deletion request', 'wrongTypes', (s) => s.deleteAccount(), false],
    ['deletion request', 'nullData', (s) => s.deleteAccount(), false],
  ];

  // Reads the bare message here, without the "Exception: " that String would add, which is why the
  // patterns can anchor on the prefix.
  it.each(unreadable)('%s with %s', async (_name, fault, call, expected) => {
    const settled = await outcome(call(service(fault)), (error) => (error as Error).message);
    // A pattern in the table means the call must fail; anything else is the value it must return.
    // So false for a deletion and an empty list for the invite records are answers, not errors.
    if (expected instanceof RegExp) {
      expect(settled).toEqual({ fails: expect.stringMatching(expected) });
    } else {
      expect(settled).toEqual({ reads: expected });
    }
  });

  it('with null data or wrong types the invite centre reads its defaults, or fails the load', async () => {
    const nullData = await fetchPayload(service('nullData'));
    // With null data none of the calls behind the load fails it, and each part falls back by
    // itself: no code, zero rewards, no records.
    expect([nullData.code, nullData.stats.totalRewards, nullData.records]).toEqual([null, 0, []]);
    // The prefix is that of the invite records call, which also fails on wrong types when made
    // alone in the table above.
    await expect(fetchPayload(service('wrongTypes'))).rejects.toThrow(/^获取推荐用户列表失败: /);
    // Here it only matters that the load rejects rather than showing defaults as if they were
    // real; the texts are not pinned.
    for (const fault of ['truncated', 'html503', 'hung', 'offline'] as const) {
      await expect(fetchPayload(service(fault))).rejects.toThrow();
    }
  });

  it('a reply to a profile save that holds no account is no saved profile', async () => {
    // Null data gives a default for some calls, but a save must not report success without an
    // account to show for it.
    await expect(service('nullData').updateProfile({ name: '小奎' })).rejects.toThrow(/^更新用户资料失败: /);
  });
});

describe('phone change, password change and their codes through the account provider', () => {
  function provider(fault: Fault): AuthProvider {
    // AuthService is handed only a store, so the fault has to reach it through the shared
    // ApiService instance, which this call sets up first.
    faultyApi(fault);
    return new AuthProvider({
      authService: new AuthService({ store: new FakeEncryptedStore({ auth_token: 'Bearer t' }) }),
      capabilities: PlatformCapabilities.forPlatform('android'),
    });
  }

  // The provider's error text behind the dialogs' own prefixes.
  const refused: Record<string, Record<Fault, string>> = {
    sms: {
      ...(Object.fromEntries(
        Object.entries(transport).map(([fault, text]) => [fault, `发送验证码失败: ${text}`]),
      ) as Record<Fault, string>),
      truncated: '发送验证码失败',
      nullData: '发送验证码失败',
      wrongTypes: '发送验证码失败: TypeError: "message" of the reply is not a text',
    },
  };

  it.each(faults)(
    'a code request with %s answers false with the provider text, never busy',
    async (fault) => {
      const auth = provider(fault);
      expect(await auth.sendSmsCode('13900139000', { type: 'BIND_PHONE' })).toBe(false);
      // The transport faults carry the client's text behind the prefix, while truncated and null
      // data leave the prefix alone. In the wrong-types body message is the number 7, so there the
      // reader's TypeError follows the prefix.
      expect(auth.errorMessage).toBe(refused['sms']?.[fault]);
      expect(auth.isLoading).toBe(false);
    },
  );

  it.each(faults)('a password change with %s answers false, never busy', async (fault) => {
    const auth = provider(fault);
    expect(await auth.changePassword('13800138000', 'quiro123', 'quiro456')).toBe(false);
    // A flag left set after a failure would keep the screen busy, so it is checked for every
    // fault.
    expect(auth.isLoading).toBe(false);
    // The exact text is left open; the rule is only that no raw technical wording gets into it.
    expect(auth.errorMessage).not.toMatch(raw);
  });

  it.each(faults)('a phone change with %s fails with its prefix', async (fault) => {
    const auth = provider(fault);
    // Unlike the two calls above, this one rejects instead of answering false. A change that went
    // through would give null here and fail the prefix check.
    const failure = await auth.changePhone('13900139000', '123456').then(
      () => null,
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/^修改手机号失败/);
    expect(failure).not.toMatch(raw);
  });
});

describe('requests the service never answers', () => {
  let server: TestHttpServer;
  let asked: string[];

  beforeAll(async () => {
    const app = new Hono();
    app.all('*', (context) => {
      asked.push(`${context.req.method} ${new URL(context.req.url).pathname}`);
      // A promise that never settles keeps the request open, so only the client's own time-out can
      // end the call.
      return new Promise<Response>(() => {});
    });
    server = await startTestHttpServer(app);
  });

  afterAll(async () => {
    await server.close();
  });

  it('every user-centre call ends once the client time-out passes', async () => {
    // Has to be set before the first call, as the handler above pushes to it for each request that
    // arrives.
    asked = [];
    // No fault adapter is set here, so these requests go over a real socket to the test server.
    const api = apiOver(`${server.origin}/api`);
    // Pins the normal time-out before it is overwritten; otherwise the test would still pass if
    // the client had none.
    expect(api.httpClient.defaults.timeout).toBe(30_000);
    // The same client with its time-out shortened, so the test need not wait 30 seconds.
    api.httpClient.defaults.timeout = 250;
    const users = new UserService(api);
    const feedback = new FeedbackApiService(api);
    const auth = new AuthProvider({
      authService: new AuthService({ store: new FakeEncryptedStore({ auth_token: 'Bearer t' }) }),
      capabilities: PlatformCapabilities.forPlatform('android'),
    });
    const timedOut = 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)';
    // The calls run side by side, so the wait is near one time-out of 250 ms and not the sum of
    // eleven. The order of this list is the order of the expected list below.
    const settled = await Promise.all([
      outcome(users.updateProfile({ name: '小奎' }), String),
      outcome(users.uploadAvatar(new Blob([new Uint8Array([1])])), String),
      outcome(users.deleteAccount(), String),
      outcome(fetchPayload(users), String),
      outcome(feedback.submit(draft, null), (e) => feedbackErrorText(e)),
      outcome(feedback.mine(0), (e) => feedbackErrorText(e, 'history')),
      outcome(feedback.ownerDetail('FB-1'), (e) => feedbackErrorText(e, 'history')),
      outcome(feedback.query('FB-1', 'q1'), (e) => feedbackErrorText(e, 'anonymousQuery')),
      outcome(auth.sendSmsCode('13900139000', { type: 'BIND_PHONE' }), String),
      outcome(auth.changePassword('13800138000', 'quiro123', 'quiro456'), String),
      outcome(auth.changePhone('13900139000', '123456'), String),
    ]);
    // The code and password calls report failure as false, so they settle as reads. The invite
    // centre load makes several requests that all time out, and the invite link's failure is the
    // one that comes out.
    expect(settled).toEqual([
      { fails: `Exception: 更新用户资料失败: ${timedOut}` },
      { fails: `Exception: 上传头像失败: ${timedOut}` },
      { fails: `Exception: 删除账户失败: ${timedOut}` },
      { fails: `Exception: 获取邀请链接失败: ${timedOut}` },
      { fails: network },
      { fails: network },
      { fails: network },
      { fails: network },
      { reads: false },
      { reads: false },
      { fails: `修改手机号失败: ${timedOut}` },
    ]);
    // Eleven calls but 13 requests, which fits one each for ten of them and three for
    // fetchPayload, which gathers the code, the statistics and the records. A repeated or unsent
    // request would change the count.
    expect(asked).toHaveLength(13);
  });
});
