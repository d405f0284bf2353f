import { AppSettings } from '#/config/app-settings';
import { isJsonMap, type JsonMap } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { AuthException, type AuthService } from '#/services/auth-service';
import { asJsonMap } from '#/services/auth/reply-readers';
import {
  accountDisabled,
  authorizationHeader,
  checkAccountStatus,
  isAcceptedReply,
  loginPath,
  refusalMessage,
  splitToken,
  wrapFailures,
} from '#/services/auth/sign-in-support';
import { ServiceException } from '#/services/service-exception';

// The account sign-ins by phone (SMS code, password) and the phone bindings that finish a WeChat or
// Apple sign-in. Each stores the session only after every check on the reply has passed.

const disabledMessageMarks = ['账户状态异常', '账号状态异常', '暂时无法登录'];

function isAccountDisabledMessage(message: string): boolean {
  return disabledMessageMarks.some((mark) => message.includes(mark));
}

/** Signs in with an SMS code; answers the signed-in user. */
export function signInWithPhoneCode(service: AuthService, phone: string, code: string): Promise<User> {
  return phoneSignIn(service, 'SMS', { smsData: { phone, code } });
}

/** Signs in with the password as typed, beside the build's fixed salt and signature texts. */
export function signInWithPhone(service: AuthService, phone: string, password: string): Promise<User> {
  return phoneSignIn(service, 'PASSWORD', {
    passwordData: {
      phone,
      password,
      salt: AppSettings.passwordSalt,
      timestamp: Date.now(),
      signature: AppSettings.passwordSignature,
    },
  });
}

function phoneSignIn(service: AuthService, loginType: string, inner: JsonMap): Promise<User> {
  return wrapFailures('LOGIN_ERROR', '登录过程中发生错误: ', async () => {
    const uuid = await service.guestUuidIfExists();
    const reply = await service.apiService.post(loginPath, { loginType, uuid, ...inner });
    if (!isAcceptedReply(reply)) {
      const message = refusalMessage(reply.data, '登录失败');
      if (isAccountDisabledMessage(message)) throw accountDisabled();
      throw new AuthException(message, 'LOGIN_FAILED');
    }
    const token = authorizationHeader(reply);
    if (token === null) throw new AuthException('未获取到认证令牌', 'TOKEN_MISSING');
    const data = asJsonMap(reply.data)['data'];
    if (data === null || data === undefined) throw new AuthException('未获取到用户信息', 'USER_INFO_MISSING');
    const user = User.fromUserInfoDto(data);
    checkAccountStatus(user, token, data as JsonMap);
    await service.syncGuestMergeFlag(reply.data);
    await service.saveSession(token, user);
    return user;
  });
}

/** Binds a phone to the WeChat account of `openid` after a sign-in that asked for one. */
export function wechatBindPhone(
  service: AuthService,
  openid: string,
  phone: string,
  code: string,
  inviteCode?: string | null,
): Promise<User> {
  return confirmPhone(service, {
    loginType: 'WECHATPHONE',
    requestKey: 'wechatConfirmPhoneRequest',
    request: { openid, phone, code, ...inviteCodeEntry(inviteCode) },
    failedCode: 'WECHAT_BIND_PHONE_FAILED',
    errorCode: 'WECHAT_BIND_PHONE_ERROR',
  });
}

/** Binds a phone to the Apple account of `appleid` after a sign-in that asked for one. */
export function appleBindPhone(
  service: AuthService,
  appleid: string,
  phone: string,
  code: string,
  inviteCode?: string | null,
): Promise<User> {
  return confirmPhone(service, {
    loginType: 'APPLEPHONE',
    requestKey: 'appleConfirmPhoneRequest',
    request: { appleid, phone, code, ...inviteCodeEntry(inviteCode) },
    failedCode: 'APPLE_BIND_PHONE_FAILED',
    errorCode: 'APPLE_BIND_PHONE_ERROR',
  });
}

/** "inviteCode" is sent only when the caller gives one; an empty text is sent as given. */
export function inviteCodeEntry(inviteCode: string | null | undefined): JsonMap {
  return inviteCode === null || inviteCode === undefined ? {} : { inviteCode };
}

interface PhoneConfirmation {
  readonly loginType: string;
  readonly requestKey: string;
  readonly request: JsonMap;
  readonly failedCode: string;
  readonly errorCode: string;
}

function confirmPhone(service: AuthService, confirmation: PhoneConfirmation): Promise<User> {
  const { loginType, requestKey, request, failedCode, errorCode } = confirmation;
  return wrapFailures(errorCode, '绑定手机号过程中发生错误: ', async () => {
    const uuid = await service.guestUuidIfExists();
    const reply = await service.apiService.post(loginPath, { loginType, uuid, [requestKey]: request });
    // A binding is a sign-in like the others: only an accepted reply of an account in good standing
    // may store a session.
    if (!isAcceptedReply(reply)) {
      throw new AuthException(refusalMessage(reply.data, '绑定手机号失败'), failedCode);
    }
    const data = asJsonMap(reply.data)['data'];
    const { record, token } = splitToken(isJsonMap(data) ? data : {});
    if (typeof token !== 'string') throw new ServiceException('未获取到认证令牌');
    const user = User.fromUserInfoDto(record);
    checkAccountStatus(user, token, record);
    await service.syncGuestMergeFlag(reply.data);
    await service.saveSession(token, user);
    return user;
  });
}
