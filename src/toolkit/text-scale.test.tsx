/*
 * Checks how the root font size becomes a text scale and a large-text flag, by setting an inline
 * size on the shared document and clearing it after each test.
 */
import { isLargeText, textScaleFactor } from '#/toolkit/text-scale';

describe('the text scale', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // 19.2 / 16 is 1.2, exactly the limit and not yet large, since the comparison is strict; 20 / 16
  // = 1.25 is over it.
  it.each([
    ['16px', 1, false],
    ['19.2px', 1.2, false],
    ['20px', 1.25, true],
    ['32px', 2, true],
  ])('a root font size of %s reads as %f, large text: %s', (size, scale, large) => {
    document.documentElement.style.fontSize = size;
    expect(textScaleFactor()).toBeCloseTo(scale, 5);
    expect(isLargeText()).toBe(large);
  });

  it('reads as 1 when the root font size is not a length', () => {
    document.documentElement.style.fontSize = 'larger';
    expect(textScaleFactor()).toBe(1);
  });
});
