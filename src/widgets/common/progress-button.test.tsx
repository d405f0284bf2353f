/*
 * Checks the button's fill animation and its disabled states by stepping a fake clock frame by
 * frame. The displayed share is read back from an attribute on the button.
 */
import { act, render, screen } from '@testing-library/react';
import { ProgressButton } from '#/widgets/common/progress-button';

beforeEach(() => {
  // Only the frame functions and the performance clock are faked; ordinary timeouts stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function shownProgress(): number {
  // The attribute exists only while loading and is rounded to three decimals; when it is missing,
  // Number(null) yields 0.
  return Number(screen.getByRole('button').getAttribute('data-progress'));
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ProgressButton', () => {
  it('fills the shown share with the progress colour while loading and ignores taps', () => {
    const onPressed = vi.fn();
    render(
      <ProgressButton onPressed={onPressed} isLoading progress={0.4} loadingText="生成中...">
        开始生成
      </ProgressButton>,
    );
    // The ease lasts 300 ms counted from its first frame, so 400 ms is enough to reach the final
    // value.
    advance(400);

    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(shownProgress()).toBeCloseTo(0.4, 3);
    // Both colours stop at the same 40%, which gives a hard edge between the filled and unfilled
    // parts instead of a blend.
    expect(button.style.background).toContain('rgb(0, 184, 148) 40%');
    expect(button.style.background).toContain('rgb(158, 158, 158) 40%');
    expect(button.textContent).toBe('生成中...');
    expect(button.querySelector('.q-circular-progress')).toBeTruthy();
    expect(button.disabled).toBe(true);
    button.click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('animates a new progress from the value shown at that moment', () => {
    const props = { onPressed: () => {}, isLoading: true, loadingText: '生成中...', children: '开始生成' };
    const { rerender } = render(<ProgressButton {...props} progress={0.4} />);
    advance(400);
    rerender(<ProgressButton {...props} progress={0.6} />);

    const seen: number[] = [];
    // Runs 26 steps of 16 ms, 416 ms in all, sampling after each one.
    for (let elapsed = 0; elapsed <= 400; elapsed += 16) {
      advance(16);
      seen.push(shownProgress());
    }
    // A restart from 0 would put a sample below 0.4, and a jump would leave none in between.
    // Halfway through, the ease gives 0.4 + 0.2 × 0.5 = 0.5.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.4);
    expect(seen.some((value) => value > 0.41 && value < 0.59)).toBe(true);
    expect(seen.at(-1)).toBeCloseTo(0.6, 3);
  });

  it('shows the disabled colour and ignores taps without an action', () => {
    render(
      <ProgressButton isLoading={false} progress={0} loadingText="生成中..." disabledColor="#cccccc">
        开始生成
      </ProgressButton>,
    );
    // With no action given, the button is disabled even though nothing is loading. The hex colour
    // is read back in rgb form.
    const button = screen.getByRole('button', { name: '开始生成' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('rgb(204, 204, 204)');
  });
});
