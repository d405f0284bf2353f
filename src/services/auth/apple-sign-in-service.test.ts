/*
 * Exercises the Apple sign-in service against a fake facility, so no case reaches a real system
 * dialog. A helper builds the service for a chosen platform and hands back the fake, which the
 * cases then inspect or reprogram. They follow the service's order: the platform gate, the
 * availability check, the credential request, then the wording of refusals.
 */
import { describe, expect, it } from 'vitest';
import { AppleAuthorizationError, FakeAppleSignInFacility } from '#/platform/adapters/apple-sign-in';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import { AppleSignInService } from '#/services/auth/apple-sign-in-service';

/**
 * The service gets its facility through a closure over the same object that is returned, so
 * replacing a method on it later, even after construction, changes what the service calls.
 */
function serviceOn(platform: AppRuntimePlatform, facility = new FakeAppleSignInFacility()) {
  const service = new AppleSignInService({
    capabilities: () => PlatformCapabilities.forPlatform(platform),
    facility: () => facility,
  });
  return { service, facility };
}

describe('AppleSignInService', () => {
  it.each<AppRuntimePlatform>(['android', 'ohos'])(
    'on %s is unavailable and refuses without contacting the facility',
    async (platform) => {
      const { service, facility } = serviceOn(platform);
      expect(await service.isAvailable()).toBe(false);
      await expect(service.signIn()).rejects.toThrow('Apple登录不可用');
      // Zero checks and no scopes show that the capability test ends the call before the facility
      // is touched.
      expect([facility.availabilityChecks, facility.requestedScopes]).toEqual([0, []]);
    },
  );

  it('on iOS asks the facility, and counts a failed check as unavailable', async () => {
    const { service, facility } = serviceOn('ios');
    expect(await service.isAvailable()).toBe(true);
    facility.available = async () => {
      throw new Error('no entitlement');
    };
    expect(await service.isAvailable()).toBe(false);
  });

  it('asks for the e-mail and the full name and answers the credential', async () => {
    const { service, facility } = serviceOn('ios');
    expect((await service.signIn()).authorizationCode).toBe('fake-apple-code');
    expect(facility.requestedScopes).toEqual([['email', 'fullName']]);
  });

  // The last row has no text of its own, so it shows the fallback: the fixed prefix plus the
  // error's message, "excluded".
  it.each([
    ['canceled', '用户取消了Apple登录'],
    ['failed', 'Apple登录失败'],
    ['invalidResponse', 'Apple登录响应无效'],
    ['notHandled', 'Apple登录未处理'],
    ['notInteractive', 'Apple登录不可交互'],
    ['unknown', 'Apple登录发生未知错误'],
    ['credentialExport', 'Apple登录凭据导出错误'],
    ['matchedExcludedCredential', 'Apple登录错误: excluded'],
  ])('turns the refusal "%s" into the plain exception "%s"', async (kind, text) => {
    const { service, facility } = serviceOn('ios');
    facility.authorize = async () => {
      throw new AppleAuthorizationError(kind, 'excluded');
    };
    const error: unknown = await service.signIn().catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${text}`);
  });
});
