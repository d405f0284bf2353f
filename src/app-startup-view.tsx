import type { ReactNode } from 'react';
import type { AppStartupPresentation } from '#/app-bootstrap-controller';
import { AppFrame } from '#/app-frame';
import { AppSplashView } from '#/screens/privacy/app-splash-view';
import { LoginPreview } from '#/screens/privacy/login-preview';

/** What shows while the stored sign-in is restored: the splash or the login preview, ignoring every touch. */
export function AppStartupView({ presentation }: { presentation: AppStartupPresentation }): ReactNode {
  return (
    <AppFrame>
      <div className="q-app-frame" inert>
        {presentation === 'loginPreview' ? <LoginPreview /> : <AppSplashView />}
      </div>
    </AppFrame>
  );
}
