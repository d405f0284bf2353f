/*
 * Renders the account security page and wires its actions. Each render derives one view from the
 * auth provider's current user; that view feeds both the displayed texts and the options the
 * dialogs open with. The dialogs get the page's own provider and messenger, so their result
 * messages appear on the page after they have closed.
 */
import type { ReactNode } from 'react';
import { AuthProvider } from '#/providers/auth-provider';
import { useRouter } from '#/toolkit/navigator';
import { useWatch } from '#/toolkit/provider';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { AccountSecurityContent } from '#/screens/user-center/account-security/account-security-content';
import { accountSecurityView } from '#/screens/user-center/account-security/account-security-view';
import { showChangePasswordDialog } from '#/screens/user-center/account-security/change-password-dialog';
import { showChangePhoneDialog } from '#/screens/user-center/account-security/change-phone-dialog';
import '#/screens/user-center/account-security/account-security.css';

/** "/account-security": how well the account is protected, the phone and password dialogs, account deletion. */
export function AccountSecurityScreen(): ReactNode {
  const authProvider = useWatch(AuthProvider);
  const router = useRouter();
  const messenger = useSnackBar();
  const view = accountSecurityView(authProvider.user);

  // The mode is a plain value taken at the tap, so a dialog that is already open keeps it.
  const openPhoneDialog = () =>
    void showChangePhoneDialog({ bindMode: !view.hasPhone, authProvider, messenger });
  const openPasswordDialog = () => {
    // A password can be set only for an account with a phone; otherwise the tap ends in a hint.
    if (!view.hasPhone) {
      messenger.showSnackBar('请先绑定手机号');
      return;
    }
    // With just a masked number known, fullPhone is null here and the dialog asks for the whole
    // number.
    void showChangePasswordDialog({
      hasPassword: view.hasPassword,
      fullPhone: view.identity.fullPhone,
      maskedPhone: view.identity.maskedPhone,
      authProvider,
      messenger,
    });
  };

  return (
    <div className="q-security">
      <PageAppBar title="账户安全" />
      <main className="q-security__body">
        <AccountSecurityContent
          phoneText={view.phoneText}
          hasPhone={view.hasPhone}
          hasPassword={view.hasPassword}
          statusTitle={view.statusTitle}
          statusText={view.statusText}
          onPhoneTap={openPhoneDialog}
          onPasswordTap={openPasswordDialog}
          onDeleteAccountTap={() => void router.push('/delete-account')}
        />
      </main>
    </div>
  );
}
