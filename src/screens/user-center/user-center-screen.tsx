import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { ProfileHubHeader } from '#/screens/user-center/profile-hub/profile-hub-header';
import { ProfileHubMenu } from '#/screens/user-center/profile-hub/profile-hub-menu';
import { ProfileHubShortcuts } from '#/screens/user-center/profile-hub/profile-hub-shortcuts';
import { PendingMergeQuery } from '#/screens/user-center/pending-merge-query';
import { refreshCredits, type UserCenterContext } from '#/screens/user-center/user-center-screen-actions';
import { UserCenterSessionActions } from '#/screens/user-center/user-center-session-actions';
import {
  headerData,
  menuItems,
  shortcutItems,
  type UserCenterViewState,
} from '#/screens/user-center/user-center-view-data';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { useListenable } from '#/toolkit/use-listenable';
import { useGuardContext } from '#/widgets/common/login-guard';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import '#/screens/user-center/user-center-screen.css';

/**
 * Whether the merge row shows: the question is asked once per formal account (and again after an attempted
 * merge), forgotten while nobody or a guest is signed in, and only its latest completed answer counts.
 */
function usePendingMergeFor(query: PendingMergeQuery, authProvider: AuthProvider): boolean {
  useListenable(query);
  const user = authProvider.user;
  const formalAccountId = user !== null && !user.isGuest ? user.id : null;
  useEffect(() => {
    query.follow(formalAccountId, () => authProvider.hasPendingGuestMerge());
  }, [query, formalAccountId, authProvider]);
  return query.isPendingFor(formalAccountId);
}

function SectionTitle({ title }: { title: string }): ReactNode {
  return <h2 className="q-user-center__section-title">{title}</h2>;
}

/**
 * "我的": the identity card, the shortcuts, the account and service menu and, while anyone is signed in, the
 * sign-out button. Everything follows the account state and the balance at once.
 */
export function UserCenterScreen(): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const creditsProvider = useWatch(CreditsProvider);
  const router = useRouter();
  const guard = useGuardContext();
  const snackBars = useSnackBar();
  const mounted = useIsMounted();
  const pendingMerge = useOwnedObject(() => new PendingMergeQuery());
  const [session] = useState(() => new UserCenterSessionActions());

  const context = useMemo<UserCenterContext>(
    () => ({ router, guard, authProvider, creditsProvider, snackBars, mounted, pendingMerge }),
    [router, guard, authProvider, creditsProvider, snackBars, mounted, pendingMerge],
  );

  const user = authProvider.user;
  const showMergeRow = usePendingMergeFor(pendingMerge, authProvider);

  // Once per page, after its first frame, with the account of that moment.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted()) refreshCredits(context);
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first frame only
  }, []);

  const view: UserCenterViewState = {
    context,
    user,
    balance: creditsProvider.balance,
    showMergeRow,
    onMerge: () => void session.handleGuestDataMerge(context),
  };

  return (
    <div className="q-user-center">
      <PageAppBar title="我的" />
      <main className="q-user-center__body">
        <ProfileHubHeader {...headerData(view)} />
        <SectionTitle title="常用服务" />
        <ProfileHubShortcuts items={shortcutItems(view)} />
        <SectionTitle title="账号与服务" />
        <ProfileHubMenu items={menuItems(view)} />
        {user !== null && (
          <button
            type="button"
            className="q-user-center__logout"
            onClick={() => void session.handleLogout(context)}
          >
            <SymbolIcon svg={logoutIcon} size={20} />
            退出当前身份
          </button>
        )}
      </main>
    </div>
  );
}
