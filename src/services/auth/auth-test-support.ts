// Tests only: a fake service for the account endpoints (msw) and an account service over an
// in-memory encrypted store, so that tests can prove what was sent and what was stored.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach } from 'vitest';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';

export const testApiBaseUrl = fakeApiBaseUrl;

export interface FakeReply {
  status?: number;
  body?: JsonBodyType;
  headers?: Record<string, string>;
}

export interface SentRequest {
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

export interface FakeAccountService {
  /** Every request that reached the fake service, in order. */
  readonly sent: SentRequest[];
  /** Answers POSTs to the path (under the API base URL) with the reply. */
  reply(path: string, reply: FakeReply): void;
  /** Fails POSTs to the path as a connection error. */
  failConnection(path: string): void;
}

/** Installs the fake service and a fresh `ApiService` for every test of the calling file. */
export function installFakeAccountService(): FakeAccountService {
  const server = installFakeApiServer();
  const sent: SentRequest[] = [];

  beforeEach(() => {
    sent.length = 0;
  });
  afterEach(() => {
    AuthService.resetInstance();
    resetPlatformAdapters();
  });

  async function record(request: Request): Promise<void> {
    const text = await request.text();
    sent.push({
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      body: text === '' ? null : (JSON.parse(text) as unknown),
      authorization: request.headers.get('authorization'),
    });
  }

  return {
    sent,
    reply(path, { status = 200, body = null, headers = {} }) {
      server.use(
        http.post(`${testApiBaseUrl}${path}`, async ({ request }) => {
          await record(request);
          return HttpResponse.json(body, { status, headers });
        }),
      );
    },
    failConnection(path) {
      server.use(
        http.post(`${testApiBaseUrl}${path}`, async ({ request }) => {
          await record(request);
          return HttpResponse.error();
        }),
      );
    },
  };
}

export interface AccountServiceSetup {
  readonly service: AuthService;
  readonly store: FakeEncryptedStore;
  readonly capabilities: PlatformCapabilities;
}

/**
 * An account service on the given platform over an in-memory store (also installed as the platform's
 * encrypted store, for the parts that look it up themselves).
 */
export function accountServiceOn(
  platform: 'android' | 'ohos' = 'android',
  stored: Record<string, string> = {},
): AccountServiceSetup {
  const store = new FakeEncryptedStore(stored);
  installPlatformAdapters({ encryptedStore: store });
  const capabilities = PlatformCapabilities.forPlatform(platform);
  const service = new AuthService({
    apiService: ApiService.instance,
    store,
    accessPolicy: new GuestAccessPolicy({ capabilities, store }),
  });
  return { service, store, capabilities };
}

/** The store's calls that changed something. */
export function storeWrites(store: FakeEncryptedStore): string[] {
  return store.faults.calls.filter((call) => call.operation !== 'read').map((c) => `${c.operation} ${c.key}`);
}
