/*
 * Checks the generate bar's label format, colour blending, height and press behaviour. The two
 * helpers are called directly; the bar itself is rendered and found by its accessible name.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  formatGenerateLabel,
  lerpColor,
  StickyGenerateButtonBar,
} from '#/widgets/sticky-generate-button-bar/sticky-generate-button-bar';

describe('StickyGenerateButtonBar', () => {
  // The opening bracket is replaced only together with the blank before it, but every closing
  // bracket goes, which is why "A(1)" ends as "A(1".
  it.each([
    ['开始生成 (8积分)', '开始生成 · 8积分'],
    ['开始生成', '开始生成'],
    ['A (1) B (2)', 'A · 1 B · 2'],
    ['A(1)', 'A(1'],
  ])('shows %j as %j', (label, shown) => {
    expect(formatGenerateLabel(label)).toBe(shown);
  });

  // First case, per channel: red 102 to 86 gives 90.48, so 5A; green 126 to 90 gives 100.08, so
  // 64; blue 234 to 160 gives 180.72, so B5.
  it('blends the two colours toward the bar’s own', () => {
    expect(lerpColor('#667EEA', '#565AA0', 0.72)).toBe('#5A64B5');
    expect(lerpColor('#764BA2', '#7479C9', 0.65)).toBe('#7569BB');
    expect(lerpColor('#565AA0', '#565AA0', 0.5)).toBe('#565AA0');
  });

  it.each([
    [1.2, 56],
    [1.25, 64],
  ])('at a text scale of %d the button is %d high', (scale, height) => {
    render(
      <StickyGenerateButtonBar
        isLoading={false}
        progress={0}
        onPressed={() => {}}
        loadingText=""
        label="开始生成"
        primaryColor="#667EEA"
        secondaryColor="#764BA2"
        textScale={scale}
      />,
    );
    // The height sits on the wrapper, so this relies on the button being its direct child.
    const box = screen.getByRole('button', { name: '开始生成' }).parentElement!;
    expect(box.style.height).toBe(`${height}px`);
  });

  it('without an action the button is disabled; while loading it shows the loading text', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    const bar = (props: { loading: boolean; action: (() => void) | null }) => (
      <StickyGenerateButtonBar
        isLoading={props.loading}
        progress={0.37}
        onPressed={props.action}
        loadingText="生成中 37%"
        label="开始生成"
        primaryColor="#667EEA"
        secondaryColor="#764BA2"
      />
    );
    const { rerender } = render(bar({ loading: false, action: null }));
    expect(screen.getByRole('button', { name: '开始生成' })).toHaveProperty('disabled', true);
    rerender(bar({ loading: true, action: pressed }));
    const busy = screen.getByRole('button', { name: '生成中 37%' });
    expect(busy).toHaveProperty('disabled', true);
    // This click lands on a disabled button and must not count; only the one after loading ends
    // makes up the single expected call.
    await user.click(busy);
    rerender(bar({ loading: false, action: pressed }));
    await user.click(screen.getByRole('button', { name: '开始生成' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
