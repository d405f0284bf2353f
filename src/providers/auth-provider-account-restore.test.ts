import { afterEach, describe, expect, it } from 'vitest';
import { seededAccounts, seededPassword } from '#/../local-service/state/users';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AccountRestoreService, restoreAccountPath } from '#/services/auth/account-restore-service';
import {
  accountServiceOn,
  installFakeAccountService,
  storeWrites,
  type FakeReply,
} from '#/services/auth/auth-test-support';
import { SessionStoreKeys } from '#/services/auth/session-store-keys';

const fake = installFakeAccountService();
const record = { id: 1003, name: '注销中用户', provider: 'SMS', providerId: '13800138002', status: 'ACTIVE' };
/**
 * A restore needs three things from this reply: the numeric code 200, a user record that is a map,
 * and the session token, which travels in the header and not in the body. The failing cases below
 * spoil one or more of them.
 */
const restoredReply: FakeReply = {
  body: { code: 200, message: '账号已恢复', data: record },
  headers: { Authorization: 'Bearer restored' },
};

let standIn: StandInServer | null = null;
// Tests that start no server leave `standIn` null, so the close is skipped for them; clearing it
// keeps a closed server from being closed again.
afterEach(async () => {
  await standIn?.close();
  standIn = null;
});

function harness() {
  const setup = accountServiceOn('android');
  // Three reward flags are set: the general one, one for user 1003 who is being restored, and one
  // for an unrelated user 8. A successful restore should remove the first two and leave the third.
  const preferences = new FakePreferencesStore({
    show_first_login_popup: 'true',
    show_first_login_popup_user_1003: 'true',
    show_first_login_popup_user_8: 'true',
  });
  installPlatformAdapters({ encryptedStore: setup.store, preferences });
  const provider = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  return { ...setup, preferences, provider };
}

describe('AccountRestoreService', () => {
  it('posts no body with the pending token as the whole "Authorization", then signs in', async () => {
    const { provider, store, preferences } = harness();
    fake.reply(restoreAccountPath, restoredReply);
    // The latch starts as true so that finding it false afterwards proves the restore cleared it.
    ApiService.sessionExpiryHandled = true;

    const result = await new AccountRestoreService().restore(provider, 'pending-token');

    expect([result.success, result.message]).toEqual([true, '账号已恢复']);
    expect(fake.sent).toEqual([{ path: restoreAccountPath, body: null, authorization: 'pending-token' }]);
    expect(provider.user?.id).toBe(1003);
    expect(store.entries.get(SessionStoreKeys.authToken)).toBe('Bearer restored');
    expect(ApiService.sessionExpiryHandled).toBe(false);
    // A restored account never gets the new-user reward; other users keep theirs.
    expect([...preferences.entries.keys()]).toEqual(['show_first_login_popup_user_8']);
  });

  it('sends no "Authorization" of its own without a pending token', async () => {
    const { provider } = harness();
    fake.reply(restoreAccountPath, restoredReply);
    await new AccountRestoreService().restore(provider, null);
    expect(fake.sent.map((sent) => sent.authorization)).toEqual([null]);
  });

  // Each row gives the case, the reply and the expected message. The server's own message is kept
  // where the body has one, even as a number (4001 becomes '4001'); otherwise a fixed text stands
  // in. The status is checked as well: HTTP 201 with an otherwise good reply still fails, and its
  // message '账号已恢复' is not shown.
  it.each<[string, FakeReply, string]>([
    [
      'the code as the text "200"',
      { ...restoredReply, body: { code: '200', message: '状态异常', data: record } },
      '状态异常',
    ],
    ['no token header, though the code is 200', { body: { code: 200, message: 'ok', data: record } }, 'ok'],
    [
      'no token header and no message',
      { body: { code: 200, data: record } },
      '恢复账号失败：缺少令牌或用户数据',
    ],
    [
      'a user record that is not a map',
      { ...restoredReply, body: { code: 200, data: [record] } },
      '恢复账号失败：缺少令牌或用户数据',
    ],
    [
      'no code (counted as 400)',
      { ...restoredReply, body: { message: '无法恢复', data: record } },
      '无法恢复',
    ],
    ['a refusal with a numeric message', { body: { code: 400, message: 4001 } }, '4001'],
    ['a body that is not a map', { ...restoredReply, body: 'fine' }, '恢复账号失败：缺少令牌或用户数据'],
    ['HTTP 201', { ...restoredReply, status: 201 }, '恢复账号失败：网络响应异常'],
    [
      'HTTP 500',
      { status: 500, body: { message: '服务暂不可用' } },
      '恢复账号失败：ApiException: 服务暂不可用 (Code: HTTP_500)',
    ],
  ])('fails on %s and stores nothing', async (_case, reply, message) => {
    const { provider, store, preferences } = harness();
    fake.reply(restoreAccountPath, reply);

    const result = await new AccountRestoreService().restore(provider, 'pending-token');

    expect([result.success, result.message]).toEqual([false, message]);
    // The failure is reported through the result alone: the provider gets neither a user nor an
    // error text, and the store sees no write.
    expect([provider.user, provider.errorMessage, storeWrites(store)]).toEqual([null, null, []]);
    // The reward flag is dropped only when the restore succeeds, so a refused attempt must leave
    // it in place.
    expect(preferences.entries.has('show_first_login_popup_user_1003')).toBe(true);
  });

  it('answers a connection failure with its text behind the prefix', async () => {
    const { provider } = harness();
    fake.failConnection(restoreAccountPath);
    const result = await new AccountRestoreService().restore(provider, 'pending-token');
    expect(result.message).toBe(
      '恢复账号失败：ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
    );
  });

  it('fails when the session cannot be stored, leaving the provider its error text', async () => {
    const { provider, store } = harness();
    // The server has accepted the restore by now; the fault hits the later step of writing the
    // token to the encrypted store.
    store.faults.failOn('write', SessionStoreKeys.authToken, new Error('磁盘已满'));
    fake.reply(restoreAccountPath, restoredReply);

    const result = await new AccountRestoreService().restore(provider, 'pending-token');

    expect([result.success, result.message]).toEqual([false, '恢复账号失败：Exception: 磁盘已满']);
    // The same cause shows up under two prefixes: the restore result has its own, and the provider
    // keeps the text from its failed attempt to save the sign-in. No user may remain in memory
    // without a stored session.
    expect([provider.user, provider.errorMessage]).toEqual([null, '保存登录信息失败: Exception: 磁盘已满']);
  });

  it('restores a pending account of the stand-in with the token of its refused sign-in', async () => {
    standIn = await startStandInServer();
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
    const { provider, store } = harness();

    const signIn = await provider.signInWithPhone(seededAccounts.deleting.phone, seededPassword);
    // The sign-in is refused because the account is being deleted, yet its result carries the
    // pending token that the restore needs.
    expect(signIn.accountDeleting).toBe(true);
    const result = await new AccountRestoreService().restore(provider, signIn.token ?? null);

    expect(result.success).toBe(true);
    expect([provider.user?.id, provider.user?.status]).toEqual([seededAccounts.deleting.id, 'ACTIVE']);
    const token = store.entries.get(SessionStoreKeys.authToken);
    expect(token).toMatch(/^Bearer /);
    // The restore issues a new session token; the pending one must not end up as the session.
    expect(token).not.toBe(signIn.token);
    // The same pending token cannot restore twice.
    expect((await new AccountRestoreService().restore(provider, signIn.token ?? null)).success).toBe(false);
  });
});
