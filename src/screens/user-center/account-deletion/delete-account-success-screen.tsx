/*
 * Shows the fixed confirmation after a submitted deletion request, with no state and no service
 * call of its own. The close icon in the app bar and the main button share one handler, so both
 * ways out end in the same place.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import taskAltIcon from '@material-symbols/svg-400/rounded/task_alt.svg?raw';
import type { ReactNode } from 'react';
import { useRouter } from '#/toolkit/navigator';
import { buildAccountDeletionAppBar } from '#/widgets/account-deletion/account-deletion-app-bar';
import { AccountDeletionStatusView } from '#/widgets/account-deletion/account-deletion-status-view';
import '#/screens/user-center/account-deletion/account-deletion.css';

/** "/delete-account-success": the request is in; both actions replace everything with the login page. */
export function DeleteAccountSuccessScreen(): ReactNode {
  const router = useRouter();
  // Handed to the app bar where the deletion screen hands in its step-back handler, so closing
  // here does not lead back into the form.
  const toLogin = () => router.go('/login');
  return (
    <div className="q-delete-account">
      {buildAccountDeletionAppBar(toLogin, '注销申请', { leadingIcon: closeIcon, leadingTooltip: '关闭' })}
      <AccountDeletionStatusView
        icon={taskAltIcon}
        title="注销申请已提交"
        subtitle="账号预计将在3天内完成注销"
        statusText="处理中"
        note="在注销完成前，重新登录可按页面提示撤回注销申请。"
        primaryLabel="返回登录"
        onPrimary={toLogin}
        busy={false}
      />
    </div>
  );
}
