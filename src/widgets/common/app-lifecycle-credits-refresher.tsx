import { useEffect, useState, type ReactNode } from 'react';
import { platformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { useRead } from '#/toolkit/provider';
import { ResumeCreditsRefresh } from '#/utils/resume-credits-refresh';

/**
 * Wraps the navigator and refreshes the balance silently when the app comes back to the foreground (see
 * `ResumeCreditsRefresh`). Shows its child unchanged.
 */
export function AppLifecycleCreditsRefresher({ children }: { children: ReactNode }): ReactNode {
  const authProvider = useRead(AuthProvider);
  const creditsProvider = useRead(CreditsProvider);
  const [refresh] = useState(() => new ResumeCreditsRefresh(() => ({ authProvider, creditsProvider })));
  useEffect(() => platformAdapters().appState.listen((state) => refresh.onStateChange(state)), [refresh]);
  return children;
}
