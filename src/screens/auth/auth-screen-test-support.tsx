// Tests only: an account screen under a real router and a real account state over the fake account
// service, so that tests can prove what was sent, what was stored and where the app went.
import { act, render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { AuthService } from '#/services/auth-service';
import { accountServiceOn, type AccountServiceSetup } from '#/services/auth/auth-test-support';
import { fakeApiBaseUrl as apiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView, type RouteDefinition, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => closeAllDialogs());

/**
 * Fake `setTimeout` for every test of the calling file, for countdowns and delays. Testing Library drains its
 * updates with a zero-delay timeout that it advances itself only under fake timers it recognises, so it is
 * shown the same clock.
 */
export function installFakeClock(): void {
  const global = globalThis as { jest?: unknown };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    global.jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  });
  afterEach(() => {
    delete global.jest;
    vi.useRealTimers();
  });
}

/**
 * Moves the fake clock by `ms`, then lets what that started settle: replies arrive, the screen redraws and snack
 * bars (which appear one zero-delay timeout after they are shown) come up.
 */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  for (let turn = 0; turn < 2; turn += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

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

export interface FakeAccountEndpoints {
  /** Every request that reached the fake service, in order. */
  readonly sent: SentRequest[];
  /** Answers POSTs to the path with the reply, or with what `reply` makes of the request's body. */
  reply(path: string, reply: FakeReply | ((body: unknown) => FakeReply)): void;
  /** Holds POSTs to the path until the answer function is called; then answers them with the reply. */
  hold(path: string, reply: FakeReply): () => void;
}

/** Installs the fake account endpoints and a fresh `ApiService` for every test of the calling file. */
export function installFakeAccountEndpoints(): FakeAccountEndpoints {
  const server = installFakeApiServer({ strict: true });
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
        http.post(`${apiBaseUrl}${path}`, async ({ request }) => {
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
        http.post(`${apiBaseUrl}${path}`, async ({ request }) => {
          await record(request);
          await released;
          return respond(reply);
        }),
      );
      return release;
    },
  };
}

export interface ScreenHarness extends AccountServiceSetup {
  readonly router: AppRouter;
  readonly provider: AuthProvider;
  readonly preferences: FakePreferencesStore;
  /** Every page the router showed, by location, with the extra it was opened with. */
  readonly visits: { uri: string; extra: unknown }[];
}

function destination(path: string, visits: ScreenHarness['visits']): RouteDefinition {
  function Destination({ state }: { state: RouterState }): ReactNode {
    visits.push({ uri: state.uri, extra: state.extra });
    return <h1>{`page ${state.uri}`}</h1>;
  }
  return { path, builder: (state) => <Destination state={state} /> };
}

/**
 * Renders the screen at `path`; "/login" and "/home" are plain pages. With `below`, the screen is pushed over
 * that location, as the login screen opens it.
 */
export function renderScreen(
  path: string,
  build: (state: RouterState) => ReactNode,
  { location = path, extra, below }: { location?: string; extra?: unknown; below?: string } = {},
): ScreenHarness {
  const setup = accountServiceOn('android');
  const preferences = new FakePreferencesStore();
  installPlatformAdapters({ encryptedStore: setup.store, preferences });
  const provider = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  const visits: ScreenHarness['visits'] = [];
  const router = new AppRouter({
    routes: [
      { path, builder: build },
      destination('/login', visits),
      destination('/home', visits),
      destination('/user-agreement', visits),
    ],
    initialLocation: below ?? location,
    initialExtra: below ? undefined : extra,
  });
  if (below) void router.push(location, extra);
  render(
    <Provide as={AuthProvider} value={provider}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  return { ...setup, router, provider, preferences, visits };
}
