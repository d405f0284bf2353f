import { createContext, lazy, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { startupAdapters } from '#/platform/adapters/startup-adapters';
import { AppRouter, RouterView, type RouteDefinition } from '#/toolkit/navigator';
import { AppSplashView } from '#/screens/privacy/app-splash-view';
import { LoginPreview } from '#/screens/privacy/login-preview';
import { PrivacyConsentDialog } from '#/screens/privacy/privacy-consent-dialog';
import { PrivacyDeclinedView } from '#/screens/privacy/privacy-declined-view';
import { CrossFade, EntranceTransition } from '#/screens/privacy/transitions';
import '#/screens/privacy/privacy.css';

const UserAgreementScreen = lazy(() =>
  import('#/screens/auth/user-agreement-screen').then((m) => ({ default: m.UserAgreementScreen })),
);

export interface PrivacyConsentGateProps {
  isLoading: boolean;
  isDeclined: boolean;
  /** Stores the consent and starts the app; a rejection keeps the panel. */
  onAccept: () => Promise<void>;
  onDecline: () => void;
  onReviewConsent: () => void;
  declineActionLabel: string;
}

const GateInputs = createContext<PrivacyConsentGateProps | null>(null);

function PrivacyScrim(): ReactNode {
  return <div className="q-privacy-gate__scrim" aria-hidden="true" />;
}

function ConsentPage(): ReactNode {
  const inputs = useContext(GateInputs);
  if (!inputs) throw new Error('The consent page is shown only inside PrivacyConsentGate.');
  const { isLoading, isDeclined, onAccept, onDecline, onReviewConsent, declineActionLabel } = inputs;
  const foreground = isLoading ? 'empty' : isDeclined ? 'declined' : 'consent';
  return (
    <div className="q-privacy-gate">
      <CrossFade
        className="q-privacy-gate__layer"
        duration={220}
        activeKey={isLoading ? 'splash' : 'preview'}
        render={(key) => (key === 'splash' ? <AppSplashView /> : <LoginPreview />)}
      />
      {!isLoading && <PrivacyScrim />}
      <div className="q-privacy-gate__foreground">
        <CrossFade
          className="q-privacy-gate__layer q-privacy-gate__layer--foreground"
          duration={320}
          activeKey={foreground}
          render={(key) =>
            key === 'declined' ? (
              <EntranceTransition>
                <PrivacyDeclinedView onReviewConsent={onReviewConsent} />
              </EntranceTransition>
            ) : key === 'consent' ? (
              <EntranceTransition>
                <PrivacyConsentDialog
                  onAccept={onAccept}
                  onDecline={onDecline}
                  declineActionLabel={declineActionLabel}
                />
              </EntranceTransition>
            ) : null
          }
        />
      </div>
    </div>
  );
}

// The gate's own navigator: the router of the app does not exist before the consent, yet the documents
// open as pages above the panel and back returns to it.
const gateRoutes: readonly RouteDefinition[] = [
  { path: '/', builder: () => <ConsentPage /> },
  {
    path: '/user-agreement',
    builder: (state) => (
      <Suspense fallback={<div className="q-privacy-gate__loading" />}>
        <UserAgreementScreen type={state.query.get('type') ?? 'user_agreement'} />
      </Suspense>
    ),
  },
];

/**
 * Fills the screen until the current privacy policy is accepted: the splash while the stored consent is read,
 * then the consent panel (or the declined view) over a dimmed, non-interactive login preview.
 * It only shows and reports; the bootstrap stores the consent and switches views.
 */
export function PrivacyConsentGate(props: PrivacyConsentGateProps): ReactNode {
  const router = useOwnedObject(() => new AppRouter({ routes: gateRoutes, initialLocation: '/' }));
  // The system back button never leaves the gate: it closes a document page, and on the panel does nothing.
  useEffect(
    () =>
      startupAdapters().backButton.listen(() => {
        router.handleBack();
        return true;
      }),
    [router],
  );
  return (
    <GateInputs.Provider value={props}>
      {/* Not bound to the browser's history: the address bar keeps the location the app was opened at. */}
      <RouterView router={router} browserHistory={false} />
    </GateInputs.Provider>
  );
}
