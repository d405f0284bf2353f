/*
 * Supplies the route table for the account, credits and purchase pages, which the router config
 * appends after the auth and AI tables. Each screen is wrapped in a lazy component at module
 * level, and the route builders merely create elements of these components. Access is not decided
 * here: the router's redirect matches on the paths, so a path changed here must change there too.
 */
import { lazyPage } from '#/router/routes/lazy-page';
import type { RouteDefinition } from '#/toolkit/navigator';

/**
 * These wrappers are created once per module. React treats a new component type as a different
 * component, so creating one inside a builder would remount the screen, and lose its state,
 * whenever the builder ran again. The then() step picks the named export out of the loaded module.
 */
const PackagePurchaseScreen = lazyPage(() =>
  import('#/screens/user-center/package-purchase/package-purchase-screen').then(
    (m) => m.PackagePurchaseScreen,
  ),
);
const CreditsManagementScreen = lazyPage(() =>
  import('#/screens/user-center/credits-management-screen').then((m) => m.CreditsManagementScreen),
);
const OrderHistoryScreen = lazyPage(() =>
  import('#/screens/user-center/order-history/order-history-screen').then((m) => m.OrderHistoryScreen),
);
const UserCenterScreen = lazyPage(() =>
  import('#/screens/user-center/user-center-screen').then((m) => m.UserCenterScreen),
);
/**
 * The paths of this screen, the invite screen and the account security screen are keys of
 * accountPageTitles, which is what sends visitors without an account to the sign-in placeholder.
 */
const ProfileEditScreen = lazyPage(() =>
  import('#/screens/user-center/profile-edit/profile-edit-screen').then((m) => m.ProfileEditScreen),
);
const InviteScreen = lazyPage(() =>
  import('#/screens/user-center/invite-screen').then((m) => m.InviteScreen),
);
const AccountSecurityScreen = lazyPage(() =>
  import('#/screens/user-center/account-security/account-security-screen').then(
    (m) => m.AccountSecurityScreen,
  ),
);
const DeleteAccountScreen = lazyPage(() =>
  import('#/screens/user-center/account-deletion/delete-account-screen').then((m) => m.DeleteAccountScreen),
);
const DeleteAccountSuccessScreen = lazyPage(() =>
  import('#/screens/user-center/account-deletion/delete-account-success-screen').then(
    (m) => m.DeleteAccountSuccessScreen,
  ),
);
const AccountDeletionAgreementScreen = lazyPage(() =>
  import('#/screens/user-center/account-deletion/account-deletion-agreement-screen').then(
    (m) => m.AccountDeletionAgreementScreen,
  ),
);

/** "/wechat-test" is a developer page: it is served by development builds only, so a release holds no such page. */
function developerRoutes(): RouteDefinition[] {
  // Vite replaces this flag with a constant at build time. The lazy import stays below the return,
  // inside the function, so that a production bundle can drop it; at module level it would remain
  // reachable.
  if (!import.meta.env.DEV) return [];
  const WeChatTestPage = lazyPage(() => import('#/pages/wechat-test-page').then((m) => m.WeChatTestPage));
  return [{ path: '/wechat-test', builder: () => <WeChatTestPage /> }];
}

/** The credits, purchase and user-centre routes. */
export function buildAccountRoutes(): RouteDefinition[] {
  // Two paths open the same purchase screen. A route's name is passed on to the credits refresh
  // observer, with the path standing in where there is none, so renaming or adding a name changes
  // what that observer sees.
  return [
    { path: '/subscription', builder: () => <PackagePurchaseScreen /> },
    { path: '/package-purchase', builder: () => <PackagePurchaseScreen /> },
    { path: '/credits-management', name: 'credits-management', builder: () => <CreditsManagementScreen /> },
    { path: '/order-history', builder: () => <OrderHistoryScreen /> },
    { path: '/user-center', name: 'user-center', builder: () => <UserCenterScreen /> },
    { path: '/profile-edit', builder: () => <ProfileEditScreen /> },
    { path: '/invite-rewards', builder: () => <InviteScreen /> },
    { path: '/account-security', builder: () => <AccountSecurityScreen /> },
    { path: '/delete-account', builder: () => <DeleteAccountScreen /> },
    { path: '/delete-account-success', builder: () => <DeleteAccountSuccessScreen /> },
    { path: '/account-deletion-agreement', builder: () => <AccountDeletionAgreementScreen /> },
    ...developerRoutes(),
  ];
}
