import {
  DynamicScheme,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The brand seed colour. */
export const quiroSeedColor = 0xff6366f1;

/** The Material 3 light tonal-spot scheme of `seed`, contrast level 0, 2021 design spec. */
export function createLightScheme(seed: number = quiroSeedColor): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0, '2021');
}

const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof colorRoles)[number];

/** "--md-sys-color-" followed by the role in kebab case, e.g. "--md-sys-color-on-primary-container". */
export function colorRoleProperty(role: ColorRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every colour role of `scheme` as a CSS custom property with its "#rrggbb" value. */
export function schemeCssVariables(scheme: DynamicScheme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of colorRoles) {
    variables[colorRoleProperty(role)] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return variables;
}

/** The CSS custom properties of the light scheme of `seed`. */
export function themeCssVariables(seed: number = quiroSeedColor): Record<string, string> {
  return schemeCssVariables(createLightScheme(seed));
}

/** Writes the colour roles of `scheme` onto `target` (the document's root element unless given). */
export function applyThemeCss(scheme: DynamicScheme, target: HTMLElement = document.documentElement): void {
  for (const [property, value] of Object.entries(schemeCssVariables(scheme))) {
    target.style.setProperty(property, value);
  }
}
