/*
 * Fails when the hard-coded primary colour and the one computed from the seed drift apart.
 */
import { quiroSeedColor, themePrimaryColor } from '#/config/theme-config';
import { themeCssVariables } from '#/toolkit/theme/color-scheme';

describe('themePrimaryColor', () => {
  it('is the primary role of the seed scheme', () => {
    // The remainder drops the alpha byte: 0xff575992 becomes #575992.
    const hex = `#${(themePrimaryColor % 0x1000000).toString(16).padStart(6, '0')}`;
    expect(themeCssVariables(quiroSeedColor)['--md-sys-color-primary']).toBe(hex);
  });
});
