// Tests only: an account screen under a real router and a real account state over the fake account
// service, so that tests can prove what was sent, what was stored and where the app went.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import {
  accountServiceOn,
  installFakeAccountService,
  type AccountServiceSetup,
  type FakeAccountService,
} from '#/services/auth/auth-test-support';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView, type RouteDefinition, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
afterEach(() => closeAllDialogs());

export { installFakeClock } from '#/widgets/common/fake-clock-test-support';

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

export type { FakeReply, SentRequest } from '#/services/auth/auth-test-support';

export type FakeAccountEndpoints = FakeAccountService;

/**
 * Installs the fake account endpoints and a fresh `ApiService` for every test of the calling file; any other
 * request fails the test.
 */
export function installFakeAccountEndpoints(): FakeAccountEndpoints {
  return installFakeAccountService({ strict: true });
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
