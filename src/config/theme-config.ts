/** The brand seed colour of the one theme. */
export const quiroSeedColor = 0xff6366f1;

/** The scheme's primary colour as a number, for views that mix colours from it. */
export const themePrimaryColor = 0xff575992;

/** The one theme of the app: its colour scheme and the look of its app bars, buttons and text inputs. */
export interface AppTheme {
  readonly brightness: 'light';
  readonly seedColor: number;
  /** Milliseconds of a theme change (linear). */
  readonly themeChangeDuration: number;
  /**
   * The component settings, as CSS custom properties for the frame's root element. The colour roles of the
   * scheme are in the stylesheet generated at build time, `theme-colors.css`.
   */
  readonly cssVariables: Readonly<Record<string, string>>;
}

// Component settings of the light theme, read by the frames and the common widgets.
const componentVariables: Readonly<Record<string, string>> = {
  '--q-app-bar-background': 'transparent',
  '--q-app-bar-foreground': '#000000',
  '--q-app-bar-elevation-shadow': 'none',
  '--q-button-padding-inline': '32px',
  '--q-button-padding-block': '16px',
  '--q-button-radius': '12px',
  '--q-text-button-padding-inline': '16px',
  '--q-text-button-padding-block': '8px',
  '--q-input-radius': '12px',
  '--q-input-padding': '16px',
  '--q-input-border-color': '#e0e0e0',
  '--q-input-focus-border-color': '#6366f1',
  '--q-input-focus-border-width': '2px',
  '--q-input-error-border-color': '#f44336',
  '--q-input-error-border-width': '1px',
  '--q-input-focused-error-border-width': '2px',
};

const lightTheme: AppTheme = Object.freeze({
  brightness: 'light',
  seedColor: quiroSeedColor,
  themeChangeDuration: 200,
  cssVariables: Object.freeze({ ...componentVariables }),
});

export const ThemeConfig = {
  /** Material 3 colours from the seed 0xFF6366F1; flat transparent app bars with black text, centred titles. */
  lightTheme,

  /** Writes a theme's properties onto `target` (the document's root element unless given). */
  apply(theme: AppTheme = lightTheme, target: HTMLElement = document.documentElement): void {
    for (const [property, value] of Object.entries(theme.cssVariables))
      target.style.setProperty(property, value);
  },
} as const;
