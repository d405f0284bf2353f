import lockClockIcon from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '#/hooks/use-mounted';
import { AuthProvider } from '#/providers/auth-provider';
import { AccountRestoreService } from '#/services/auth/account-restore-service';
import { useRouter } from '#/toolkit/navigator';
import { useRead } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { buildAccountDeletionAppBar } from '#/widgets/account-deletion/account-deletion-app-bar';
import { AccountDeletionStatusView } from '#/widgets/account-deletion/account-deletion-status-view';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import '#/screens/auth/account-deleting/account-deleting-screen.css';

export interface AccountDeletingScreenProps {
  /** The pending token of the refused sign-in; none when the page was opened without one. */
  token: string | null;
}

/**
 * The page a sign-in to an account with a pending deletion leads to: withdraw the deletion and sign in, or keep
 * the request and return to the login page.
 */
export function AccountDeletingScreen({ token }: AccountDeletingScreenProps): ReactNode {
  const router = useRouter();
  const authProvider = useRead(AuthProvider);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [restoring, setRestoring] = useState(false);
  // A second tap in the same turn still sees the flag of the last render: the ref covers it.
  const inFlight = useRef(false);

  const returnToLogin = () => router.go('/login');

  const restoreAccount = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRestoring(true);
    const result = await new AccountRestoreService().restore(authProvider, token);
    if (!isMounted()) return;
    inFlight.current = false;
    setRestoring(false);
    if (result.success) {
      router.go('/home');
    } else {
      showStatusSnackBar(snackBar, result.message, 'error');
    }
  };

  return (
    <div className="q-account-deleting">
      {buildAccountDeletionAppBar(returnToLogin, '账号状态')}
      <div className="q-account-deleting__body">
        <AccountDeletionStatusView
          icon={lockClockIcon}
          title="账号正在注销处理中"
          subtitle="该账号已提交注销申请，当前无法正常使用"
          statusText="处理中"
          note="撤回注销后，账号和相关服务将恢复正常使用。"
          primaryLabel="撤回注销并登录"
          onPrimary={() => void restoreAccount()}
          busy={restoring}
          secondaryLabel="保留注销申请"
          onSecondary={returnToLogin}
          hint="保留后将返回登录页，不会恢复该账号"
        />
      </div>
    </div>
  );
}
