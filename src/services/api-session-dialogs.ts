import type { ApiSessionHooks, ApiViewContext } from '#/services/api-session-types';
import { buildLoginLocation, isLoginLocation, LoginReason } from '#/services/login-location';

// The two notices of a rejected sign-in and the way to the login page after each. Neither opens while the
// user is already on a login page, and neither opens twice.

const sessionExpiredNotice = {
  title: '提示',
  message: '帐号登录已过期，请重新登录。',
  buttonText: '确定',
} as const;

const guestDisabledNotice = {
  title: '提示',
  message: '该设备访客帐号已被禁用，请联系管理员。',
  buttonText: '确定',
} as const;

/** The view to show a notice in: the one the shell handed over, while it is still shown. */
export function resolveDialogContext(hooks: ApiSessionHooks): ApiViewContext | null {
  const context = hooks.globalContext;
  return context?.mounted ? context : null;
}

/** The full location (path and query) the router shows, or null without a router or when unreadable. */
export function currentLocation(hooks: ApiSessionHooks): string | null {
  try {
    return hooks.globalRouter?.location ?? null;
  } catch {
    return null;
  }
}

// Through the remembered router, else through the router above the view while it is shown.
function navigate(hooks: ApiSessionHooks, context: ApiViewContext | null, target: string): void {
  const router = hooks.globalRouter ?? (context?.mounted ? context.router : null);
  router?.go(target);
}

async function confirmAccountSessionExpired(
  hooks: ApiSessionHooks,
  context: ApiViewContext,
): Promise<boolean> {
  if (hooks.sessionConfirmDialogOpen) return false;
  hooks.sessionConfirmDialogOpen = true;
  try {
    return (await context.showNotice(sessionExpiredNotice)) === true;
  } finally {
    hooks.sessionConfirmDialogOpen = false;
  }
}

/** After an account's session ended: the notice, then the login page with the current location as redirect. */
export async function showLoginExpiredDialog(hooks: ApiSessionHooks): Promise<void> {
  if (hooks.loginExpiredDialogActive) return;
  const context = resolveDialogContext(hooks);
  const current = currentLocation(hooks);
  const target = buildLoginLocation({ redirect: current, reason: LoginReason.sessionExpired });
  if (isLoginLocation(current)) return;
  if (!context) {
    navigate(hooks, null, target);
    return;
  }
  hooks.loginExpiredDialogActive = true;
  try {
    let confirmed: boolean;
    try {
      confirmed = await confirmAccountSessionExpired(hooks, context);
    } catch {
      // The user must still reach the login page when the notice cannot be shown.
      confirmed = true;
    }
    if (confirmed) navigate(hooks, context, target);
  } finally {
    hooks.loginExpiredDialogActive = false;
  }
}

/** After a disabled guest was signed out: the notice, then the login page with the current location as redirect. */
export async function showGuestDisabledDialog(hooks: ApiSessionHooks): Promise<void> {
  if (hooks.guestDisabledDialogActive) return;
  const context = resolveDialogContext(hooks);
  const current = currentLocation(hooks);
  const target = buildLoginLocation({ redirect: current });
  if (isLoginLocation(current)) return;
  if (!context) {
    navigate(hooks, null, target);
    return;
  }
  hooks.guestDisabledDialogActive = true;
  try {
    if (await context.showNotice(guestDisabledNotice)) navigate(hooks, context, target);
  } finally {
    hooks.guestDisabledDialogActive = false;
  }
}
