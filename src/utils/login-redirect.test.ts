/*
 * Pins which texts may be followed after a sign-in and how a location is cut down to its path. The
 * table runs each text through both the yes-or-no check and the sanitizer, so the two cannot drift
 * apart.
 */
import { isLoginLocation, isUsableRedirect, redirectPath, sanitizeRedirect } from '#/utils/login-redirect';

describe('the redirect after a sign-in', () => {
  // "/loginx" is refused because the login check compares only the start of the text. The tab row
  // matters because URL parsers drop tabs, which would turn "/\t/evil.example.com" into
  // "//evil.example.com", another host.
  it.each<[string | null | undefined, boolean]>([
    ['/generation-tasks', true],
    ['/profile-edit?tab=2', true],
    ['/home', true],
    ['/user-agreement?type=privacy_policy#top', true],
    ['/', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['/login', false],
    ['/login?mode=account&reason=auth_required', false],
    ['/loginx', false],
    ['//evil.example.com/home', false],
    ['/\\evil.example.com', false],
    ['/\t/evil.example.com', false],
    ['https://evil.example.com/home', false],
    ['javascript:alert(1)', false],
    ['home', false],
  ])('%j is usable: %s', (redirect, usable) => {
    expect(isUsableRedirect(redirect)).toBe(usable);
    // An accepted redirect comes back unchanged, query and fragment included; a refused one
    // becomes null.
    expect(sanitizeRedirect(redirect)).toBe(usable ? redirect : null);
  });

  it('recognises login locations by their start', () => {
    expect([isLoginLocation('/login?mode=account'), isLoginLocation(null), isLoginLocation('/home')]).toEqual(
      [true, false, false],
    );
  });

  it('takes the path before the query or fragment', () => {
    expect(['/profile-edit?x=1', '/invite-rewards#a', '/account-security'].map(redirectPath)).toEqual([
      '/profile-edit',
      '/invite-rewards',
      '/account-security',
    ]);
  });
});
