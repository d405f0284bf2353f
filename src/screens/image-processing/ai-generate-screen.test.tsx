/*
 * Drives the text-to-image screen through its rendered page, with the service's generate call
 * replaced by a spy. Each test may set the reply and the credit configuration, opens the screen,
 * acts as a user, and then checks the page and the recorded calls. The recorded calls and the
 * reply are module variables that are reset before every test. The scrolling tests form their own
 * group because they run on a fake clock.
 */
import { installFakeClock } from '#/widgets/common/fake-clock-test-support';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '#/services/api-exception';
import { ImageProcessingService } from '#/services/image-processing-service';
import { ScrollController } from '#/toolkit/scroll-controller';
import { AiGenerateScreen } from '#/screens/image-processing/ai-generate-screen';
import {
  guest,
  installComposeScreenFakes,
  noSnackBars,
  openComposeScreen,
  request,
  setCreditConfig,
  snackTone,
} from '#/screens/image-processing/compose-screen-test-support';

// Vitest hoists this call above the imports, so the screen already receives the replacement card
// when it loads. The replacement supplies the plain selection buttons and the data attributes that
// the tests below read.
vi.mock(
  '#/widgets/size-selector/size-selector-card',
  () => import('#/screens/image-processing/size-card-stand-in'),
);

// Must come before the hook below: the hooks run in the order of registration, and this one
// installs a default credit configuration that the next one overrides.
installComposeScreenFakes();

let sent: { parameters: Record<string, unknown>; prompt: string }[];
/**
 * Read when the service is called, not when the spy is installed, so a test can assign another
 * reply at any time before it submits.
 */
let reply: () => Promise<ReturnType<typeof request>>;

beforeEach(() => {
  sent = [];
  // A request that stays in processing is the default; the test of the disabled settings relies on
  // it.
  reply = async () => request('job-1', 'processing');
  // Spying on the prototype catches the call whichever service instance the provider holds.
  vi.spyOn(ImageProcessingService.prototype, 'generateImage').mockImplementation(
    async (parameters, prompt) => {
      // The parameters are copied, so the record keeps the values as they were at the time of the
      // call.
      sent.push({ parameters: { ...parameters }, prompt });
      return reply();
    },
  );
  // The default cost of 5 differs from the 8 for 2K with Seedream and the 12 for 4K, so a lookup
  // that fell back to the default would be noticed.
  setCreditConfig(async () => ({
    imageGeneration: {
      defaultCost: 5,
      costByResolution: { costByResolution_2K_Seedream: 8, costByResolution_4K: 12 },
    },
  }));
});

/**
 * Mirrors a route that accepts only a text extra: any other type reaches the screen as no initial
 * prompt.
 */
async function open(options: Parameters<typeof openComposeScreen>[2] = {}) {
  const harness = await openComposeScreen(
    '/ai-generate',
    (state) => <AiGenerateScreen initialPrompt={typeof state.extra === 'string' ? state.extra : undefined} />,
    options,
  );
  // Waits for the labelled field, so a test starts with the screen rendered.
  const field = (await screen.findByRole('textbox', { name: '描述你想创作的画面' })) as HTMLTextAreaElement;
  return { ...harness, field };
}

/**
 * Found by its container because the button's text changes with the cost and the result.
 */
const actionButton = () => document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!;
const exampleTitles = () =>
  [...document.querySelectorAll('.q-example-chip__label')].map((label) => label.textContent);

describe('AiGenerateScreen', () => {
  it('sends the trimmed description with the settings in their order, "toolId" last', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await waitFor(() => expect(actionButton().textContent).toBe('生成图片  · 8积分'));
    await user.type(field, '  一只猫 ');
    await user.click(actionButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.prompt).toBe('一只猫');
    // Comparing entries rather than the object makes the order of the keys part of the check,
    // which an object comparison would ignore.
    expect(Object.entries(sent[0]!.parameters)).toEqual([
      ['aspectRatio', '1:1'],
      ['model', 'Seedream'],
      ['resolution', '2K'],
      ['toolId', 'text-to-image'],
    ]);
    expect(screen.getByRole('region', { name: '生成设置' }).dataset.config).toBe(
      JSON.stringify([
        'textToImageSize',
        '生成设置',
        true,
        '1:1',
        { items: null, dictName: 'imageAspectRatio', defaultModel: 'Seedream', defaultResolution: '2K' },
      ]),
    );
  });

  // The replacement card's button selects 16:9 with a blank model and no resolution. Blank values
  // must be left out of the request, not sent as empty strings.
  it('sends only "aspectRatio" and "toolId" for a blank model without resolution', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await user.click(screen.getByRole('button', { name: '选空模型' }));
    await user.type(field, '一只猫');
    await user.click(actionButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(Object.entries(sent[0]!.parameters)).toEqual([
      ['aspectRatio', '16:9'],
      ['toolId', 'text-to-image'],
    ]);
  });

  it('labels the button by the cost of the size choice and by a result URL, whatever its status', async () => {
    const user = userEvent.setup();
    // A failed request that still has a URL separates two rules: the label follows the URL alone,
    // while the result card also needs the completed status.
    reply = async () => request('job-1', 'failed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await waitFor(() => expect(actionButton().textContent).toBe('生成图片  · 8积分'));
    await user.click(screen.getByRole('button', { name: '选 4K' }));
    expect(actionButton().textContent).toBe('生成图片  · 12积分');
    await user.type(field, '一只猫');
    await user.click(actionButton());
    await waitFor(() => expect(actionButton().textContent).toBe('重新生成  · 12积分'));
    // Failed: the placeholder stays.
    expect(screen.getByText('生成结果将在这里呈现')).toBeTruthy();
  });

  it('shows the bare action for a cost of 0, and the result card once a request completes', async () => {
    const user = userEvent.setup();
    // Set before opening, since the screen takes its cost from the configuration loaded then; it
    // replaces the one from the shared hook.
    setCreditConfig(async () => ({ imageGeneration: { defaultCost: 0 } }));
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await waitFor(() => expect(actionButton().textContent).toBe('生成图片'));
    await user.type(field, '一只猫');
    await user.click(actionButton());
    await waitFor(() => expect(actionButton().textContent).toBe('重新生成'));
    expect(screen.queryByText('生成结果将在这里呈现')).toBeNull();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it('turns the examples from offsets 0, 1 and 3 back to the first order after four presses', async () => {
    const user = userEvent.setup();
    await open();
    const refresh = screen.getByRole('button', { name: '换一批' });
    // Holds the starting order plus one entry per press, so the index equals the number of
    // presses. Index 4 must equal index 0 because there are four examples.
    const orders = [exampleTitles()];
    for (let press = 0; press < 4; press += 1) {
      await user.click(refresh);
      orders.push(exampleTitles());
    }
    expect(orders[0]).toEqual(['电影感人像', '治愈萌宠', '未来城市', '国风山水']);
    expect(orders[1]).toEqual(['治愈萌宠', '未来城市', '国风山水', '电影感人像']);
    expect(orders[3]).toEqual(['国风山水', '电影感人像', '治愈萌宠', '未来城市']);
    expect(orders[4]).toEqual(orders[0]);
  });

  it('replaces the typed text by an example, with the caret at its end and the focus in the field', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await user.type(field, '我写的');
    await user.click(screen.getByRole('button', { name: '未来城市' }));
    const prompt = '未来城市天际线，清晨薄雾，玻璃建筑反射阳光，电影级广角构图';
    expect(field.value).toBe(prompt);
    // Checked separately from the value, because setting a text does not by itself say where the
    // caret ends up.
    expect(field.selectionStart).toBe(prompt.length);
    expect(document.activeElement).toBe(field);
  });

  // The first column only fills the test's name; the others are the route's extra and the text
  // expected in the field.
  it.each([
    ['a padded text', '  一只猫\n', '一只猫'],
    ['blanks', '   ', ''],
    ['nothing', undefined, ''],
  ])('opens with %s as the description it was given', async (_, extra, shown) => {
    const { field } = await open({ extra });
    expect(field.value).toBe(shown);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    const user = userEvent.setup();
    // The guest has a stored session like the normal account, so the refusal comes from the kind
    // of account and not from a missing sign-in.
    const { field } = await open({ user: guest });
    await user.type(field, '一只猫');
    await user.click(actionButton());
    expect(await screen.findByRole('dialog', { name: '请先登录' })).toBeTruthy();
    // Checked after the dialog has appeared, when the submission has already been stopped.
    expect(sent).toEqual([]);
    expect(noSnackBars()).toBe(true);
  });

  it('refuses a description of blanks with the orange snack bar, no request and the field unfocused', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    await user.type(field, '   ');
    await user.click(actionButton());
    expect(await snackTone('请输入图片描述')).toBe('warning');
    expect(sent).toEqual([]);
    // The keyboard is closed before the text is checked, so the focus is lost even though the
    // submission is refused.
    expect(document.activeElement).not.toBe(field);
  });

  it('shows a failed submission in red and in the failure dialog', async () => {
    const user = userEvent.setup();
    // The exception's own message is shorter than the text expected below, so the test also covers
    // the replacement of the message for this error code.
    reply = () => Promise.reject(new ApiException('积分不足', 'INSUFFICIENT_CREDITS'));
    const { field } = await open();
    await user.type(field, '一只猫');
    await user.click(actionButton());
    expect(await screen.findByRole('dialog', { name: '生成失败' })).toBeTruthy();
    // Shown after the dialog, which hides the snack bar shown before it.
    expect(await snackTone('积分不足，请前往积分商店购买积分后再试')).toBe('error');
  });

  it('disables the settings while a generation runs', async () => {
    const user = userEvent.setup();
    const { field } = await open();
    expect(screen.getByRole('region', { name: '生成设置' }).dataset.enabled).toBe('true');
    await user.type(field, '一只猫');
    await user.click(actionButton());
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '生成设置' }).dataset.enabled).toBe('false'),
    );
    expect(actionButton().disabled).toBe(true);
  });

  // Returning to the screen must not give the focus back to the field, which on a phone would open
  // the keyboard again.
  it('drops the focus when a page above it closes', async () => {
    const { router, field } = await open();
    act(() => field.focus());
    act(() => void router.push('/other'));
    await screen.findByRole('heading', { name: '其他页' });
    act(() => router.pop());
    await waitFor(() => expect(document.activeElement).not.toBe(field));
  });
});

describe('AiGenerateScreen scrolling', () => {
  installFakeClock();

  it('scrolls to the end once per completed request, 300 ms after it completed', async () => {
    const scrolls = vi.spyOn(ScrollController.prototype, 'animateTo');
    // user-event waits between its actions with timers. On a fake clock those waits would never
    // end unless it advances the clock itself.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    const { field } = await open();
    await user.type(field, '一只猫');
    await user.click(actionButton());
    // Advancing by 200 ms stays below the 300 ms delay; the second step of 200 ms passes it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(scrolls).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(scrolls).toHaveBeenCalledTimes(1);
    // The second argument is the duration of the animation, which is separate from the delay
    // before it starts, although both are 300 ms.
    expect(scrolls.mock.calls[0]![1]).toBe(300);
    // Later redraws do not scroll again.
    await user.click(screen.getByRole('button', { name: '换一批' }));
    await user.click(screen.getByRole('button', { name: '选 4K' }));
    // Leaves ample time for a further delayed scroll to fire, so the unchanged count means that
    // none was scheduled.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
