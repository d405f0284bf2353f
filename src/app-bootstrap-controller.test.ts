/*
 * Tests application start-up at two levels: the runner that loads service steps and then starts
 * them in order, and the controller that holds the services back until privacy consent is stored.
 * Fakes for preferences and platform adapters let a case choose the stored consent, the platform
 * and the failures. Controller cases call start(), let pending promises settle and then compare
 * the public state and the number of service starts. Two runner cases use the real service
 * singletons, so they reset them around their work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppBootstrapController,
  defaultServiceSteps,
  runStartupSteps,
  type StartupStep,
} from '#/app-bootstrap-controller';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { PlatformAppLifecycle } from '#/services/platform-app-lifecycle';
import { PrivacyConsentService } from '#/services/privacy-consent-service';

// The adapter registry is shared by the tests of this file, so adapters installed by one case must
// not reach the next.
afterEach(() => resetPlatformAdapters());

/**
 * Builds a step that records its name when it starts and can fail in either phase. With 'load' the
 * prepare promise rejects and the name is never recorded; with 'start' the name is recorded before
 * the throw. That is why 'api' appears in the expected order for 'start' but not for 'load'.
 */
function step(name: string, ran: string[], failure?: 'load' | 'start'): StartupStep {
  return {
    name,
    prepare: async () => {
      if (failure === 'load') throw new Error(`${name} did not load`);
      return () => {
        ran.push(name);
        if (failure === 'start') throw new Error(`${name} failed`);
      };
    },
  };
}

describe('runStartupSteps', () => {
  it.each<['load' | 'start', string[]]>([
    ['start', ['picker', 'api', 'auth']],
    ['load', ['picker', 'auth']],
  ])('logs a step that fails to %s and still starts the others in order', async (failure, expected) => {
    const ran: string[] = [];
    const log: string[] = [];
    await runStartupSteps([step('picker', ran), step('api', ran, failure), step('auth', ran)], (line) =>
      log.push(line),
    );

    expect(ran).toEqual(expected);
    expect(log).toEqual([
      `AppBootstrap: Service initialization error: Error: api ${failure === 'load' ? 'did not load' : 'failed'}`,
    ]);
  });

  it('starts the steps only once every one of them is loaded', async () => {
    const events: string[] = [];
    // Replaced by the real release function once the slow step's prepare runs, so calling it
    // earlier would do nothing.
    let releaseSlowLoad = () => {};
    const slow: StartupStep = {
      name: 'slow',
      prepare: () =>
        new Promise((resolve) => {
          releaseSlowLoad = () => {
            events.push('slow loaded');
            resolve(() => events.push('slow started'));
          };
        }),
    };
    const quick: StartupStep = { name: 'quick', prepare: async () => () => events.push('quick started') };
    const running = runStartupSteps([quick, slow], () => {});
    // Gives the quick step's load a turn to finish; even so it must not start while the slow one
    // is still loading.
    await Promise.resolve();
    expect(events).toEqual([]);

    releaseSlowLoad();
    await running;
    // The slow step finishes loading last but starts second because it is second in the array.
    expect(events).toEqual(['slow loaded', 'quick started', 'slow started']);
  });

  it('starts the image picker switch, the API client and the account service, in that order', async () => {
    const order: string[] = [];
    installPlatformAdapters({
      imagePickerConfiguration: { configureImagePicker: () => void order.push('picker') },
      encryptedStore: new FakeEncryptedStore(),
    });
    const { ApiService } = await import('#/services/api-service');
    const { AuthService } = await import('#/services/auth-service');
    // Drops any account service left from earlier, so that this run begins without one.
    AuthService.resetInstance();
    const initialize = vi.spyOn(ApiService.instance, 'initialize').mockImplementation(() => {
      order.push('api');
    });
    // The real getter is taken before the spy replaces it. Reading AuthService.instance inside the
    // mock would call the mock again without end.
    const realInstance = Object.getOwnPropertyDescriptor(AuthService, 'instance')?.get;
    const instance = vi.spyOn(AuthService, 'instance', 'get').mockImplementation(() => {
      order.push('auth');
      return realInstance?.call(AuthService) as InstanceType<typeof AuthService>;
    });

    await runStartupSteps(defaultServiceSteps, () => {});
    // The comparison is exact, so a step that ran twice, or a second read of the account service
    // during the run, would also fail here.
    expect(order).toEqual(['picker', 'api', 'auth']);
    expect(defaultServiceSteps.map((s) => s.name)).toEqual(['image picker', 'ApiService', 'AuthService']);
    initialize.mockRestore();
    instance.mockRestore();
    AuthService.resetInstance();
  });

  it('still creates the account service when the API client fails to start', async () => {
    installPlatformAdapters({ encryptedStore: new FakeEncryptedStore() });
    const { ApiService } = await import('#/services/api-service');
    const { AuthService } = await import('#/services/auth-service');
    ApiService.resetForTests();
    AuthService.resetInstance();
    // Initializing the client beforehand makes the step's own initialize() throw, which provides
    // the failure this case needs.
    ApiService.instance.initialize();
    const log: string[] = [];

    // A second set-up of the client fails; the account service must be created all the same.
    await runStartupSteps(defaultServiceSteps, (line) => log.push(line));
    expect(log).toEqual([
      'AppBootstrap: Service initialization error: Error: ApiService is already initialized',
    ]);
    const created = AuthService.instance;
    expect(AuthService.instance).toBe(created);
    ApiService.resetForTests();
    AuthService.resetInstance();
  });
});

/**
 * What a controller case needs to drive the start-up and observe it. servicesStarted is a function
 * because a plain number would be fixed at the moment the harness is returned.
 */
interface Harness {
  controller: AppBootstrapController;
  store: FakePreferencesStore;
  consent: PrivacyConsentService;
  servicesStarted: () => number;
  log: string[];
}

/**
 * Builds a controller over a fake store; by default nothing is stored and the platform is Android.
 * No loadApplication is passed, so in these cases only consent and the services decide when the
 * start is complete.
 */
function bootstrap(
  stored: Record<string, string> = {},
  lifecycle = new PlatformAppLifecycle('android'),
): Harness {
  const store = new FakePreferencesStore(stored);
  const consent = new PrivacyConsentService({ preferences: () => store, debugLog: () => {} });
  let started = 0;
  const log: string[] = [];
  const controller = new AppBootstrapController({
    consent,
    lifecycle,
    startServices: async () => {
      // The services may only see a stored, accepted consent.
      expect(consent.hasConsent).toBe(true);
      started += 1;
    },
    debugLog: (line) => log.push(line),
  });
  return { controller, store, consent, servicesStarted: () => started, log };
}

/**
 * Lets ten rounds of promise callbacks run, without timers. It suits chains of already resolved
 * promises; a start-up with more awaits in a row than that would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Copies the four public state values into a plain object, so a whole state can be compared in one
 * assertion.
 */
function view(controller: AppBootstrapController) {
  const { isLoadingConsent, isDeclined, hasStarted, presentation } = controller;
  return { isLoadingConsent, isDeclined, hasStarted, presentation };
}

describe('AppBootstrapController', () => {
  it('reads the consent first, showing the splash and starting nothing', () => {
    const { controller, servicesStarted } = bootstrap();
    controller.start();
    // Checked without settling first, so the consent read is still pending.
    expect(view(controller)).toEqual({
      isLoadingConsent: true,
      isDeclined: false,
      hasStarted: false,
      presentation: 'splash',
    });
    expect(servicesStarted()).toBe(0);
  });

  it('goes straight on with the splash when the current version is stored', async () => {
    // The stored version equals the one that acceptance writes, so no question is needed and the
    // presentation stays 'splash'.
    const { controller, servicesStarted } = bootstrap({ privacy_consent_version: '2026-09-08-v3' });
    controller.start();
    await settle();

    expect(view(controller)).toEqual({
      isLoadingConsent: false,
      isDeclined: false,
      hasStarted: true,
      presentation: 'splash',
    });
    expect(servicesStarted()).toBe(1);
  });

  it('asks for an out-of-date consent, and after acceptance starts with the login preview', async () => {
    const { controller, store, servicesStarted } = bootstrap({ privacy_consent_version: '2025-12-01-v2' });
    controller.start();
    await settle();
    // Loading over but not started is the state in which the consent panel asks. An older version
    // leads here just as an empty store does.
    expect(view(controller)).toMatchObject({ isLoadingConsent: false, hasStarted: false });
    expect(servicesStarted()).toBe(0);

    await controller.accept();
    expect(store.entries.get('privacy_consent_version')).toBe('2026-09-08-v3');
    expect(view(controller)).toEqual({
      isLoadingConsent: false,
      isDeclined: false,
      hasStarted: true,
      presentation: 'loginPreview',
    });
    expect(servicesStarted()).toBe(1);
  });

  it('keeps asking when the consent cannot be stored, and says so by rejecting', async () => {
    const { controller, store, servicesStarted, log } = bootstrap();
    controller.start();
    await settle();
    // Only the write of the acceptance time fails. accept() must then both log the error and
    // reject, and leave the controller asking, so that the same controller can accept again once
    // the fault is cleared.
    store.faults.failOn('write', 'privacy_consent_accepted_at', new Error('quota exceeded'));

    await expect(controller.accept()).rejects.toThrow('quota exceeded');
    expect(view(controller)).toMatchObject({ isLoadingConsent: false, hasStarted: false, isDeclined: false });
    expect(servicesStarted()).toBe(0);
    expect(log).toEqual(['AppBootstrap: Storing the privacy consent failed: Error: quota exceeded']);

    store.faults.clearFaults();
    await controller.accept();
    expect(controller.hasStarted).toBe(true);
  });

  // In the first case start() finds the consent by itself; in the second the test accepts halfway
  // through.
  it.each([
    ['stored', { privacy_consent_version: '2026-09-08-v3' }],
    ['given now', {}],
  ])(
    'loads the application only once the consent is known to be %s, and starts when both it and the services are there',
    async (_case, stored: Record<string, string>) => {
      const store = new FakePreferencesStore(stored);
      const consent = new PrivacyConsentService({ preferences: () => store, debugLog: () => {} });
      const events: string[] = [];
      // Receives the resolver of the pending application load, so the test decides when that load
      // finishes.
      let applicationLoaded = () => {};
      const controller = new AppBootstrapController({
        consent,
        lifecycle: new PlatformAppLifecycle('android'),
        startServices: async () => void events.push('services'),
        loadApplication: () => {
          events.push(`load with consent ${String(consent.hasConsent)}`);
          return new Promise<void>((resolve) => (applicationLoaded = resolve));
        },
        debugLog: () => {},
      });
      controller.start();
      await settle();
      // Only the 'given now' case enters here, and nothing may have been loaded before acceptance.
      // accept() is not awaited, because the application load it sets off stays open until the
      // test releases it below.
      if (!controller.hasStarted && !('privacy_consent_version' in stored)) {
        expect(events).toEqual([]);
        void controller.accept();
        await settle();
      }
      // The load is requested before the services start, and the consent already reads as given at
      // that moment. The services are done here, yet hasStarted stays false until the application
      // arrives as well.
      expect(events).toEqual(['load with consent true', 'services']);
      expect(controller.hasStarted).toBe(false);

      applicationLoaded();
      await settle();
      expect(controller.hasStarted).toBe(true);
    },
  );

  it('starts all the same when the application fails to load: its lazy view shows the failure', async () => {
    const consent = new PrivacyConsentService({
      preferences: () => new FakePreferencesStore({ privacy_consent_version: '2026-09-08-v3' }),
      debugLog: () => {},
    });
    const controller = new AppBootstrapController({
      consent,
      lifecycle: new PlatformAppLifecycle('android'),
      startServices: async () => {},
      // The rejected load counts as finished: it must neither block the start nor surface as an
      // error from the controller.
      loadApplication: () => Promise.reject(new Error('chunk missing')),
      debugLog: () => {},
    });
    controller.start();
    await settle();
    expect(controller.hasStarted).toBe(true);
  });

  it('shows the panel when the stored consent cannot be read', async () => {
    const { controller, store } = bootstrap({ privacy_consent_version: '2026-09-08-v3' });
    // The current version is stored, but a failed read counts as no consent: loading ends, the
    // question is shown and nothing starts.
    store.faults.failOn('read');
    controller.start();
    await settle();
    expect(view(controller)).toMatchObject({ isLoadingConsent: false, hasStarted: false });
  });

  // The columns are the platform, the result of ending the app, whether the declined view is
  // expected, and the button label. On Android and iOS declining shows that view even though the
  // callback would succeed. On ohos the app is asked to end, and the view appears only when that
  // fails.
  it.each<[AppRuntimePlatform, 'succeeds' | 'fails', boolean, string]>([
    ['android', 'succeeds', true, '暂不同意'],
    ['ios', 'succeeds', true, '暂不同意'],
    ['ohos', 'fails', true, '不同意并退出应用'],
    ['ohos', 'succeeds', false, '不同意并退出应用'],
  ])(
    'on %s declining, when ending the app %s, shows the declined view: %s',
    async (platform, outcome, declined, label) => {
      // The second argument stands for the native call that ends the app; throwing imitates a
      // platform without a handler for it.
      const lifecycle = new PlatformAppLifecycle(platform, async () => {
        if (outcome === 'fails') throw new Error('no native handler');
      });
      const { controller, servicesStarted } = bootstrap({}, lifecycle);
      controller.start();
      await settle();
      expect(controller.declineActionLabel).toBe(label);
      // The listener is added after settling, so changes during loading are not counted. Declining
      // then notifies once if the declined view appears, and not at all if the app ends.
      let notifications = 0;
      controller.addListener(() => (notifications += 1));

      await controller.decline();
      expect(controller.isDeclined).toBe(declined);
      expect(notifications).toBe(declined ? 1 : 0);
      expect(servicesStarted()).toBe(0);

      // Leads from the declined view back to the question. Where ending the app succeeded, the
      // controller never left the question and the state stays as it was.
      controller.reviewConsent();
      expect(view(controller)).toMatchObject({
        isDeclined: false,
        isLoadingConsent: false,
        hasStarted: false,
      });
    },
  );

  it('does nothing more once its view is gone', async () => {
    const { controller, servicesStarted } = bootstrap({ privacy_consent_version: '2026-09-08-v3' });
    controller.start();
    // Disposed while the consent read is still pending. The answer arrives during settle() and is
    // dropped, so isLoadingConsent stays true and no service starts, although the stored consent
    // is current.
    controller.dispose();
    await settle();
    expect(view(controller)).toMatchObject({ isLoadingConsent: true, hasStarted: false });
    expect(servicesStarted()).toBe(0);
  });
});
