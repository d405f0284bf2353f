import { Capacitor } from '@capacitor/core';

/** The platform the app runs on. Business logic asks `PlatformCapabilities` instead of comparing this. */
export type AppRuntimePlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'ohos' | 'other';

// Every member but `other`, in the order names are compared.
const namedPlatforms = [
  'android',
  'ios',
  'macos',
  'windows',
  'linux',
  'ohos',
] as const satisfies readonly Exclude<AppRuntimePlatform, 'other'>[];

/** The bridge object the HarmonyOS host shell injects into the page (Capacitor has no HarmonyOS platform). */
interface HostShellBridge {
  readonly platform?: unknown;
}

let detectedName: string | undefined;

// The host shell's name wins over Capacitor's; Capacitor answers 'android', 'ios' or 'web' (the browser).
// Read once: a build runs on one platform for its whole life.
function detectedOperatingSystemName(): string {
  if (detectedName === undefined) {
    const host = (globalThis as { quiroHost?: HostShellBridge | null }).quiroHost;
    detectedName = typeof host?.platform === 'string' ? host.platform : Capacitor.getPlatform();
  }
  return detectedName;
}

export const AppRuntimePlatform = {
  android: 'android',
  ios: 'ios',
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
  ohos: 'ohos',
  other: 'other',
  /** Every member, in declaration order. */
  values: Object.freeze<AppRuntimePlatform[]>([...namedPlatforms, 'other']),

  /**
   * The member for an operating-system name, compared case-insensitively; an unknown name gives `other`.
   * Without a name, the name the runtime reports is used.
   */
  fromOperatingSystem(name: string = detectedOperatingSystemName()): AppRuntimePlatform {
    const lowered = name.toLowerCase();
    return namedPlatforms.find((platform) => platform === lowered) ?? 'other';
  },
} as const;

/** The text form: "AppRuntimePlatform." followed by the member name. */
export function appRuntimePlatformToString(platform: AppRuntimePlatform): string {
  return `AppRuntimePlatform.${platform}`;
}
