import { useEffect, type ReactNode } from 'react';
import {
  AppBootstrapController,
  defaultServiceSteps,
  runStartupSteps,
  type AppStartupPresentation,
} from '#/app-bootstrap-controller';
import { AppFrame } from '#/app-frame';
import { AppSettings } from '#/config/app-settings';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { PrivacyConsentGate } from '#/screens/privacy/privacy-consent-gate';
import { PlatformAppLifecycle } from '#/services/platform-app-lifecycle';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { useListenable } from '#/toolkit/use-listenable';

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

function defaultController(loadApplication?: () => Promise<unknown>): AppBootstrapController {
  return new AppBootstrapController({
    consent: PrivacyConsentService.instance,
    lifecycle: PlatformAppLifecycle.current(),
    startServices: () => runStartupSteps(defaultServiceSteps, debugLog),
    loadApplication,
    debugLog,
  });
}

export interface AppBootstrapProps {
  /** The application, given what it shows while it restores the sign-in. */
  appBuilder: (presentation: AppStartupPresentation) => ReactNode;
  /** Loads the application's code once the consent is known to be given (see `AppBootstrapOptions`). */
  loadApplication?: () => Promise<unknown>;
  /** Tests give their own state machine. */
  createController?: () => AppBootstrapController;
}

/**
 * The root view: the consent gate until the current privacy policy is accepted, then the application.
 * The gate is not under the app's router, which the application builds only after the consent.
 */
export function AppBootstrap({
  appBuilder,
  loadApplication,
  createController,
}: AppBootstrapProps): ReactNode {
  const controller = useOwnedObject(createController ?? (() => defaultController(loadApplication)));
  useListenable(controller);
  useEffect(() => controller.start(), [controller]);

  if (controller.hasStarted) return appBuilder(controller.presentation);
  return (
    <AppFrame>
      <PrivacyConsentGate
        isLoading={controller.isLoadingConsent}
        isDeclined={controller.isDeclined}
        onAccept={controller.accept}
        onDecline={() => void controller.decline()}
        onReviewConsent={controller.reviewConsent}
        declineActionLabel={controller.declineActionLabel}
      />
    </AppFrame>
  );
}
