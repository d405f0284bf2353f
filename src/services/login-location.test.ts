/*
 * Checks how login locations are built and how redirect text from a link is filtered. The tables
 * feed input through `buildLoginLocation`, which passes its redirect through `sanitizeRedirect`
 * and so through `inAppLocation`. A redirect therefore has to be a path inside the app and must
 * not lead back to the login page.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLoginLocation,
  inAppLocation,
  isLoginLocation,
  sanitizeRedirect,
} from '#/services/login-location';

describe('buildLoginLocation', () => {
  // An empty reason adds no parameter. `encodeURIComponent` leaves `!'()*` unescaped, so a second
  // step encodes them: "!" is code 0x21 and becomes "%21".
  it.each([
    [
      { redirect: '/generation-tasks', reason: 'auth_required' },
      '/login?redirect=%2Fgeneration-tasks&reason=auth_required',
    ],
    [{ redirect: '/login?mode=account' }, '/login'],
    [{ reason: 'manual_logout' }, '/login?reason=manual_logout'],
    [{ redirect: '/home', reason: '' }, '/login?redirect=%2Fhome'],
    [{}, '/login'],
    // Only letters, digits and - _ . ~ stay as they are.
    [
      { redirect: "/a b!'()*~-_.", reason: 'x y' },
      '/login?redirect=%2Fa%20b%21%27%28%29%2A~-_.&reason=x%20y',
    ],
    [{ redirect: '/profile?tab=我的&x=1' }, `/login?redirect=${encodeURIComponent('/profile?tab=我的&x=1')}`],
  ])('%j gives %s', (options, location) => {
    expect(buildLoginLocation(options)).toBe(location);
  });

  // Only the redirect is dropped; the reason still reaches the location.
  it.each(['https://x', '//x', '/\\x', 'javascript:alert(1)', '/login?redirect=%2Fhome', '/\t/x', 'home'])(
    'drops the hostile or unusable redirect %j',
    (redirect) => {
      expect(buildLoginLocation({ redirect, reason: 'session_expired' })).toBe(
        '/login?reason=session_expired',
      );
    },
  );
});

describe('redirect values from outside', () => {
  // URL parsers strip tabs and newlines, so "/\n/x" would be read as "//x", another host. A
  // leading space fails because nothing is trimmed.
  it.each([
    ['https://x', null],
    ['HTTPS://x', null],
    ['//x', null],
    ['/\\x.example', null],
    ['javascript:alert(1)', null],
    [' /home', null],
    ['/\n/x', null],
    ['', null],
    [null, null],
    ['/home', '/home'],
    ['/profile-edit?x=%2F%2Fy', '/profile-edit?x=%2F%2Fy'],
    ['/empty-without-login?title=编辑个人资料', '/empty-without-login?title=编辑个人资料'],
  ])('an in-app location is only a path of this app: %j -> %j', (text, expected) => {
    expect(inAppLocation(text)).toBe(expected);
  });

  it('a usable redirect is also no login location', () => {
    expect(sanitizeRedirect('/login?reason=x')).toBeNull();
    expect(sanitizeRedirect('/login')).toBeNull();
    expect(sanitizeRedirect('/home')).toBe('/home');
  });

  it('isLoginLocation', () => {
    expect(isLoginLocation('/login?mode=account')).toBe(true);
    expect(isLoginLocation(null)).toBe(false);
    expect(isLoginLocation('/home')).toBe(false);
  });
});
