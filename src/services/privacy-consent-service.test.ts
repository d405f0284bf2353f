/*
 * Checks when a stored privacy consent counts, and when the service's flags may turn true.
 * Services built by `serviceOver` work on a fake store whose contents and failures the tests set,
 * with a fixed clock and a log that can be read back. Consent found by `load` and consent given
 * through `acceptCurrentPolicy` are looked at separately, then together by opening a second
 * service over the same store.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { currentPrivacyPolicyVersion, PrivacyConsentService } from '#/services/privacy-consent-service';

/**
 * The constant clock makes the stored acceptance time predictable. Passing a `log` array lets a
 * test read the notes afterwards.
 */
function serviceOver(store: FakePreferencesStore, log: string[] = []) {
  return new PrivacyConsentService({
    preferences: () => store,
    now: () => 1_788_000_000_123,
    debugLog: (line) => log.push(line),
  });
}

describe('PrivacyConsentService.load', () => {
  // Only an exact match counts: a newer version is refused like an older one, and the stored text
  // is not trimmed. The literal versions here have to stay different from the current one when
  // that is raised.
  it.each([
    ['the current version', currentPrivacyPolicyVersion, true],
    ['an older version', '2025-12-01-v2', false],
    ['a newer version', '2026-09-08-v4', false],
    ['the current version with a trailing blank', `${currentPrivacyPolicyVersion} `, false],
    ['an empty text', '', false],
    ['no stored version', undefined, false],
  ])('with %s answers %s', async (_case, stored, expected) => {
    const store = new FakePreferencesStore(stored === undefined ? {} : { privacy_consent_version: stored });
    const service = serviceOver(store);
    expect([service.isLoaded, service.isAccepted, service.hasConsent]).toEqual([false, false, false]);

    expect(await service.load()).toBe(expected);
    // `isLoaded` turns true whatever was found; it tells that the store was consulted, not that
    // there is consent.
    expect([service.isLoaded, service.isAccepted, service.hasConsent]).toEqual([true, expected, expected]);
  });

  it('counts a store that cannot be read as no consent, and logs it', async () => {
    // The store holds a valid consent, so the read failure alone can account for the answer false.
    const store = new FakePreferencesStore({ privacy_consent_version: currentPrivacyPolicyVersion });
    store.faults.failOn('read', 'privacy_consent_version', new Error('disk gone'));
    const log: string[] = [];
    const service = serviceOver(store, log);

    expect(await service.load()).toBe(false);
    expect(service.hasConsent).toBe(false);
    expect(log).toEqual(['PrivacyConsentService: reading the stored consent failed: Error: disk gone']);
  });
});

describe('PrivacyConsentService.acceptCurrentPolicy', () => {
  it('stores the version and the time, and the next start finds the consent', async () => {
    const store = new FakePreferencesStore({ privacy_consent_version: '2025-12-01-v2' });
    const service = serviceOver(store);
    expect(await service.load()).toBe(false);

    await service.acceptCurrentPolicy();
    // The version is written out here instead of taken from the constant, so raising the policy
    // version means changing this expectation too.
    expect(Object.fromEntries(store.entries)).toEqual({
      privacy_consent_version: '2026-09-08-v3',
      privacy_consent_accepted_at: '1788000000123',
    });
    expect(service.hasConsent).toBe(true);

    // A second service over the same store stands for the next start of the app: it shares no
    // flags with the first and has to find the consent in the store.
    expect(await serviceOver(store).load()).toBe(true);
  });

  it('sets the flags only after both writes', async () => {
    const store = new FakePreferencesStore();
    const service = serviceOver(store);
    const flagsSeenByWrites: boolean[][] = [];
    // The original methods are kept, bound to the store, before they are replaced below; the
    // replacements would otherwise call themselves.
    const setString = store.setString.bind(store);
    const setInt = store.setInt.bind(store);
    store.setString = async (key, value) => {
      flagsSeenByWrites.push([service.isLoaded, service.isAccepted]);
      await setString(key, value);
    };
    store.setInt = async (key, value) => {
      flagsSeenByWrites.push([service.isLoaded, service.isAccepted]);
      await setInt(key, value);
    };

    await service.acceptCurrentPolicy();
    // One entry per write, each taken before the write is passed on. Flags set between the two
    // writes would show up in the second entry.
    expect(flagsSeenByWrites).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(store.faults.calls.map((c) => c.key)).toEqual([
      'privacy_consent_version',
      'privacy_consent_accepted_at',
    ]);
    expect(service.hasConsent).toBe(true);
  });

  // The version is written first, so in the second case it has gone through when the time fails.
  // Half an acceptance must still leave both flags false.
  it.each(['privacy_consent_version', 'privacy_consent_accepted_at'])(
    'rejects and keeps both flags false when writing %s fails',
    async (key) => {
      const store = new FakePreferencesStore();
      store.faults.failOn('write', key);
      const service = serviceOver(store);

      await expect(service.acceptCurrentPolicy()).rejects.toThrow('preferences store failed');
      expect([service.isLoaded, service.isAccepted]).toEqual([false, false]);
    },
  );

  it('keeps an acceptance of this process when the store is read again', async () => {
    const store = new FakePreferencesStore();
    const service = serviceOver(store);
    await service.acceptCurrentPolicy();
    // Removed behind the service's back, so the answer true below can only come from what the
    // service remembers.
    store.entries.delete('privacy_consent_version');

    expect(await service.load()).toBe(true);
    expect(service.hasConsent).toBe(true);
  });
});

describe('PrivacyConsentService.instance', () => {
  it('is one object until reset, created with both flags false', () => {
    const first = PrivacyConsentService.instance;
    expect(PrivacyConsentService.instance).toBe(first);
    // Drops the shared object, so the next access creates a new one that knows nothing of an
    // earlier consent.
    PrivacyConsentService.resetForTests();
    expect(PrivacyConsentService.instance).not.toBe(first);
    expect(PrivacyConsentService.instance.hasConsent).toBe(false);
  });
});
