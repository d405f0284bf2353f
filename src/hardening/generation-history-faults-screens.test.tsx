// The same faults seen on the screens: a failed submission shows its user message (never the raw failure) and
// leaves the generate button ready, and the creation history's failed load offers "重试", which recovers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InternalAxiosRequestConfig } from 'axios';
import { GenerationFailure } from '#/models/generation-failure';
import { ApiService } from '#/services/api-service';
import { MediaPreloadService } from '#/services/media-preload-service';
import { LogoGenerationScreen } from '#/screens/ai-tools/logo-generation-screen';
import { PhotoRestorationScreen } from '#/screens/ai-tools/photo-restoration-screen';
import {
  installFacePinchService,
  renderFacePinchApp,
} from '#/screens/ai-tools/face-swap/face-pinch-test-support';
import { ImageProcessingService } from '#/services/image-processing-service';
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { AiEditScreen } from '#/screens/image-processing/ai-edit-screen';
import { AiEnhanceScreen } from '#/screens/image-processing/ai-enhance-screen';
import { AiGenerateScreen } from '#/screens/image-processing/ai-generate-screen';
import {
  installComposeScreenFakes,
  openComposeScreen,
  picker,
} from '#/screens/image-processing/compose-screen-test-support';
import { HistoryScreen } from '#/screens/image-processing/history-screen';
import {
  pathOf,
  rawErrorTexts,
  scriptedAdapter,
  serviceFaults,
  type FaultAnswer,
  type ServiceFault,
} from '#/hardening/service-fault-table';

vi.mock(
  '#/widgets/size-selector/size-selector-card',
  () => import('#/screens/image-processing/size-card-stand-in'),
);

installComposeScreenFakes();

/**
 * A prefix of the paths that fail. It takes effect only while `fault` is set too, so clearing
 * either one brings the good answers back.
 */
let failingPath: string | null;
let fault: ServiceFault | null;
/**
 * Counts submissions as they reach the adapter, failed ones included, so tests compare it with an
 * earlier reading and not with a fixed number.
 */
let submissions: number;

/**
 * Answers one request from the current values of `failingPath` and `fault`. The order matters: a
 * submission is counted first, then the fault is applied, then the good answers follow. A path
 * without an answer of its own gets an empty map with no error.
 */
function answer(config: InternalAxiosRequestConfig): FaultAnswer {
  const path = pathOf(config);
  const submission = path.startsWith('/generate-image') || path === '/image-upscale/upload';
  if (submission) submissions += 1;
  // A prefix match, so '/generate-image' would fail '/generate-image/edit' as well, while
  // '/generate-image/edit' leaves plain generation working.
  if (fault && failingPath !== null && path.startsWith(failingPath)) return fault.answer;
  if (submission) return { body: '{"id":"job-1","status":"processing"}' };
  if (path === '/dictDetail') return { body: '{"data":[{"value":"scratch","label":"去除划痕","sort":1}]}' };
  if (path === '/creation-records')
    return { body: '{"records":[{"id":"c1","status":"COMPLETED","toolId":"text-to-image"}],"total":1}' };
  return { body: '{}' };
}

// The adapter reads the variables when a request arrives, so a test can break and restore the
// service halfway through without installing the adapter again. The 40 ms time-out lets a hung
// request end well inside a test.
beforeEach(() => {
  failingPath = null;
  fault = null;
  submissions = 0;
  ApiService.instance.httpClient.defaults.adapter = scriptedAdapter(answer);
  ApiService.instance.httpClient.defaults.timeout = 40;
});

/** What the failure dialog shows for a fault of a submission. */
function userMessage(of: ServiceFault): string {
  // Time-outs and lost connections have their own raw word. HTTP and shape faults share the
  // remaining case, so both expect the same general message.
  const raw = of.kind === 'hung' ? 'timeout' : of.kind === 'offline' ? 'network' : '';
  return GenerationFailure.fromRaw(raw).message;
}

/**
 * Waits for the failure dialog, since the failure arrives after the tap, checks its text and
 * closes it. The last wait asks for no dialog of any name, so a second one left open behind the
 * first fails the test here.
 */
async function dismissFailureDialog(message: string) {
  const dialog = await screen.findByRole('dialog', { name: '生成失败' });
  expect(dialog.textContent).toContain(message);
  expect(dialog.textContent).not.toMatch(rawErrorTexts);
  fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Three bytes are enough because no test decodes the picture. The name matters: the enhance
 * screen's preview is found by 'photo.jpg'.
 */
const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
type User = ReturnType<typeof userEvent.setup>;
/**
 * Looks the button up anew at each call, so assertions made after a re-render read the element
 * that is in the page then.
 */
const stickyButton = () => document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!;

// Each screen opened and filled in so that a tap submits to `path`; every one of them also shows the failure in red.
const submissionScreens = [
  {
    name: 'the AI generate screen',
    path: '/generate-image',
    prepare: async (user: User) => {
      await openComposeScreen('/ai-generate', () => <AiGenerateScreen />);
      await user.type(await screen.findByRole('textbox', { name: '描述你想创作的画面' }), '一只猫');
    },
    button: stickyButton,
    busy: /^生成中/,
    snackBar: true,
  },
  {
    name: 'the AI edit screen',
    path: '/generate-image/edit',
    prepare: async (user: User) => {
      await openComposeScreen('/ai-edit', () => <AiEditScreen />);
      await user.type(await screen.findByRole('textbox', { name: '想怎么修改?' }), '换成蓝天');
      await user.click(screen.getByRole('button', { name: '从相册选择' }));
      // The button's name changes to the "choose again" wording once the picture has been taken
      // over. Tapping submit before that would test a form without its picture.
      await screen.findByRole('button', { name: /点击重新选择图片/ });
    },
    button: stickyButton,
    busy: /^编辑中/,
    snackBar: true,
  },
  {
    name: 'the AI enhance screen',
    path: '/image-upscale/upload',
    // This screen takes no prompt. The preview, named after the file, is the sign that the picked
    // picture has arrived.
    prepare: async (user: User) => {
      await openComposeScreen('/ai-enhance', () => <AiEnhanceScreen />);
      await user.click(await screen.findByRole('button', { name: /点击选择图片/ }));
      await screen.findByRole('img', { name: 'photo.jpg' });
    },
    button: () =>
      document.querySelector<HTMLButtonElement>('.q-enhance-screen__progress > .q-progress-button')!,
    busy: /^增强中/,
    snackBar: true,
  },
  {
    name: 'a template tool',
    path: '/generate-image',
    prepare: async (user: User) => {
      await openComposeScreen('/logo', () => <LogoGenerationScreen />);
      await user.type(await screen.findByRole('textbox', { name: /logo生成提示/ }), '一只猫');
    },
    // The pattern covers the idle and the busy label, so the same lookup finds the button before
    // the tap and during the run.
    button: () => screen.getByRole<HTMLButtonElement>('button', { name: /^(logo生成|生成中)/ }),
    busy: /^生成中/,
    snackBar: false,
  },
];

describe.each(submissionScreens)('$name', ({ path, prepare, button, busy, snackBar }) => {
  beforeEach(() => {
    // The fake picker hands this file to the screens that ask for a picture. Object URLs are
    // replaced by a fixed value, so a preview needs no real blob.
    picker.image = photo;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  it.each(serviceFaults)(
    'with $name shows the user message, leaves the button ready, then submits',
    async (each) => {
      const user = userEvent.setup();
      await prepare(user);
      // The label is complete once it names the cost in 积分. Reading it earlier could store a text
      // that changes by itself and break the comparison after the failure.
      await waitFor(() => expect(button().textContent).toMatch(/积分/));
      const label = button().textContent;
      // The fault is set after the form is filled in, so whatever the screen requests while
      // opening is answered normally and the tap is what meets the failure.
      failingPath = path;
      fault = each;
      await user.click(button());
      await dismissFailureDialog(userMessage(each));
      if (snackBar) {
        const shown = await within(screen.getByRole('region', { name: '通知' })).findByText(
          userMessage(each),
        );
        expect(shown.closest('.q-status-snack--error')).not.toBeNull();
      }
      // Comparing with the whole stored label shows that the busy text is gone and the cost is
      // back, not merely that the button can be tapped.
      expect(button().textContent).toBe(label);
      expect(button().disabled).toBe(false);
      expect(document.body.textContent).not.toMatch(rawErrorTexts);

      // Clearing `fault` is enough for recovery; `failingPath` may keep its value because `answer`
      // needs both.
      fault = null;
      // The failed submission is already in the count. If it stands at 1 here, the next tap must
      // bring it to 2.
      const before = submissions;
      await user.click(button());
      await waitFor(() => expect(submissions).toBe(before + 1));
      // The good answer reports the job as still processing, so the button stays on its busy label
      // long enough to be seen.
      await waitFor(() => expect(button().textContent).toMatch(busy));
    },
  );
});

describe("a template tool's option cards", () => {
  // Keyed by fault kind. The HTTP text stops at 'HTTP_' because the status differs between faults,
  // and the shape kind has no entry, since a wrong body reads as a dictionary without options.
  const failureTexts: Record<string, string> = {
    http: 'ApiException: 服务器错误 (Code: HTTP_',
    hung: 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
    offline: '(Code: CONNECTION_ERROR)',
  };

  it.each(serviceFaults)('with $name end their loading with the failure text or no options', async (each) => {
    // Set before the screen opens, unlike in the submission tests, because the cards read their
    // dictionaries while loading.
    failingPath = '/dictDetail';
    fault = each;
    await openComposeScreen('/restore', () => <PhotoRestorationScreen />);
    // Waiting for the heading first matters: before the screen is drawn there are no progress bars
    // either, and the next wait would pass at once.
    await screen.findByRole('heading', { name: '老照片修复' });
    await waitFor(() => expect(screen.queryAllByRole('progressbar', { name: /加载中$/ })).toEqual([]));
    const expected = failureTexts[each.kind];
    const shown = expected ? screen.getAllByText((text) => text.includes(expected)) : [];
    // Four option cards read a dictionary: each shows the failure in place of its options, or none of them.
    expect(shown).toHaveLength(expected ? 4 : 0);
    // This is the label in the good dictionary answer, so finding it would mean that the fault had
    // not reached the card.
    expect(screen.queryByText('去除划痕')).toBeNull();
    expect(document.body.textContent).not.toMatch(rawErrorTexts);
  });
});

describe('the face designer', () => {
  beforeEach(() => {
    // The install replaces the service's methods with mocks, `generateImage` among them, so it has
    // to come before the restore below.
    installFacePinchService();
    // The real submission, over the scripted service.
    vi.mocked(ImageProcessingService.prototype.generateImage).mockRestore();
    // Repeated after the install, so the scripted adapter and the short time-out hold whatever the
    // install did to the client.
    ApiService.instance.httpClient.defaults.adapter = scriptedAdapter(answer);
    ApiService.instance.httpClient.defaults.timeout = 40;
  });

  // The designer keeps several tab panels in the page. Searching inside the one that is not hidden
  // avoids matching a field or button of another tab.
  const shownTab = () => screen.getAllByRole('tabpanel').find((panel) => !panel.hidden)!;
  const generateButton = () =>
    within(shownTab()).getByRole<HTMLButtonElement>('button', { name: /^开始生成|^生成中/ });

  it.each(serviceFaults)('with $name shows the user message and leaves "开始生成" ready', async (each) => {
    const app = await renderFacePinchApp('/own');
    await app.user.type(within(shownTab()).getByRole('textbox', { name: '补充描述' }), '微笑');
    await waitFor(() => expect(generateButton().textContent).toMatch(/^开始生成/));
    const label = generateButton().textContent;
    failingPath = '/generate-image';
    fault = each;
    await app.user.click(generateButton());
    await dismissFailureDialog(userMessage(each));
    expect(generateButton().textContent).toBe(label);
    expect(generateButton().disabled).toBe(false);
    expect(document.body.textContent).not.toMatch(rawErrorTexts);

    fault = null;
    await app.user.click(generateButton());
    await waitFor(() => expect(generateButton().textContent).toMatch(/^生成中/));
    // The second run is still in progress when the test ends. Disposing inside `act` lets React
    // process any updates this causes.
    act(() => app.router.dispose());
  });
});

describe('the creation history', () => {
  // Rows of 200 in a viewport of 800 leave room for four, so the single record of the good answer
  // fits in the visible part of the list.
  installPhoneListLayout({ viewportClass: 'q-pull-to-refresh__scroll', viewportHeight: 800, rowHeight: 200 });

  beforeEach(() => {
    vi.spyOn(MediaPreloadService.instance, 'preloadHistoryMedia').mockResolvedValue(undefined);
  });

  // Shape faults are left out because most of them read as a page without records, which is an
  // empty history and not a failed load.
  it.each(serviceFaults.filter((each) => each.kind !== 'shape'))(
    'a first load with $name shows "加载失败" and "重试", which loads again',
    async (each) => {
      failingPath = '/creation-records';
      fault = each;
      await openComposeScreen('/processing-history', () => <HistoryScreen />);
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByRole('alert').textContent).toBe('加载失败');
      // A failed load must not look like an empty history, which would tell the user that nothing
      // was ever created.
      expect(screen.queryByText('暂无处理记录')).toBeNull();
      fault = null;
      // A plain DOM click is outside Testing Library's own wrapping, so `act` is needed for React
      // to apply the resulting updates.
      act(() => retry.click());
      expect(await screen.findAllByRole('article')).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    },
  );
});
