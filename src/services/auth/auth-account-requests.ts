import { AppSettings } from '#/config/app-settings';
import type { JsonMap } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { AuthException, type AuthService } from '#/services/auth-service';
import { asJsonMap } from '#/services/auth/reply-readers';
import { isAcceptedReply, refusalMessage, wrapFailures } from '#/services/auth/sign-in-support';

// The account requests other than signing in: SMS codes, registration, password reset and change,
// phone change and logout. None sends the guest install id.

/** What an SMS code is asked for. */
export type SmsCodeType = 'LOGIN' | 'REGISTER' | 'RESET_PASSWORD' | 'BIND_PHONE';

export const SmsCodeType = {
  login: 'LOGIN',
  register: 'REGISTER',
  resetPassword: 'RESET_PASSWORD',
  /** Binding a phone after a WeChat, Apple or Huawei sign-in, and binding or changing it in the user centre. */
  bindPhone: 'BIND_PHONE',
} as const satisfies Record<string, SmsCodeType>;

interface Refusal {
  readonly failedCode: string;
  readonly fallback: string;
  readonly errorCode: string;
  readonly prefix: string;
}

/** Posts the body; answers what `read` makes of the accepted body, or raises the refusal or the wrapped failure. */
function accountRequest<T>(
  service: AuthService,
  path: string,
  body: JsonMap,
  refusal: Refusal,
  read: (accepted: JsonMap) => T,
): Promise<T> {
  return wrapFailures(refusal.errorCode, refusal.prefix, async () => {
    const reply = await service.apiService.post(path, body);
    if (!isAcceptedReply(reply)) {
      throw new AuthException(refusalMessage(reply.data, refusal.fallback), refusal.failedCode);
    }
    return read(asJsonMap(reply.data));
  });
}

const nothing = (): void => undefined;

// The "data" of an accepted reply as a user record; null when the reply has none.
function userOf(body: JsonMap): User | null {
  const data = body['data'];
  return data === null || data === undefined ? null : User.fromUserInfoDto(data);
}

export async function sendSmsCode(service: AuthService, phone: string, type: SmsCodeType): Promise<void> {
  await accountRequest(
    service,
    '/v2/auth/sendsms',
    { phone, type },
    {
      failedCode: 'SMS_FAILED',
      fallback: '发送验证码失败',
      errorCode: 'SMS_ERROR',
      prefix: '发送验证码失败: ',
    },
    nothing,
  );
}

/** True when the service accepts the code; false for every other reply and every failure. */
export async function checkSmsCode(service: AuthService, phone: string, code: string): Promise<boolean> {
  try {
    return isAcceptedReply(await service.apiService.post('/v2/auth/checksms', { phone, code }));
  } catch {
    return false;
  }
}

/** Registers a password account; stores no session (the user signs in afterwards). */
export async function register(
  service: AuthService,
  phone: string,
  password: string,
  code: string,
  inviteCode: string | null | undefined,
  nickname: string,
): Promise<boolean> {
  return accountRequest(
    service,
    '/v2/auth/register',
    {
      loginType: 'PASSWORD',
      passwordData: {
        phone,
        password,
        code,
        salt: AppSettings.passwordSalt,
        timestamp: Date.now(),
        signature: AppSettings.passwordSignature,
        nickname,
        ...(inviteCode ? { inviteCode } : {}),
      },
    },
    {
      failedCode: 'REGISTER_FAILED',
      fallback: '注册失败',
      errorCode: 'REGISTER_ERROR',
      prefix: '注册过程中发生错误: ',
    },
    () => true,
  );
}

export async function resetPassword(
  service: AuthService,
  phone: string,
  password: string,
  code: string,
): Promise<void> {
  await accountRequest(
    service,
    '/v2/auth/password/reset',
    { phone, password, code },
    {
      failedCode: 'RESET_FAILED',
      fallback: '重置密码失败',
      errorCode: 'RESET_ERROR',
      prefix: '重置密码失败: ',
    },
    nothing,
  );
}

/** Answers the updated user record, or null when the reply carries none. */
export async function changePassword(
  service: AuthService,
  phone: string,
  oldPassword: string,
  newPassword: string,
): Promise<User | null> {
  return accountRequest(
    service,
    '/v2/auth/password/change',
    { phone, oldPassword, newPassword },
    {
      failedCode: 'CHANGE_PASSWORD_FAILED',
      fallback: '修改密码失败',
      errorCode: 'CHANGE_PASSWORD_ERROR',
      prefix: '修改密码失败: ',
    },
    userOf,
  );
}

/** Answers the updated user record, or null when the reply carries none. */
export async function changePhone(service: AuthService, phone: string, code: string): Promise<User | null> {
  return accountRequest(
    service,
    '/v2/auth/phone/change',
    { phone, code },
    {
      failedCode: 'CHANGE_PHONE_FAILED',
      fallback: '修改手机号失败',
      errorCode: 'CHANGE_PHONE_ERROR',
      prefix: '修改手机号失败: ',
    },
    userOf,
  );
}

/**
 * Tells the service about the sign-out when an account session is held, ignoring every failure of
 * that, then deletes the stored session in every case. A guest session ends on this device only.
 */
export async function logout(service: AuthService): Promise<void> {
  try {
    if (service.token !== null && !service.isGuestSession) await service.apiService.post('/v2/auth/logout');
  } catch (error) {
    if (AppSettings.isDevelopment) console.debug(`AuthService: logout request failed: ${String(error)}`);
  }
  await service.clearLocalSession();
}
