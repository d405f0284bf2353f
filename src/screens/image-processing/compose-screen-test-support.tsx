// Tests only: a compose screen on a real router below the account state, the app's task manager and the dialog
// host, over spied service calls; the size card is replaced (see `mockSizeSelectorCard`) so that tests choose any
// selection.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { ImageProcessingRequest, type ImageProcessingStatus } from '#/models/image-processing-request';
import { User } from '#/models/user-model';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView, type RouterState } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { CreditsRouteObserver } from '#/utils/credits-route-observer';
import { KeyboardToolbarController } from '#/screens/image-processing/widgets/custom-keyboard-toolbar/keyboard-toolbar-controller';

/**
 * Both users are opened with a stored token. They differ in the provider, which is what lets the
 * tests tell a refused guest from a full account.
 */
export const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
export const guest = User.fromUserInfoDto({ id: 7, provider: 'GUEST' });

/** A generation record as the service answers it. */
export function request(id: string, status: ImageProcessingStatus, resultUrl: string | null = null) {
  // Tests vary only the id, status and URL. The progress stays 0 even for a completed request, so
  // no test should read it as a sign of completion.
  return new ImageProcessingRequest({
    id,
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '',
    parameters: null,
    createdAt: new Date(),
    status,
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: 0,
    resultUrl,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
  });
}

export interface ComposeHarness {
  readonly router: AppRouter;
  readonly manager: GenerationTaskManager;
}

/**
 * Kept at module level so that the teardown can dispose of what a test opened. It holds one screen
 * at a time, so open only one per test.
 */
let harness: { router: AppRouter; manager: GenerationTaskManager } | null = null;

/** The credit configuration answered to the screens; a function answers each load afresh. */
export let creditConfig: () => Promise<Record<string, unknown>>;

/**
 * Importing files cannot assign to an exported variable, so they change the configuration through
 * this function.
 */
export function setCreditConfig(config: () => Promise<Record<string, unknown>>): void {
  creditConfig = config;
}

/** The screens' image picker; the AI synthesis notice counts as accepted. */
export let picker: FakeImagePicker;

/** Installs the fakes for every test of the calling file. */
export function installComposeScreenFakes(): void {
  beforeAll(() => {
    // The assignment applies only where the DOM lacks the method, so an environment with real
    // pointer capture keeps its own.
    HTMLElement.prototype.setPointerCapture ??= () => {};
    HTMLElement.prototype.releasePointerCapture ??= () => {};
    HTMLElement.prototype.hasPointerCapture ??= () => false;
  });
  beforeEach(async () => {
    const preferences = new FakePreferencesStore();
    // The consent is stored before the adapters are installed, so code that reads the preferences
    // finds it already given.
    await preferences.setBool(imageSynthesisConsentKey, true);
    picker = new FakeImagePicker();
    installPlatformAdapters({ preferences, appState: new FakeAppStateSource(), imagePicker: picker });
    // These services are shared singletons. Resetting them before each test keeps the state of an
    // earlier test, such as a loaded credit configuration, out of the next one.
    ApiService.resetForTests();
    ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
    CreditService.resetForTests();
    CreditConfigManager.resetForTests();
    CreditsRouteObserver.resetForTests();
    KeyboardToolbarController.resetForTests({ debugLog: () => {} });
    // Restored for every test. A calling file that wants another default must register its own
    // hook after this installer has been called.
    creditConfig = async () => ({ imageGeneration: { defaultCost: 5, costByResolution: {} } });
    // The spy sits on the current instance, so it follows the reset above. The arrow function
    // looks the variable up on each call, so a configuration set later in the test still takes
    // effect.
    vi.spyOn(CreditService.instance, 'getCreditSystemConfig').mockImplementation(() => creditConfig());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Dialogs close while the page is still mounted, before the router and the task manager under
    // them are disposed; `act` lets React apply the change.
    act(() => closeAllDialogs());
    // The optional calls cover a test that never opened a screen.
    harness?.router.dispose();
    harness?.manager.dispose();
    harness = null;
    KeyboardToolbarController.resetForTests();
    CreditsRouteObserver.resetForTests();
    CreditConfigManager.resetForTests();
    CreditService.resetForTests();
    ApiService.resetForTests();
    resetPlatformAdapters();
    vi.restoreAllMocks();
  });
}

/** Opens `path` (built by `screenFor`) above "/home", signed in as `user`, and waits for `heading`-less load. */
export async function openComposeScreen(
  path: string,
  screenFor: (state: RouterState) => ReactNode,
  { user = account, extra }: { user?: User | null; extra?: unknown } = {},
): Promise<ComposeHarness> {
  // A null user gives an empty store, meaning signed out, while leaving the option out means the
  // normal account.
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // Awaited before rendering so that the stored session has been restored when the screen first
  // asks for the account.
  await auth.initialize();
  const manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
  // The manager is bound to the same user as the session, with the id as a string, or to no owner
  // when signed out.
  await manager.bindOwner(user ? String(user.id) : null);
  const router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/other', builder: () => <h1>其他页</h1> },
      { path: '/login', builder: () => <h1>登录页</h1> },
      { path, builder: screenFor },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
    observers: [CreditsRouteObserver.instance],
  });
  // Stored before rendering, so the teardown can still dispose of both if the render throws.
  harness = { router, manager };
  // The dialog host sits inside the providers next to the router, so dialogs can reach the same
  // account and task manager as the pages.
  render(
    <Provide as={AuthProvider} value={auth}>
      <Provide as={GenerationTaskManager} value={manager}>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </Provide>
    </Provide>,
  );
  // The extra arrives at the builder as `state.extra`. The push is wrapped in `act` so that the
  // new page is rendered before the function returns.
  act(() => void router.push(path, extra));
  return harness;
}

/** The tone of the snack bar showing `text`. */
export async function snackTone(text: string): Promise<string | undefined> {
  // Waits for the text to appear and accepts it only on the snack bar itself, so the same words in
  // a dialog do not match.
  const shown = await screen.findByText(text, { selector: '.q-status-snack' });
  // A class such as "q-status-snack--warning" gives "warning"; without a tone class the result is
  // undefined.
  return /q-status-snack--(\w+)/.exec(shown.className)?.[1];
}

/** No snack bar shows. */
export function noSnackBars(): boolean {
  // Looks at the page once without waiting, so call it after awaiting some other visible effect of
  // the action.
  return document.querySelector('.q-status-snack') === null;
}
