/*
 * Checks the reward dialog as mounted through the dialog host, and the confetti painter on its own
 * as plain arithmetic. The clock, the animation frame queue and the motion preference are replaced
 * before each test, so the entrance advances when a test runs frames by hand, not with real time.
 * Opening the dialog gives both its element and the promise of its answer; the tests then click or
 * step through the entrance and compare styles and the number of confetti pieces. The motion
 * preference has to be set before opening, because the dialog reads it once.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { NewUserRewardAction, NewUserRewardDialog } from '#/widgets/new-user-reward/new-user-reward-dialog';
import { RewardConfettiPainter } from '#/widgets/new-user-reward/reward-confetti-painter';

let now = 0;
let frames: FrameRequestCallback[] = [];

function reducedMotion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query.includes('prefers-reduced-motion'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

// The host is mounted before any dialog is shown, and the stubs are in place before it, so the
// entrance never sees the real clock.
beforeEach(() => {
  now = 0;
  frames = [];
  // `push` returns the new queue length, which serves as the numeric handle a real request would
  // return.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  reducedMotion(false);
  render(<DialogHost />);
});

afterEach(() => {
  // Closing comes before the stubs are removed, so whatever the dialog does on unmounting still
  // meets the fake frame functions.
  act(() => closeAllDialogs());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the animation frames due at `ms` after the entrance began. */
function frameAt(ms: number) {
  now = ms;
  act(() => {
    // `splice(0)` empties the queue before the callbacks run. A callback that requests another
    // frame therefore adds it for the next call instead of prolonging this loop.
    for (const frame of frames.splice(0)) frame(now);
  });
}

async function open(amount: number) {
  let answer: Promise<NewUserRewardAction | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = NewUserRewardDialog.show(amount);
  });
  const dialog = await screen.findByRole('dialog', { name: '新用户奖励已到账' });
  // The promise travels inside an object: returned bare from an async function, it would make
  // `await open()` wait until the dialog is answered.
  return { dialog, answer };
}

const frame = (dialog: HTMLElement) => dialog.querySelector('.q-reward-dialog') as HTMLElement;
const confettiCount = (dialog: HTMLElement) => dialog.querySelectorAll('.q-reward-confetti rect').length;

describe('NewUserRewardDialog', () => {
  it.each([
    [1000, '+1,000'],
    [88, '+88'],
    [1234567, '+1,234,567'],
  ])('announces %d credits as "%s 积分" with its texts', async (amount, shown) => {
    const { dialog } = await open(amount);
    expect(within(dialog).getByText(shown)).toBeTruthy();
    // The text of the whole amount line joins the number and its unit, while the check above needs
    // an element holding the number alone.
    expect(dialog.querySelector('.q-reward-card__amount')?.textContent).toBe(`${shown} 积分`);
    expect(within(dialog).getByText('新用户专享注册礼')).toBeTruthy();
    expect(dialog.textContent).toContain('积分已发放至账号，可用于图片生成、智能编辑和视频创作');
  });

  it.each([
    ['开始创作', NewUserRewardAction.startCreating],
    ['稍后再说', NewUserRewardAction.later],
    ['关闭', NewUserRewardAction.later],
  ])('answers "%s" with %s', async (button, action) => {
    const user = userEvent.setup();
    const { dialog, answer } = await open(1000);
    await user.click(within(dialog).getByRole('button', { name: button }));
    expect(await answer).toBe(action);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers nothing after a tap beside it, over a dark navy barrier', async () => {
    // Turns off user-event's refusal to click elements that have `pointer-events: none`.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { answer } = await open(1000);
    const barrier = document.querySelector('.q-barrier') as HTMLElement;
    // 23 is the red part of the barrier colour; looking for that alone leaves open how the DOM
    // writes the rest.
    expect(barrier.style.background).toContain('23');
    await user.click(barrier);
    expect(await answer).toBeUndefined();
  });

  it('fades and grows in over the entrance while the confetti falls; piece 10 starts only after 286 ms', async () => {
    const { dialog } = await open(1000);
    // At progress 0 both curves give 0, so the scale is 0.94 + 0.06 × 0 and no piece is past its
    // delay.
    frameAt(0);
    expect(frame(dialog).style.opacity).toBe('0');
    expect(frame(dialog).style.transform).toBe('scale(0.94)');
    expect(confettiCount(dialog)).toBe(0);

    // 285 / 1300 is about 0.2192, just under the last piece's delay of 0.22. The next longest
    // delay, 0.2, ended at 260 ms, so nine pieces show.
    frameAt(285);
    expect(confettiCount(dialog)).toBe(9);
    frameAt(290);
    expect(confettiCount(dialog)).toBe(10);
    // Faded in after 312 ms, grown (past its overshoot) after 416 ms.
    frameAt(312);
    expect(frame(dialog).style.opacity).toBe('1');
    // 416 / 1300 is 0.32, the end of the scale interval. Checked any earlier, the scale could
    // still be above 1 because of the overshoot.
    frameAt(416);
    expect(frame(dialog).style.transform).toBe('scale(1)');

    frameAt(1300);
    expect(confettiCount(dialog)).toBe(0);
    // An empty queue shows that the animation stops requesting frames once it has ended.
    expect(frames).toHaveLength(0);
  });

  it('shows at full size and opacity at once, without confetti, when animations are switched off', async () => {
    // Replaces the default set before each test; it must precede `open`, since a later change
    // would not reach a dialog already shown.
    reducedMotion(true);
    const { dialog } = await open(1000);
    expect(frame(dialog).style.opacity).toBe('1');
    expect(frame(dialog).style.transform).toBe('scale(1)');
    expect(confettiCount(dialog)).toBe(0);
    expect(frames).toHaveLength(0);
  });
});

describe('RewardConfettiPainter', () => {
  it('draws each piece between its delay and the end, falling and fading, in list order', () => {
    const early = new RewardConfettiPainter(0.05).paint(300);
    // Pieces 1, 3, 5 and 7 (delays 0.02, 0.03, 0.04, 0.02) have started.
    expect(early).toHaveLength(4);
    const [first] = early;
    // The first piece has delay 0.02, so p = 0.03 / 0.98, about 0.0306. That puts x near 39 − 3.44
    // = 35.56, the rotation near 0.335 and the opacity near 0.969.
    const p = (0.05 - 0.02) / 0.98;
    expect(first?.x).toBeCloseTo(300 * 0.13 + Math.sin(2 * Math.PI * p) * -18, 6);
    expect(first?.rotation).toBeCloseTo(0.2 + 1.4 * Math.PI * p, 6);
    expect(first?.opacity).toBeCloseTo(1 - p, 6);
    expect(first?.y).toBeGreaterThan(22);
    // Progress is clamped to 0 to 1 per piece and both ends are skipped, so neither the first nor
    // the last moment draws anything.
    expect(new RewardConfettiPainter(1).paint(300)).toEqual([]);
    expect(new RewardConfettiPainter(0).paint(300)).toEqual([]);
  });

  it('repaints exactly when the progress changes', () => {
    const painter = new RewardConfettiPainter(0.5);
    expect(painter.shouldRepaint(new RewardConfettiPainter(0.5))).toBe(false);
    expect(painter.shouldRepaint(new RewardConfettiPainter(0.51))).toBe(true);
  });
});
