import { useEffect, useRef, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import { sanitizeRedirect } from '#/services/login-location';
import { useRouter, useRouterState } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { EmptyWithoutLoginWidget } from '#/widgets/auth/empty-without-login-widget';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import '#/screens/auth/empty-without-login-screen.css';

export interface EmptyWithoutLoginScreenProps {
  /** The title of the page it stands in for. */
  title?: string;
}

/**
 * "/empty-without-login": stands in for an account-only page while the user is a guest or signed out, and
 * moves on by itself (once) as soon as an account is signed in: to its "redirect", else back.
 */
export function EmptyWithoutLoginScreen({ title = '' }: EmptyWithoutLoginScreenProps): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const router = useRouter();
  const { query } = useRouterState();
  const isMounted = useIsMounted();
  const movedOn = useRef(false);
  const user = authProvider.user;
  const redirect = query.get('redirect');

  useEffect(() => {
    if (movedOn.current || user === null || user.isGuest) return;
    const target = sanitizeRedirect(redirect);
    if (target === null && !router.canPop()) return;
    movedOn.current = true;
    // After the frame that shows the signed-in state; the page may be gone by then.
    setTimeout(() => {
      if (!isMounted()) return;
      if (target !== null) void router.replace(target);
      else router.pop();
    }, 0);
  }, [user, redirect, router, isMounted]);

  return (
    <div className="q-empty-without-login-screen">
      <PageAppBar title={title} />
      <main className="q-empty-without-login-screen__body">
        <EmptyWithoutLoginWidget />
      </main>
    </div>
  );
}
