import { useEffect, type ReactNode } from 'react';
import { appTitle } from '#/config/app-settings';
import { ThemeConfig } from '#/config/theme-config';
import '#/config/theme-colors.css';
import '#/toolkit/theme/base.css';
import '#/app-frame.css';

let themeInstalled = false;

/**
 * Writes the component settings of the one light theme onto the page; its colour roles (Material 3 tonal spot of
 * the brand seed) come with the stylesheet made at build time. Every frame of the app uses it, the gate's included.
 */
export function installLightTheme(): void {
  if (themeInstalled) return;
  themeInstalled = true;
  ThemeConfig.apply(ThemeConfig.lightTheme);
}

/** An application frame: the app's title and locale over the light theme. */
export function AppFrame({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    installLightTheme();
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);
  return <div className="q-app-frame">{children}</div>;
}
