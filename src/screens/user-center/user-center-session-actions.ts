import type { GuestMergeResult } from '#/services/auth/guest-session-operations';
import { LoginReason } from '#/services/login-location';
import type { UserCenterContext } from '#/screens/user-center/user-center-screen-actions';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';
import { LoginGuard } from '#/widgets/common/login-guard';
import { showStatusSnackBar, SnackBarTone } from '#/widgets/common/status-snack-bar';

const mergedMessage = '访客数据已成功同步到当前账号';
const mergeFailedMessage = '访客数据同步失败，请稍后重试';

/** True only for the confirm button; cancel and any other way of closing answer no. */
async function confirmGuestMerge(): Promise<boolean> {
  const answer = await AppConfirmDialog.show({
    title: '合并访客数据',
    message: '检测到当前设备存在未合并的访客数据，是否同步到当前账号？',
    cancelText: '取消',
    confirmText: '开始同步',
    confirmStyle: 'filled',
  });
  return answer === true;
}

async function confirmLogout(): Promise<boolean> {
  const answer = await AppConfirmDialog.show({
    title: '确认退出',
    message: '您确定要退出登录吗？',
    cancelText: '取消',
    confirmText: '退出',
    confirmStyle: 'destructive',
  });
  return answer === true;
}

/** The outcome of an attempted merge: its own message when it has one, green when merged, orange when not. */
function showMergeResult(snackBars: SnackBarMessenger, result: GuestMergeResult): void {
  const message =
    result.message !== null && result.message !== ''
      ? result.message
      : result.merged
        ? mergedMessage
        : mergeFailedMessage;
  showStatusSnackBar(snackBars, message, result.merged ? SnackBarTone.success : SnackBarTone.warning);
}

/**
 * The hub's sign-out and guest-data merge. Each runs once at a time: while one runs (its question open or its call
 * awaited), further taps on its row or button are ignored, so a second confirmation cannot send it again.
 */
export class UserCenterSessionActions {
  #merging = false;
  #loggingOut = false;

  async handleGuestDataMerge(context: UserCenterContext): Promise<void> {
    if (this.#merging) return;
    this.#merging = true;
    try {
      if (!(await confirmGuestMerge()) || !context.mounted()) return;
      const result = await context.authProvider.mergePendingGuestData();
      if (!context.mounted() || !result.attempted) return;
      showMergeResult(context.snackBars, result);
      context.pendingMerge.refresh(() => context.authProvider.hasPendingGuestMerge());
    } finally {
      this.#merging = false;
    }
  }

  async handleLogout(context: UserCenterContext): Promise<void> {
    if (this.#loggingOut) return;
    this.#loggingOut = true;
    try {
      if (!(await confirmLogout()) || !context.mounted()) return;
      await context.authProvider.logout();
      if (!context.mounted()) return;
      // Replaces the whole stack: back does not lead to the signed-out hub.
      context.router.go(LoginGuard.buildLoginLocation({ reason: LoginReason.manualLogout }));
    } finally {
      this.#loggingOut = false;
    }
  }
}
