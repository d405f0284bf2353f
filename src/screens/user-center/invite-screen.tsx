/*
 * Builds the two-tab invite page around one InviteCenterState, which both tabs read and which
 * reloads through the same load call. The first load starts in an effect after mounting, and
 * useListenable ties this component's rendering to the state's changes. Until data is there, the
 * body is a loading or an error view in place of the tabs, while the app bar and tab bar stay.
 * Copying and sharing go through the platform adapters, and notices go to the snack bars.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { platformAdapters } from '#/platform/adapters/registry';
import { UserService } from '#/services/user-service';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { TabBar, TabBarView, TabController } from '#/toolkit/tab-view';
import { useListenable } from '#/toolkit/use-listenable';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { InviteCenterState } from '#/screens/user-center/invite-center/invite-center-state';
import {
  InviteCenterErrorView,
  InviteCenterLoadingView,
} from '#/screens/user-center/invite-center/invite-center-states';
import { InviteFriendsTab } from '#/screens/user-center/invite-center/invite-friends-tab';
import { InviteRewardsTab } from '#/screens/user-center/invite-center/invite-rewards-tab';
import '#/screens/user-center/invite-center/invite-center.css';

const tabs = [{ label: '邀请朋友' }, { label: '邀请奖励' }] as const;

/** The text shared with the code, nothing between the full-width colon and the code. */
export const inviteShareText = (code: string) =>
  `邀请你加入奎若AI，一起体验智能创作！使用我的邀请码注册可获得积分奖励：${code}`;

/** "/invite-rewards": the invite code with copy and share, the referral statistics, rules and reward records. */
export function InviteScreen(): ReactNode {
  const snackBars = useSnackBar();
  // The controller's length comes from the tab labels, so a new tab needs both a label here and a
  // child at the same position in TabBarView.
  const tabController = useOwnedObject(() => new TabController(tabs.length));
  const service = useMemo(() => new UserService(), []);
  const state = useOwnedObject(
    () =>
      new InviteCenterState({
        service,
        onRefreshFailed: () => showMessage('刷新失败，请稍后重试'),
      }),
  );
  useListenable(state);

  function showMessage(text: string): void {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(text);
  }

  useEffect(() => {
    void state.load();
  }, [state]);

  const load = () => state.load();
  const code = state.code;
  const copyInviteCode = async () => {
    // Without a code there is nothing to copy, so the tap ends here without a notice.
    if (!code) return;
    // A refused clipboard is no copy: the notice shows only for a written one.
    if (await platformAdapters().clipboard.setText(code)) {
      // The clipboard write is awaited, so the state may have been disposed by now; then no notice
      // is shown.
      if (!state.isDisposed) showMessage('邀请码已复制');
    }
  };
  const shareInvite = async () => {
    if (!code) return;
    await platformAdapters().shareSheet.shareText(inviteShareText(code));
  };

  let body: ReactNode;
  // Loading is tested before the error, so a retry that sets loading shows the loading view even
  // if an error text is still present.
  if (state.loading) body = <InviteCenterLoadingView />;
  else if (state.errorText !== null) body = <InviteCenterErrorView onRetry={() => void load()} />;
  else {
    body = (
      <TabBarView controller={tabController} className="q-invite__tabs">
        {[
          <InviteFriendsTab
            key="friends"
            code={code}
            stats={state.stats}
            onCopy={() => void copyInviteCode()}
            onShare={() => void shareInvite()}
            onRefresh={load}
          />,
          <InviteRewardsTab key="rewards" stats={state.stats} records={state.records} onRefresh={load} />,
        ]}
      </TabBarView>
    );
  }

  return (
    <div className="q-invite">
      <div className="q-invite__bar">
        <PageAppBar title="邀请中心" />
        <TabBar controller={tabController} tabs={tabs} label="邀请中心" className="q-invite__tab-bar" />
      </div>
      <main className="q-invite__body">{body}</main>
    </div>
  );
}
