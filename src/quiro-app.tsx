import { useEffect, useState, type ReactNode } from 'react';
import type { AppStartupPresentation } from '#/app-bootstrap-controller';
import { AppFrame } from '#/app-frame';
import { AppStartupView } from '#/app-startup-view';
import { appTitle } from '#/config/app-settings';

export interface QuiroAppProps {
  /** What shows while the stored sign-in is restored. */
  startupPresentation: AppStartupPresentation;
}

// The shell's slot: it will restore the sign-in (AuthProvider) behind the start-up view and then build the
// routed app with its root objects. Until then the ready app is a plain page.
function ReadyAppPlaceholder(): ReactNode {
  return (
    <AppFrame>
      <main className="q-app-frame" style={{ display: 'grid', placeItems: 'center', background: '#fff' }}>
        <h1 style={{ margin: 0, fontSize: 28 }}>{appTitle}</h1>
      </main>
    </AppFrame>
  );
}

/** The application run once the privacy consent is given. */
export function QuiroApp({ startupPresentation }: QuiroAppProps): ReactNode {
  const [isReady, setIsReady] = useState(false);
  useEffect(() => {
    // Nothing to restore yet: the start-up view shows for one frame.
    const frame = requestAnimationFrame(() => setIsReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return isReady ? <ReadyAppPlaceholder /> : <AppStartupView presentation={startupPresentation} />;
}

export default QuiroApp;
