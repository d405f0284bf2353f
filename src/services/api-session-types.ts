import type { AppRouter } from '#/toolkit/navigator';

/** The texts of one notice of the HTTP client: a title, a message and its one button. */
export interface ApiSessionNotice {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
}

/**
 * The view the application shell hands the HTTP client so that it can show its notices without a screen of
 * its own (the app's dialog host shows them).
 */
export interface ApiViewContext {
  /** False once the view is gone; such a context counts as none. */
  readonly mounted: boolean;
  /** The path router above the view, when there is one. */
  readonly router: AppRouter | null;
  /**
   * Shows a modal notice with one button that a tap outside does not close; answers true when its button
   * closed it (false when it was closed otherwise, such as by back).
   */
  showNotice(notice: ApiSessionNotice): Promise<boolean>;
}

/**
 * The process-wide session state the interceptor works with: the four hooks the account state installs,
 * the once-only latch, the remembered router and view, and the flags of the running flows. `ApiService`
 * keeps them as static members.
 */
export interface ApiSessionHooks {
  onSessionExpired: (() => Promise<void>) | null;
  isGuestSessionCallback: (() => boolean) | null;
  isGuestDisabledCallback: (() => boolean) | null;
  silentGuestRefreshCallback: ((rejectedToken: string) => Promise<string | null>) | null;
  sessionExpiryHandled: boolean;
  globalRouter: AppRouter | null;
  globalContext: ApiViewContext | null;
  loginExpiredDialogActive: boolean;
  sessionConfirmDialogOpen: boolean;
  guestDisabledDialogActive: boolean;
  guestDisabledHandling: boolean;
}
