// Start-up over stored state that is corrupt: every stored key, one corruption at a time. The owner of the
// key reads it without throwing and drops or resets the bad value; every other key keeps its value and
// still reads as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/models/user-model';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import {
  currentPrivacyPolicyVersion,
  PrivacyConsentKeys,
  PrivacyConsentService,
} from '#/services/privacy-consent-service';
import { DownloadTask } from '#/download-tasks/download-task';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { downloadTasksStorageKey } from '#/download-tasks/download-task-store';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { generationTasksStorageKey } from '#/generation-tasks/generation-task-store';
import { makeTask, ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';

/**
 * The fake clock starts here and is only ever advanced by 0 ms, so a time set to "now" by the code
 * can be compared exactly.
 */
const now = new Date('2026-03-01T08:00:00.000Z');
/**
 * The text form of the account's id 7. `startApp` binds `String(user.id)`, which leads to the same
 * storage key.
 */
const ownerId = '7';
const tasksKey = generationTasksStorageKey(ownerId);

const account = User.safeFromJson({ id: 7, name: '小明', provider: 'SMS', phone: '13800138000' });
/**
 * Completed, hence not active: it is restored without being followed, and its state stays as
 * stored. The fixed creation time lies an hour before `now`, so it cannot be mistaken for the
 * fallback time.
 */
const finishedTask = makeTask({
  id: 'g1',
  status: 'completed',
  progress: 1,
  createdAt: new Date('2026-03-01T07:00:00.000Z'),
  resultUrl: 'https://cdn.example.com/g1.png',
});
/**
 * Failed, so restoring it starts no download and the list stays comparable to the stored one.
 */
const failedDownload = new DownloadTask({
  id: 'download_1',
  url: 'https://cdn.example.com/d1.png',
  title: '图片',
  mediaType: 'image',
  status: 'failed',
  createdAt: new Date('2026-03-01T07:30:00.000Z'),
  receivedBytes: 0,
  totalBytes: 0,
  errorMessage: '下载失败',
});

type StoreName = 'preferences' | 'encrypted';

/** Every key the app stores, with a sound value. */
function soundState(): Record<StoreName, Record<string, string>> {
  // A new object on every call: the test corrupts one copy and compares with another. The
  // acceptance time is 86,400,000 ms, one day, before `now`, so a new acceptance can be told from
  // the old one.
  return {
    preferences: {
      [PrivacyConsentKeys.version]: currentPrivacyPolicyVersion,
      [PrivacyConsentKeys.acceptedAt]: String(now.getTime() - 86_400_000),
      [tasksKey]: JSON.stringify([finishedTask.toJson()]),
      [downloadTasksStorageKey]: JSON.stringify([failedDownload.toJson()]),
    },
    encrypted: {
      auth_token: 'Bearer sound-token',
      user_data: JSON.stringify(account.toJson()),
    },
  };
}

/**
 * t0 is the newest and each following task is one second older. Cutting the list to the 30 newest
 * must therefore leave t0 to t29.
 */
function manyTasks(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) =>
      makeTask({ id: `t${i}`, status: 'completed', createdAt: new Date(now.getTime() - i * 1000) }).toJson(),
    ),
  );
}

/**
 * Copies of the failed download, each with its own id, URL and time, one second apart and newest
 * first.
 */
function manyDownloads(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) =>
      new DownloadTask({
        ...failedDownload,
        id: `download_${i}`,
        url: `https://cdn.example.com/${i}.png`,
        createdAt: new Date(now.getTime() - i * 1000),
      }).toJson(),
    ),
  );
}

/**
 * The sound texts, from which the truncated rows cut their first characters.
 */
const soundTasksText = JSON.stringify([finishedTask.toJson()]);
const soundDownloadsText = JSON.stringify([failedDownload.toJson()]);
const soundUserText = JSON.stringify(account.toJson());

/**
 * What one start produced: the owners for the checks to question, and the scripted client and
 * executor that show which queries and downloads were started.
 */
interface StartedApp {
  consent: PrivacyConsentService;
  hasConsent: boolean;
  user: User | null;
  auth: AuthService;
  generation: GenerationTaskManager;
  statusClient: ScriptedStatusClient;
  downloads: DownloadTaskManager;
  executor: ScriptedExecutor;
}

let preferences: FakePreferencesStore;
let encrypted: FakeEncryptedStore;
let started: StartedApp | null;

beforeEach(() => {
  // The fake clock must be in place before the managers are created, so that the timers they set
  // belong to it.
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // `startApp` sets this only at its end; if a start fails, it stays null and the cleanup skips
  // the managers.
  started = null;
});

afterEach(() => {
  // The managers are disposed first, while the fake clock and the adapters they were started with
  // are still there.
  started?.generation.dispose();
  started?.downloads.dispose();
  AuthService.resetInstance();
  // A static flag that would otherwise carry over into the next test.
  ApiService.sessionExpiryHandled = false;
  resetPlatformAdapters();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The start-up reads in the shell's order: consent, stored sign-in, download queue, the owner's tasks. */
async function startApp(state: Record<StoreName, Record<string, string>>): Promise<StartedApp> {
  // The fakes are registered before any service is created, because the consent service and the
  // download manager are given no store of their own.
  preferences = new FakePreferencesStore(state.preferences);
  encrypted = new FakeEncryptedStore(state.encrypted);
  installPlatformAdapters({ preferences, encryptedStore: encrypted, appState: new FakeAppStateSource() });
  const consent = new PrivacyConsentService();
  const hasConsent = await consent.load();
  const policy = new GuestAccessPolicy({
    capabilities: PlatformCapabilities.forPlatform('android'),
    store: encrypted,
  });
  const auth = new AuthService({ store: encrypted, accessPolicy: policy });
  // The user decides the rest of the start: with a corrupt record or no token this is null, and
  // the task manager below gets no owner.
  const user = await auth.loadUserFromStorage(policy);
  const executor = new ScriptedExecutor();
  const downloads = new DownloadTaskManager(executor);
  await downloads.initialize();
  const statusClient = new ScriptedStatusClient();
  const generation = new GenerationTaskManager(statusClient, { debugLog: null });
  // The account's 7 becomes "7", the owner in `tasksKey`. For null the manager already has no
  // owner, and its list stays empty.
  await generation.bindOwner(user ? String(user.id) : null);
  // Runs the timers that are due at once and the promises waiting on them, so the first queries
  // and writes are done before a check looks. The clock still shows `now` afterwards.
  await vi.advanceTimersByTimeAsync(0);
  started = { consent, hasConsent, user, auth, generation, statusClient, downloads, executor };
  return started;
}

/**
 * One corruption: `value` replaces the sound text of `key`, and `check` judges only that key's
 * owner. The test itself covers the other keys.
 */
interface Row {
  store: StoreName;
  key: string;
  value: string;
  /** What the owner made of the bad value. */
  check: (app: StartedApp) => Promise<void> | void;
}

/**
 * Reads the raw text rather than asking the manager, so it shows what the next start would find. A
 * missing key or anything but a JSON array fails here.
 */
function storedList(key: string): Record<string, unknown>[] {
  const text = preferences.entries.get(key);
  expect(text).toBeDefined();
  const decoded: unknown = JSON.parse(text ?? '');
  expect(Array.isArray(decoded)).toBe(true);
  return decoded as Record<string, unknown>[];
}

// The consent is asked again; accepting writes both keys anew.
async function consentAskedAgain(app: StartedApp): Promise<void> {
  // Loading must have finished even though it found no valid consent. After accepting, the stored
  // time is `now` instead of the day-old one.
  expect(app.hasConsent).toBe(false);
  expect(app.consent.isLoaded).toBe(true);
  await app.consent.acceptCurrentPolicy();
  expect(preferences.entries.get(PrivacyConsentKeys.version)).toBe(currentPrivacyPolicyVersion);
  expect(preferences.entries.get(PrivacyConsentKeys.acceptedAt)).toBe(String(now.getTime()));
}

// No session is restored and nothing is deleted; the task manager has no owner.
function signedOutKeepingKeys(key: string, value: string) {
  // The bad text has to remain exactly as it was. The task list is empty although the owner's
  // tasks are still stored, because without a user nobody's tasks are loaded.
  return (app: StartedApp) => {
    expect(app.user).toBeNull();
    expect(app.auth.token).toBeNull();
    expect(encrypted.entries.get(key)).toBe(value);
    expect(app.generation.tasks).toEqual([]);
  };
}

// The bad list is replaced by the readable tasks as soon as the owner is bound.
function tasksReset(expectedIds: readonly string[]) {
  // Returns a check that the manager and the store hold the same tasks in the same order. That
  // fits lists of up to 30; a longer one is cut only in the store, so the row with 10,000 tasks
  // has its own check.
  return (app: StartedApp) => {
    expect(app.generation.tasks.map((task) => task.id)).toEqual(expectedIds);
    expect(storedList(tasksKey).map((task) => task.id)).toEqual(expectedIds);
  };
}

// The readable tasks are restored; the next write replaces the bad list with a sound one.
function downloadsReadAndRewritten(expectedIds: readonly string[]) {
  return async (app: StartedApp) => {
    // Looks at the restored list first, because the enqueue below adds a task to it.
    expect(app.downloads.tasks.map((task) => task.id)).toEqual(expectedIds);
    // The result of the enqueue is not awaited; the advance by 0 ms lets the work it began run as
    // far as the write.
    void app.downloads.enqueue('https://cdn.example.com/new.png', 'image');
    await vi.advanceTimersByTimeAsync(0);
    const rewritten = storedList(downloadTasksStorageKey);
    // The queue is stored with at most 30 entries, the new download first.
    expect(rewritten.length).toBeLessThanOrEqual(30);
    expect(rewritten[0]?.url).toBe('https://cdn.example.com/new.png');
    // Covers values that were stored with another type: an id stored as the number 5 must now be
    // the text "5".
    for (const task of rewritten) {
      expect(typeof task.id).toBe('string');
      expect(typeof task.url).toBe('string');
    }
  };
}

/**
 * Each row is a name and one bad value with its check. The rows follow the order in which
 * `startApp` reads: consent, sign-in, then the two task lists.
 */
const rows: [string, Row][] = [
  // The consent version.
  ...(
    [
      ['truncated', currentPrivacyPolicyVersion.slice(0, 7)],
      ['of a wrong type', '20260908'],
      ['naming an unknown version', '2025-01-01-v1'],
      ['10,000 characters long', 'v'.repeat(10_000)],
      ['an invalid date', '2026-02-30-v3'],
    ] as const
  ).map(([name, value]): [string, Row] => [
    `consent version ${name}`,
    { store: 'preferences', key: PrivacyConsentKeys.version, value, check: consentAskedAgain },
  ]),
  // The acceptance time is only ever written: a bad one changes nothing.
  ...(
    [
      ['truncated', '17672'],
      ['of a wrong type', '{"at":1}'],
      ['an invalid date', '2026-02-30T00:00:00'],
    ] as const
  ).map(([name, value]): [string, Row] => [
    `consent time ${name}`,
    {
      store: 'preferences',
      key: PrivacyConsentKeys.acceptedAt,
      value,
      // Consent depends on the version alone, so it holds, and the bad time stays in the store
      // untouched.
      check: (app) => {
        expect(app.hasConsent).toBe(true);
        expect(preferences.entries.get(PrivacyConsentKeys.acceptedAt)).toBe(value);
      },
    },
  ]),
  // The stored token: an empty one is no session (its requests would carry no token, so no rejection of
  // them could ever end it).
  [
    'token empty',
    { store: 'encrypted', key: 'auth_token', value: '', check: signedOutKeepingKeys('auth_token', '') },
  ],
  // The stored user record.
  [
    'user record truncated',
    {
      store: 'encrypted',
      key: 'user_data',
      value: soundUserText.slice(0, 20),
      check: signedOutKeepingKeys('user_data', soundUserText.slice(0, 20)),
    },
  ],
  [
    'user record of a wrong type',
    {
      store: 'encrypted',
      key: 'user_data',
      value: '{"id":"7","credits":"many"}',
      check: signedOutKeepingKeys('user_data', '{"id":"7","credits":"many"}'),
    },
  ],
  [
    'user record that is a list',
    { store: 'encrypted', key: 'user_data', value: '[7]', check: signedOutKeepingKeys('user_data', '[7]') },
  ],
  [
    'user record with an unknown provider',
    {
      store: 'encrypted',
      key: 'user_data',
      value: JSON.stringify({ ...account.toJson(), provider: 'TELEPATHY' }),
      // The user stays signed in, and an unknown provider must not turn the account into a guest.
      check: (app) => {
        expect(app.user?.id).toBe(7);
        expect(app.user?.isGuest).toBe(false);
      },
    },
  ],
  [
    'user record with 10,000 roles',
    {
      store: 'encrypted',
      key: 'user_data',
      value: JSON.stringify({
        ...account.toJson(),
        roles: Array.from({ length: 10_000 }, (_, i) => `R${i}`),
      }),
      check: (app) => expect(app.user?.roles).toHaveLength(10_000),
    },
  ],
  [
    'user record with invalid dates',
    {
      store: 'encrypted',
      key: 'user_data',
      value: JSON.stringify({ ...account.toJson(), createdAt: '2026-13-01T00:00:00Z', updatedAt: 'gestern' }),
      // An unreadable date of the user becomes null. Tasks differ here: their creation time falls
      // back to the current time.
      check: (app) => {
        expect(app.user?.id).toBe(7);
        expect(app.user?.createdAt).toBeNull();
        expect(app.user?.updatedAt).toBeNull();
      },
    },
  ],
  // The generation tasks of the owner.
  [
    'generation tasks truncated',
    { store: 'preferences', key: tasksKey, value: soundTasksText.slice(0, 40), check: tasksReset([]) },
  ],
  [
    'generation tasks of a wrong type',
    {
      store: 'preferences',
      key: tasksKey,
      value: JSON.stringify({ tasks: [finishedTask.toJson()] }),
      check: tasksReset([]),
    },
  ],
  [
    'generation tasks with values of wrong types',
    {
      store: 'preferences',
      key: tasksKey,
      value: JSON.stringify([
        {
          id: 5,
          kind: 7,
          status: 'completed',
          progress: 'abc',
          createdAt: 12,
          parameters: 'x',
          creditsUsed: '1.5',
          hiddenFromQueue: 'true',
        },
        'not a task',
        null,
      ]),
      // Only the first entry is a record; the text and the null are dropped. Its id 5 becomes "5",
      // and each other member of a wrong type takes its default: kind 7 gives image, progress
      // "abc" gives 0, and the text "true" does not count as a true `hiddenFromQueue`.
      check: (app) => {
        tasksReset(['5'])(app);
        expect(app.generation.tasks[0]).toMatchObject({
          kind: 'image',
          progress: 0,
          parameters: {},
          creditsUsed: null,
          hiddenFromQueue: false,
        });
        // The stored 12 is not a date text, so the creation time is the moment of loading.
        expect(app.generation.tasks[0]?.createdAt).toEqual(now);
      },
    },
  ],
  [
    'generation tasks with unknown enum names',
    {
      store: 'preferences',
      key: tasksKey,
      value: JSON.stringify([{ ...finishedTask.toJson(), kind: 'Video', status: 'done' }]),
      // Names are matched exactly: "Video" with a capital is not "video" and falls back to image.
      check: (app) => {
        tasksReset(['g1'])(app);
        // An unknown status reads as pending, so the task is followed again at once.
        expect(app.generation.tasks[0]).toMatchObject({ kind: 'image', isActive: true });
        // One query was sent, which a completed task would not cause. The scripted client answers
        // "processing" by default, so the task is still active when it is checked.
        expect(app.statusClient.fetched).toEqual(['g1']);
      },
    },
  ],
  [
    'generation tasks, 10,000 of them',
    {
      store: 'preferences',
      key: tasksKey,
      value: manyTasks(10_000),
      check: (app) => {
        // The limit applies to writing only: the manager still holds everything it read.
        expect(app.generation.tasks).toHaveLength(10_000);
        // Written back as the 30 newest.
        expect(storedList(tasksKey).map((task) => task.id)).toEqual(
          Array.from({ length: 30 }, (_, i) => `t${i}`),
        );
      },
    },
  ],
  [
    'generation tasks with invalid dates',
    {
      store: 'preferences',
      key: tasksKey,
      value: JSON.stringify([{ ...finishedTask.toJson(), createdAt: '2026-02-30T00:00:00' }]),
      // 30 February does not exist. The task is kept with the current time instead of being
      // dropped for its date.
      check: (app) => {
        tasksReset(['g1'])(app);
        expect(app.generation.tasks[0]?.createdAt).toEqual(now);
      },
    },
  ],
  // The download queue.
  [
    'download queue truncated',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: soundDownloadsText.slice(0, 30),
      check: downloadsReadAndRewritten([]),
    },
  ],
  [
    'download queue of a wrong type',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: JSON.stringify({ queue: [failedDownload.toJson()] }),
      check: downloadsReadAndRewritten([]),
    },
  ],
  [
    'download queue with values of wrong types',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: JSON.stringify([
        { id: 5, url: ['x'], status: 'failed', receivedBytes: '1.5', totalBytes: {}, createdAt: 12 },
        { id: 'no-url', status: 'failed' },
        7,
      ]),
      check: async (app) => {
        // The number 5 becomes the text "5", and the list given as URL becomes its JSON text. The
        // record without a URL and the bare 7 are dropped. This is looked at before the helper
        // runs, since its enqueue adds another task.
        expect(app.downloads.tasks[0]).toMatchObject({
          id: '5',
          url: '["x"]',
          receivedBytes: 0,
          totalBytes: 0,
        });
        await downloadsReadAndRewritten(['5'])(app);
      },
    },
  ],
  [
    'download queue with unknown enum names',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: JSON.stringify([{ ...failedDownload.toJson(), status: 'paused', mediaType: 'Video' }]),
      check: async (app) => {
        // An unknown status reads as queued: the download starts again.
        expect(app.downloads.tasks[0]).toMatchObject({ mediaType: 'image' });
        // The executor must have been asked for the stored URL by now; the helper's enqueue could
        // add a second one, so this comes first.
        expect(app.executor.urls).toEqual([failedDownload.url]);
        await downloadsReadAndRewritten(['download_1'])(app);
      },
    },
  ],
  [
    'download queue, 10,000 of them',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: manyDownloads(10_000),
      check: async (app) => {
        expect(app.downloads.tasks).toHaveLength(10_000);
        // All of them have failed, and restoring failed downloads starts none, however many there
        // are.
        expect(app.executor.runs).toHaveLength(0);
        void app.downloads.enqueue('https://cdn.example.com/new.png', 'image');
        await vi.advanceTimersByTimeAsync(0);
        // The whole queue was restored, but the write caused by the new download cuts the stored
        // list to 30.
        expect(storedList(downloadTasksStorageKey)).toHaveLength(30);
      },
    },
  ],
  [
    'download queue with invalid dates',
    {
      store: 'preferences',
      key: downloadTasksStorageKey,
      value: JSON.stringify([{ ...failedDownload.toJson(), createdAt: '2026-02-30T00:00:00' }]),
      check: async (app) => {
        // As with the generation tasks, an impossible date gives way to the current time and the
        // download is kept.
        expect(app.downloads.tasks[0]?.createdAt).toEqual(now);
        await downloadsReadAndRewritten(['download_1'])(app);
      },
    },
  ],
];

describe('start-up over one corrupt stored key', () => {
  // Every row runs the same way: corrupt one key, start the app, let the row judge the owner of
  // that key, then compare everything else with a sound state.
  it.each(rows)('%s', async (_name, row) => {
    const state = soundState();
    state[row.store][row.key] = row.value;

    const app = await startApp(state);

    // Runs before the comparison below, so that also covers what the check itself writes, such as
    // a new acceptance or an enqueued download.
    await row.check(app);
    // Every other key keeps its sound value, and its owner read it as usual.
    const sound = soundState();
    for (const [storeName, entries] of Object.entries(sound) as [StoreName, Record<string, string>][]) {
      const live = storeName === 'preferences' ? preferences.entries : encrypted.entries;
      for (const [key, value] of Object.entries(entries)) {
        // The row's check has already judged the corrupted key.
        if (key === row.key) continue;
        // The queue is rewritten by the check's own enqueue, the consent by its own acceptance.
        if (key === downloadTasksStorageKey && row.key === downloadTasksStorageKey) continue;
        // Accepting the policy again writes both consent keys, so the day-old time has been
        // replaced by `now`.
        if (row.key === PrivacyConsentKeys.version && key === PrivacyConsentKeys.acceptedAt) continue;
        expect(live.get(key), key).toBe(value);
      }
    }
    // Only a bad version takes the consent away.
    if (row.key !== PrivacyConsentKeys.version) expect(app.hasConsent).toBe(true);
    // The rows for these two keys may end signed out, so their own checks say what became of the
    // user; in every other row the session must be restored in full.
    if (row.key !== 'user_data' && row.key !== 'auth_token') {
      expect(app.user?.id).toBe(7);
      expect(app.auth.token).toBe('Bearer sound-token');
    }
    // Without a user no owner is bound and the list is empty, although the stored tasks are sound.
    // Rows whose user survives, such as the one with an unknown provider, are still compared.
    if (row.key !== tasksKey && app.user !== null) {
      // Comparing the stored forms covers every field of the task, not just its id.
      expect(app.generation.tasks.map((task) => task.toJson())).toEqual([finishedTask.toJson()]);
    }
    if (row.key !== downloadTasksStorageKey) {
      expect(app.downloads.tasks.map((task) => task.toJson())).toEqual([failedDownload.toJson()]);
    }
  });

  it('a sound state starts every owner with its stored value and writes nothing but the tasks', async () => {
    const app = await startApp(soundState());
    expect(app.hasConsent).toBe(true);
    expect(app.user?.id).toBe(7);
    expect(app.generation.tasks.map((task) => task.id)).toEqual(['g1']);
    expect(app.downloads.tasks.map((task) => task.id)).toEqual(['download_1']);
    // The tasks are written back at start, so this also requires that reading and writing a sound
    // list gives the identical text.
    expect(Object.fromEntries(preferences.entries)).toEqual(soundState().preferences);
    // The fake records each call, so a write of an unchanged value, which the entries would not
    // show, is caught too.
    expect(encrypted.faults.calls.filter((call) => call.operation !== 'read')).toEqual([]);
  });
});
