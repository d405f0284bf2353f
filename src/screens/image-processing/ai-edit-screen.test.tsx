/*
 * Drives the edit screen through its DOM, while a spy on the service takes the place of the
 * network. Pressing the action button ends in that spy, which records the arguments in "sent" and
 * answers with whatever "reply" returns. Both are reset before each test, and a test that needs
 * another outcome replaces "reply" before it presses the button. Prices are replaced before the
 * screen opens. The scrolling group runs on a fake clock because it checks a delay.
 */
import { installFakeClock } from '#/widgets/common/fake-clock-test-support';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { aiImageEditPreamble } from '#/models/stored-prompt-texts';
import { ImageProcessingService } from '#/services/image-processing-service';
import { ScrollController } from '#/toolkit/scroll-controller';
import { AiEditScreen } from '#/screens/image-processing/ai-edit-screen';
import {
  guest,
  installComposeScreenFakes,
  noSnackBars,
  openComposeScreen,
  picker,
  request,
  setCreditConfig,
  snackTone,
} from '#/screens/image-processing/compose-screen-test-support';

// Vitest hoists this call above the imports, so the screen receives the replacement card when it
// loads. The factory imports its module itself, because a binding imported above would not be
// ready yet.
vi.mock(
  '#/widgets/size-selector/size-selector-card',
  () => import('#/screens/image-processing/size-card-stand-in'),
);

installComposeScreenFakes();

/**
 * What one call to the service carried. The second argument, the list of further images, is not
 * recorded.
 */
interface SentEdit {
  image: File | null;
  parameters: Record<string, unknown>;
  prompt: string;
}

let sent: SentEdit[];
/**
 * Read at the time of the call, so a test can replace it after this setup has run.
 */
let reply: () => Promise<ReturnType<typeof request>>;
/**
 * One shared instance, which lets a test check by identity that the picked file itself reaches the
 * service.
 */
const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  sent = [];
  // The default answer leaves the edit running and has no result URL. The test of the disabled
  // settings relies on this.
  reply = async () => request('job-1', 'processing');
  // The spy sits on the prototype, so it also catches service instances created later by the app.
  vi.spyOn(ImageProcessingService.prototype, 'editImage').mockImplementation(
    async (image, _images, parameters, prompt) => {
      // The parameters are copied, so a later change to the sender's object cannot alter the
      // record.
      sent.push({ image, parameters: { ...parameters }, prompt });
      return reply();
    },
  );
  // With both functions replaced, no real object URL is created and none has to be released.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // The two prices differ on purpose: the default selection, Seedream at 2K, must show 8, so a
  // fall back to the general 5 would be noticed.
  setCreditConfig(async () => ({
    imageGeneration: { defaultCost: 5, costByResolution: { costByResolution_2K_Seedream: 8 } },
  }));
  picker.image = photo;
});

/**
 * Returns only once the prompt field is on screen, so a test can type at once.
 */
async function open(options: Parameters<typeof openComposeScreen>[2] = {}) {
  const harness = await openComposeScreen('/ai-edit', () => <AiEditScreen />, options);
  const field = (await screen.findByRole('textbox', { name: '想怎么修改?' })) as HTMLTextAreaElement;
  return { ...harness, field };
}

/**
 * Found by its place rather than its name, because the label changes with cost and result. Each
 * call looks it up afresh.
 */
const actionButton = () => document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!;

/**
 * The upload button changes its name once a picture is held. Waiting for the new name ensures that
 * the screen has stored the file before the next step.
 */
async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '从相册选择' }));
  await screen.findByRole('button', { name: /点击重新选择图片/ });
}

describe('AiEditScreen', () => {
  // The second row shows that a blank model and a missing resolution are left out altogether
  // instead of being sent as empty text. The tool id and the aspect ratio stay.
  it.each([
    [
      'the default settings',
      null,
      [
        ['toolId', 'image-edit'],
        ['aspectRatio', '1:1'],
        ['model', 'Seedream'],
        ['resolution', '2K'],
      ],
    ],
    [
      'a blank model without resolution',
      '选空模型',
      [
        ['toolId', 'image-edit'],
        ['aspectRatio', '16:9'],
      ],
    ],
  ])('sends the picture, %s and the preamble before the trimmed instruction', async (_, choice, fields) => {
    const user = userEvent.setup();
    const { field } = await open();
    if (choice) await user.click(screen.getByRole('button', { name: choice }));
    await pickPhoto(user);
    await user.type(field, '  换成蓝天 ');
    await user.click(actionButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.image).toBe(photo);
    // Comparing entries instead of objects also checks the order of the fields and that no extra
    // one is sent.
    expect(Object.entries(sent[0]!.parameters)).toEqual(fields);
    expect(sent[0]!.prompt).toBe(`${aiImageEditPreamble}换成蓝天`);
    // Exactly one blank may separate the preamble from the instruction: it belongs to the
    // preamble, and the two typed ones are trimmed away.
    expect(sent[0]!.prompt).toMatch(/prompts: 换成蓝天$/);
    // Pins the length of the stored text, so an unintended edit to it fails here.
    expect(aiImageEditPreamble).toHaveLength(159);
  });

  it('picks from the gallery in a 2048 box at quality 85, shows the picture and focuses the field', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await pickPhoto(user);
    // Comparing the whole list also proves that the picker was opened just once.
    expect(picker.calls).toEqual([
      {
        method: 'pickImage',
        source: 'gallery',
        limits: { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      },
    ]);
    expect(screen.getByRole('img', { name: 'photo.jpg' })).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  // Text already in the field is trimmed and joined to the suggestion by a full-width comma. A
  // blank field counts as empty, so no comma leads the suggestion.
  it.each([
    [
      'an instruction with blanks around it',
      '  天空更蓝 ',
      '天空更蓝，把背景换成日落海边，人物和构图保持不变',
    ],
    ['an empty field', '', '把背景换成日落海边，人物和构图保持不变'],
    ['blanks only', '   ', '把背景换成日落海边，人物和构图保持不变'],
  ])('adds a suggestion to %s, caret at the end and the focus in the field', async (_, typed, shown) => {
    const user = userEvent.setup();
    const { field } = await open();
    // Typing would click the field first, so the empty row skips it and leaves the field untouched
    // until the suggestion is tapped.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: '更换背景' }));
    expect(field.value).toBe(shown);
    expect(field.selectionStart).toBe(shown.length);
    expect(document.activeElement).toBe(field);
  });

  it('labels the button by the cost and by a result URL; the result card shows only when completed', async () => {
    const user = userEvent.setup();
    // A failed request that still has a URL separates the two conditions: the label looks at the
    // URL alone, while the result card also needs the completed status.
    reply = async () => request('job-1', 'failed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await waitFor(() => expect(actionButton().textContent).toBe('开始编辑  · 8积分'));
    await pickPhoto(user);
    await user.type(field, '换成蓝天');
    await user.click(actionButton());
    await waitFor(() => expect(actionButton().textContent).toBe('重新编辑  · 8积分'));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('shows the bare action for a cost of 0, and the result card under the settings once completed', async () => {
    const user = userEvent.setup();
    setCreditConfig(async () => ({ imageGeneration: { defaultCost: 0 } }));
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await waitFor(() => expect(actionButton().textContent).toBe('开始编辑'));
    await pickPhoto(user);
    await user.type(field, '换成蓝天');
    await user.click(actionButton());
    await waitFor(() => expect(actionButton().textContent).toBe('重新编辑'));
    const settings = screen.getByRole('region', { name: '生成设置' });
    const save = screen.getByRole('button', { name: '保存' });
    // The result is a bit mask; the tested bit is set when the save button comes after the
    // settings in the document.
    expect(settings.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows a guest only the sign-in dialog and leaves the focus where it was', async () => {
    const user = userEvent.setup();
    const { field } = await open({ user: guest });
    // Picture and instruction are both filled in, so only the access check can stop this edit.
    await pickPhoto(user);
    await user.type(field, '换成蓝天');
    await user.click(actionButton());
    const dialog = await screen.findByRole('dialog', { name: '请先登录' });
    expect(sent).toEqual([]);
    expect(noSnackBars()).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  // Each row breaks one of the two conditions and meets the other, yet both lead to the same
  // message.
  it.each([
    ['no picture', false, '换成蓝天'],
    ['a blank instruction', true, '   '],
  ])('refuses %s with the orange snack bar and sends nothing', async (_, withPicture, typed) => {
    const user = userEvent.setup();
    const { field } = await open();
    if (withPicture) await pickPhoto(user);
    await user.type(field, typed);
    await user.click(actionButton());
    expect(await snackTone('请选择图片并输入编辑指令')).toBe('warning');
    expect(sent).toEqual([]);
  });

  it('disables the settings while an edit runs; the picture and the instruction stay usable', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await pickPhoto(user);
    await user.type(field, '换成蓝天');
    await user.click(actionButton());
    // The service call has already returned here, but its "processing" answer keeps the screen
    // busy.
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '生成设置' }).dataset.enabled).toBe('false'),
    );
    expect(actionButton().disabled).toBe(true);
    await user.type(field, '，再亮一点');
    expect(field.value).toBe('换成蓝天，再亮一点');
    await user.click(screen.getByRole('button', { name: /点击重新选择图片/ }));
    // The first call came from the helper, the second from the tap during the running edit.
    expect(picker.calls).toHaveLength(2);
  });

  it('drops the focus when a page above it closes', async () => {
    const { router, field } = await open();
    // The field needs the focus before the other page opens; otherwise the last check would pass
    // without proving anything.
    act(() => field.focus());
    act(() => void router.push('/other'));
    await screen.findByRole('heading', { name: '其他页' });
    act(() => router.pop());
    await waitFor(() => expect(document.activeElement).not.toBe(field));
  });
});

describe('AiEditScreen scrolling', () => {
  // Called inside this group, so the tests above keep the real clock.
  installFakeClock();

  it('scrolls to the result once, 300 ms after the edit completed', async () => {
    const scrolls = vi.spyOn(ScrollController.prototype, 'animateTo');
    // User events wait on timers between their steps. Under the fake clock these would never end
    // unless each wait moves the clock forward.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await pickPhoto(user);
    await user.type(field, '换成蓝天');
    await user.click(actionButton());
    // The first 200 ms stop short of the 300 ms delay; the next 200 ms pass it, at 400 in total.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(scrolls).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(scrolls).toHaveBeenCalledTimes(1);
    // Changing a setting redraws the screen while the result is still shown. A scroll tied to
    // redraws instead of to completion would add a second call here.
    await user.click(screen.getByRole('button', { name: '选 4K' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
