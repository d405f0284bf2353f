// The template dictionaries, the generation submissions, the creation history, record deletion, the showcase feed
// and the home page's reward check, each under every way the service fails one request: every call ends in its
// own failure or default, none stays busy, and the next request after the service recovers succeeds.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { GenerationFailure } from '#/models/generation-failure';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { ImageProcessingProvider } from '#/providers/image-processing-provider';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { DictService } from '#/services/dict-service';
import { ImageProcessingService } from '#/services/image-processing-service';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { RegistrationBonusService } from '#/services/registration-bonus-service';
import { VideoGenerationException, VideoGenerationService } from '#/services/video-generation-service';
import { bootHome, type HomeBootHost } from '#/screens/home/home-page-boot';
import { ShowcaseItemsSectionState } from '#/screens/home/widgets/showcase-items-section-state';
import { VideoSettingsController } from '#/screens/ai-tools/video/video-settings-controller';
import { VideoSettingsSelection } from '#/screens/ai-tools/video/video-settings-selection';
import { TemplateVideoMode } from '#/screens/ai-tools/ai-template/template-video-mode';
import { completeSettings, textToVideoForm } from '#/screens/ai-tools/ai-template/video-mode-test-support';
import { FakeVideoPlayerFactory } from '#/platform/adapters/video-player';
import {
  pathOf,
  rawErrorTexts,
  scriptedAdapter,
  serviceFaults,
  type FaultAnswer,
  type ServiceFault,
} from '#/hardening/service-fault-table';

// The client's time-out, shortened so that a hung request ends within the test.
const shortTimeoutMs = 40;

/**
 * Decides for each request whether it fails: an answer replaces the good one, null lets
 * `goodAnswer` reply. `failing` swaps this function during a test.
 */
let faultFor: (path: string) => FaultAnswer | null;
/**
 * The paths of the requests in order of arrival, failed ones included. Its length also makes the
 * showcase ids differ from page to page.
 */
let sent: string[];
/**
 * The `page` parameter of each showcase request, kept as sent, which is why the tests compare
 * strings such as '0' and '1'.
 */
let showcasePages: unknown[];

/** The service's good answers, by path, when no fault is set for it. */
function goodAnswer(path: string): FaultAnswer {
  // Compared exactly, because '/dictDetail' is also the beginning of '/dictDetails', whose answer
  // has another form: a map from dictionary name to its data.
  if (path === '/dictDetail') return { body: '{"data":[{"value":"veo3","label":"Veo 3","sort":1}]}' };
  if (path === '/dictDetails') return { body: '{"videoMode":{"data":[{"value":"FAST","label":"快速"}]}}' };
  if (path.startsWith('/generate-image') || path === '/image-upscale/upload')
    return { body: '{"id":"job-1","status":"processing","progress":0}' };
  if (path === '/video/generate') return { body: '{"success":true,"data":{"id":"video-1"}}' };
  if (path === '/creation-records')
    return { body: '{"records":[{"id":"c1","status":"COMPLETED","prompt":"猫"}],"total":1}' };
  // The trailing slash separates requests about one record, such as a deletion, from the list
  // request above.
  if (path.startsWith('/creation-records/')) return { body: '{"success":true}' };
  // The request has already been added to `sent`, so a page fetched as the first request holds
  // s1-0 to s1-3 and one fetched second holds s2-0 to s2-3. `hasNext` stays true, so there is a
  // further page to ask for.
  if (path === '/showcase/images') {
    const images = Array.from({ length: 4 }, (_, i) => ({
      id: `s${sent.length}-${i}`,
      imageUrl: `/s${i}.png`,
    }));
    return { body: JSON.stringify({ images, hasNext: true }) };
  }
  if (path === '/system/config/registration-bonus') return { body: '{"data":{"newUserBonus":20}}' };
  // A request to a path without a good answer fails with 404, so a wrong address shows up as a
  // failure and not as an empty success.
  return { status: 404, body: '{}' };
}

// Builds a fresh client for each test. The singleton is reset before it is read, and the time-out
// and adapter are set after `initialize`, so the settings land on the client the test will use.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installPlatformAdapters({ preferences: new FakePreferencesStore(), appState: new FakeAppStateSource() });
  ApiService.resetForTests();
  const api = ApiService.instance;
  api.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  api.httpClient.defaults.timeout = shortTimeoutMs;
  sent = [];
  showcasePages = [];
  faultFor = () => null;
  api.httpClient.defaults.adapter = scriptedAdapter((config: InternalAxiosRequestConfig) => {
    // The path and page are recorded before the fault is looked up. Failed requests therefore
    // appear in the lists too, which the showcase test needs to prove that the same page is asked
    // for twice.
    const path = pathOf(config);
    sent.push(path);
    if (path === '/showcase/images') showcasePages.push((config.params as { page?: unknown }).page);
    return faultFor(path) ?? goodAnswer(path);
  });
});

// Drops the client and the fake platform adapters, then restores the console spy, so nothing
// carries over into the next test.
afterEach(() => {
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/** `fault` on every request whose path starts with `prefix` until `recover` is called. */
function failing(prefix: string, fault: ServiceFault): { recover: () => void } {
  // The flag lives in this call's closure, and `recover` turns it off without touching `faultFor`.
  // A second call to `failing` replaces the first, so one fault is active at a time. The prefix
  // sets the reach: '/dict' hits both dictionary reads, '/dictDetails' just the second.
  let on = true;
  faultFor = (path) => (on && path.startsWith(prefix) ? fault.answer : null);
  return { recover: () => (on = false) };
}

/**
 * Turns a rejection into a value, so a test can make several checks on the same error. A request
 * that succeeds gives null, which fails the `toBeInstanceOf` checks.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  return null;
}

/** The code of the client's failure for a fault that fails the request itself. */
function expectedCode(fault: ServiceFault): string {
  // A fault answered with status 500, for instance, gives 'HTTP_500'. The cast below is unchecked
  // and relies on an answer that carries a status, so this function is for `requestFaults` and not
  // for shape faults.
  if (fault.kind === 'hung') return 'TIMEOUT';
  if (fault.kind === 'offline') return 'CONNECTION_ERROR';
  return `HTTP_${(fault.answer as { status: number }).status}`;
}

/**
 * The two groups end differently: these fail the request itself and give a client failure with a
 * code, while shape faults deliver an answer whose body is not what the caller expects.
 */
const requestFaults = serviceFaults.filter((fault) => fault.kind !== 'shape');
const shapeFaults = serviceFaults.filter((fault) => fault.kind === 'shape');

describe('template dictionaries', () => {
  // A new service for each read, so nothing held by an earlier instance can answer in place of the
  // client.
  const dict = () => new DictService(ApiService.instance);

  it.each(requestFaults)('$name fails both reads with the client failure and its code', async (fault) => {
    failing('/dict', fault);
    for (const read of [dict().fetchDictOptions('videoModel'), dict().fetchDictDetails(['videoMode'])]) {
      const failure = await failureOf(read);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).code).toBe(expectedCode(fault));
      expect(String(failure)).not.toMatch(rawErrorTexts);
    }
  });

  it.each(shapeFaults)('$name reads as dictionaries without options', async (fault) => {
    const { recover } = failing('/dict', fault);
    expect((await dict().fetchDictOptions('videoModel')).options).toEqual([]);
    const details = await dict().fetchDictDetails(['videoMode']);
    // Flattening accepts both outcomes that mean "no options": a map without entries and entries
    // whose option lists are empty.
    expect([...details.values()].flatMap((result) => result.options)).toEqual([]);
    recover();
    expect((await dict().fetchDictOptions('videoModel')).options.map((o) => o.label)).toEqual(['Veo 3']);
  });
});

describe('the video settings over the dictionaries', () => {
  // Starts from an empty selection, so a model found in `settings.selection` after `load` was
  // chosen by the controller itself.
  function controller(): VideoSettingsController {
    return new VideoSettingsController({
      onChanged: () => undefined,
      selection: VideoSettingsSelection.empty,
      dictService: new DictService(ApiService.instance),
    });
  }

  it.each(requestFaults)('$name on the models shows the retry text; a retry loads them', async (fault) => {
    // As a prefix, '/dictDetail' also covers '/dictDetails', so neither read can succeed until the
    // service recovers. The next test fails the details alone.
    const { recover } = failing('/dictDetail', fault);
    const settings = controller();
    await settings.load();
    // Both loading flags are checked next to the text, because a flag left on would keep the
    // settings busy even though the error is shown.
    expect([settings.isLoading, settings.isLoadingDetails, settings.errorText]).toEqual([
      false,
      false,
      '视频设置加载失败，请点击重试',
    ]);
    recover();
    await settings.load();
    expect(settings.errorText).toBeNull();
    // Nothing was chosen by hand: the controller took 'veo3', the single model in the good answer.
    expect(settings.selection.model).toBe('veo3');
    expect(settings.modes.map((mode) => mode.value)).toEqual([]);
    settings.dispose();
  });

  it.each(requestFaults)(
    '$name on the details shows the partial retry text; choosing again loads them',
    async (fault) => {
      // The models still load, so a model is selected while its details are missing. That is why
      // the text speaks of a part of the settings.
      const { recover } = failing('/dictDetails', fault);
      const settings = controller();
      await settings.load();
      expect([settings.isLoading, settings.isLoadingDetails, settings.errorText]).toEqual([
        false,
        false,
        '部分设置加载失败，请点击重试',
      ]);
      recover();
      // Choosing the model that is already selected must not be skipped as "no change", since this
      // is how the failed details are fetched again.
      await settings.selectModel(settings.selection.model);
      expect([settings.isLoadingDetails, settings.errorText]).toEqual([false, null]);
      settings.dispose();
    },
  );
});

describe('generation submissions', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
  // Each row holds a label, the path to fail and the call that submits. `as const` keeps the rows
  // as tuples, so `submit` stays typed as a function in `describe.each`.
  const submissions = [
    ['an image generation', '/generate-image', (p: ImageProcessingProvider) => p.generateImage({}, '一只猫')],
    [
      'an image edit',
      '/generate-image/edit',
      (p: ImageProcessingProvider) => p.editImage(picture, {}, '换成蓝天'),
    ],
    [
      'an enhancement',
      '/image-upscale/upload',
      (p: ImageProcessingProvider) => p.enhanceImage(picture, { scale: 2 }),
    ],
  ] as const;

  let manager: GenerationTaskManager;

  // The manager needs an owner before a submission can be tracked, so binding is awaited here. It
  // gets a scripted status client, which keeps its status checks apart from the requests under
  // test.
  beforeEach(async () => {
    manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
    await manager.bindOwner('1001');
  });

  afterEach(() => manager.dispose());

  describe.each(submissions)('%s', (_name, path, submit) => {
    it.each(serviceFaults)(
      'with $name answers nothing, ends busy with a user message and tracks no task; then succeeds',
      async (fault) => {
        const { recover } = failing(path, fault);
        const provider = new ImageProcessingProvider(new ImageProcessingService(ApiService.instance), {
          taskManager: manager,
        });
        // The provider reports failure through its return value and its state, not by throwing, so
        // a rejected promise would fail the test at this line.
        expect(await submit(provider)).toBeNull();
        expect(provider.isLoading).toBe(false);
        expect(provider.progress).toBe(0);
        // HTTP and shape faults both fall under 'unknown': a wrong body tells the user no more
        // than a server error does.
        const expected = fault.kind === 'hung' ? 'timeout' : fault.kind === 'offline' ? 'network' : 'unknown';
        expect(provider.errorMessage).toBe(GenerationFailure.fromRaw(expected).message);
        // A task left behind by a failed submission would be followed without a job on the service
        // to match it.
        expect(manager.tasks).toEqual([]);

        recover();
        // The same provider is used again on purpose, to show that the error and busy state of the
        // first attempt do not block or colour the second.
        const request = await submit(provider);
        expect(request?.id).toBe('job-1');
        expect(provider.errorMessage).toBeNull();
        // 'job-1' is the id in the good answer, so finding it proves that the manager was given
        // the service's id.
        expect(manager.taskById('job-1')).not.toBeNull();
        provider.dispose();
      },
    );
  });

  describe('a video submission', () => {
    // A function and not a value, because each test starts the same submission twice: once under
    // the fault and once after recovery.
    const start = () =>
      new VideoGenerationService(ApiService.instance).start({
        type: 'TEXT_TO_VIDEO',
        prompt: '海浪',
        videoModel: 'veo',
        aspectRatio: '16:9',
      });

    it.each(serviceFaults)('with $name fails as a video failure the dialog can classify', async (fault) => {
      const { recover } = failing('/video/generate', fault);
      const failure = await failureOf(start());
      if (fault.name === 'wrong types' || fault.name === 'null data') {
        // A map without a failure mark: the screen finds no id in it and fails the run itself.
        expect(failure).toBeNull();
      } else {
        expect(failure).toBeInstanceOf(VideoGenerationException);
        // The failure is classified from its text, so the text has to keep enough of the cause. A
        // hung request must still read as 'timeout' after it has been wrapped in a video
        // exception.
        const category = GenerationFailure.fromRaw(String(failure)).category;
        expect(category).toBe(
          fault.kind === 'hung' ? 'timeout' : fault.kind === 'offline' ? 'network' : 'unknown',
        );
      }
      recover();
      expect(await start()).toMatchObject({ data: { id: 'video-1' } });
    });
  });
});

describe("a template form's video run", () => {
  let manager: GenerationTaskManager;
  // Collects what the user is shown through three channels. Dialog messages go in bare, the snack
  // bars with 'red: ' or 'snack: ' in front, so one comparison checks both the text and the
  // channel.
  let shown: string[];

  beforeEach(async () => {
    manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
    await manager.bindOwner('1001');
    shown = [];
  });

  afterEach(() => manager.dispose());

  function videoMode(): TemplateVideoMode {
    // The values include a prompt and complete settings, and access is granted, so the run gets
    // past the form's own checks and reaches the service.
    const mode = new TemplateVideoMode({
      config: textToVideoForm,
      values: new Map<string, unknown>([['videoPrompt', '海浪'], ...completeSettings]),
      errors: new Map(),
      host: {
        requireAccess: () => true,
        dismissKeyboard: () => undefined,
        scrollToVideoResult: () => undefined,
        showGenerationFailureMessage: (raw) => shown.push(GenerationFailure.fromRaw(raw).message),
        showErrorSnackBar: (text) => shown.push(`red: ${text}`),
        showSnackBar: (text) => shown.push(`snack: ${text}`),
        isTopPage: () => true,
      },
      videoService: new VideoGenerationService(ApiService.instance),
      playback: { players: () => new FakeVideoPlayerFactory(), debugLog: () => undefined },
    });
    // Bound before any run starts, so that an accepted video can be handed to the manager; the
    // tests look it up there by its id.
    mode.bindTaskManager(manager);
    return mode;
  }

  it.each(serviceFaults)(
    'with $name ends the run with one failure dialog and the message on the placeholder; the next run goes on',
    async (fault) => {
      const { recover } = failing('/video/generate', fault);
      const mode = videoMode();
      await mode.generateVideo();
      const message = GenerationFailure.fromRaw(
        fault.kind === 'hung' ? 'timeout' : fault.kind === 'offline' ? 'network' : '',
      ).message;
      // Checked as soon as `generateVideo` resolves: by then the run must be over and the
      // placeholder must carry the message.
      expect([mode.isGeneratingVideo, mode.videoErrorText]).toEqual([false, message]);
      // The dialog may follow after the promise has resolved, hence the wait. The exact list
      // allows one bare message and no snack bar beside it.
      await vi.waitFor(() => expect(shown).toEqual([message]));
      expect(manager.tasks).toEqual([]);

      recover();
      await mode.generateVideo();
      // Here true is the good result: the service has accepted the video, and the run lasts until
      // the task ends.
      expect(mode.isGeneratingVideo).toBe(true);
      expect(mode.videoErrorText).toBeNull();
      expect(manager.taskById('video-1')).not.toBeNull();
      mode.dispose();
    },
  );
});

describe('creation history', () => {
  let provider: ImageProcessingProvider;

  // Each test begins with 'c1' already loaded and sets its fault afterwards. The check inside the
  // hook makes a broken start fail here and not as a puzzling result later.
  beforeEach(async () => {
    provider = new ImageProcessingProvider(new ImageProcessingService(ApiService.instance));
    await provider.loadHistory();
    expect(provider.processingHistory.map((r) => r.id)).toEqual(['c1']);
  });

  afterEach(() => provider.dispose());

  it.each(serviceFaults)(
    'a refresh with $name ends its loading and keeps or clears the records cleanly',
    async (fault) => {
      const { recover } = failing('/creation-records', fault);
      await provider.loadHistory();
      expect(provider.isLoading).toBe(false);
      expect(provider.isLoadingMore).toBe(false);
      // Truncated JSON cannot be read at all, so it counts as a failed load and belongs in the
      // other branch although its kind is 'shape'.
      if (fault.kind === 'shape' && fault.name !== 'truncated JSON') {
        // A map without a list of records is a page without records.
        expect(provider.processingHistory).toEqual([]);
        expect(provider.hasMoreHistory).toBe(false);
      } else {
        // A failed refresh keeps the old records on screen and reports the error beside them, so
        // the user does not lose the list to a passing fault.
        expect(provider.processingHistory.map((r) => r.id)).toEqual(['c1']);
        expect(provider.errorMessage).not.toBeNull();
      }
      recover();
      await provider.loadHistory();
      expect(provider.processingHistory.map((r) => r.id)).toEqual(['c1']);
      expect(provider.errorMessage).toBeNull();
    },
  );

  it.each(requestFaults)('a deletion with $name answers no and keeps the record', async (fault) => {
    // With the trailing slash the fault hits the deletion and leaves the list request
    // '/creation-records' working.
    const { recover } = failing('/creation-records/', fault);
    expect(await provider.deleteProcessingRecord('c1')).toBe(false);
    // The record may leave the list only after the service has confirmed the deletion; removing it
    // earlier would hide a record that still exists.
    expect(provider.processingHistory.map((r) => r.id)).toEqual(['c1']);
    expect(provider.errorMessage).toBe(
      GenerationFailure.fromRaw(fault.kind === 'hung' ? 'timeout' : fault.kind === 'offline' ? 'network' : '')
        .message,
    );
    recover();
    expect(await provider.deleteProcessingRecord('c1')).toBe(true);
    // The list is empty without another `loadHistory`, so the provider itself removes the record
    // after a successful deletion.
    expect(provider.processingHistory).toEqual([]);
  });
});

describe('showcase feed', () => {
  // Builds a section over the real client with its surroundings stubbed: media is not preloaded
  // and after-frame callbacks are dropped. The error count is returned as a function because a
  // plain number would be copied at 0.
  function section(): { state: ShowcaseItemsSectionState; loadMoreErrors: () => number; debug: string[] } {
    let errors = 0;
    const debug: string[] = [];
    const state = new ShowcaseItemsSectionState({
      api: ApiService.instance,
      preloader: { preloadShowcaseMedia: async () => undefined },
      afterFrame: () => undefined,
      showLoadMoreError: () => (errors += 1),
      debugLog: (line) => debug.push(line),
    });
    return { state, loadMoreErrors: () => errors, debug };
  }

  it.each(serviceFaults)('a first page with $name leaves the section empty, not loading', async (fault) => {
    failing('/showcase', fault);
    const { state, debug, loadMoreErrors } = section();
    await state.loadShowcaseItems();
    expect(state.isLoading).toBe(false);
    expect(state.pager.count).toBe(0);
    // The plan is computed when read, so this checks that a section without items can still be
    // laid out.
    expect(() => state.plan).not.toThrow();
    // Limits the noise without asking for a line, so a fault that reads as an empty page may pass
    // unlogged.
    expect(debug.length).toBeLessThanOrEqual(1);
    // The load-more message belongs to a batch change the user asked for; a failed first page
    // stays quiet.
    expect(loadMoreErrors()).toBe(0);
  });

  it.each(requestFaults)(
    'a batch change with $name keeps the batch, says so, and asks for the same page on the next tap',
    async (fault) => {
      const { state, loadMoreErrors } = section();
      await state.loadShowcaseItems();
      // The four images of page '0' form the first batch. This copy of the plan is what must still
      // be shown after the failed change.
      const firstBatch = state.plan;
      const { recover } = failing('/showcase', fault);
      await state.showNextBatch();
      expect(loadMoreErrors()).toBe(1);
      expect(state.pager.batchOffset).toBe(0);
      expect(state.plan).toEqual(firstBatch);
      // The failed request for page '1' is in the list as well. The page counter must not move on
      // after it, or the next tap would skip four images.
      expect(showcasePages).toEqual(['0', '1']);
      recover();
      await state.showNextBatch();
      // One batch is four images, so the offset goes from 0 to 4 once the page has arrived.
      expect(state.pager.batchOffset).toBe(4);
      // Only the first three requests are compared, since the section may ask for further pages
      // after a successful change.
      expect(showcasePages.slice(0, 3)).toEqual(['0', '1', '1']);
      expect(loadMoreErrors()).toBe(1);
      state.dispose();
    },
  );
});

describe("the home page's reward check", () => {
  it.each(serviceFaults)(
    'with $name shows no dialog, keeps the reward due and lets the page go on',
    async (fault) => {
      failing('/system/config', fault);
      const prompts = new NewUserRewardPromptService();
      // Marked for the same user id that the host reports below; with another id the check would
      // find no reward due and the fault would not be met.
      await prompts.markPending(1001);
      const debug: string[] = [];
      const dialogs: number[] = [];
      let entrance = 0;
      // Stands in for the page. Waits end at once and the other steps do nothing, so the bonus
      // request is the part of the start that can fail.
      const host: HomeBootHost = {
        isShown: () => true,
        currentUserId: () => 1001,
        refreshCredits: async () => undefined,
        promptService: () => prompts,
        bonusService: () => new RegistrationBonusService(ApiService.instance),
        wait: async () => undefined,
        showRewardDialog: async (amount) => {
          dialogs.push(amount);
          return undefined;
        },
        focusQuickCreate: async () => undefined,
        startShowcaseEntrance: () => (entrance += 1),
        debugLog: (line) => debug.push(line),
      };
      await bootHome(host);
      expect(dialogs).toEqual([]);
      // The reward stays pending, so a later visit can offer it again; clearing it here would cost
      // the user the dialog because of a passing fault.
      expect(await prompts.isPending(1001)).toBe(true);
      // Exactly one entrance shows that the failure neither stops the rest of the start nor runs
      // it twice.
      expect(entrance).toBe(1);
      expect(debug).toHaveLength(1);
      // Just the beginning is fixed, because the rest of the line depends on the fault.
      expect(debug[0]).toMatch(/^检查首次登录弹窗失败: /);
    },
  );
});
