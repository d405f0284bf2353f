import { Capacitor } from '@capacitor/core';
import {
  CapacitorAppLifecycleChannel,
  WebAppLifecycleChannel,
  type AppLifecycleChannel,
} from '#/platform/adapters/app-lifecycle-channel';
import {
  CapacitorBackButtonSource,
  NoBackButtonSource,
  type SystemBackButton,
} from '#/platform/adapters/back-button';
import {
  CapacitorPreferencesStore,
  WebPreferencesStore,
  type PreferencesStore,
} from '#/platform/adapters/preferences-store';
import { CapacitorSystemUi, WebSystemUi, type SystemUi } from '#/platform/adapters/system-ui';
import { AppRuntimePlatform } from '#/platform/runtime-platform';

/**
 * The adapters read before the privacy consent is known: the consent's store, the status bar, the lifecycle
 * channel (a declined policy) and the back button of the gate. They live apart from the registry, which holds
 * every adapter, so that the first frame does not load the others.
 */
export interface StartupAdapters {
  readonly preferences: PreferencesStore;
  readonly appLifecycleChannel: AppLifecycleChannel;
  readonly systemUi: SystemUi;
  readonly backButton: SystemBackButton;
}

/** What a default factory may base its choice on. */
export interface AdapterContext {
  readonly platform: AppRuntimePlatform;
  /** True inside the Capacitor Android or iOS shell; false in a browser and in the HarmonyOS shell. */
  readonly native: boolean;
}

export function adapterContext(): AdapterContext {
  const platform = AppRuntimePlatform.fromOperatingSystem();
  return { platform, native: (platform === 'android' || platform === 'ios') && Capacitor.isNativePlatform() };
}

export type StartupAdapterName = keyof StartupAdapters;

// Factories only construct: nothing may touch storage or an SDK before its first call.
const defaultFactories: {
  readonly [K in StartupAdapterName]: (context: AdapterContext) => StartupAdapters[K];
} = {
  preferences: ({ native }) => (native ? new CapacitorPreferencesStore() : new WebPreferencesStore()),
  appLifecycleChannel: ({ native }) =>
    native ? new CapacitorAppLifecycleChannel() : new WebAppLifecycleChannel(),
  systemUi: ({ native, platform }) => (native ? new CapacitorSystemUi(platform) : new WebSystemUi()),
  backButton: ({ native, platform }) =>
    native && platform === 'android' ? new CapacitorBackButtonSource() : new NoBackButtonSource(),
};

export const startupAdapterNames = Object.freeze(Object.keys(defaultFactories) as StartupAdapterName[]);

export function isStartupAdapterName(name: string): name is StartupAdapterName {
  return Object.hasOwn(defaultFactories, name);
}

let installed: Partial<StartupAdapters> = {};
const built: Partial<StartupAdapters> = {};

/** The start-up adapter `name` for the running platform (or the one installed), made when first read. */
export function startupAdapter<K extends StartupAdapterName>(name: K): StartupAdapters[K] {
  return installed[name] ?? (built[name] ??= defaultFactories[name](adapterContext()));
}

const view: StartupAdapters = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      startupAdapterNames.map(
        (name) => [name, { enumerable: true, get: () => startupAdapter(name) }] as const,
      ),
    ),
  ) as StartupAdapters,
);

/** The start-up adapters; the registry's `platformAdapters()` answers the same objects. */
export function startupAdapters(): StartupAdapters {
  return view;
}

/** Tests install fakes through the registry's `installPlatformAdapters`, which hands these on. */
export function installStartupAdapters(adapters: Partial<StartupAdapters>): void {
  installed = { ...installed, ...adapters };
}

export function resetStartupAdapters(): void {
  installed = {};
  for (const name of startupAdapterNames) delete built[name];
}
