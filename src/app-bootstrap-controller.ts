import type { PlatformAppLifecycle } from '#/services/platform-app-lifecycle';
import type { PrivacyConsentService } from '#/services/privacy-consent-service';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** What the application shows while it restores the sign-in. */
export type AppStartupPresentation = 'splash' | 'loginPreview';

export const AppStartupPresentation = {
  splash: 'splash',
  loginPreview: 'loginPreview',
} as const satisfies Record<AppStartupPresentation, AppStartupPresentation>;

/** One default service started after the consent. */
export interface StartupStep {
  readonly name: string;
  /** Loads what the step needs (its module) and answers the synchronous start itself. */
  readonly prepare: () => Promise<() => void>;
}

export const serviceInitializationErrorPrefix = 'AppBootstrap: Service initialization error: ';

/**
 * Loads every step, then starts them synchronously in their order. A step that fails to load or to start is
 * logged and the others still run: one failure must not leave, say, the HTTP client unconfigured for the session.
 */
export async function runStartupSteps(
  steps: readonly StartupStep[],
  debugLog: (line: string) => void,
): Promise<void> {
  const prepared = await Promise.allSettled(steps.map((step) => step.prepare()));
  for (const result of prepared) {
    try {
      if (result.status === 'rejected') throw result.reason;
      result.value();
    } catch (error) {
      debugLog(`${serviceInitializationErrorPrefix}${String(error)}`);
    }
  }
}

export interface AppBootstrapOptions {
  readonly consent: PrivacyConsentService;
  readonly lifecycle: PlatformAppLifecycle;
  /** Starts the default services; never rejects (see `runStartupSteps`). */
  readonly startServices: () => Promise<void>;
  /**
   * Loads the application's code, which creates nothing, beside the services' modules instead of after them, so
   * that the application is shown at once when started. Called once the consent is known to be given, never
   * before; a failure is the application's to show.
   */
  readonly loadApplication?: () => Promise<unknown>;
  readonly debugLog: (line: string) => void;
}

/**
 * The start-up state machine: Reading → Asking ⇄ Declined → Started, or Reading → Started. Nothing of the
 * service starts before Started. After `dispose` (the bootstrap view is gone) pending work ends without effect.
 */
export class AppBootstrapController extends ChangeNotifier {
  #isLoadingConsent = true;
  #hasStarted = false;
  #isDeclined = false;
  #presentation: AppStartupPresentation = 'splash';
  #started = false;
  readonly #options: AppBootstrapOptions;

  constructor(options: AppBootstrapOptions) {
    super();
    this.#options = options;
  }

  get isLoadingConsent(): boolean {
    return this.#isLoadingConsent;
  }

  get hasStarted(): boolean {
    return this.#hasStarted;
  }

  get isDeclined(): boolean {
    return this.#isDeclined;
  }

  get presentation(): AppStartupPresentation {
    return this.#presentation;
  }

  get declineActionLabel(): string {
    return this.#options.lifecycle.privacyDeclineActionLabel;
  }

  /** Reads the stored consent (once). */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#loadConsent();
  }

  async #loadConsent(): Promise<void> {
    const accepted = await this.#options.consent.load();
    if (this.isDisposed) return;
    if (accepted) {
      await this.#startAcceptedApp('splash');
    } else {
      this.#isLoadingConsent = false;
      this.notifyListeners();
    }
  }

  /** The panel's main button. Rejects when the consent could not be stored; the panel stays then. */
  accept = async (): Promise<void> => {
    try {
      await this.#options.consent.acceptCurrentPolicy();
    } catch (error) {
      this.#options.debugLog(`AppBootstrap: Storing the privacy consent failed: ${String(error)}`);
      throw error;
    }
    if (this.isDisposed) return;
    await this.#startAcceptedApp('loginPreview');
  };

  decline = async (): Promise<void> => {
    const exited = await this.#options.lifecycle.exitAfterPrivacyDeclined();
    if (this.isDisposed || exited) return;
    this.#isDeclined = true;
    this.notifyListeners();
  };

  reviewConsent = (): void => {
    if (!this.#isDeclined) return;
    this.#isDeclined = false;
    this.notifyListeners();
  };

  async #startAcceptedApp(presentation: AppStartupPresentation): Promise<void> {
    if (this.#hasStarted) return;
    const application = this.#options.loadApplication?.().catch(() => {});
    await Promise.all([this.#options.startServices(), application]);
    if (this.isDisposed || this.#hasStarted) return;
    this.#isLoadingConsent = false;
    this.#hasStarted = true;
    this.#presentation = presentation;
    this.notifyListeners();
  }
}

/**
 * The default services, in their start order. The service modules are loaded only here, after the consent,
 * so that nothing of the service is even loaded before it.
 */
export const defaultServiceSteps: readonly StartupStep[] = [
  {
    name: 'image picker',
    prepare: async () => {
      // The registry holds every adapter; the first frame needs only the start-up ones.
      const { platformAdapters } = await import('#/platform/adapters/registry');
      return () => platformAdapters().imagePickerConfiguration.configureImagePicker();
    },
  },
  {
    name: 'ApiService',
    prepare: async () => {
      const { ApiService } = await import('#/services/api-service');
      return () => ApiService.instance.initialize();
    },
  },
  {
    name: 'AuthService',
    prepare: async () => {
      const { AuthService } = await import('#/services/auth-service');
      // Touching the instance creates the account service with its encrypted store.
      return () => void AuthService.instance;
    },
  },
];
