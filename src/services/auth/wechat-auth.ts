/*
 * Trades a WeChat code for a stored session. The login reply is first reduced to a record and a
 * token; only then is a user built, the account status tested, the guest merge flag synced and the
 * session saved. A reply that cannot give a session ends as an AuthException whose code tells the
 * caller what is lacking.
 */
import type { AxiosResponse } from 'axios';
import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';
import { User } from '#/models/user-model';
import { AuthException, type AuthService } from '#/services/auth-service';
import { asJsonMap } from '#/services/auth/reply-readers';
import {
  authorizationHeader,
  checkAccountStatus,
  isAcceptedReply,
  loginPath,
  splitToken,
  wrapFailures,
} from '#/services/auth/sign-in-support';

// The WeChat sign-in with an authorization code from the WeChat bridge. When the service knows no
// account for the WeChat user yet, it answers the openid and no token, and a phone must be bound.

/** Signs in with a WeChat authorization code; answers the signed-in user. */
export function signInWithWechat(service: AuthService, code: string): Promise<User> {
  return wrapFailures('WECHAT_ERROR', '微信登录失败：', async () => {
    const uuid = await service.guestUuidIfExists();
    const reply = await service.apiService.post(loginPath, {
      loginType: 'WECHAT',
      uuid,
      wechatData: { code },
    });
    const { record, token } = readWechatPayload(reply);
    const user = User.fromUserInfoDto(record);
    // splitToken took the token out of the record, so it is put back for the details of a pending
    // deletion. The test must precede saveSession, or a refused account would leave a stored
    // session.
    checkAccountStatus(user, token, { ...record, token });
    await service.syncGuestMergeFlag(reply.data);
    await service.saveSession(token, user);
    return user;
  });
}

interface WechatSession {
  readonly record: JsonMap;
  readonly token: string;
}

function readWechatPayload(reply: AxiosResponse<unknown>): WechatSession {
  const body = asJsonMap(reply.data);
  if (!isAcceptedReply(reply)) {
    throw new AuthException(textForm(body['message']) ?? '微信登录失败，请重试', 'WECHAT_LOGIN_FAILED');
  }
  const data = body['data'];
  if (!isJsonMap(data)) throw new AuthException('未获取到用户信息，请重新微信登录', 'USER_INFO_MISSING');
  const { record, token } = splitToken(data);
  // The header is read only when the body's token is null or absent; an empty text there still
  // counts as given.
  return validateWechatSession(record, token ?? authorizationHeader(reply));
}

const integerText = /^[+-]?\d+$/;

function validateWechatSession(record: JsonMap, token: unknown): WechatSession {
  const tokenText = typeof token === 'string' && token.trim() !== '' ? token : null;
  const openid = textForm(record['openid'])?.trim() ?? '';
  const providerId = textForm(record['providerId'])?.trim() ?? '';
  // This must come before the plain token test, which would otherwise hide it: openid "o1" without
  // a providerId asks for a phone, but with providerId "p1" it ends as TOKEN_MISSING.
  if (tokenText === null && providerId === '' && openid !== '') {
    throw new AuthException('需要绑定手机号', 'NEED_BIND_PHONE', { userInfo: record, openid });
  }
  if (tokenText === null) throw new AuthException('未获取到认证令牌，请重新微信登录', 'TOKEN_MISSING');
  if (!integerText.test(textForm(record['id']) ?? '')) {
    throw new AuthException('微信登录返回的用户信息不完整，请重试', 'USER_INFO_MISSING');
  }
  return { record, token: tokenText };
}
