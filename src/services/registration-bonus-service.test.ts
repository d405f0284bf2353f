/*
 * Checks which bonus settings become an amount and which are refused, by making calls through the
 * process-wide API client to an intercepted endpoint. A test registers its reply with `answer`,
 * then builds the service and asks for the bonus. The client is set up anew before a test and the
 * handlers are dropped after it, so a reply cannot reach the next case.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { RegistrationBonusService } from '#/services/registration-bonus-service';
import { FormatException } from '#/services/service-exception';

const apiBaseUrl = 'http://quiro.test/api';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The service takes `ApiService.instance` when it is constructed, so the tests build it in their
  // own bodies, after this hook.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: apiBaseUrl, debugLog: null });
});
afterEach(() => {
  server.resetHandlers();
  ApiService.resetForTests();
});

function answer(body: unknown, status = 200) {
  server.use(
    http.get(`${apiBaseUrl}/system/config/registration-bonus`, () =>
      HttpResponse.json(body as never, { status }),
    ),
  );
}

describe('RegistrationBonusService.fetchNewUserBonus', () => {
  // `Math.trunc` cuts 88.9 to 88; a text is trimmed before the digits-only test, so " 7 " gives 7.
  it.each([
    ['the number 1000', 1000, 1000],
    ['the text 200', '200', 200],
    ['the number 88.9, truncated', 88.9, 88],
    ['the text " 7 "', ' 7 ', 7],
  ])('reads %s', async (_, newUserBonus, expected) => {
    answer({ data: { newUserBonus } });
    expect(await new RegistrationBonusService().fetchNewUserBonus()).toBe(expected);
  });

  // 0.5 is finite but truncates to 0, below the minimum of 1. The text 88.9 fails the digits-only
  // pattern, although the number 88.9 is accepted.
  it.each([
    ['0', { data: { newUserBonus: 0 } }],
    ['-5', { data: { newUserBonus: -5 } }],
    ['0.5, truncated to 0', { data: { newUserBonus: 0.5 } }],
    ['the text abc', { data: { newUserBonus: 'abc' } }],
    ['the text 88.9', { data: { newUserBonus: '88.9' } }],
    ['a missing "newUserBonus"', { data: {} }],
    ['a missing "data"', { newUserBonus: 1000 }],
    ['a "data" that is a list', { data: [1000] }],
    ['a body that is a list', [{ data: { newUserBonus: 1000 } }]],
    ['a boolean', { data: { newUserBonus: true } }],
  ])('fails with "注册奖励配置无效" for %s', async (_, body) => {
    answer(body);
    const failure = new RegistrationBonusService().fetchNewUserBonus();
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    await expect(failure).rejects.toThrow(/^注册奖励配置无效$/);
  });

  it("lets a failed request reach the caller as the client's ApiException", async () => {
    answer({ message: '服务器错误' }, 500);
    const failure = new RegistrationBonusService().fetchNewUserBonus();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'HTTP_500' });
  });
});
