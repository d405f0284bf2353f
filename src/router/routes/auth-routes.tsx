/*
 * Builds the route table for sign-in, registration, account deletion and the home page. Its
 * builders turn loosely typed navigation input, the query and `extra`, into plain props, so a
 * screen gets a fallback value when something is absent. Screens are loaded through `lazyPage`,
 * and the splash entry uses `SplashRoute`, which reads the account state before it renders the
 * screen.
 */
import type { RouteDefinition } from '#/toolkit/navigator';
import { lazyPage } from '#/router/routes/lazy-page';
import { bindPhoneIdentity } from '#/utils/bind-phone-location';

const SplashScreen = lazyPage(() => import('#/router/routes/splash-route').then((m) => m.SplashRoute));
const LoginScreen = lazyPage(() => import('#/screens/auth/login/login-screen').then((m) => m.LoginScreen));
const EmptyWithoutLoginScreen = lazyPage(() =>
  import('#/screens/auth/empty-without-login-screen').then((m) => m.EmptyWithoutLoginScreen),
);
const RegisterScreen = lazyPage(() => import('#/screens/auth/register-screen').then((m) => m.RegisterScreen));
const VerificationScreen = lazyPage(() =>
  import('#/screens/auth/verification-screen').then((m) => m.VerificationScreen),
);
const VerifyCodeScreen = lazyPage(() =>
  import('#/screens/auth/verify-code-screen').then((m) => m.VerifyCodeScreen),
);
const ForgotPasswordScreen = lazyPage(() =>
  import('#/screens/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
const BindPhoneScreen = lazyPage(() =>
  import('#/screens/auth/bind-phone/bind-phone-screen').then((m) => m.BindPhoneScreen),
);
const UserAgreementScreen = lazyPage(() =>
  import('#/screens/auth/user-agreement-screen').then((m) => m.UserAgreementScreen),
);
const AccountDeletingScreen = lazyPage(() =>
  import('#/screens/auth/account-deleting/account-deleting-screen').then((m) => m.AccountDeletingScreen),
);
const HomeScreen = lazyPage(() => import('#/screens/home-screen').then((m) => m.HomeScreen));

/**
 * Narrows an extra to a keyed object. The null test is needed because `typeof null` is 'object',
 * and arrays are turned away because they pass that test too.
 */
function extraMap(extra: unknown): Record<string, unknown> | null {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : null;
}

/** The sign-in routes and the home page. */
export function buildAuthRoutes(): RouteDefinition[] {
  return [
    { path: '/splash', builder: () => <SplashScreen /> },
    { path: '/login', builder: () => <LoginScreen /> },
    {
      path: '/empty-without-login',
      // `??` replaces a missing title; "?title=" already gives an empty string and passes through.
      builder: (state) => <EmptyWithoutLoginScreen title={state.query.get('title') ?? ''} />,
    },
    { path: '/register', builder: () => <RegisterScreen /> },
    {
      path: '/verification',
      builder: (state) => <VerificationScreen email={state.query.get('email') ?? ''} />,
    },
    {
      path: '/verify-code',
      // The address comes from `extra`, so opening the path directly, without one, gives an empty
      // address.
      builder: (state) => <VerifyCodeScreen address={typeof state.extra === 'string' ? state.extra : ''} />,
    },
    { path: '/forgot-password', builder: () => <ForgotPasswordScreen /> },
    {
      path: '/bind-phone',
      // Both the query and the extra are handed over, because an openid in the link does not
      // suffice for binding without the extra that the sign-in adds.
      builder: (state) => <BindPhoneScreen {...bindPhoneIdentity(state.query, state.extra)} />,
    },
    {
      path: '/user-agreement',
      // A missing type falls back to 'user_agreement', but an empty "?type=" stays empty.
      builder: (state) => <UserAgreementScreen type={state.query.get('type') ?? 'user_agreement'} />,
    },
    {
      path: '/account-deleting',
      builder: (state) => {
        // Two checks in a row: a non-object extra gives undefined through `?.`, and the next line
        // turns a token that is not text into null. So { token: 'abc' } gives 'abc', while {
        // token: 41 } and no extra give null.
        const token = extraMap(state.extra)?.token;
        return <AccountDeletingScreen token={typeof token === 'string' ? token : null} />;
      },
    },
    { path: '/home', name: 'home', builder: () => <HomeScreen /> },
  ];
}
