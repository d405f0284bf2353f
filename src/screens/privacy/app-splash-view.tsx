import type { ReactNode } from 'react';
import splashImage from '#/assets/icon/app-icon-splash.svg';
import { appTitle } from '#/config/app-settings';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/screens/privacy/privacy.css';

/** The splash picture: the app's image centred on white, with a progress indicator low on the screen. */
export function AppSplashView(): ReactNode {
  return (
    <div className="q-splash">
      <img className="q-splash__image" src={splashImage} alt={appTitle} width={280} height={280} />
      <div className="q-splash__progress">
        <CircularProgress size={36} strokeWidth={4} />
      </div>
    </div>
  );
}
