// The keys that the feedback, reward, photo notice and synthesis consent owners keep on the device, one
// corruption at a time: the owner reads its default without throwing, its next write puts a sound value back,
// and every other stored key keeps its value.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { generationTasksStorageKey } from '#/generation-tasks/generation-task-store';
import { makeTask } from '#/generation-tasks/generation-task-test-support';
import { feedbackReceiptsKey, SecureFeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';
import {
  imageSynthesisConsentKey,
  ImageSynthesisConsentService,
} from '#/services/image-synthesis-consent-service';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import {
  PhotoSelectionNoticeService,
  type PhotoSelectionNoticeType,
} from '#/services/photo-selection-notice-service';
import { currentPrivacyPolicyVersion, PrivacyConsentKeys } from '#/services/privacy-consent-service';

/**
 * Names the two fakes; `soundState`, `install` and each `Owner` use it to say which store a key
 * lives in.
 */
type StoreName = 'preferences' | 'encrypted';

const userId = 7;
const rewardKey = `show_first_login_popup_user_${userId}`;
const avatarNoticeKey = PhotoSelectionNoticeService.storageKey('avatar');
const feedbackNoticeKey = PhotoSelectionNoticeService.storageKey('feedback');
/**
 * Local time, with month index 2 for March: the same moment as the zoneless text
 * "2026-03-01T09:05:07.123" in `soundReceipt`.
 */
const submittedAt = new Date(2026, 2, 1, 9, 5, 7, 123);

/**
 * A receipt in its stored form. All share one time, so the order the tests expect comes from the
 * position in the list alone.
 */
const soundReceipt = (n: number) => ({
  ticketNo: `T${n}`,
  queryCode: `Q${n}`,
  clientRequestId: `c-${n}`,
  createdAt: '2026-03-01T09:05:07.123',
});
/**
 * Newest first: receipt 2 stands before receipt 1, and reading gives T2, T1.
 */
const soundReceiptsText = JSON.stringify([soundReceipt(2), soundReceipt(1)]);
/**
 * Built once, because `makeTask` takes the current time as its default. Built inside `soundState`,
 * the text could differ between the call that fills the store and the call that gives the expected
 * values.
 */
const soundTasksText = JSON.stringify([makeTask({ id: 'g1', status: 'completed', progress: 1 }).toJson()]);

/** Every key these owners keep, and keys of others beside them, with sound values. */
function soundState(): Record<StoreName, Record<string, string>> {
  // New objects on every call, so a test may corrupt one state and still get an unspoiled one to
  // compare with.
  return {
    preferences: {
      [rewardKey]: 'true',
      [avatarNoticeKey]: 'true',
      [feedbackNoticeKey]: 'true',
      [imageSynthesisConsentKey]: 'true',
      [PrivacyConsentKeys.version]: currentPrivacyPolicyVersion,
      [generationTasksStorageKey(String(userId))]: soundTasksText,
    },
    encrypted: {
      [feedbackReceiptsKey]: soundReceiptsText,
      auth_token: 'Bearer sound-token',
      user_data: JSON.stringify({ id: userId, name: '小明', provider: 'SMS' }),
    },
  };
}

let preferences: FakePreferencesStore;
let encrypted: FakeEncryptedStore;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * The owners are constructed or called without a store argument, so the fakes have to be
 * registered before the first read. The variables keep them at hand for looking at the raw
 * entries.
 */
function install(state: Record<StoreName, Record<string, string>>): void {
  preferences = new FakePreferencesStore(state.preferences);
  encrypted = new FakeEncryptedStore(state.encrypted);
  installPlatformAdapters({ preferences, encryptedStore: encrypted });
}

/**
 * One owner of a stored key, reduced to what the shared test needs: read gives `fallback`, then
 * write, then read gives `afterWrite`.
 */
interface Owner {
  store: StoreName;
  key: string;
  /** What the owner reads; must not throw. */
  read: () => Promise<unknown>;
  /** Its default for an unreadable value. */
  fallback: unknown;
  /** Its next write, and what it reads afterwards. */
  write: () => Promise<void>;
  afterWrite: unknown;
}

/**
 * A new instance for each call, so the read after a write cannot be answered from a field of the
 * instance that wrote.
 */
const receipts = () => new SecureFeedbackReceiptStore();
/**
 * Ticket numbers are enough to show which receipts survived and in what order.
 */
const ticketsOf = async () => (await receipts().readAll()).map((receipt) => receipt.ticketNo);

function noticeOwner(type: PhotoSelectionNoticeType, key: string): Owner {
  return {
    store: 'preferences',
    key,
    read: () => PhotoSelectionNoticeService.isAccepted(type),
    fallback: false,
    write: () => PhotoSelectionNoticeService.accept(type),
    afterWrite: true,
  };
}

/**
 * These owners keep a yes or no. An unreadable value counts as no for all of them, so a notice or
 * consent is asked for again rather than taken as given.
 */
const flagOwners: [string, Owner][] = [
  [
    'new-user reward mark',
    {
      store: 'preferences',
      key: rewardKey,
      read: () => new NewUserRewardPromptService().isPending(userId),
      fallback: false,
      write: () => new NewUserRewardPromptService().markPending(userId),
      afterWrite: true,
    },
  ],
  ['avatar photo notice', noticeOwner('avatar', avatarNoticeKey)],
  ['feedback photo notice', noticeOwner('feedback', feedbackNoticeKey)],
  [
    'synthesis consent',
    {
      store: 'preferences',
      key: imageSynthesisConsentKey,
      read: () => ImageSynthesisConsentService.isAccepted(),
      fallback: false,
      write: () => ImageSynthesisConsentService.accept(),
      afterWrite: true,
    },
  ],
];

/**
 * None of these is the exact text "true". Even near misses such as "1" and "TRUE " with its blank
 * must read as false.
 */
const flagCorruptions: [string, string][] = [
  ['truncated', 'tru'],
  ['truncated JSON', '{"accepted":'],
  ['of a wrong type', '1'],
  ['an object', '{"accepted":true}'],
  ['in capitals with a blank', 'TRUE '],
  ['10,000 characters long', 't'.repeat(10_000)],
];

/**
 * Number 9 occurs in no stored list: the small lists stop at 7 and the long one starts at 10. T9
 * in a result is therefore the receipt just saved.
 */
const newReceipt = { ticketNo: 'T9', queryCode: 'Q9', clientRequestId: 'c-9', createdAt: submittedAt };

function receiptOwner(fallback: string[], afterWrite: string[]): Owner {
  return {
    store: 'encrypted',
    key: feedbackReceiptsKey,
    read: ticketsOf,
    fallback,
    write: () => receipts().save(newReceipt),
    afterWrite,
  };
}

/**
 * Runs from T10 to T10009.
 */
const manyReceipts = Array.from({ length: 10_000 }, (_, i) => soundReceipt(i + 10));

/**
 * Four flag owners with six corruptions each give 24 rows; the receipts add five. The text cut at
 * 40 characters ends inside the first receipt, so nothing can be read from it. In the row of wrong
 * types one bad member costs only its own receipt, a day that does not exist (30 February)
 * counting as bad too: of eight entries only T7 is left, and the new T9 goes before it.
 */
const rows: [string, string, Owner][] = [
  ...flagOwners.flatMap(([owner, row]) =>
    flagCorruptions.map(([name, value]): [string, string, Owner] => [`${owner} ${name}`, value, row]),
  ),
  ['feedback receipts truncated', soundReceiptsText.slice(0, 40), receiptOwner([], ['T9'])],
  [
    'feedback receipts as an object',
    JSON.stringify({ receipts: [soundReceipt(1)] }),
    receiptOwner([], ['T9']),
  ],
  ['feedback receipts as a text', JSON.stringify(soundReceiptsText), receiptOwner([], ['T9'])],
  [
    'feedback receipts with members of wrong types',
    JSON.stringify([
      { ...soundReceipt(1), ticketNo: 1 },
      { ...soundReceipt(2), queryCode: null },
      { ...soundReceipt(3), createdAt: 1_767_000_000_000 },
      { ...soundReceipt(4), createdAt: '2026-02-30T09:00:00' },
      { ...soundReceipt(5), clientRequestId: ['c'] },
      'T6',
      null,
      soundReceipt(7),
    ]),
    receiptOwner(['T7'], ['T9', 'T7']),
  ],
  [
    'feedback receipts, 10,000 of them',
    JSON.stringify(manyReceipts),
    // No limit on their number: the new one goes first and all stay.
    receiptOwner(
      manyReceipts.map((receipt) => receipt.ticketNo),
      ['T9', ...manyReceipts.map((receipt) => receipt.ticketNo)],
    ),
  ],
];

describe('one corrupt key of the feature owners', () => {
  it.each(rows)('%s', async (_name, value, owner) => {
    const state = soundState();
    state[owner.store][owner.key] = value;
    install(state);

    // The read comes before the write, since the write replaces the corrupt value.
    await expect(owner.read()).resolves.toEqual(owner.fallback);
    await owner.write();
    await expect(owner.read()).resolves.toEqual(owner.afterWrite);

    const sound = soundState();
    for (const [storeName, entries] of Object.entries(sound) as [StoreName, Record<string, string>][]) {
      const live = storeName === 'preferences' ? preferences.entries : encrypted.entries;
      for (const [key, text] of Object.entries(entries)) {
        // Compares the raw text, so rewriting another key in a different but equivalent form would
        // fail as well. The owner's own key is left out because it has just been written; the
        // second argument names the key in a failure.
        if (key !== owner.key) expect(live.get(key), key).toBe(text);
      }
    }
  });

  it("10,000 reward marks of other users: only the user's own is read and removed", async () => {
    const state = soundState();
    // Ids 10,000 to 19,999, which makes 10,000 marks and none for user 7. Their keys share the
    // prefix of the user's own key.
    for (let id = 10_000; id < 20_000; id += 1)
      state.preferences[`show_first_login_popup_user_${id}`] = 'true';
    // The own mark says no while the other users' marks and the device-wide one say yes, so
    // reading a wrong key would give true.
    state.preferences[rewardKey] = 'false';
    state.preferences.show_first_login_popup = 'true';
    install(state);
    const prompts = new NewUserRewardPromptService();

    await expect(prompts.isPending(userId)).resolves.toBe(false);
    await prompts.markPending(userId);
    await expect(prompts.isPending(userId)).resolves.toBe(true);
    await prompts.clearPending(userId);

    expect(preferences.entries.has(rewardKey)).toBe(false);
    // The device-wide mark of an older layout goes; every other user's stays.
    expect(preferences.entries.has('show_first_login_popup')).toBe(false);
    const others = [...preferences.entries.keys()].filter((key) =>
      key.startsWith('show_first_login_popup_user_'),
    );
    // The own key has the same prefix, so the exact count also shows that it is gone and that no
    // other mark went with it.
    expect(others).toHaveLength(10_000);
    expect(preferences.entries.get(avatarNoticeKey)).toBe('true');
  });

  it('a store that cannot be read gives no receipts, and the sound keys stay', async () => {
    install(soundState());
    // The value itself stays sound; only reading it fails until the faults are cleared. The second
    // read and the raw text then show that the failure was not taken for an empty list and written
    // back.
    encrypted.faults.failOn('read', feedbackReceiptsKey);
    await expect(ticketsOf()).resolves.toEqual([]);
    encrypted.faults.clearFaults();
    await expect(ticketsOf()).resolves.toEqual(['T2', 'T1']);
    expect(encrypted.entries.get(feedbackReceiptsKey)).toBe(soundReceiptsText);
  });
});
