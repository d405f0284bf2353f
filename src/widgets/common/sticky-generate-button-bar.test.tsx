/*
 * Renders the bar and reads the results from the DOM: the label text, the height that follows the
 * root font size, and the button's colour and disabled state. The label and size tables hold the
 * edge cases, and `renderBar` supplies the props they share.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StickyGenerateButtonBar } from '#/widgets/common/sticky-generate-button-bar';

function renderBar(label: string, onPressed: (() => void) | null = () => {}) {
  return render(
    <StickyGenerateButtonBar
      isLoading={false}
      progress={0}
      onPressed={onPressed}
      loadingText="生成中 0%"
      label={label}
      primaryColor={0xff667eea}
      secondaryColor={0xff764ba2}
    />,
  );
}

afterEach(() => {
  // Drops the inline size, which would otherwise carry over into the next test.
  document.documentElement.style.fontSize = '';
});

describe('StickyGenerateButtonBar', () => {
  // A dot replaces only a bracket that follows a space, so the third label keeps its "(" and loses
  // just its ")".
  it.each([
    ['开始生成 (12积分)', '开始生成 · 12积分'],
    ['生成 (高清) (8积分)', '生成 · 高清 · 8积分'],
    ['生成(8积分)', '生成(8积分'],
    ['开始生成', '开始生成'],
  ])('shows "%s" as "%s"', (label, shown) => {
    renderBar(label);
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it.each([
    ['16px', 56],
    ['19.2px', 56],
    ['19.5px', 64],
  ])('is %s text → %i high', (fontSize, height) => {
    // Set before rendering, because the bar picks its height while it renders.
    document.documentElement.style.fontSize = fontSize;
    renderBar('开始生成');
    expect((screen.getByRole('button').parentElement as HTMLElement).style.height).toBe(`${height}px`);
  });

  it('mixes the button colour 72 % toward 0xFF565AA0, and without an action is grey and ignores taps', () => {
    const { rerender } = renderBar('开始生成');
    // 0x66 + (0x56 − 0x66) × 0.72, and so on per channel.
    expect(screen.getByRole('button').style.background).toBe('rgb(90, 100, 181)');
    // Leaves `onPressed` out by hand: `renderBar` would put its default action in place of an
    // undefined one.
    rerender(
      <StickyGenerateButtonBar
        isLoading={false}
        progress={0}
        loadingText=""
        label="开始生成"
        primaryColor={0xff667eea}
        secondaryColor={0xff764ba2}
      />,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('rgb(158, 158, 158)');
  });
});
