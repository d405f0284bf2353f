/*
 * Starts the application in the browser: it sets the light theme, asks for a transparent status
 * bar and renders `AppBootstrap` and the dialog host side by side into the root element.
 * `AppBootstrap` receives the loader for the rest of the application and a builder that shows it,
 * with the startup view standing in while it loads.
 */
import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBootstrap } from '#/app-bootstrap';
import { installLightTheme } from '#/app-frame';
import { AppStartupView } from '#/app-startup-view';
import { AppSettings } from '#/config/app-settings';
import { startupAdapters } from '#/platform/adapters/startup-adapters';
import { LazyDialogHost } from '#/toolkit/dialogs/lazy-dialog-host';
import { preloadableLazy } from '#/toolkit/preloadable-lazy';

// Everything of the application beyond the consent gate loads only once the consent is given.
const QuiroApp = preloadableLazy(() => import('#/quiro-app'));

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');

installLightTheme();
// Not awaited, so rendering never waits for the status bar; a failure is caught and at most
// logged.
startupAdapters()
  .systemUi.setTransparentStatusBar()
  .catch((error: unknown) => {
    if (AppSettings.isDevelopment) console.debug(`main: status bar style not set: ${String(error)}`);
  });

createRoot(container).render(
  <StrictMode>
    <AppBootstrap
      loadApplication={QuiroApp.preload}
      appBuilder={(presentation) => (
        <Suspense fallback={<AppStartupView presentation={presentation} />}>
          <QuiroApp startupPresentation={presentation} />
        </Suspense>
      )}
    />
    <LazyDialogHost />
  </StrictMode>,
);
