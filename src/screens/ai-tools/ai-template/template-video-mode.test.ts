/*
 * Runs `TemplateVideoMode` against fake platform adapters, a scripted start reply and scripted
 * status replies, and checks its fields, the host calls it makes and the players it creates.
 * Before each test, fresh fixtures go into module variables; the mode's callbacks read the reply
 * variables when called, so a test may replace them even after the mode exists. The first group
 * covers runs mostly without a task manager, where the mode polls by itself. The second binds a
 * manager and feeds it changed copies of the registered task. Time is faked, so timers fire only
 * when a test advances the clock.
 */
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import type { JsonMap } from '#/models/json-readers';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeVideoPlayerFactory } from '#/platform/adapters/video-player';
import {
  TemplateVideoMode,
  type TemplateVideoModeHost,
} from '#/screens/ai-tools/ai-template/template-video-mode';
import { completeSettings, textToVideoForm } from '#/screens/ai-tools/ai-template/video-mode-test-support';
import {
  VideoGenerationException,
  type VeoVideoGenerationRequest,
} from '#/services/video-generation-service';
import { AppSettings } from '#/config/app-settings';

/**
 * A promise settled from outside. The executor runs synchronously, so the placeholder function has
 * been replaced by the real `resolve` before it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A trailing slash is cut because the expected URLs append paths that begin with one.
 */
const siteRoot = AppSettings.siteRootUrl.replace(/\/$/, '');
const inProgressMessage = '已有生成任务正在处理中，请稍候再试。';

let players: FakeVideoPlayerFactory;
let manager: GenerationTaskManager;
let events: string[];
let access: boolean;
let requests: VeoVideoGenerationRequest[];
/**
 * Called once per start request. A test that sets a promise which stays pending holds the run in
 * its submission.
 */
let startReply: () => Promise<JsonMap>;
let statusReplies: (query: number) => JsonMap;
let queries: number;
let values: Map<string, unknown>;
let errors: Map<string, string>;
let made: TemplateVideoMode[];

/**
 * One host serves all tests: its functions look up `events` and `access` at call time and so see
 * the values set for the current test. The order of entries in `events` is the order of the host
 * calls.
 */
const host: TemplateVideoModeHost = {
  requireAccess: () => {
    events.push('access');
    return access;
  },
  dismissKeyboard: () => events.push('keyboard'),
  scrollToVideoResult: () => events.push('scroll'),
  showGenerationFailureMessage: (raw) => events.push(`dialog: ${raw}`),
  showErrorSnackBar: (text) => events.push(`red: ${text}`),
  showSnackBar: (text) => events.push(`snack: ${text}`),
  isTopPage: () => true,
};

beforeEach(async () => {
  vi.useFakeTimers();
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  players = new FakeVideoPlayerFactory();
  manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
  // The owner stays the same through each test, so the owner read before the submission equals the
  // one read after it and the run goes on to register its task.
  await manager.bindOwner('42');
  events = [];
  access = true;
  requests = [];
  startReply = async () => ({ success: true, data: { id: 'vid_1' } });
  queries = 0;
  statusReplies = () => ({
    data: { status: 'COMPLETED', videoUrl: '/files/v.mp4', coverImageUrl: '/files/c.png' },
  });
  // The mode holds this very map, and `errors` too, so edits in a test reach the form and
  // validation messages come back through `errors`.
  values = new Map<string, unknown>([['videoPrompt', '赛车'], ...completeSettings]);
  errors = new Map();
  made = [];
});

afterEach(() => {
  // Modes go before the manager, so each unbinds from one that is still alive. A mode the test
  // disposed itself is no problem: a second `dispose` returns at once.
  for (const mode of made) mode.dispose();
  manager.dispose();
  resetPlatformAdapters();
  vi.useRealTimers();
});

/**
 * Builds a mode without a task manager; a test that wants one calls `bindTaskManager` before
 * generating.
 */
function videoMode(): TemplateVideoMode {
  const mode = new TemplateVideoMode({
    config: textToVideoForm,
    values,
    errors,
    host,
    videoService: {
      start: (request) => {
        requests.push(request);
        return startReply();
      },
    },
    queryStatus: async () => {
      // Counted before the reply is made, so `statusReplies` sees 1 for the first query.
      queries += 1;
      return statusReplies(queries);
    },
    playback: {
      players: () => players,
      cache: () => ({ getExistingCachedVideoFile: async () => null, preloadVideo: async () => null }),
      plainGet: async () => ({ status: 200, body: new Uint8Array() }),
      debugLog: () => {},
    },
  });
  made.push(mode);
  return mode;
}

describe('TemplateVideoMode run', () => {
  it('asks a guest to sign in and leaves the form alone', async () => {
    access = false;
    // With the prompt missing, a validation run would touch `errors`; the kept entry shows that
    // the access check ends the action first.
    values.delete('videoPrompt');
    errors.set('videoPrompt', 'kept');
    await videoMode().generateVideo();
    expect(events).toEqual(['access']);
    expect(Object.fromEntries(errors)).toEqual({ videoPrompt: 'kept' });
    expect(requests).toEqual([]);
  });

  it('shows the validation messages and sends nothing', async () => {
    values.delete('videoDuration');
    const mode = videoMode();
    let notified = 0;
    mode.addListener(() => (notified += 1));
    await mode.generateVideo();
    expect(events).toEqual(['access', 'keyboard']);
    expect(Object.fromEntries(errors)).toEqual({ videoOptions: '请完善视频设置' });
    // The single notification comes from the validation step, which notifies whether or not the
    // form is valid; the run that would notify again is not begun.
    expect(notified).toBe(1);
    expect(requests).toEqual([]);
  });

  it('ignores a second tap while the first run submits', async () => {
    const reply = deferred<JsonMap>();
    startReply = () => reply.promise;
    const mode = videoMode();
    mode.bindTaskManager(manager);
    // Not awaited: the in-flight flag is set synchronously before the submission waits, so the
    // second call finds it and returns.
    const first = mode.generateVideo();
    await mode.generateVideo();
    expect(requests).toHaveLength(1);
    expect(mode.isGeneratingVideo).toBe(true);
    reply.resolve({ data: { id: 'vid_1' } });
    await first;
    expect(requests).toHaveLength(1);
  });

  // Columns: case name, start reply, raw failure text, message kept in the mode. Both a null id
  // and a rejected start end in the same failure recording.
  it.each<[string, () => Promise<JsonMap>, string, string]>([
    [
      'a reply without an id',
      async () => ({ success: true, data: {} }),
      '启动生成失败',
      '本次生成未成功，请稍后重试。',
    ],
    [
      'a refused concurrent request',
      () => Promise.reject(new VideoGenerationException('110', 'Unknown error')),
      'VideoGenerationException: code=110, Unknown error',
      inProgressMessage,
    ],
  ])(
    'records %s: the dialog for the raw text, the category message in the placeholder',
    async (_, reply, raw, message) => {
      startReply = reply;
      const mode = videoMode();
      await mode.generateVideo();
      expect(mode.isGeneratingVideo).toBe(false);
      expect(mode.videoErrorText).toBe(message);
      // The dialog is put off by a zero-delay timer, so it is absent until the clock moves, while
      // the error text is already set.
      expect(events).not.toContain(`dialog: ${raw}`);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toContain(`dialog: ${raw}`);
    },
  );

  it('polls by itself without a task manager and prepares the player of the absolute URL', async () => {
    // Queries 1 and 2 are still processing and the third completes: three steps of 2000 ms make
    // the 6000 ms advanced below. The blanks around the URL must not reach the result.
    statusReplies = (query) =>
      query < 3
        ? { data: { status: 'PROCESSING' } }
        : { data: { status: 'COMPLETED', videoUrl: ' /files/v.mp4 ', coverImageUrl: '/files/c.png' } };
    const mode = videoMode();
    const run = mode.generateVideo();
    await vi.advanceTimersByTimeAsync(6000);
    await run;
    expect(queries).toBe(3);
    expect(requests[0]).toMatchObject({ type: 'TEXT_TO_VIDEO', videoModel: 'M', model: 'QUALITY' });
    expect(mode.generatedVideoUrl).toBe(`${siteRoot}/files/v.mp4`);
    expect(mode.generatedVideoCoverUrl).toBe(`${siteRoot}/files/c.png`);
    expect(mode.videoProgress).toBe(1);
    expect(mode.isGeneratingVideo).toBe(false);
    // The run does not wait for the player, so one more tick lets its preparation finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(players.created.map((player) => player.source)).toEqual([`${siteRoot}/files/v.mp4`]);
    expect(mode.generatedVideoController?.value.isInitialized).toBe(true);
  });

  it('records the time-out after 150 queries without a result', async () => {
    // A completed status with an empty URL does not count as a result, so polling goes on to its
    // limit: 150 queries at 2000 ms, 300000 ms in all.
    statusReplies = () => ({ success: true, data: { status: 'COMPLETED', videoUrl: '' } });
    const mode = videoMode();
    const run = mode.generateVideo();
    await vi.advanceTimersByTimeAsync(150 * 2000);
    await run;
    expect(queries).toBe(150);
    expect(mode.videoErrorText).toBe('生成等待超时，请稍后重试。');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('dialog: 生成超时，请稍后前往创作记录查看');
  });

  it('clears the result and disposes its player when a new run starts', async () => {
    const mode = videoMode();
    const run = mode.generateVideo();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    await vi.advanceTimersByTimeAsync(1);
    const player = mode.generatedVideoController;
    expect(player).not.toBeNull();
    // The second start never answers, so what is checked is the state left by the synchronous
    // beginning of the run, before any new result.
    startReply = () => new Promise(() => {});
    void mode.generateVideo();
    expect(mode.generatedVideoUrl).toBeNull();
    expect(mode.generatedVideoController).toBeNull();
    expect(players.created[0]?.disposed).toBe(true);
  });
});

describe('TemplateVideoMode with the task manager', () => {
  // With a manager bound, `generateVideo` resolves once the task is registered, not when the video
  // is ready; the mode is therefore still generating when this returns.
  async function registered(): Promise<TemplateVideoMode> {
    const mode = videoMode();
    mode.bindTaskManager(manager);
    await mode.generateVideo();
    await vi.advanceTimersByTimeAsync(1);
    return mode;
  }

  it('registers the video and mirrors the task', async () => {
    const mode = await registered();
    const task = manager.taskById('vid_1');
    expect(task).toMatchObject({ kind: 'video', status: 'processing', progress: 0.05 });
    expect(mode.videoTaskId).toBe('vid_1');
    expect(mode.isGeneratingVideo).toBe(true);
    expect(mode.videoProgress).toBe(0.05);
    // The manager has taken the video over, so the mode's own poll must not run.
    expect(queries).toBe(0);
    // Registering a copy under the same id updates the task, and the mode's progress follows from
    // 0.05 to 0.4.
    await manager.registerTask(task!.copyWith({ progress: 0.4 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(mode.videoProgress).toBe(0.4);
  });

  it('makes one player per completed task however often the manager notifies', async () => {
    const mode = await registered();
    const done = manager.taskById('vid_1')!.copyWith({
      status: 'completed',
      progress: 1,
      resultUrl: '/files/v.mp4',
      previewUrl: '/files/c.png',
    });
    for (let notification = 0; notification < 10; notification += 1) {
      await manager.registerTask(done);
      // The tick inside the loop lets each notification's deferred work run before the next, so a
      // repeated player would show up in the count.
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(players.created).toHaveLength(1);
    expect(mode.generatedVideoUrl).toBe(`${siteRoot}/files/v.mp4`);
    expect(mode.generatedVideoCoverUrl).toBe(`${siteRoot}/files/c.png`);
    expect(mode.isGeneratingVideo).toBe(false);
    expect(events.filter((event) => event === 'scroll').length).toBeGreaterThanOrEqual(1);
  });

  it('shows one red snack bar for ten notifications of one failed task', async () => {
    const mode = await registered();
    // The copy carries the new status but sets no error message; the same general text is expected
    // in the snack bar and in the error field.
    const failed = manager.taskById('vid_1')!.copyWith({ status: 'failed' });
    for (let notification = 0; notification < 10; notification += 1) {
      await manager.registerTask(failed);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(events.filter((event) => event.startsWith('red:'))).toEqual(['red: 视频生成失败，请重试']);
    expect(mode.videoErrorText).toBe('视频生成失败，请重试');
    expect(mode.isGeneratingVideo).toBe(false);
  });

  it('does nothing more once disposed', async () => {
    const mode = await registered();
    mode.dispose();
    await manager.registerTask(
      manager.taskById('vid_1')!.copyWith({ status: 'failed', errorMessage: '失败' }),
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(events.filter((event) => event.startsWith('red:'))).toEqual([]);
    // Still true because the fields are frozen at disposal: the bridge is unbound and later
    // changes are dropped before they are applied.
    expect(mode.isGeneratingVideo).toBe(true);
  });
});
