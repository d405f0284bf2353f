import { LoginReason } from '#/services/login-location';
import { LoginGuard, type GuardContext } from '#/widgets/common/login-guard';
import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';

/** Lets AI generation start only for a signed-in account that is not a guest. */
export class AiAccessGuard {
  private constructor() {
    // Static members only.
  }

  /** True for a signed-in account; a guest or signed-out user is asked to sign in, and false is answered. */
  static requireAccess(context: GuardContext): boolean {
    const user = context.authProvider.user;
    if (user !== null && !user.isGuest) return true;
    void AiAccessGuard.showLoginDialog(context);
    return false;
  }

  // Shown on every platform; it has no open mark, so two quick calls show two dialogs.
  private static async showLoginDialog(context: GuardContext): Promise<void> {
    const answer = await AppConfirmDialog.show({
      title: '请先登录',
      message: '使用 AI 生成功能前需先完成账号登录。',
      cancelText: '取消',
      confirmText: '去登录',
    });
    if (answer === true && context.mounted) {
      LoginGuard.navigateToLogin(context, { reason: LoginReason.authRequired });
    }
  }
}
