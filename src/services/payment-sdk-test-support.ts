// Tests only: the payment services over fake WeChat and Alipay SDKs, consent given.
import { FakeAlipaySdk } from '#/platform/adapters/alipay-sdk';
import type { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { AlipayService } from '#/services/alipay-service';
import { WeChatService } from '#/services/wechat-service';

/** Points both payment services at fakes; answers the WeChat fake for a test to script. */
export function configureFakePaymentSdks(appState: FakeAppStateSource): FakeWeChatSdk {
  const wechat = new FakeWeChatSdk();
  WeChatService.configureForTests({
    sdk: () => wechat,
    hasConsent: () => true,
    appState: () => appState,
    debugLog: () => {},
  });
  AlipayService.configureForTests({
    sdk: () => new FakeAlipaySdk(),
    hasConsent: () => true,
    debugLog: () => {},
  });
  return wechat;
}
