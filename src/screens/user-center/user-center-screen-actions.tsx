import { lazy, Suspense, type ReactNode } from 'react';
import type { AuthProvider } from '#/providers/auth-provider';
import type { CreditsProvider } from '#/providers/credits-provider';
import { LoginReason } from '#/services/login-location';
import type { PendingMergeQuery } from '#/screens/user-center/pending-merge-query';
import type { AppRouter } from '#/toolkit/navigator';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { CircularProgress } from '#/widgets/common/circular-progress';
import { LoginGuard, type GuardContext } from '#/widgets/common/login-guard';

/** What the hub's actions work with: its router, guard context, root objects, snack bars and whether it is shown. */
export interface UserCenterContext {
  readonly router: AppRouter;
  readonly guard: GuardContext;
  readonly authProvider: AuthProvider;
  readonly creditsProvider: CreditsProvider;
  readonly snackBars: SnackBarMessenger;
  /** False once the hub is gone. */
  readonly mounted: () => boolean;
  readonly pendingMerge: PendingMergeQuery;
}

// The help centre and the about page load when they are first opened.
const HelpCenterScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/help-center/help-center-screen')).HelpCenterScreen,
}));
const AboutUsScreen = lazy(async () => ({
  default: (await import('#/screens/user-center/about-us/about-us-screen')).AboutUsScreen,
}));

function PageLoading(): ReactNode {
  return (
    <div className="q-user-center__loading" role="status" aria-label="加载中">
      <CircularProgress size={32} strokeWidth={3} />
    </div>
  );
}

/** Starts the visible balance refresh when someone (a guest too) is signed in; not awaited. */
export function refreshCredits(context: UserCenterContext): void {
  if (context.authProvider.user !== null) void context.creditsProvider.refreshCredits();
}

function open(context: UserCenterContext, location: string): void {
  void context.router.push(location);
}

function isFormalAccount(context: UserCenterContext): boolean {
  const user = context.authProvider.user;
  return user !== null && !user.isGuest;
}

/** The sign-in placeholder titled `title`, which moves on to `path` once an account signs in. */
export function showAccountRequired(context: UserCenterContext, title: string, path: string): void {
  open(
    context,
    `/empty-without-login?title=${encodeURIComponent(title)}&redirect=${encodeURIComponent(path)}`,
  );
}

// Decided by the account at the moment of the tap.
function openAccountEntry(context: UserCenterContext, path: string, title: string): void {
  if (isFormalAccount(context)) open(context, path);
  else showAccountRequired(context, title, path);
}

export function navigateToCredits(context: UserCenterContext): void {
  open(context, '/credits-management');
}

export function navigateToGenerationTasks(context: UserCenterContext): void {
  if (LoginGuard.requireLogin(context.guard, '登录后可查看生成任务')) open(context, '/generation-tasks');
}

export function navigateToPackagePurchase(context: UserCenterContext): void {
  open(context, '/package-purchase');
}

export function navigateToInviteFriends(context: UserCenterContext): void {
  openAccountEntry(context, '/invite-rewards', '邀请中心');
}

export function navigateToProfileEdit(context: UserCenterContext): void {
  openAccountEntry(context, '/profile-edit', '编辑个人资料');
}

export function navigateToSecurity(context: UserCenterContext): void {
  openAccountEntry(context, '/account-security', '账户安全');
}

export function navigateToOrderHistory(context: UserCenterContext): void {
  open(context, '/order-history');
}

export function navigateToHelp(context: UserCenterContext): void {
  void context.router.pushPage('help-center', () => (
    <Suspense fallback={<PageLoading />}>
      <HelpCenterScreen />
    </Suspense>
  ));
}

export function navigateToAbout(context: UserCenterContext): void {
  void context.router.pushPage('about-us', () => (
    <Suspense fallback={<PageLoading />}>
      <AboutUsScreen />
    </Suspense>
  ));
}

/** The card's tap for a guest (the account sign-in page) or for nobody (the guarded login page). */
export function openLogin(context: UserCenterContext): void {
  if (context.authProvider.isGuest) {
    open(context, `/login?mode=account&reason=${LoginReason.authRequired}`);
    return;
  }
  LoginGuard.navigateToLogin(context.guard);
}
