import type { HuaweiAuthorize } from '#/screens/auth/login/login-huawei-actions';
import type { WeChatAuthorize } from '#/screens/auth/login/login-wechat-actions';
import { AppleSignInService } from '#/services/auth/apple-sign-in-service';
import { HuaweiAccountService } from '#/services/auth/huawei-account-service';
import { WeChatService } from '#/services/wechat-service';

/** The outside sign-in facilities the login page uses; tests hand in fakes. */
export interface LoginBridges {
  /** False on any failure. */
  checkWeChatInstalled(): Promise<boolean>;
  /** WeChat's authorization code; throws when WeChat refuses or fails. */
  wechatLogin: WeChatAuthorize;
  /** The Huawei account's authorization code; throws `HuaweiAccountCancelled` when the user cancelled. */
  huaweiSignIn: HuaweiAuthorize;
  /** The Apple ID credential; throws with a fixed message where Apple sign-in is unavailable. */
  appleSignIn(): Promise<unknown>;
}

/** The app's own bridges. */
export const defaultLoginBridges: LoginBridges = {
  checkWeChatInstalled: () => WeChatService.checkWeChatInstalled(),
  wechatLogin: () => WeChatService.login(),
  huaweiSignIn: () => HuaweiAccountService.signIn(),
  appleSignIn: () => AppleSignInService.instance.signIn(),
};
