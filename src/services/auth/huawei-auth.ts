import type { AxiosResponse } from 'axios';
import { textForm } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { AuthException, type AuthService } from '#/services/auth-service';
import { inviteCodeEntry } from '#/services/auth/auth-sign-in-requests';
import { asJsonMap } from '#/services/auth/reply-readers';
import {
  authorizationHeader,
  checkAccountStatus,
  isAcceptedReply,
  loginPath,
  splitToken,
  wrapFailures,
} from '#/services/auth/sign-in-support';

// The Huawei account sign-in (HarmonyOS) and the phone binding that finishes it. Neither sends the
// guest install id: there is no guest mode where the Huawei account exists.

/** Signs in with a Huawei authorization code; answers the signed-in user. */
export function signInWithHuawei(service: AuthService, authorizationCode: string): Promise<User> {
  return wrapFailures('HUAWEI_ERROR', '华为账号登录失败：', async () => {
    const reply = await service.apiService.post(loginPath, {
      loginType: 'HUAWEI',
      huaweiData: { authorizationCode },
    });
    return completeHuaweiResponse(service, reply, false);
  });
}

/** Binds a phone to the Huawei account behind `bindingToken`, then signs in. */
export function huaweiBindPhone(
  service: AuthService,
  bindingToken: string,
  phone: string,
  code: string,
  inviteCode?: string | null,
): Promise<User> {
  return wrapFailures('HUAWEI_BIND_ERROR', '华为账号绑定手机号失败：', async () => {
    const reply = await service.apiService.post(loginPath, {
      loginType: 'HUAWEIPHONE',
      huaweiConfirmPhoneRequest: { bindingToken, phone, code, ...inviteCodeEntry(inviteCode) },
    });
    return completeHuaweiResponse(service, reply, true);
  });
}

async function completeHuaweiResponse(
  service: AuthService,
  reply: AxiosResponse<unknown>,
  binding: boolean,
): Promise<User> {
  const body = asJsonMap(reply.data);
  if (!isAcceptedReply(reply)) {
    throw new AuthException(
      textForm(body['message']) ?? '华为账号登录失败，请重试',
      binding ? 'HUAWEI_BIND_FAILED' : 'HUAWEI_LOGIN_FAILED',
    );
  }
  const { record, token } = splitToken(asJsonMap(body['data']));
  const tokenText = textForm(token ?? authorizationHeader(reply));
  if (tokenText !== null && tokenText.trim() !== '') {
    const user = User.fromUserInfoDto(record);
    checkAccountStatus(user, tokenText, record);
    await service.syncGuestMergeFlag(reply.data);
    await service.saveSession(tokenText, user);
    return user;
  }
  // No token yet: the service wants a phone bound first (also after a binding that did not finish).
  throw new AuthException('需要绑定手机号', 'NEED_BIND_PHONE', {
    userInfo: record,
    huaweiBindingToken: textForm(record['huaweiBindingToken']),
  });
}
