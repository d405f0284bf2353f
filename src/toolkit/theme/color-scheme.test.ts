/*
 * Pins down the light colour scheme of one fixed seed: its parameters, two of its colours, and the
 * form in which roles are written as CSS. A change in the colours computed for the seed shows up
 * in the literal hex values, while the other checks hold for whatever colours come out.
 */
import {
  colorRoleProperty,
  createLightScheme,
  lightSchemeStylesheet,
  themeCssVariables,
} from '#/toolkit/theme/color-scheme';

const seed = 0xff6366f1;

describe('light colour scheme', () => {
  it('is the tonal-spot scheme of the seed 0xFF6366F1 (2021 spec, contrast 0)', () => {
    const scheme = createLightScheme(seed);
    expect(scheme.isDark).toBe(false);
    expect(scheme.contrastLevel).toBe(0);
    expect(scheme.specVersion).toBe('2021');
    const variables = themeCssVariables(seed);
    expect(variables['--md-sys-color-primary']).toBe('#575992');
    expect(variables['--md-sys-color-on-primary']).toBe('#ffffff');
  });

  it('writes every role as a kebab-case custom property with a hex colour', () => {
    const variables = themeCssVariables(seed);
    expect(colorRoleProperty('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
    expect(Object.keys(variables)).toContain('--md-sys-color-surface-container-highest');
    // Six lower-case digits only, so a value carrying an alpha part would fail.
    for (const value of Object.values(variables)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('writes a stylesheet naming its seed, one declaration per role on the root element', () => {
    const css = lightSchemeStylesheet(seed);
    expect(css).toContain('0xFF6366F1');
    expect(css).toMatch(/^:root \{$/m);
    // `match` answers null when nothing fits; the empty array turns that into a failed length
    // check instead of a thrown error.
    const declarations = css.match(/^ {2}--md-sys-color-[a-z-]+: #[0-9a-f]{6};$/gm) ?? [];
    expect(declarations).toHaveLength(Object.keys(themeCssVariables(seed)).length);
  });
});
