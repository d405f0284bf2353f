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
import {
  fakeApiBaseUrl,
  installFakeApiServer,
  type FakeApiServerOptions,
} from '#/services/fake-api-test-support';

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
  /**
   * Answers POSTs to the path (under the API base URL) with the reply, or with what `reply` makes of the
   * request's body.
   */
  reply(path: string, reply: FakeReply | ((body: unknown) => FakeReply)): void;
  /** Holds POSTs to the path until the answer function is called; then answers them with the reply. */
  hold(path: string, reply: FakeReply): () => void;
  /** Fails POSTs to the path as a connection error. */
  failConnection(path: string): void;
}

/** Installs the fake service and a fresh `ApiService` for every test of the calling file. */
export function installFakeAccountService(options: FakeApiServerOptions = {}): FakeAccountService {
  const server = installFakeApiServer(options);
  const sent: SentRequest[] = [];

  beforeEach(() => {
    sent.length = 0;
  });
  afterEach(() => {
    AuthService.resetInstance();
    resetPlatformAdapters();
  });

  async function record(request: Request): Promise<unknown> {
    const text = await request.text();
    const body = text === '' ? null : (JSON.parse(text) as unknown);
    sent.push({
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      body,
      authorization: request.headers.get('authorization'),
    });
    return body;
  }

  const respond = ({ status = 200, body = null, headers = {} }: FakeReply) =>
    HttpResponse.json(body, { status, headers });

  return {
    sent,
    reply(path, reply) {
      server.use(
        http.post(`${testApiBaseUrl}${path}`, async ({ request }) => {
          const body = await record(request);
          return respond(typeof reply === 'function' ? reply(body) : reply);
        }),
      );
    },
    hold(path, reply) {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.use(
        http.post(`${testApiBaseUrl}${path}`, async ({ request }) => {
          await record(request);
          await released;
          return respond(reply);
        }),
      );
      return release;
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
