/*
 * Checks the router that RouterConfig builds, without drawing any page. A fake account state and
 * the capabilities of a named platform go in; the cases then navigate or sign out and read the
 * resulting location, stack, matched path and name. The first group covers the two redirect rules
 * and their re-run when the account state notifies; the second covers the table of paths and route
 * names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterConfig, type RouterAuthState } from '#/router/router-config';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/**
 * A guest has a user object but no account, so the two redirect rules have three states to tell
 * apart.
 */
type SignIn = 'signed out' | 'guest' | 'account';

/**
 * Being a ChangeNotifier lets the router listen to it as its refresh signal.
 */
class FakeAuthState extends ChangeNotifier implements RouterAuthState {
  user: { isGuest: boolean } | null;

  constructor(signIn: SignIn) {
    super();
    this.user = signIn === 'signed out' ? null : { isGuest: signIn === 'guest' };
  }

  get isAccountLoggedIn(): boolean {
    return this.user !== null && !this.user.isGuest;
  }

  /**
   * The user is cleared before the notification, because the redirect re-runs on it and reads the
   * user at that moment. In the other order it would still see the account.
   */
  signOut(): void {
    this.user = null;
    this.notifyListeners();
  }
}

/**
 * '/splash' is an open path and no account page, so neither rule moves the router before the case
 * navigates, whatever the sign-in.
 */
function buildRouter(platform: AppRuntimePlatform, signIn: SignIn, initialLocation = '/splash') {
  const auth = new FakeAuthState(signIn);
  const router = RouterConfig.buildRouter(auth, initialLocation, {
    capabilities: PlatformCapabilities.forPlatform(platform),
  });
  return { auth, router };
}

/**
 * The redirect value is encoded because it can hold its own query: in '/account-security?a=b&c=d'
 * a bare '&' would end the value after 'a=b' and turn 'c' into a separate parameter. The title
 * goes in as it is.
 */
const placeholder = (title: string, redirect: string) =>
  `/empty-without-login?title=${title}&redirect=${encodeURIComponent(redirect)}`;
const harmonyLogin = (redirect: string) =>
  `/login?mode=account&reason=auth_required&redirect=${encodeURIComponent(redirect)}`;

// Undoes the stubbed DEV flag, which would otherwise remove the developer route from later cases.
afterEach(() => vi.unstubAllEnvs());

describe('the redirect', () => {
  // Each row gives platform, sign-in, requested location and landing location. The first row
  // spells its result out by hand, so the encoding is checked independently of the helpers. On
  // 'ohos' a guest is treated like a signed-out user, and the match against the open paths ignores
  // the query: '/user-agreement?type=privacy_policy' stays. Elsewhere just the titled account
  // pages are guarded, so '/credits-management' stays reachable.
  it.each<[AppRuntimePlatform, SignIn, string, string]>([
    [
      'android',
      'guest',
      '/profile-edit?x=1',
      '/empty-without-login?title=编辑个人资料&redirect=%2Fprofile-edit%3Fx%3D1',
    ],
    ['ios', 'signed out', '/invite-rewards', placeholder('邀请中心', '/invite-rewards')],
    [
      'android',
      'signed out',
      '/account-security?a=b&c=d',
      placeholder('账户安全', '/account-security?a=b&c=d'),
    ],
    ['android', 'account', '/profile-edit?x=1', '/profile-edit?x=1'],
    ['android', 'signed out', '/home', '/home'],
    ['android', 'guest', '/ai-edit', '/ai-edit'],
    ['other', 'signed out', '/credits-management', '/credits-management'],
    ['ohos', 'signed out', '/home', harmonyLogin('/home')],
    ['ohos', 'guest', '/home', harmonyLogin('/home')],
    ['ohos', 'signed out', '/profile-edit?x=1', harmonyLogin('/profile-edit?x=1')],
    ['ohos', 'signed out', '/delete-account-success', harmonyLogin('/delete-account-success')],
    ['ohos', 'signed out', '/user-agreement?type=privacy_policy', '/user-agreement?type=privacy_policy'],
    ['ohos', 'signed out', '/account-deleting', '/account-deleting'],
    ['ohos', 'signed out', '/login?mode=account', '/login?mode=account'],
    ['ohos', 'account', '/home', '/home'],
    ['ohos', 'account', '/profile-edit', '/profile-edit'],
  ])('on %s, %s, %s lands on %s', (platform, signIn, location, expected) => {
    const { router } = buildRouter(platform, signIn);
    router.go(location);
    expect(router.location).toBe(expected);
    // A location can also end in an error state, so the matching address alone would not prove
    // that a page was found.
    expect(router.current.error).toBeNull();
  });

  it('keeps the title of the sign-in placeholder readable as its query', () => {
    const { router } = buildRouter('android', 'guest');
    void router.push('/profile-edit?x=1');
    expect(router.current.query.get('title')).toBe('编辑个人资料');
    expect(router.current.query.get('redirect')).toBe('/profile-edit?x=1');
  });

  it('replaces an account page by the sign-in placeholder when the account signs out there', () => {
    const { auth, router } = buildRouter('android', 'account', '/home');
    void router.push('/profile-edit');
    auth.signOut();
    // The stack is down to one entry: the placeholder takes the place of '/home' as well as of the
    // account page above it.
    expect(router.stack.map((s) => s.uri)).toEqual([placeholder('编辑个人资料', '/profile-edit')]);
  });

  it('on HarmonyOS sends a user who signs out on any page but the open ones to the login page', () => {
    const { auth, router } = buildRouter('ohos', 'account', '/home');
    void router.push('/order-history');
    auth.signOut();
    // '/order-history' has no account-page title, so this result comes from the HarmonyOS rule
    // alone. The page on top, not '/home' below it, becomes the redirect target.
    expect(router.stack.map((s) => s.uri)).toEqual([harmonyLogin('/order-history')]);
  });

  it('leaves the page alone when a sign-out does not concern it', () => {
    const { auth, router } = buildRouter('android', 'account', '/home');
    void router.push('/ai-generate');
    auth.signOut();
    // Neither page is an account page and Android supports guests, so the re-run redirect answers
    // null and both entries survive.
    expect(router.stack.map((s) => s.uri)).toEqual(['/home', '/ai-generate']);
  });
});

describe('the route table', () => {
  // Paths missing here are expected to have the name null, so giving a route a new name fails the
  // case until it is listed.
  const named: Record<string, string> = {
    '/home': 'home',
    '/face-pinch-history': 'face-pinch-history',
    '/credits-management': 'credits-management',
    '/user-center': 'user-center',
  };
  const paths = [
    '/splash',
    '/login',
    '/empty-without-login',
    '/register',
    '/verification',
    '/verify-code',
    '/forgot-password',
    '/bind-phone',
    '/user-agreement',
    '/account-deleting',
    '/home',
    '/ai-edit',
    '/ai-generate',
    '/ai-enhance',
    '/face-pinch-history',
    '/processing-history',
    '/generation-tasks',
    '/download-tasks',
    '/video-generation',
    '/face-pinch',
    '/subscription',
    '/package-purchase',
    '/credits-management',
    '/order-history',
    '/user-center',
    '/profile-edit',
    '/invite-rewards',
    '/account-security',
    '/delete-account',
    '/delete-account-success',
    '/account-deletion-agreement',
    '/wechat-test',
  ];

  it.each(paths)('serves %s, named only where it must be', (path) => {
    // With an account on Android neither redirect rule applies, so each path must match itself.
    const { router } = buildRouter('android', 'account');
    router.go(path);
    expect(router.current.matchedPath).toBe(path);
    expect(router.current.name).toBe(named[path] ?? null);
  });

  it('serves the WeChat test page in development builds only', () => {
    // The stub has to come before buildRouter: the flag is read while the route table is
    // assembled, so changing it later would leave the page in place.
    vi.stubEnv('DEV', false);
    const { router } = buildRouter('android', 'account');
    router.go('/wechat-test');
    expect(router.current.error?.kind).toBe('notFound');
  });
});
