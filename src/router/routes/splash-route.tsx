import type { ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { SplashScreen } from '#/screens/privacy/splash-screen';
import { useRead } from '#/toolkit/provider';

/** "/splash": the splash screen over the app's account state, read without listening. */
export function SplashRoute(): ReactNode {
  return <SplashScreen session={useRead(AuthProvider)} />;
}
