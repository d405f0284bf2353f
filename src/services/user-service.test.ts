import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken } from '#/../local-service/state/users';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { ServiceException } from '#/services/service-exception';
import { UserService } from '#/services/user-service';

const fakeApiBaseUrl = 'http://quiro.test/api';
const server = setupServer();
let standIn: StandInServer;

beforeAll(async () => {
  server.listen({
    // Requests to the stand-in service on this machine go through.
    onUnhandledRequest: (request, print) => {
      if (new URL(request.url).hostname !== '127.0.0.1') print.error();
    },
  });
  standIn = await startStandInServer();
});

afterAll(async () => {
  server.close();
  await standIn.close();
});

afterEach(() => {
  server.resetHandlers();
  ApiService.resetForTests();
});

/**
 * Turns the expected rejection into a value, so that its message can be examined. If the request
 * succeeds, the plain `Error` made here is not a `ServiceException`, and the assertion below fails
 * instead of the test passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ServiceException> {
  const error: unknown = await request.then(
    () => new Error('the request succeeded'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ServiceException);
  return error as ServiceException;
}

describe('UserService against the stand-in', () => {
  let sentForms: FormData[];

  // Until the session handling puts the stored token on requests, the tests sign the demo account in here.
  function signedInService(token: string | null = demoToken): UserService {
    const api = ApiService.instance;
    api.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
    // Interceptors add up on a client, so this relies on the reset after each test; a second one
    // on the same client would record a form twice.
    api.httpClient.interceptors.request.use((config) => {
      if (token) config.headers.set('Authorization', token);
      // Request interceptors run before axios serializes the body, so the form is still an object
      // here and its parts can be read later.
      if (config.data instanceof FormData) sentForms.push(config.data);
      return config;
    });
    return new UserService(api);
  }

  beforeEach(() => {
    sentForms = [];
  });

  it('updates the profile and reads the reply as a user-info record', async () => {
    const user = await signedInService().updateProfile({ name: '新昵称' });
    expect(user).toMatchObject({
      id: 1001,
      name: '新昵称',
      username: '新昵称',
      phone: '13800138000',
      credits: 0,
    });
    expect(user.phoneVerified).toBe(true);
  });

  it('uploads the avatar as "avatar_" + epoch milliseconds + ".jpg" and answers its path', async () => {
    const before = Date.now();
    const path = await signedInService().uploadAvatar(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    );

    const part = sentForms[0]?.get('avatar');
    expect(part).toBeInstanceOf(Blob);
    // A name that does not match the pattern gives `Number(undefined)`, which is NaN, and both
    // range checks below then fail.
    const millis = Number(/^avatar_(\d+)\.jpg$/.exec((part as File).name)?.[1]);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    // The answered path is joined to the site root, not the API base URL, and the picture is read
    // back to show that the bytes sent are the bytes served.
    const served = await fetch(`${standIn.siteRootUrl}${path}`);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('reads the invite code, statistics and referred users', async () => {
    const service = signedInService();
    const [link, stats, referred] = await Promise.all([
      service.generateInviteCode(),
      service.getInviteRewards(),
      service.getReferredUsers(),
    ]);
    expect(link['referralCode']).toBe('QUIRO1001');
    expect(stats).toMatchObject({ registrationRewards: 20, totalPurchaseRewards: 10, totalReferrals: 2 });
    expect(referred).toHaveLength(2);
  });

  it('answers true for an accepted deletion and false for a refused one that still came as HTTP 200', async () => {
    const service = signedInService();
    // The order matters: the first call changes the account's state, and the second depends on it.
    expect(await service.deleteAccount()).toBe(true);
    // The account is now being deleted; the service refuses a second request with "code" 400.
    expect(await service.deleteAccount()).toBe(false);
  });

  it('wraps a rejected request with the operation prefix and the text form of the ApiException', async () => {
    const failure = await failureOf(signedInService(null).deleteAccount());
    // The two spaces come from an empty message: "ApiException: ", then nothing, then " (Code:
    // UNAUTHORIZED)". `String` in the next check adds "Exception: " because that is the error's
    // `name`.
    expect(failure.message).toBe('删除账户失败: ApiException:  (Code: UNAUTHORIZED)');
    expect(String(failure)).toBe('Exception: 删除账户失败: ApiException:  (Code: UNAUTHORIZED)');
  });
});

describe('UserService reply shapes', () => {
  beforeEach(() => {
    ApiService.instance.initialize({ baseUrl: fakeApiBaseUrl, debugLog: null });
  });

  function answer(method: 'get' | 'post' | 'put', path: string, body: JsonBodyType, status = 200): void {
    server.use(http[method](`${fakeApiBaseUrl}${path}`, () => HttpResponse.json(body, { status })));
  }

  // Acceptance needs the HTTP status and the body's "code" to both be the number 200, compared
  // strictly. The text "200" is therefore a refusal, and so is status 201 with code 200. A refusal
  // answers false and does not throw.
  it.each([
    ['status 200 and code 200', { code: 200, message: 'ok' }, 200, true],
    ['status 200 and code 400', { code: 400, message: '账号已在注销处理中' }, 200, false],
    ['status 200 and code as the text "200"', { code: '200' }, 200, false],
    ['status 200 without a code', { message: 'ok' }, 200, false],
    ['status 200 with a list', [200], 200, false],
    ['status 201 and code 200', { code: 200 }, 201, false],
  ])('deleteAccount with %s answers %s', async (_case, body, status, accepted) => {
    answer('post', '/v2/auth/delete/account', body, status);
    expect(await new UserService().deleteAccount()).toBe(accepted);
  });

  // No list at all means no referred users, not a failure; a value of another type does fail, as
  // the next table shows.
  it.each([
    ['absent', { total: 0 }, []],
    ['null', { referredUsers: null }, []],
    ['a list', { referredUsers: [{ name: 'a' }] }, [{ name: 'a' }]],
  ])('getReferredUsers with "referredUsers" %s', async (_case, body, expected) => {
    answer('get', '/referral/referred-users', body);
    expect(await new UserService().getReferredUsers()).toEqual(expected);
  });

  // The text 'none' sits in a valid object and fails the list check, while `[1]`, 'text' and `[]`
  // already fail because the body itself is not an object.
  it.each([
    ['getReferredUsers', '/referral/referred-users', { referredUsers: 'none' }, '获取推荐用户列表失败: '],
    ['getReferredUsers', '/referral/referred-users', [1], '获取推荐用户列表失败: '],
    ['getInviteRewards', '/referral/stats', 'text', '获取邀请奖励信息失败: '],
    ['generateInviteCode', '/referral/link', [], '获取邀请链接失败: '],
  ] as const)('%s fails on the reply %j of %s', async (operation, path, body, prefix) => {
    answer('get', path, body);
    const failure = await failureOf(new UserService()[operation]());
    expect(failure.message.startsWith(prefix)).toBe(true);
  });

  it.each([
    ['without an avatar', { url: '/a.jpg' }],
    ['with a numeric avatar', { avatar: 12 }],
  ])('uploadAvatar fails on a reply %s', async (_case, body) => {
    answer('post', '/users/me/avatar', body);
    const failure = await failureOf(new UserService().uploadAvatar(new Blob(['x'])));
    expect(failure.message.startsWith('上传头像失败: ')).toBe(true);
  });

  it('updateProfile fails on a record of the wrong type, and on a server error with its message', async () => {
    // The id is not converted from text: "1001" makes the record reader throw a `TypeError`, whose
    // own name then follows the prefix.
    answer('put', '/users/me', { id: '1001' });
    expect((await failureOf(new UserService().updateProfile({ name: 'x' }))).message).toMatch(
      /^更新用户资料失败: TypeError: /,
    );

    // msw tries the newest handler first, so this reply takes over from the one registered above
    // without a reset.
    answer('put', '/users/me', { message: '昵称不合法' }, 500);
    expect((await failureOf(new UserService().updateProfile({ name: 'x' }))).message).toBe(
      '更新用户资料失败: ApiException: 昵称不合法 (Code: HTTP_500)',
    );
  });
});
