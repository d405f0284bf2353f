// What the app-wide holders of per-user state keep when the first account signs out, and then another
// account signs in or a guest enters, against the stand-in service on a real socket: nothing of the first
// account is shown, and no request after the change carries its token or its task ids. The feedback
// receipts alone stay, as they belong to the device.
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { downloadTasksStorageKey } from '#/download-tasks/download-task-store';
import { ScriptedExecutor } from '#/download-tasks/download-task-test-support';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { AppGenerationTaskStatusClient } from '#/generation-tasks/generation-task-status-client';
import { generationTasksStorageKey } from '#/generation-tasks/generation-task-store';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { AiService } from '#/services/ai-service';
import { ApiService } from '#/services/api-service';
import { startStandInServer, type StandInServer } from '#/services/api-test-support';
import { AuthService } from '#/services/auth-service';
import { GuestAccessPolicy } from '#/services/auth/guest-access-policy';
import { CreditService } from '#/services/credit-service';
import { feedbackReceiptsKey, SecureFeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';
import { ImageProcessingService } from '#/services/image-processing-service';
import { FakeVideoPlayerFactory } from '#/platform/adapters/video-player';
import { TemplateVideoMode } from '#/screens/ai-tools/ai-template/template-video-mode';
import { completeSettings, textToVideoForm } from '#/screens/ai-tools/ai-template/video-mode-test-support';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';

const password = 'quiro123';
/**
 * After a refresh the balances must read 1280 for the first account and 100 for the second, so a
 * balance carried over from the first would be told apart at once.
 */
const first = { id: 1001, phone: '13800138000', balance: 1280 };
const second = { id: 1004, phone: '13800138003', balance: 100 };

/**
 * One request as the adapter wrapper in startSession records it. The authorization is null when
 * the header is missing or not a string, and the body is an empty string when the data is not a
 * string.
 */
interface Sent {
  url: string;
  authorization: string | null;
  body: string;
}

interface Session {
  auth: AuthProvider;
  credits: CreditsProvider;
  tasks: GenerationTaskManager;
  downloads: DownloadTaskManager;
  executor: ScriptedExecutor;
  screen: ImageProcessingProvider;
  encrypted: FakeEncryptedStore;
  preferences: FakePreferencesStore;
  sent: Sent[];
}

let standIn: StandInServer;
/**
 * Kept outside the tests so that afterEach can dispose the holders even when an expectation throws
 * halfway. It stays null until startSession runs, hence the optional calls there.
 */
let session: Session | null = null;

beforeAll(async () => {
  standIn = await startStandInServer();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // One server serves all the tests here, so its state is reset before each. The late-reply test
  // relies on this: it takes the first job the server lists as its own.
  await standInPost('/__stand-in/users/reset', {});
  await standInPost('/__stand-in/jobs/reset', {});
  await standInPost('/__stand-in/credits/reset', {});
});

afterEach(() => {
  // The screen goes before the task manager it was given. The shared instances are reset after
  // that, so the next startSession configures a new client instead of wrapping the adapter of an
  // old one again.
  session?.screen.dispose();
  session?.tasks.dispose();
  session?.downloads.dispose();
  session = null;
  ApiService.resetForTests();
  AuthService.resetInstance();
  CreditService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Uses plain fetch rather than the API client, so these control calls never show up in the
 * session's list of sent requests.
 */
async function standInPost(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${standIn.siteRootUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

function headerOf(config: InternalAxiosRequestConfig, name: string): string | null {
  const value = config.headers.get(name);
  return typeof value === 'string' ? value : null;
}

/** The app's root holders, bound to the account state as the shell binds them. */
function startSession(): Session {
  // This one store goes to the registry, the API client, the auth service and the guest policy
  // alike, so a test can read whatever any of them saved from a single entries map.
  const encrypted = new FakeEncryptedStore();
  const preferences = new FakePreferencesStore();
  installPlatformAdapters({ encryptedStore: encrypted, preferences, appState: new FakeAppStateSource() });
  const api = ApiService.instance;
  api.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null, store: encrypted });
  // Recorded where the request leaves, with every header the interceptors added.
  const sent: Sent[] = [];
  const http = api.httpClient;
  // The default adapter may be a list of names rather than a function; getAdapter resolves it to
  // one that can be called.
  const adapter = axios.getAdapter(http.defaults.adapter);
  // The adapter runs after the request interceptors and after axios has serialised the data, so a
  // JSON body is already a string here. The entry is pushed before the call, so a request that
  // fails is recorded too.
  http.defaults.adapter = (config) => {
    sent.push({
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      authorization: headerOf(config, 'Authorization'),
      body: typeof config.data === 'string' ? config.data : '',
    });
    return adapter(config);
  };
  const capabilities = PlatformCapabilities.forPlatform('android');
  const authService = new AuthService({
    apiService: api,
    store: encrypted,
    accessPolicy: new GuestAccessPolicy({ capabilities, store: encrypted }),
  });
  const auth = new AuthProvider({ authService, capabilities });
  const credits = new CreditsProvider({ debugLog: () => undefined });
  const imageService = new ImageProcessingService(api, { debugLog: null });
  const tasks = new GenerationTaskManager(
    new AppGenerationTaskStatusClient(imageService, new AiService(api)),
    {
      debugLog: null,
    },
  );
  const executor = new ScriptedExecutor();
  const downloads = new DownloadTaskManager(executor);
  // Runs on every notification of the auth provider, so it can repeat with an unchanged owner. The
  // two bindOwner calls are not awaited, which is why tests call settle after an account change
  // before they look at the holders.
  const rebind = () => {
    const owner = auth.user ? String(auth.user.id) : null;
    void tasks.bindOwner(owner);
    void downloads.bindOwner(owner);
    credits.bindUser(owner);
  };
  // Binds once by hand, as the listener added next hears only later changes.
  rebind();
  auth.addListener(rebind);
  // The screen submits into the same task manager that rebind switches, so an image started on the
  // screen is found in the session's tasks.
  const screen = new ImageProcessingProvider(imageService, { taskManager: tasks });
  session = { auth, credits, tasks, downloads, executor, screen, encrypted, preferences, sent };
  return session;
}

/** Lets the bindings, their store reads and the requests they start run out. */
async function settle(): Promise<void> {
  // Five waits of 20 ms, about 100 ms in all. Real timers let socket replies arrive between the
  // rounds, so chained steps can follow one another. It is a fixed wait, not a signal of
  // completion: slower work, such as the delayed submission below, is awaited by its own promise.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function signIn(s: Session, phone: string): Promise<void> {
  expect((await s.auth.signInWithPhone(phone, password)).success).toBe(true);
  await settle();
}

/** The first account uses everything that keeps state of its own. */
async function firstAccountAtWork(s: Session) {
  await s.downloads.initialize();
  await signIn(s, first.phone);
  const token = s.encrypted.entries.get('auth_token');
  expect(token).toBeTruthy();
  await s.credits.refreshCredits();
  expect(s.credits.balance).toBe(first.balance);
  const request = await s.screen.generateImage({}, '第一位用户的灯塔');
  expect(request).not.toBeNull();
  const jobId = request?.id ?? '';
  await settle();
  expect(s.tasks.activeTasks.map((task) => task.id)).toContain(jobId);
  // Not awaited, because the download must still be under way when the account changes: the test
  // later expects its run to be aborted.
  void s.downloads.enqueue('https://cdn.example.com/first-user.png', 'image');
  await settle();
  expect(s.downloads.tasks).toHaveLength(1);
  await new SecureFeedbackReceiptStore().save({
    ticketNo: 'T1',
    queryCode: 'Q1',
    clientRequestId: 'c-1',
    createdAt: new Date(),
  });
  // The mark is set for the first account's id; the test later asks with the next user's id and
  // expects false, which shows that the mark is kept per user.
  await new NewUserRewardPromptService().markPending(first.id);
  return { token: token ?? '', jobId };
}

/**
 * Each change resolves to the balance the next user must see after a refresh, or to null when
 * nobody is signed in afterwards and the balance check is skipped.
 */
const changes: [string, (s: Session) => Promise<number | null>][] = [
  [
    'signing out',
    async (s) => {
      await s.auth.logout();
      return null;
    },
  ],
  [
    'signing out and in as another account',
    async (s) => {
      await s.auth.logout();
      await signIn(s, second.phone);
      return second.balance;
    },
  ],
  [
    'signing out and entering as a guest',
    async (s) => {
      await s.auth.logout();
      await s.auth.enterGuestMode();
      await settle();
      return 100;
    },
  ],
];

describe('after the first account', () => {
  it.each(changes)('%s: none of its state is shown or sent', async (_name, change) => {
    const s = startSession();
    const { token, jobId } = await firstAccountAtWork(s);
    // The list only grows, so its length now marks the cut: with 12 requests recorded so far,
    // slice(12) starts at the first one sent by the change.
    const before = s.sent.length;

    const nextBalance = await change(s);
    await settle();

    // Shown: the balance, the tasks and the download queue are the next user's, empty until it loads.
    expect(s.credits.balance).toBe(0);
    expect(s.tasks.tasks.map((task) => task.id)).not.toContain(jobId);
    expect(s.downloads.tasks).toEqual([]);
    // The first account's download must be cancelled, not merely hidden from the list. If no run
    // was ever started, the value is undefined and the check fails as well.
    expect(s.executor.runs[0]?.token.aborted).toBe(true);
    const next = s.auth.user;
    expect(next?.id ?? null).not.toBe(first.id);
    if (next) {
      // The balance is 0 until this explicit refresh; for the second account it goes from 1280 to
      // 0 to 100.
      await s.credits.refreshCredits();
      expect(s.credits.balance).toBe(nextBalance);
      // Forces a polling round now, so that a task left over from the first account would put its
      // id into the sent list before that list is checked below.
      await s.tasks.pollNow();
      await expect(new NewUserRewardPromptService().isPending(next.id)).resolves.toBe(false);
    }
    // Stored: the first account's session is gone; its own tasks stay under its own key only.
    expect(s.encrypted.entries.get('auth_token')).not.toBe(token);
    expect(s.encrypted.entries.get('user_data') ?? '').not.toContain(String(first.id));
    for (const [key, text] of s.preferences.entries) {
      if (key !== generationTasksStorageKey(String(first.id))) expect(text, key).not.toContain(jobId);
    }
    // The download queue has one key without a user id in it, so its content must be emptied,
    // whereas generation tasks may remain under their owner's key.
    expect(s.preferences.entries.get(downloadTasksStorageKey)).toBe('[]');
    // The receipts belong to the device: they stay for the anonymous lookup.
    expect(s.encrypted.entries.get(feedbackReceiptsKey)).toContain('"T1"');

    // Sent: nothing after the change carries the first account's token or its task.
    const later = s.sent.slice(before).filter((r) => !r.url.endsWith('/v2/auth/logout'));
    // Without this, an empty list would let the loop below pass without checking anything. After a
    // plain sign-out nothing needs to be sent, so the list may be empty.
    if (next) expect(later.length).toBeGreaterThan(0);
    for (const r of later) {
      expect(r.authorization, r.url).not.toBe(token);
      expect(r.url).not.toContain(jobId);
      expect(r.body, r.url).not.toContain(jobId);
    }
  });

  it.each(changes)(
    '%s while its generation is still being submitted: the late reply is not taken over',
    async (_name, change) => {
      const s = startSession();
      await s.downloads.initialize();
      await signIn(s, first.phone);
      const token = s.encrypted.entries.get('auth_token');
      // Holds back one submission by 1500 ms. The settle that follows takes about 100 ms, so the
      // account change starts while the reply is still outstanding.
      await standInPost('/__stand-in/faults', {
        method: 'POST',
        path: '/generate-image',
        delayMs: 1500,
        count: 1,
      });
      const submitting = s.screen.generateImage({}, '第一位用户的灯塔');
      await settle();

      await change(s);
      const request = await submitting;
      await settle();
      await s.tasks.pollNow();
      await settle();

      // The screen may return null for a reply it did not take over, so the id is then asked of
      // the server. An empty id is refused on the next line, since every URL includes the empty
      // string.
      const jobId = request?.id ?? (await standInJobIds())[0] ?? '';
      expect(jobId).not.toBe('');
      expect(s.tasks.tasks.map((task) => task.id)).not.toContain(jobId);
      const ownKey = s.auth.user ? generationTasksStorageKey(String(s.auth.user.id)) : null;
      if (ownKey) expect(s.preferences.entries.get(ownKey) ?? '').not.toContain(jobId);
      // A status query for the job is accepted with the first account's token; one sent with
      // another token, or with none, stays in the filtered list and fails the test.
      const statusQueries = s.sent.filter((r) => r.url.includes(jobId));
      expect(statusQueries.filter((r) => r.authorization !== token)).toEqual([]);
    },
  );
});

/** A template tool's video form whose submission answers when the test says. */
function videoForm(reply: Promise<Record<string, unknown>>): TemplateVideoMode {
  const mode = new TemplateVideoMode({
    config: textToVideoForm,
    values: new Map<string, unknown>([['videoPrompt', '第一位用户的赛车'], ...completeSettings]),
    errors: new Map(),
    host: {
      requireAccess: () => true,
      dismissKeyboard: () => undefined,
      scrollToVideoResult: () => undefined,
      showGenerationFailureMessage: () => undefined,
      showErrorSnackBar: () => undefined,
      showSnackBar: () => undefined,
      isTopPage: () => true,
    },
    videoService: { start: () => reply },
    // Never settles, so the outcome depends on the submission's reply alone and not on a later
    // status.
    queryStatus: () => new Promise(() => undefined),
    playback: {
      players: () => new FakeVideoPlayerFactory(),
      cache: () => ({ getExistingCachedVideoFile: async () => null, preloadVideo: async () => null }),
      plainGet: async () => ({ status: 200, body: new Uint8Array() }),
      debugLog: () => undefined,
    },
  });
  return mode;
}

describe('a video submitted by the first account', () => {
  it.each(changes)("%s before the reply: the video is not the next user's task", async (_name, change) => {
    const s = startSession();
    await signIn(s, first.phone);
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before videoForm is even called.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const mode = videoForm(new Promise((resolve) => (answer = resolve)));
    mode.bindTaskManager(s.tasks);
    // Left pending on purpose: it can finish only once answer is called, which happens after the
    // account change.
    const running = mode.generateVideo();
    await settle();

    await change(s);
    answer({ success: true, data: { id: 'vid_first' } });
    await running;
    await settle();

    expect(s.tasks.taskById('vid_first')).toBeNull();
    // Even though the video is not taken over, the form must leave its generating state.
    expect(mode.isGeneratingVideo).toBe(false);
    // No key is exempt here, unlike in the first test: the id first arrives after the change, so
    // it must not be stored under the first account's key either.
    for (const [key, text] of s.preferences.entries) expect(text, key).not.toContain('vid_first');
    mode.dispose();
  });
});

async function standInJobIds(): Promise<string[]> {
  const reply = await fetch(`${standIn.siteRootUrl}/__stand-in/jobs`);
  const jobs = (await reply.json()) as { id: string }[];
  return jobs.map((job) => job.id);
}
