import { useEffect, useRef, type ReactNode } from 'react';
import { AppSettings } from '#/config/app-settings';
import { platformAdapters } from '#/platform/adapters/registry';
import { AppSplashView } from '#/screens/privacy/app-splash-view';
import { useRouter } from '#/toolkit/navigator';

/** What the splash route needs of the account state: restoring the stored sign-in. */
export interface SplashSessionSource {
  initialize(): Promise<unknown>;
  /** The signed-in user once restored, or null. */
  readonly user: unknown;
}

export interface SplashScreenProps {
  /** The account state of the view tree, read once without listening. */
  session: SplashSessionSource;
}

function logSystemUiFailure(error: unknown): void {
  if (AppSettings.isDevelopment) console.debug(`SplashScreen: system UI mode not changed: ${String(error)}`);
}

/**
 * The "/splash" route: the system bars are hidden while it shows; it restores the sign-in and then goes on
 * to "/home" or "/login".
 */
export function SplashScreen({ session }: SplashScreenProps): ReactNode {
  const router = useRouter();
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const systemUi = platformAdapters().systemUi;
    systemUi.enterImmersiveMode().catch(logSystemUiFailure);
    return () => {
      systemUi.enterEdgeToEdgeMode().catch(logSystemUiFailure);
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let signedIn = false;
    session
      .initialize()
      .then(() => {
        signedIn = session.user !== null && session.user !== undefined;
      })
      .catch(() => {
        signedIn = false;
      })
      .finally(() => {
        if (mounted.current) router.go(signedIn ? '/home' : '/login');
      });
  }, [router, session]);

  return <AppSplashView />;
}
