/*
 * Drives the enhance screen through its DOM, from the scale and type chips to the call that
 * reaches the service. A spy records the picture and parameters in "sent" and answers through
 * "reply"; both are reset before each test. The opening helper also wraps the screen in a React
 * profiler to see what the first frame contained. Unlike the edit screen, this one scrolls again
 * on redraws while a result shows, and the last test holds that rule.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler as ReactProfiler } from 'react';
import { ImageProcessingService } from '#/services/image-processing-service';
import { ScrollController } from '#/toolkit/scroll-controller';
import { AiEnhanceScreen } from '#/screens/image-processing/ai-enhance-screen';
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

installComposeScreenFakes();

let sent: { image: File; parameters: Record<string, unknown> }[];
/**
 * Called when the service is used, so a test may replace it up to the moment it presses the
 * button.
 */
let reply: () => Promise<ReturnType<typeof request>>;
const photo = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  sent = [];
  reply = async () => request('job-1', 'processing');
  vi.spyOn(ImageProcessingService.prototype, 'enhanceImage').mockImplementation(async (image, parameters) => {
    // Stores a copy of the parameters, so the record keeps the values as they were when sent.
    sent.push({ image, parameters: { ...parameters } });
    return reply();
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // Each scale has its own price: 2x shows 3, 4x shows 6 and 8x shows 9. The default of 5 matches
  // none of them, so a failed lookup would be visible.
  setCreditConfig(async () => ({
    imageGeneration: {
      defaultCost: 5,
      costByResolution: { '1024x1024': 3, '2048x2048': 6, '4096x4096': 9 },
    },
  }));
  picker.image = photo;
});

/**
 * Null until the first commit, which keeps "not measured" apart from a measured count of zero.
 */
let firstFrameButtons: number | null;

async function open(options: Parameters<typeof openComposeScreen>[2] = {}) {
  firstFrameButtons = null;
  const harness = await openComposeScreen(
    '/ai-enhance',
    () => (
      <ReactProfiler
        id="enhance"
        onRender={(_, phase) => {
          // React reports the mount phase with the first commit, when the elements are already in
          // the document. Later redraws report another phase and leave the count alone.
          if (phase === 'mount') firstFrameButtons = document.querySelectorAll('.q-progress-button').length;
        }}
      >
        <AiEnhanceScreen />
      </ReactProfiler>
    ),
    options,
  );
  // Waits for the screen's introductory text, so tests start with its content in place.
  await screen.findByText('上传图片，AI将自动提升图片质量和清晰度');
  return harness;
}

/**
 * Selects the progress button directly inside its own container and queries again on each call,
 * because its text changes with scale, cost and result.
 */
const enhanceButton = () =>
  document.querySelector<HTMLButtonElement>('.q-enhance-screen__progress > .q-progress-button')!;
const chip = (name: string) => screen.getByRole('button', { name });

async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /点击选择图片/ }));
  await screen.findByRole('img', { name: 'photo.jpg' });
}

/**
 * Presses the button and returns the newest record. The wait ends as soon as any record exists, so
 * it fits one enhancement per test.
 */
async function enhance(user: ReturnType<typeof userEvent.setup>) {
  await user.click(enhanceButton());
  await waitFor(() => expect(sent.length).toBeGreaterThan(0));
  return sent[sent.length - 1]!;
}

describe('AiEnhanceScreen', () => {
  it('draws no button in its first frame, then "开始增强 (3积分)" for 2x, with 8x and 4x costing 9 and 6', async () => {
    const user = userEvent.setup();
    await open();
    expect(firstFrameButtons).toBe(0);
    // The button is missing from the first frame, so its label has to be waited for.
    await waitFor(() => expect(enhanceButton().textContent).toBe('开始增强 (3积分)'));
    expect(chip('2x').getAttribute('aria-pressed')).toBe('true');
    await user.click(chip('8x'));
    expect(enhanceButton().textContent).toBe('开始增强 (9积分)');
    await user.click(chip('4x'));
    expect(enhanceButton().textContent).toBe('开始增强 (6积分)');
    // The chosen scale ignores a tap.
    await user.click(chip('4x'));
    expect(chip('4x').getAttribute('aria-pressed')).toBe('true');
    // Scales exclude one another: choosing 4x releases both others. The type chips, in contrast,
    // switch on and off independently.
    expect(['2x', '8x'].map((name) => chip(name).getAttribute('aria-pressed'))).toEqual(['false', 'false']);
  });

  // "quality" leads the types even when no chip is chosen, and the chips follow in the order they
  // were switched on. In the last row denoise goes on first, sharpen second; switching denoise off
  // and on again moves it behind sharpen.
  it.each([
    ['no chip, 2x', [], null, 'quality', '2'],
    ['脸部增强 then 降噪处理, 8x', ['脸部增强', '降噪处理'], '8x', 'quality,face_enhance,denoise', '8'],
    [
      '降噪处理 off and on again after 锐化处理, 4x',
      ['降噪处理', '锐化处理', '降噪处理', '降噪处理'],
      '4x',
      'quality,sharpen,denoise',
      '4',
    ],
  ])('sends %s', async (_, chips, scale, types, sentScale) => {
    const user = userEvent.setup();
    await open();
    await pickPhoto(user);
    for (const name of chips) await user.click(chip(name));
    if (scale) await user.click(chip(scale));
    const { image, parameters } = await enhance(user);
    expect(image).toBe(photo);
    // Entries are compared so that the order of the fields counts too. The scale is sent as text
    // without its "x".
    expect(Object.entries(parameters)).toEqual([
      ['toolId', 'image-enhance'],
      ['enhance_type', types],
      ['scale', sentScale],
    ]);
  });

  it('picks from the gallery in a 2048 box at quality 85; removing the picture keeps a shown result', async () => {
    const user = userEvent.setup();
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    await open();
    await pickPhoto(user);
    expect(picker.calls).toEqual([
      {
        method: 'pickImage',
        source: 'gallery',
        limits: { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
      },
    ]);
    await enhance(user);
    await waitFor(() => expect(enhanceButton().textContent).toBe('重新增强 (3积分)'));
    // Removing the picture clears only the input. The finished request remains, and with it the
    // result card and its save button.
    await user.click(screen.getByRole('button', { name: '移除图片' }));
    expect(screen.queryByRole('img', { name: 'photo.jpg' })).toBeNull();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it('labels a result URL whatever its status, and a cost of 0 without parentheses', async () => {
    const user = userEvent.setup();
    // With no price by resolution, the default applies, and its zero removes the cost from the
    // label.
    setCreditConfig(async () => ({ imageGeneration: { defaultCost: 0, costByResolution: {} } }));
    // A URL on a failed request changes the label to the repeat wording, but the save button still
    // requires completion.
    reply = async () => request('job-1', 'failed', 'http://quiro.test/files/a.png');
    await open();
    await waitFor(() => expect(enhanceButton().textContent).toBe('开始增强'));
    await pickPhoto(user);
    await enhance(user);
    await waitFor(() => expect(enhanceButton().textContent).toBe('重新增强'));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('shows a guest only the sign-in dialog', async () => {
    const user = userEvent.setup();
    await open({ user: guest });
    // A picture is in place, so a missing one cannot be the reason that nothing is sent.
    await pickPhoto(user);
    await user.click(enhanceButton());
    const dialog = await screen.findByRole('dialog', { name: '请先登录' });
    expect(noSnackBars()).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // Checked after the dialog is dismissed, so cancelling must not let the enhancement go ahead
    // either.
    expect(sent).toEqual([]);
  });

  it('refuses to enhance without a picture', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(enhanceButton());
    expect(await snackTone('请选择要增强的图片')).toBe('warning');
    expect(sent).toEqual([]);
  });

  it('scrolls to the result after every redraw while it shows', async () => {
    const user = userEvent.setup();
    const scrolls = vi.spyOn(ScrollController.prototype, 'animateTo');
    reply = async () => request('job-1', 'completed', 'http://quiro.test/files/a.png');
    await open();
    await pickPhoto(user);
    // Picking a photo has already redrawn the screen, which shows that redraws without a result do
    // not scroll.
    expect(scrolls).not.toHaveBeenCalled();
    await enhance(user);
    await screen.findByRole('button', { name: '保存' });
    // The number of redraws so far is not fixed, so the count is kept as a baseline instead of
    // being compared with a constant.
    const afterResult = scrolls.mock.calls.length;
    expect(afterResult).toBeGreaterThan(0);
    expect(scrolls.mock.calls[0]![1]).toBe(800);
    // This tap changes only the chosen types, not the result, so any added scroll comes from the
    // redraw itself.
    await user.click(chip('锐化处理'));
    expect(scrolls.mock.calls.length).toBeGreaterThan(afterResult);
  });
});
