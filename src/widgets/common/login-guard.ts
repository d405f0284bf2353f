import { useContext, useMemo } from 'react';
import { AppSettings } from '#/config/app-settings';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import {
  buildLoginLocation,
  isLoginLocation,
  loginPath,
  sanitizeRedirect,
  type LoginLocationOptions,
} from '#/services/login-location';
import { parseLocation, useRouter, type AppRouter, type RouterState } from '#/toolkit/navigator';
import { PageContext } from '#/toolkit/navigator/router-context';
import { useRead } from '#/toolkit/provider';
import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';

/** Where a guard was called from: the router, the caller's page, the account state and whether it is shown. */
export interface GuardContext {
  readonly router: AppRouter;
  /** The caller's page; null when it cannot be read. */
  readonly route: RouterState | null;
  readonly authProvider: AuthProvider;
  /** False once the caller has left the screen. */
  readonly mounted: boolean;
}

/** The guard context of the calling component (inside the router's view, below the account state). */
export function useGuardContext(): GuardContext {
  const router = useRouter();
  const page = useContext(PageContext);
  const authProvider = useRead(AuthProvider);
  const isMounted = useIsMounted();
  const route = page?.state ?? null;
  return useMemo(
    () => ({
      router,
      route,
      authProvider,
      get mounted() {
        return isMounted();
      },
    }),
    [router, route, authProvider, isMounted],
  );
}

/** A burst of guard calls opens one login page; the next only this long after the last one. */
const guardPushSpacingMs = 800;
/** An open guard push that never reported closing counts as lost after this long. */
const guardPushLostMs = 1500;
/** The in-flight mark of a guard push is dropped at the latest this long after it. */
const guardPushClearMs = 2000;

const loginQuestion = '您还没有登录，是否前往登录？';

function pathOf(location: string | null): string | null {
  return location === null ? null : parseLocation(location).path;
}

function debugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/** Builds and opens the login location, and asks for sign-in before actions that need a signed-in user. */
export class LoginGuard {
  private static guardPushInFlight = false;
  private static lastGuardPushAt: number | null = null;
  private static confirmDialogOpen = false;
  // Identifies the latest guard push, so that a late close of an earlier one does not clear its mark.
  private static guardPushCount = 0;

  private constructor() {
    // Static members only.
  }

  /** Tests only: forgets the debounce state and the open question. */
  static resetForTests(): void {
    LoginGuard.guardPushInFlight = false;
    LoginGuard.lastGuardPushAt = null;
    LoginGuard.confirmDialogOpen = false;
  }

  static isLoginLocation(location: string | null | undefined): boolean {
    return isLoginLocation(location);
  }

  /** "/login" with "redirect" (an in-app location that is not a login location) and "reason". */
  static buildLoginLocation(options: LoginLocationOptions = {}): string {
    return buildLoginLocation(options);
  }

  /** A usable redirect (an in-app location, not a login location), else null. */
  static sanitizeRedirect(text: string | null | undefined): string | null {
    return sanitizeRedirect(text);
  }

  /** The caller's whole location (path and query) as a usable redirect; null when it cannot be read. */
  static currentRoute(context: GuardContext): string | null {
    return sanitizeRedirect(context.route?.uri);
  }

  static isLoggedIn(context: GuardContext): boolean {
    return context.authProvider.user !== null;
  }

  /**
   * Opens the login page above the current one, with the caller's location as redirect and "from=guard". Does
   * nothing on the login page itself, and opens at most one page for a burst of calls.
   */
  static navigateToLogin(context: GuardContext, { reason }: { reason?: string | null } = {}): void {
    let shownPath: string | null = null;
    try {
      shownPath = pathOf(context.router.location);
    } catch {
      shownPath = null;
    }
    if (context.route?.path === loginPath || shownPath === loginPath) return;
    const now = Date.now();
    if (LoginGuard.guardPushInFlight) {
      const last = LoginGuard.lastGuardPushAt;
      if (last === null || now - last <= guardPushLostMs) return;
      LoginGuard.guardPushInFlight = false;
    }
    if (LoginGuard.lastGuardPushAt !== null && now - LoginGuard.lastGuardPushAt < guardPushSpacingMs) return;

    const location = buildLoginLocation({ redirect: LoginGuard.currentRoute(context), reason });
    const target = `${location}${location.includes('?') ? '&' : '?'}from=guard`;
    LoginGuard.guardPushCount += 1;
    const push = LoginGuard.guardPushCount;
    const clearMark = () => {
      if (LoginGuard.guardPushCount === push) LoginGuard.guardPushInFlight = false;
    };
    LoginGuard.guardPushInFlight = true;
    LoginGuard.lastGuardPushAt = now;
    let closed: Promise<unknown>;
    try {
      closed = context.router.push(target);
    } catch (error) {
      clearMark();
      throw error;
    }
    closed.then(clearMark, (error: unknown) => {
      clearMark();
      debugLog(`LoginGuard: the login page could not be opened: ${String(error)}`);
    });
    setTimeout(clearMark, guardPushClearMs);
  }

  /** True for any signed-in user, guests included; otherwise asks whether to sign in and answers false. */
  static requireLogin(context: GuardContext, hint: string): boolean {
    if (LoginGuard.isLoggedIn(context)) return true;
    void LoginGuard.showLoginConfirmDialog(context, hint);
    return false;
  }

  private static async showLoginConfirmDialog(context: GuardContext, hint: string): Promise<void> {
    if (LoginGuard.confirmDialogOpen || !context.mounted) return;
    LoginGuard.confirmDialogOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await AppConfirmDialog.show({
        title: '提示',
        message: hint !== '' ? `${hint}\n\n${loginQuestion}` : loginQuestion,
        cancelText: '取消',
        confirmText: '确定',
      });
    } catch (error) {
      debugLog(`LoginGuard: the sign-in question failed: ${String(error)}`);
      return;
    } finally {
      LoginGuard.confirmDialogOpen = false;
    }
    if (answer === true && context.mounted) LoginGuard.navigateToLogin(context);
  }
}
