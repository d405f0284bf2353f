import { isJsonMap, type JsonMap } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { ApiService } from '#/services/api-service';
import { failureText, ServiceException } from '#/services/service-exception';

/** The client of the user and referral endpoints; a screen makes its own over the process-wide client. */
export class UserService {
  private readonly apiService: ApiService;

  constructor(apiService: ApiService = ApiService.instance) {
    this.apiService = apiService;
  }

  /**
   * Sends the changed fields; answers the updated record. A reply naming no account (no "id") is no record:
   * taken as the user it would replace the signed-in account with an empty one.
   */
  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<User> {
    return guarded('更新用户资料失败: ', async () => {
      const reply = await this.apiService.put('/users/me', changes);
      const user = User.fromUserInfoDto(reply.data);
      if (user.id === 0) throw new ServiceException('用户资料缺失');
      return user;
    });
  }

  /** Uploads a new avatar picture; answers the avatar's media path or URL. */
  uploadAvatar(file: Blob): Promise<string> {
    return guarded('上传头像失败: ', async () => {
      const reply = await this.apiService.upload('/users/me/avatar', file, `avatar_${Date.now()}.jpg`);
      const avatar = objectBody(reply.data)['avatar'];
      if (typeof avatar !== 'string') throw new ServiceException('头像地址缺失');
      return avatar;
    });
  }

  /**
   * Asks the service to delete the account. True only when the service accepted the request, like every
   * other "/v2/auth/" request: status 200 with a body whose "code" is the number 200.
   */
  deleteAccount(): Promise<boolean> {
    return guarded('删除账户失败: ', async () => {
      const reply = await this.apiService.post('/v2/auth/delete/account');
      return reply.status === 200 && isJsonMap(reply.data) && reply.data['code'] === 200;
    });
  }

  /** The friends who signed up with the user's invite code, as the service lists them. */
  getReferredUsers(): Promise<unknown[]> {
    return guarded('获取推荐用户列表失败: ', async () => {
      const reply = await this.apiService.get('/referral/referred-users');
      const referred = objectBody(reply.data)['referredUsers'];
      if (referred === null || referred === undefined) return [];
      if (!Array.isArray(referred)) throw new TypeError('"referredUsers" must be a list');
      return referred as unknown[];
    });
  }

  /** The referral statistics. */
  getInviteRewards(): Promise<JsonMap> {
    return guarded('获取邀请奖励信息失败: ', async () => {
      return objectBody((await this.apiService.get('/referral/stats')).data);
    });
  }

  /** The user's invite code and link. */
  generateInviteCode(): Promise<JsonMap> {
    return guarded('获取邀请链接失败: ', async () => {
      return objectBody((await this.apiService.get('/referral/link')).data);
    });
  }
}

function objectBody(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('the reply is not a JSON object');
  return body;
}

// Every failure leaves as a plain exception: the operation's prefix and the failure's text form.
async function guarded<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new ServiceException(`${prefix}${failureText(error)}`, { cause: error });
  }
}
