import { AppSettings } from '#/config/app-settings';
import type { PreferencesStore } from '#/platform/adapters/preferences-store';
import { startupAdapters } from '#/platform/adapters/startup-adapters';

/** The privacy policy version the user must have accepted; raising it asks every user again. */
export const currentPrivacyPolicyVersion = '2026-09-08-v3';

export const PrivacyConsentKeys = {
  version: 'privacy_consent_version',
  acceptedAt: 'privacy_consent_accepted_at',
} as const;

/** What every outside SDK bridge answers when asked to start before the consent. */
export const privacyConsentRequiredMessage = '请先同意《用户协议》和《隐私政策》';

export interface PrivacyConsentServiceOptions {
  /** Looked up on every call, so fakes installed in the registry later are seen. */
  preferences?: () => PreferencesStore;
  /** Epoch milliseconds of the local clock. */
  now?: () => number;
  debugLog?: (line: string) => void;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/**
 * The stored privacy consent, the process-wide record that the SDK bridges read before they start.
 * Both flags only ever go from false to true.
 */
export class PrivacyConsentService {
  static #instance: PrivacyConsentService | undefined;

  static get instance(): PrivacyConsentService {
    return (PrivacyConsentService.#instance ??= new PrivacyConsentService());
  }

  /** Tests start each case with a fresh instance. */
  static resetForTests(): void {
    PrivacyConsentService.#instance = undefined;
  }

  /** The stored consent has been read or written in this process. */
  isLoaded = false;
  /** The stored version is the current one, or the user accepted in this process. */
  isAccepted = false;

  readonly #preferences: () => PreferencesStore;
  readonly #now: () => number;
  readonly #debugLog: (line: string) => void;

  constructor(options: PrivacyConsentServiceOptions = {}) {
    this.#preferences = options.preferences ?? (() => startupAdapters().preferences);
    this.#now = options.now ?? Date.now;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** True once the current policy is known to be accepted: the one test every SDK bridge makes. */
  get hasConsent(): boolean {
    return this.isLoaded && this.isAccepted;
  }

  /**
   * Whether the stored version equals the current one. A store that cannot be read counts as no consent
   * (the user is asked again) rather than leaving start-up waiting on it.
   */
  async load(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.#preferences().getString(PrivacyConsentKeys.version);
    } catch (error) {
      this.#debugLog(`PrivacyConsentService: reading the stored consent failed: ${String(error)}`);
      return false;
    }
    if (stored === currentPrivacyPolicyVersion) this.isAccepted = true;
    this.isLoaded = true;
    return this.isAccepted;
  }

  /** Stores the acceptance of the current version; the flags are set only once both values are written. */
  async acceptCurrentPolicy(): Promise<void> {
    const preferences = this.#preferences();
    await preferences.setString(PrivacyConsentKeys.version, currentPrivacyPolicyVersion);
    await preferences.setInt(PrivacyConsentKeys.acceptedAt, this.#now());
    this.isLoaded = true;
    this.isAccepted = true;
  }
}
