import type { AxiosResponse } from 'axios';
import { isJsonMap } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { ApiService } from '#/services/api-service';
import { authorizationHeader } from '#/services/auth/sign-in-support';
import { NewUserRewardPromptService } from '#/services/new-user-reward-prompt-service';
import { failureText } from '#/services/service-exception';

export const restoreAccountPath = '/v2/auth/restore/account';

/** What a restore stores the new session through: the app's account state. */
export interface RestoredSessionSink {
  /** Stores the token and user and publishes the user; a failure is raised. */
  saveLoginInfo(token: string, user: User): Promise<void>;
}

/** The outcome of a restore; a successful one carries "账号已恢复", which is not shown. */
export class AccountRestoreResult {
  readonly success: boolean;
  readonly message: string;

  constructor(success: boolean, message: string) {
    this.success = success;
    this.message = message;
  }
}

export interface AccountRestoreServiceOptions {
  /** Defaults to the process-wide client. */
  apiService?: ApiService;
  /** Defaults to a new flag service over the platform's preferences. */
  rewardPrompts?: NewUserRewardPromptService;
}

const missingSessionMessage = '恢复账号失败：缺少令牌或用户数据';

/**
 * Withdraws the pending deletion of an account with the pending token of its sign-in, and signs the user in with
 * the session the service answers. Holds no state: make one for each restore.
 */
export class AccountRestoreService {
  private readonly apiService: ApiService;
  private readonly rewardPrompts: NewUserRewardPromptService;

  constructor(options: AccountRestoreServiceOptions = {}) {
    this.apiService = options.apiService ?? ApiService.instance;
    this.rewardPrompts = options.rewardPrompts ?? new NewUserRewardPromptService();
  }

  /** Never throws: every failure becomes a failed result with its message. */
  async restore(provider: RestoredSessionSink, token: string | null): Promise<AccountRestoreResult> {
    try {
      // The pending token is the whole "Authorization" value; the client keeps it in place of the stored one.
      const reply = await this.apiService.post(
        restoreAccountPath,
        undefined,
        token !== null ? { headers: { Authorization: token } } : undefined,
      );
      return await this.handleResponse(provider, reply);
    } catch (error) {
      return new AccountRestoreResult(false, `恢复账号失败：${failureText(error)}`);
    }
  }

  private async handleResponse(
    provider: RestoredSessionSink,
    reply: AxiosResponse<unknown>,
  ): Promise<AccountRestoreResult> {
    if (reply.status !== 200) return new AccountRestoreResult(false, '恢复账号失败：网络响应异常');
    const body = isJsonMap(reply.data) ? reply.data : {};
    const code = body['code'] ?? 400;
    const data = body['data'];
    const token = authorizationHeader(reply);
    if (code === 200 && token !== null && isJsonMap(data)) {
      await this.saveLogin(provider, token, User.fromUserInfoDto(data));
      return new AccountRestoreResult(true, '账号已恢复');
    }
    const message = body['message'];
    return new AccountRestoreResult(
      false,
      message === null || message === undefined ? missingSessionMessage : String(message),
    );
  }

  private async saveLogin(provider: RestoredSessionSink, token: string, user: User): Promise<void> {
    await provider.saveLoginInfo(token, user);
    // A later rejection of this session must end it again.
    ApiService.sessionExpiryHandled = false;
    // A restored account never gets the new-user reward.
    await this.rewardPrompts.clearPending(user.id);
  }
}
