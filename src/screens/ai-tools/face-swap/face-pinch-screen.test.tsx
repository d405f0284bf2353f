/*
 * Drives the rendered face designer as a user would: it picks features in the sheet, types,
 * presses the button and then looks at what the faked service was asked for. Each test starts from
 * new adapters with the consent already stored and a new FacePinchService, whose dictionaries and
 * costs a test sets before it renders. Queries for controls go through shownTab(), because once
 * the reference tab was visited both panels are mounted and hold controls of the same name. The
 * second group leaves the generation itself aside and looks at the app bar, the history page, the
 * keyboard focus and the orb.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { facePinchEditPreamble, facePinchGenerationPreamble } from '#/models/stored-prompt-texts';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import {
  account,
  guest,
  installFacePinchService,
  installListLayout,
  renderFacePinchApp,
  resetFacePinchService,
  type FacePinchApp,
  type FacePinchService,
} from '#/screens/ai-tools/face-swap/face-pinch-test-support';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { closeAllDialogs } from '#/toolkit/dialogs';

installListLayout();

/**
 * Replaced before each test, so a test may change its dictionaries and costs without touching the
 * next one.
 */
let service: FacePinchService;
let picker: FakeImagePicker;

beforeEach(async () => {
  const preferences = new FakePreferencesStore();
  // Stored before the adapters are installed, so the consent is already there when the screen is
  // rendered and a run is started.
  await preferences.setBool(imageSynthesisConsentKey, true);
  picker = new FakeImagePicker();
  // The picker holds this file from the start, but it reaches the form only after a press on
  // "从相册选择". The bytes are no real JPEG; the reference runs check just the name.
  picker.image = new File(['jpeg'], 'portrait.jpg', { type: 'image/jpeg' });
  installPlatformAdapters({ preferences, imagePicker: picker, appState: new FakeAppStateSource() });
  service = installFacePinchService();
});

afterEach(() => {
  // Dialogs left open by a failed or unfinished test would show up in the next one. The closing
  // changes what a mounted DialogHost renders, hence act.
  act(() => closeAllDialogs());
  resetFacePinchService();
  resetPlatformAdapters();
});

/**
 * One model with one ratio and one resolution. The last two names end in the model's value, so the
 * size lists belong to the chosen model; a name that is absent gets an empty list from the fake.
 */
const seedream: FacePinchService['dictionaries'] = {
  model: [['Seedream', 'Seedream', 1]],
  imageAspectRatio_Seedream: [['1:1', '方形', 1]],
  Resolution_Seedream: [['2K', '高清 2K', 1]],
};

/** The panel of the tab shown now. */
const shownTab = () => screen.getAllByRole('tabpanel').find((panel) => !panel.hidden)!;
/**
 * Matches both the idle and the busy label, so the same helper finds the button before and during
 * a run.
 */
const generateButton = () => within(shownTab()).getByRole('button', { name: /^开始生成|^生成中/ });
/**
 * Takes the last notification region on the page and waits for the text in it; the region must
 * already exist, since getAllByRole throws when there is none.
 */
const snack = (text: string) =>
  within(screen.getAllByRole('region', { name: '通知' }).at(-1)!).findByText(text);

/**
 * Opens the sheet from the shown tab, taps the options and confirms. The opening button has one
 * label for an empty selection and another once something is chosen, so the pattern accepts either
 * and a test may call this more than once.
 */
async function chooseInSheet({ user }: FacePinchApp, labels: string[]) {
  await user.click(within(shownTab()).getByRole('button', { name: /选择人物特征|继续调整人物/ }));
  const sheet = await screen.findByRole('dialog', { name: '定制人物' });
  for (const label of labels) {
    // Restricted to option tile labels, because the same word may stand elsewhere in the sheet,
    // and getByText throws on two matches.
    await user.click(within(sheet).getByText(label, { selector: '.q-option-tile__label' }));
  }
  await user.click(within(sheet).getByRole('button', { name: /^完成/ }));
  // Waits until no dialog is left, so the next step acts on the page and not on a closing sheet.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The panel is looked up once, after the click, so the tab must have switched by then; the wait is
 * for its content, which is built on the first visit.
 */
async function openReferenceTab({ user }: FacePinchApp) {
  await user.click(screen.getByRole('tab', { name: '参考图生成' }));
  await within(shownTab()).findByText('参考人物');
}

describe('the generation tabs', () => {
  it('refuse blanks with no option, and a reference run without a photo, before any request', async () => {
    const app = await renderFacePinchApp('/framed');
    // Three blanks count as no text, so with no option chosen the run is refused.
    await app.user.type(within(shownTab()).getByRole('textbox', { name: '补充描述' }), '   ');
    await app.user.click(generateButton());
    const message = await snack('请输入提示词或选择选项');
    expect(message.className).toContain('q-status-snack--error');

    await openReferenceTab(app);
    await app.user.click(generateButton());
    expect(await snack('请先选择一张图片')).toBeTruthy();
    // Covers both refusals above: neither tab sent anything.
    expect(service.submissions).toEqual([]);
  });

  // The expected parameters are pairs rather than an object because toEqual ignores the key order
  // of objects but not the order of arrays. Without dictionaries the ratio is "Auto" and the keys
  // model and resolution are absent, not empty; a reference run adds strength at the end.
  it.each([
    {
      name: 'description tab, no size offered',
      tab: 'text',
      dictionaries: {},
      parameters: [
        ['aspectRatio', 'Auto'],
        ['style', 'realistic'],
        ['toolId', 'face-swap'],
      ],
    },
    {
      name: 'description tab, Seedream 1:1 2K',
      tab: 'text',
      dictionaries: seedream,
      parameters: [
        ['aspectRatio', '1:1'],
        ['model', 'Seedream'],
        ['resolution', '2K'],
        ['style', 'realistic'],
        ['toolId', 'face-swap'],
      ],
    },
    {
      name: 'reference tab, no size offered',
      tab: 'image',
      dictionaries: {},
      parameters: [
        ['aspectRatio', 'Auto'],
        ['style', 'realistic'],
        ['toolId', 'face-swap'],
        ['strength', 0.8],
      ],
    },
    {
      name: 'reference tab, Seedream 1:1 2K',
      tab: 'image',
      dictionaries: seedream,
      parameters: [
        ['aspectRatio', '1:1'],
        ['model', 'Seedream'],
        ['resolution', '2K'],
        ['style', 'realistic'],
        ['toolId', 'face-swap'],
        ['strength', 0.8],
      ],
    },
  ])(
    '$name: sends its parameters in order and its mode’s prompt',
    async ({ tab, dictionaries, parameters }) => {
      service.dictionaries = dictionaries;
      // The key joins resolution and model: 2K with Seedream costs 8, while a run without an
      // offered size falls back to the default of 3.
      service.creditConfig = {
        imageGeneration: { defaultCost: 3, costByResolution: { costByResolution_2K_Seedream: 8 } },
      };
      const app = await renderFacePinchApp('/framed');
      if (tab === 'image') {
        await openReferenceTab(app);
        await app.user.click(within(shownTab()).getByRole('button', { name: '从相册选择' }));
        await within(shownTab()).findByRole('img', { name: '参考人物照片' });
        // Exactly one call, with the limits the photo is picked under.
        expect(picker.calls).toEqual([
          {
            method: 'pickImage',
            source: 'gallery',
            limits: { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 },
          },
        ]);
      }
      // The cost follows the size the card settles on.
      await waitFor(() =>
        expect(generateButton().textContent).toBe(
          dictionaries === seedream ? '开始生成 · 8积分' : '开始生成 · 3积分',
        ),
      );
      await chooseInSheet(app, ['男性']);
      await app.user.type(within(shownTab()).getByRole('textbox', { name: '补充描述' }), '微笑');
      await app.user.click(generateButton());

      // The submission follows the press asynchronously, so its fields are read only once it has
      // arrived; the length also rules out a second one.
      await waitFor(() => expect(service.submissions).toHaveLength(1));
      const [submission] = service.submissions;
      expect(submission!.kind).toBe(tab === 'image' ? 'edit' : 'generate');
      // Object.entries lists string keys in insertion order, which makes the order of sending
      // comparable.
      expect(Object.entries(submission!.parameters)).toEqual(parameters);
      const preamble = tab === 'image' ? facePinchEditPreamble : facePinchGenerationPreamble;
      // The typed text comes first, then the features: "微笑" and the option "男性" end as "微笑,
      // Character features of the image: man" behind the preamble of the mode.
      expect(submission!.prompt).toBe(`${preamble} 微笑, Character features of the image: man`);
      if (tab === 'image') expect(submission!.file?.name).toBe('portrait.jpg');
      // Busy: the button shows the progress and the size card offers no choice.
      expect(await within(shownTab()).findByRole('button', { name: /^生成中 \d+%$/ })).toHaveProperty(
        'disabled',
        true,
      );
    },
  );

  it('shows the bare label at a cost of 0', async () => {
    service.creditConfig = { imageGeneration: { defaultCost: 0 } };
    await renderFacePinchApp('/framed');
    // An exact match, so a suffix such as " · 0积分" would fail it.
    await waitFor(() => expect(generateButton().textContent).toBe('开始生成'));
  });

  it.each([
    ['a guest', guest],
    ['nobody', null],
  ])('%s gets only "请先登录"', async (_, user) => {
    const app = await renderFacePinchApp('/framed', { user });
    // An option is chosen first, so the run gets past the check for an empty prompt and reaches
    // the one for the account.
    await chooseInSheet(app, ['女性']);
    await app.user.click(generateButton());
    expect(await screen.findByRole('dialog', { name: '请先登录' })).toBeTruthy();
    expect(service.submissions).toEqual([]);
    // The dialog is all that happens: the router stays on the page.
    expect(app.router.location).toBe('/framed');
  });

  it('keep each tab’s selection and text while the other shows', async () => {
    const app = await renderFacePinchApp('/framed');
    await chooseInSheet(app, ['男性']);
    await app.user.type(within(shownTab()).getByRole('textbox', { name: '补充描述' }), '短发');
    await openReferenceTab(app);
    // This label belongs to an empty selection, so the choice made on the first tab has not leaked
    // into the second.
    expect(within(shownTab()).getByRole('button', { name: '选择人物特征' })).toBeTruthy();
    await app.user.click(screen.getByRole('tab', { name: '描述生成' }));
    expect(within(shownTab()).getByRole('list', { name: '已选特征' }).textContent).toBe('男性');
    expect(within(shownTab()).getByRole('textbox', { name: '补充描述' })).toHaveProperty('value', '短发');
  });
});

describe('the face designer screen', () => {
  it('inside a page frame shows no app bar of its own; opened alone it has "AI 捏脸", "返回" and "生成记录"', async () => {
    const framed = await renderFacePinchApp('/framed');
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['AI捏脸']);
    expect(screen.queryByRole('button', { name: '生成记录' })).toBeNull();
    // The reference tab is built on its first visit.
    expect(screen.queryByText('参考人物')).toBeNull();
    // The first app stays mounted while the second is rendered into the same document. Moving it
    // to "/home" takes its face designer off the page; otherwise the wait for the tab "描述生成" would
    // find two and throw.
    act(() => framed.router.go('/home'));

    const own = await renderFacePinchApp('/own');
    expect(screen.getByRole('heading', { name: 'AI 捏脸' })).toBeTruthy();
    await chooseInSheet(own, ['男性']);
    await own.user.click(screen.getByRole('button', { name: '生成记录' }));
    expect(await screen.findByRole('heading', { name: '历史记录' })).toBeTruthy();
    // The history page lies on top of "/own", so going back uncovers the same screen with its
    // selection, which the last line checks.
    expect(own.router.stack.map((page) => page.uri)).toEqual(['/home', '/own', '/face-pinch-history']);
    await own.user.click(screen.getByRole('button', { name: '返回' }));
    expect(own.router.location).toBe('/own');
    expect(within(shownTab()).getByRole('list', { name: '已选特征' }).textContent).toBe('男性');
  });

  it('drops the keyboard focus on a tap beside the controls', async () => {
    const app = await renderFacePinchApp('/framed');
    const field = within(shownTab()).getByRole('textbox', { name: '补充描述' });
    await app.user.click(field);
    // Makes sure the field had the focus, or the check after the tap would prove nothing.
    expect(document.activeElement).toBe(field);
    // A bare click event: the browser's own blur on a press is not what is tested.
    fireEvent.click(within(shownTab()).getByText('生成结果'));
    expect(document.activeElement).not.toBe(field);
  });

  it('hides the orb while it is open and gives it back after leaving, with the run still going', async () => {
    const manager = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
    // The runs belong to an owner, so the manager is bound to the id of the signed-in account
    // before the app starts one.
    await manager.bindOwner(String(account.id));
    const app = await renderFacePinchApp('/own', { manager });
    await chooseInSheet(app, ['男性']);
    await app.user.click(generateButton());
    await waitFor(() => expect(manager.activeTaskCount).toBe(1));
    expect(manager.shouldShowOverlay).toBe(false);
    // Uncovers "/home", the first page of the stack. void keeps the callback from returning a
    // value, so act runs it synchronously.
    act(() => void app.router.pop());
    await waitFor(() => expect(manager.shouldShowOverlay).toBe(true));
    // The test made this manager and handed it in, so it also ends it; the faked job stays in
    // "processing" and would never finish by itself.
    manager.dispose();
  });
});
