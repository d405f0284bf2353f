// Where the login page may lead after a sign-in. The target comes from the location's query, which any link can
// set, so only a path inside the app is accepted: never another origin, a scheme, or the login page again.

/** Whether a location text starts with "/login" (the login page, with or without a query). */
export function isLoginLocation(location: string | null | undefined): boolean {
  return typeof location === 'string' && location.startsWith('/login');
}

/**
 * Whether `redirect` may be followed after a sign-in: a path of this app (one leading "/", not "//" or "/\",
 * which browsers read as another host), without control characters, and not a login location.
 */
export function isUsableRedirect(redirect: string | null | undefined): redirect is string {
  if (typeof redirect !== 'string' || !redirect.startsWith('/')) return false;
  const second = redirect.charAt(1);
  if (second === '/' || second === '\\') return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(redirect)) return false;
  return !isLoginLocation(redirect);
}

/** The redirect when it is usable, else null. */
export function sanitizeRedirect(redirect: string | null | undefined): string | null {
  return isUsableRedirect(redirect) ? redirect : null;
}

/** The path of a location text: everything before its query or fragment. */
export function redirectPath(location: string): string {
  const end = location.search(/[?#]/);
  return end >= 0 ? location.slice(0, end) : location;
}
