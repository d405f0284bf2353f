/*
 * Compares the custom properties in the shipped stylesheet with a fresh computation from the brand
 * seed. The CSS is read once while the module loads, so it must have been generated before this
 * test starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { quiroSeedColor, ThemeConfig } from '../src/config/theme-config.ts';
import { themeCssVariables } from '../src/toolkit/theme/color-scheme.ts';

// The stylesheet that the app ships, written at build time by scripts/generate-theme.ts.
const generated = readFileSync(new URL('../src/config/theme-colors.css', import.meta.url), 'utf8');

/**
 * Collects each custom property by name with its value trimmed. A name declared twice keeps its
 * last value, and order does not matter to the comparison.
 */
function declaredVariables(css: string): Record<string, string> {
  return Object.fromEntries(
    [...css.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
  );
}

describe('generated theme', () => {
  it('holds exactly the colour roles the colour library computes for the brand seed', () => {
    expect(quiroSeedColor).toBe(0xff6366f1);
    expect(ThemeConfig.lightTheme.seedColor).toBe(quiroSeedColor);
    expect(declaredVariables(generated)).toEqual(themeCssVariables(quiroSeedColor));
    expect(declaredVariables(generated)['--md-sys-color-primary']).toBe('#575992');
  });
});
