import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBootstrap } from '#/app-bootstrap';
import { installLightTheme } from '#/app-frame';
import { AppStartupView } from '#/app-startup-view';
import { AppSettings } from '#/config/app-settings';
import { platformAdapters } from '#/platform/adapters/registry';
import { DialogHost } from '#/toolkit/dialogs';

// Everything of the application beyond the consent gate loads only once the consent is given.
const QuiroApp = lazy(() => import('#/quiro-app'));

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');

installLightTheme();
platformAdapters()
  .systemUi.setTransparentStatusBar()
  .catch((error: unknown) => {
    if (AppSettings.isDevelopment) console.debug(`main: status bar style not set: ${String(error)}`);
  });

createRoot(container).render(
  <StrictMode>
    <AppBootstrap
      appBuilder={(presentation) => (
        <Suspense fallback={<AppStartupView presentation={presentation} />}>
          <QuiroApp startupPresentation={presentation} />
        </Suspense>
      )}
    />
    <DialogHost />
  </StrictMode>,
);
