/*
 * Checks the per-user flag for the new-user reward dialog against a fake preferences store. Each
 * operation first removes the old device-wide flag and then reads, writes or removes the key of
 * one user. The service keeps no state, so separate instances agree through the store alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';

afterEach(() => resetPlatformAdapters());

/**
 * Every store starts with the legacy flag set, so each test can see it disappear. The store must
 * be installed before a service method runs, since the registry is consulted on each call.
 */
function withStore(initial: Record<string, string> = {}) {
  const preferences = new FakePreferencesStore({ show_first_login_popup: 'true', ...initial });
  installPlatformAdapters({ preferences });
  return preferences;
}

describe('NewUserRewardPromptService', () => {
  // The legacy flag is "true" here, yet the answer is false: it is deleted, never carried over to
  // a user.
  it('answers false for a user without a flag and removes the legacy flag', async () => {
    const preferences = withStore();
    expect(await new NewUserRewardPromptService().isPending(7)).toBe(false);
    expect([...preferences.entries.keys()]).toEqual([]);
  });

  it('marks one user without marking another, across instances', async () => {
    const preferences = withStore();
    await new NewUserRewardPromptService().markPending(7);
    expect(preferences.entries.get('show_first_login_popup_user_7')).toBe('true');
    expect(preferences.entries.has('show_first_login_popup')).toBe(false);
    expect(await new NewUserRewardPromptService().isPending(7)).toBe(true);
    expect(await new NewUserRewardPromptService().isPending(8)).toBe(false);
  });

  it('clears only the given user; without an id only the legacy flag', async () => {
    const preferences = withStore({
      show_first_login_popup_user_7: 'true',
      show_first_login_popup_user_8: 'true',
    });
    const service = new NewUserRewardPromptService();
    await service.clearPending();
    expect([...preferences.entries.keys()].sort()).toEqual([
      'show_first_login_popup_user_7',
      'show_first_login_popup_user_8',
    ]);
    await service.clearPending(7);
    expect([...preferences.entries.keys()]).toEqual(['show_first_login_popup_user_8']);
  });

  // Only the write of the user's key fails; the service catches nothing, so the rejection arrives
  // unchanged.
  it('lets a failing store reach the caller', async () => {
    const preferences = withStore();
    preferences.faults.failOn('write', 'show_first_login_popup_user_7');
    await expect(new NewUserRewardPromptService().markPending(7)).rejects.toThrow();
  });
});
