/*
 * Drives the whole QuiroApp from an encrypted store to a drawn page. Each case builds an
 * AuthProvider over a fake store, renders the app, waits for the page that follows the restore and
 * then reads the browser address or the recorded bind calls. The spies sit on manager prototypes
 * because the app creates those managers itself while rendering. The browser location is shared
 * between cases and takes part in choosing the first page, so it returns to the root before each
 * one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { QuiroApp } from '#/quiro-app';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';

/**
 * The id is stored as the number 7, while the managers are expected to be bound to the text '7':
 * the app converts the id with String() before binding.
 */
const storedAccount = {
  auth_token: 'Bearer stored-token',
  user_data: JSON.stringify({ id: 7, name: '小明', provider: 'SMS' }),
};

/**
 * Android is fixed here so that the redirects do not depend on the machine running the tests. An
 * account page opened without an account then leads to the sign-in placeholder, not to the
 * HarmonyOS login redirect.
 */
function authProviderOver(store: FakeEncryptedStore): AuthProvider {
  return new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
}

/**
 * Rejects where a real restore would settle. The app catches this and still becomes ready with no
 * user, which makes '/login' its initial location.
 */
class FailingAuthProvider extends AuthProvider {
  override async initialize(): Promise<void> {
    throw new Error('encrypted store unavailable');
  }
}

let bindOwner: ReturnType<typeof vi.spyOn>;
let silentRefresh: ReturnType<typeof vi.spyOn>;
let bindUser: ReturnType<typeof vi.spyOn>;

// The pages load lazily; transforming the login and home screens' modules the first time can take longer than a
// test allows when the whole suite runs at once, so they are loaded once up front.
beforeAll(async () => {
  await import('#/screens/auth/login/login-screen');
  await import('#/screens/home-screen');
}, 30_000);

beforeEach(() => {
  // A path left by an earlier case would count as a deep link and win over '/home' or '/login'.
  window.history.replaceState(null, '', '/');
  // bindOwner and bindUser are watched but still run. silentRefresh is replaced, so no balance is
  // requested and just the calls are counted.
  bindOwner = vi.spyOn(GenerationTaskManager.prototype, 'bindOwner');
  silentRefresh = vi.spyOn(CreditsProvider.prototype, 'silentRefresh').mockResolvedValue();
  bindUser = vi.spyOn(CreditsProvider.prototype, 'bindUser');
});
afterEach(() => {
  // The spies patch prototypes shared by all instances, and the API client is one instance for the
  // process; both would otherwise carry over into the next case.
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

function renderApp(createAuthProvider: () => AuthProvider) {
  return render(<QuiroApp startupPresentation="splash" createAuthProvider={createAuthProvider} />);
}

describe('QuiroApp', () => {
  it('shows the start-up view while restoring, then opens a restored account at "/home"', async () => {
    const auth = authProviderOver(new FakeEncryptedStore(storedAccount));
    renderApp(() => auth);
    // Read synchronously after the render, before the restore promise can mark the app ready.
    expect(screen.getByAltText('奎若AI')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '奎若AI' })).toBeTruthy();
    expect(window.location.pathname).toBe('/home');
    // The home route's refresh window started with the app.
    expect(silentRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored sign-in', () => authProviderOver(new FakeEncryptedStore())],
    [
      'a failing restore',
      () => new FailingAuthProvider({ capabilities: PlatformCapabilities.forPlatform('android') }),
    ],
  ])('opens at "/login" after %s', async (_, create) => {
    renderApp(create);
    // The first build loads the login screen's module.
    expect(await screen.findByRole('button', { name: '账号登录' }, { timeout: 5000 })).toBeTruthy();
    // The address follows the drawn page a moment later.
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(silentRefresh).not.toHaveBeenCalled();
  });

  it('binds the task manager and the balance to the signed-in user in the first frame and unbinds both on sign-out', async () => {
    // Kept in a variable so that the case can sign the same account state out later.
    const auth = authProviderOver(new FakeEncryptedStore(storedAccount));
    renderApp(() => auth);
    await screen.findByRole('heading', { name: '奎若AI' });
    // Comparing the full call list also shows that the restore causes no extra binding: the
    // manager is created after it, when the user is already known, so there is no earlier call
    // with null.
    expect(bindOwner.mock.calls).toEqual([['7']]);
    await act(() => auth.clearLocalSession());
    expect(bindOwner.mock.calls).toEqual([['7'], [null]]);
    // The balance follows the same user, so the sign-out cleared it.
    expect(bindUser.mock.calls).toEqual([['7'], [null]]);
  });

  it('binds the download queue to the signed-in user before it restores, and again on sign-out', async () => {
    const calls: unknown[][] = [];
    // Both methods are replaced by recorders, so one list holds their relative order and no stored
    // queue is touched.
    vi.spyOn(DownloadTaskManager.prototype, 'bindOwner').mockImplementation(async (owner) => {
      calls.push(['bindOwner', owner]);
    });
    vi.spyOn(DownloadTaskManager.prototype, 'initialize').mockImplementation(async () => {
      calls.push(['initialize']);
    });
    const auth = authProviderOver(new FakeEncryptedStore(storedAccount));
    renderApp(() => auth);
    await screen.findByRole('heading', { name: '奎若AI' });
    // Just the first two calls are compared: the owner must be known before the stored queue is
    // read.
    expect(calls.slice(0, 2)).toEqual([['bindOwner', '7'], ['initialize']]);
    await act(() => auth.clearLocalSession());
    expect(calls.at(-1)).toEqual(['bindOwner', null]);
  });

  it('opens a deep link once the sign-in is restored, after the redirects', async () => {
    // Must be set before the render, since the router reads the browser location when it is built.
    window.history.replaceState(null, '', '/profile-edit?from=link');
    renderApp(() => authProviderOver(new FakeEncryptedStore()));
    expect(await screen.findByRole('heading', { name: '编辑个人资料' })).toBeTruthy();
    const query = new URLSearchParams(window.location.search);
    expect([window.location.pathname, query.get('title'), query.get('redirect')]).toEqual([
      '/empty-without-login',
      '编辑个人资料',
      '/profile-edit?from=link',
    ]);
  });
});
