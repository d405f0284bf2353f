// The development request log over the sign-in flows against the stand-in service: whatever passes through the
// API client, no password, code, token, signature or key is ever written; "Authorization" only as "***".
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { startTestHttpServer, type TestHttpServer } from '#/hardening/test-http-server';

const phone = '13800138000';
const password = 'quiro123';

let standIn: StandInServer;
let store: FakeEncryptedStore;
let log: string[];
/** Every secret value that went over the wire, in either direction. */
let secrets: Set<string>;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

// Names whose values are secrets, in request bodies, reply bodies and headers.
const secretField = /^(password|code|token|key|signature|salt|authorization)$/i;

function collectSecrets(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [name, entry] of Object.entries(value)) {
    if (secretField.test(name) && (typeof entry === 'string' || typeof entry === 'number')) {
      const text = String(entry);
      // Short numbers ("code": 200) are statuses, not secrets.
      if (text.length >= 6) secrets.add(text);
    } else {
      collectSecrets(entry);
    }
  }
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

beforeEach(() => {
  log = [];
  secrets = new Set([password]);
  store = new FakeEncryptedStore();
  installPlatformAdapters({ encryptedStore: store });
  ApiService.resetForTests();
  const api = ApiService.instance;
  api.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: (line) => log.push(line), store });
  // Seen after the log and the session interceptor: the request as sent, the reply as received.
  api.httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    collectSecrets(bodyOf(config.data));
    collectSecrets(config.headers.toJSON());
    return config;
  });
  api.httpClient.interceptors.response.use((response: AxiosResponse) => {
    collectSecrets(response.data);
    collectSecrets(response.headers);
    return response;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  ApiService.resetForTests();
  AuthService.resetInstance();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

function provider(): AuthProvider {
  const capabilities = PlatformCapabilities.forPlatform('android');
  const authService = new AuthService({
    store,
    accessPolicy: new GuestAccessPolicy({ capabilities, store }),
  });
  return new AuthProvider({ authService, capabilities });
}

async function lastSmsCode(): Promise<string> {
  const reply = await fetch(`${standIn.siteRootUrl}/__stand-in/sms/${phone}`);
  return String(((await reply.json()) as { code: unknown }).code);
}

function expectLogClean(): void {
  const text = log.join('\n');
  expect(log.length).toBeGreaterThan(0);
  expect(secrets.size).toBeGreaterThan(1);
  for (const secret of secrets) expect(text.includes(secret), `the log shows "${secret}"`).toBe(false);
  // Every value written under the name "Authorization" (a header, a field) is the mask.
  const named = /authorization["']?\s*[:=]\s*(\[?["']?)([^,\]}\s"']*)/gi;
  for (const line of log) {
    for (const match of line.matchAll(named)) expect(match[2], line).toBe('***');
  }
}

describe('the development request log over the sign-in flows', () => {
  it('SMS code sign-in, then a signed-in request and the logout', async () => {
    const auth = provider();
    expect(await auth.sendSmsCode(phone)).toBe(true);
    const code = await lastSmsCode();
    secrets.add(code);
    expect((await auth.signInWithPhoneCode(phone, code)).success).toBe(true);
    expect(log.some((line) => /^\s*authorization: /i.test(line))).toBe(true);
    await ApiService.instance.get('/credits/balance');
    await auth.logout();
    expectLogClean();
  });

  it('password sign-in, a refused one included', async () => {
    const auth = provider();
    expect((await auth.signInWithPhone(phone, 'wrong-password')).success).toBe(false);
    secrets.add('wrong-password');
    expect((await auth.signInWithPhone(phone, password)).success).toBe(true);
    await ApiService.instance.get('/credits/balance');
    expectLogClean();
  });

  it('guest entry with its signed login, then an account sign-in that merges the guest data', async () => {
    const auth = provider();
    await auth.enterGuestMode();
    expect(auth.user?.isGuest).toBe(true);
    await ApiService.instance.get('/credits/balance');
    expect((await auth.signInWithPhone(phone, password)).success).toBe(true);
    expect((await auth.mergePendingGuestData()).attempted).toBe(true);
    expectLogClean();
  });
});

describe('the development request log of password requests that fail', () => {
  // Quotes, apostrophes, backslashes and text beyond ASCII, which JSON escapes or a pattern may stop at.
  const passwords = ["Tom's-Secret-42", 'say "hi" twice', 'back\\slash\\n', '密码-Пароль-🔑'];
  const requests: [string, (auth: AuthProvider, password: string) => Promise<unknown>][] = [
    ['password sign-in', (auth, password) => auth.signInWithPhone(phone, password)],
    ['registration', (auth, password) => auth.register(phone, password, '123456', null, '小明')],
    ['password reset', (auth, password) => auth.resetPassword(phone, password, '123456')],
    ['password change', (auth, password) => auth.changePassword(phone, password, `${password}-new`)],
  ];

  let failing: TestHttpServer;
  let refusedOrigin: string;

  beforeAll(async () => {
    // Answers 500 with the request body in the reply, as an error page of a proxy may.
    const app = new Hono();
    app.all('*', async (c) => c.json({ code: 500, message: '服务器错误', echo: await c.req.text() }, 500));
    failing = await startTestHttpServer(app);
    // A port that was just free and is closed again: connections are refused.
    const closed = await startTestHttpServer(new Hono());
    refusedOrigin = closed.origin;
    await closed.close();
  });

  afterAll(async () => {
    await failing.close();
  });

  it.each([
    ['a connection error', () => refusedOrigin],
    ['HTTP 500', () => failing.origin],
  ])('with %s, logs no password of any request', async (_fault, origin) => {
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: `${origin()}/api`, debugLog: (line) => log.push(line), store });
    const auth = provider();
    for (const [name, send] of requests) {
      for (const password of passwords) {
        log.length = 0;
        await send(auth, password);
        expect(auth.errorMessage, name).not.toBeNull();
        const text = log.join('\n');
        // The failure path ran, with the request body in it.
        expect(text, name).toContain('❌ Error Type:');
        expect(text, name).toContain('   Request Data: ');
        for (const shown of [password, JSON.stringify(password).slice(1, -1)]) {
          expect(text.includes(shown), `${name} shows ${shown}`).toBe(false);
        }
      }
    }
  });
});
