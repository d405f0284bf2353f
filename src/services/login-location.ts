// The one location of the login page, shared by the HTTP client's dialogs and the login guards:
// "/login" with the optional query parameters "redirect", "reason", "mode" and "from".

/** Why the login page was opened. */
export type LoginReason = 'session_expired' | 'guest_session_expired' | 'manual_logout' | 'auth_required';

export const LoginReason = {
  sessionExpired: 'session_expired',
  guestSessionExpired: 'guest_session_expired',
  manualLogout: 'manual_logout',
  authRequired: 'auth_required',
} as const satisfies Record<string, LoginReason>;

export const loginPath = '/login';

/** True when the location exists and starts with "/login". */
export function isLoginLocation(location: string | null | undefined): boolean {
  return typeof location === 'string' && location.startsWith(loginPath);
}

// Any origin will do: a location that keeps it resolves inside the app.
const probeOrigin = 'http://in-app.invalid';

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The text when it is a location inside the app: a path with one leading "/" (not "//" and not "/\", which
 * browsers read as another host), no scheme and no control characters; else null. A redirect arrives from
 * outside (a link), so this is the test for every redirect that is read.
 */
export function inAppLocation(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !text.startsWith('/')) return null;
  if (text.startsWith('//') || text.startsWith('/\\') || hasControlCharacter(text)) return null;
  try {
    if (new URL(text, `${probeOrigin}/`).origin !== probeOrigin) return null;
  } catch {
    return null;
  }
  return text;
}

/** A usable redirect: an in-app location that is not itself a login location; else null. */
export function sanitizeRedirect(text: string | null | undefined): string | null {
  const location = inAppLocation(text);
  return location !== null && !isLoginLocation(location) ? location : null;
}

/** URI-component encoding in which only letters, digits and - _ . ~ stay as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export interface LoginLocationOptions {
  /** Where to return after the sign-in; dropped unless it is a usable redirect. */
  redirect?: string | null;
  reason?: string | null;
}

/** "/login", with "redirect=" and "reason=" (each when there is one) joined by "&". */
export function buildLoginLocation({ redirect, reason }: LoginLocationOptions = {}): string {
  const parts: string[] = [];
  const usable = sanitizeRedirect(redirect);
  if (usable !== null) parts.push(`redirect=${encodeQueryComponent(usable)}`);
  if (reason) parts.push(`reason=${encodeQueryComponent(reason)}`);
  return parts.length === 0 ? loginPath : `${loginPath}?${parts.join('&')}`;
}
