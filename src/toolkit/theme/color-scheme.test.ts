import {
  colorRoleProperty,
  createLightScheme,
  quiroSeedColor,
  themeCssVariables,
} from '#/toolkit/theme/color-scheme';

describe('light colour scheme', () => {
  it('is the tonal-spot scheme of the seed 0xFF6366F1 (2021 spec, contrast 0)', () => {
    const scheme = createLightScheme(quiroSeedColor);
    expect(scheme.isDark).toBe(false);
    expect(scheme.contrastLevel).toBe(0);
    expect(scheme.specVersion).toBe('2021');
    const variables = themeCssVariables();
    expect(variables['--md-sys-color-primary']).toBe('#575992');
    expect(variables['--md-sys-color-on-primary']).toBe('#ffffff');
  });

  it('writes every role as a kebab-case custom property with a hex colour', () => {
    const variables = themeCssVariables();
    expect(colorRoleProperty('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
    expect(Object.keys(variables)).toContain('--md-sys-color-surface-container-highest');
    for (const value of Object.values(variables)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });
});
