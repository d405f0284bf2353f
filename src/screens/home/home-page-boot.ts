import type { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import type { RegistrationBonusService } from '#/services/registration-bonus-service';
import { failureText } from '#/services/service-exception';
import { NewUserRewardAction } from '#/widgets/new-user-reward/new-user-reward-dialog';

/** What the home page's start-up needs of the page and of the services. */
export interface HomeBootHost {
  /** False once the page is gone. */
  readonly isShown: () => boolean;
  /** The signed-in user's id (a guest too), or null when nobody is signed in. */
  readonly currentUserId: () => number | null;
  readonly refreshCredits: () => Promise<void>;
  readonly promptService: () => Pick<NewUserRewardPromptService, 'isPending' | 'clearPending'>;
  readonly bonusService: () => Pick<RegistrationBonusService, 'fetchNewUserBonus'>;
  readonly wait: (ms: number) => Promise<void>;
  readonly showRewardDialog: (amount: number) => Promise<NewUserRewardAction | undefined>;
  readonly focusQuickCreate: () => Promise<void>;
  readonly startShowcaseEntrance: () => void;
  readonly debugLog: (line: string) => void;
}

const rewardDialogDelayMs = 800;

/** The new-user reward dialog, once per user; a failure before the flag is cleared leaves it due. */
export async function checkFirstLoginPopup(host: HomeBootHost): Promise<void> {
  try {
    const userId = host.currentUserId();
    if (userId === null) return;
    const prompts = host.promptService();
    if (!(await prompts.isPending(userId))) return;
    const amount = await host.bonusService().fetchNewUserBonus();
    await host.wait(rewardDialogDelayMs);
    if (!host.isShown()) return;
    const action = await host.showRewardDialog(amount);
    await prompts.clearPending(userId);
    if (!host.isShown()) return;
    if (action === NewUserRewardAction.startCreating) await host.focusQuickCreate();
  } catch (error) {
    host.debugLog(`检查首次登录弹窗失败: ${failureText(error)}`);
  }
}

/**
 * Once after the page's first frame: with a user, the balance refresh (not awaited) and the reward dialog; then
 * the showcase's entrance, so it stays transparent until the dialog is answered.
 */
export async function bootHome(host: HomeBootHost): Promise<void> {
  if (!host.isShown()) return;
  if (host.currentUserId() !== null) {
    void host.refreshCredits();
    await checkFirstLoginPopup(host);
  }
  if (host.isShown()) host.startShowcaseEntrance();
}
