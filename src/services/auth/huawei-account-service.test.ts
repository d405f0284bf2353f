/*
 * Checks how `HuaweiAccountService.signIn` turns the answer or error of a native channel into a
 * credential or a failure, and which conditions stop it before the channel is called. The fake
 * `channel` and the `consent` flag are module variables that the configured functions read when
 * called, so a test can change them after setup. Each test starts on 'ohos' with consent given and
 * a new channel, and `failure` hands back the rejection for inspection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHuaweiAccountChannel, PlatformChannelError } from '#/platform/adapters/huawei-account-channel';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import type { AppRuntimePlatform } from '#/platform/runtime-platform';
import {
  HuaweiAccountCancelled,
  HuaweiAccountCredential,
  HuaweiAccountException,
  HuaweiAccountService,
} from '#/services/auth/huawei-account-service';

let channel: FakeHuaweiAccountChannel;
let consent: boolean;

/**
 * Passes functions instead of values, so setting `consent` to false later in a test still takes
 * effect. Calling it again replaces the platform chosen in `beforeEach`.
 */
function onPlatform(platform: AppRuntimePlatform) {
  HuaweiAccountService.configureForTests({
    capabilities: () => PlatformCapabilities.forPlatform(platform),
    hasConsent: () => consent,
    channel: () => channel,
  });
}

beforeEach(() => {
  channel = new FakeHuaweiAccountChannel();
  consent = true;
  onPlatform('ohos');
});

// The configuration sits on the class itself and would otherwise carry over into later tests.
afterEach(() => HuaweiAccountService.resetForTests());

async function failure(): Promise<unknown> {
  try {
    await HuaweiAccountService.signIn();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so this error is not caught and returned as though `signIn` had
  // failed.
  throw new Error('signIn did not fail');
}

describe('HuaweiAccountService.signIn', () => {
  it('answers the trimmed authorization code of the native answer', async () => {
    channel.answer = async () => ({ authorizationCode: '  hw-code-1 ' });
    expect((await HuaweiAccountService.signIn()).authorizationCode).toBe('hw-code-1');
  });

  it.each<AppRuntimePlatform>(['android', 'ios', 'other'])(
    'on %s fails at once with the unsupported text, before the consent check or the channel',
    async (platform) => {
      // With consent missing as well, the unsupported text proves that the platform is checked
      // first.
      consent = false;
      onPlatform(platform);
      const error = await failure();
      expect([error instanceof HuaweiAccountException, String(error)]).toEqual([
        true,
        '当前平台不支持华为账号登录',
      ]);
      expect(channel.signInCalls).toBe(0);
    },
  );

  it('refuses before the privacy consent without calling the channel', async () => {
    consent = false;
    expect(String(await failure())).toBe('请先同意《用户协议》和《隐私政策》');
    expect(channel.signInCalls).toBe(0);
  });

  it.each([
    ['no answer', null, '华为账号登录未返回结果'],
    ['a blank code', { authorizationCode: '   ' }, '华为账号未返回有效授权码'],
    ['no code', { openId: 'x' }, '华为账号未返回有效授权码'],
  ])('fails on %s', async (_case, answer, text) => {
    // A null answer has its own text, while a blank code and a missing one share theirs.
    channel.answer = async () => answer;
    const error = await failure();
    expect([error instanceof HuaweiAccountException, String(error)]).toEqual([true, text]);
  });

  it.each([
    [new PlatformChannelError('cancelled', 'whatever the native side says'), HuaweiAccountCancelled.instance],
    [new PlatformChannelError('cancelled', null), HuaweiAccountCancelled.instance],
    [
      new PlatformChannelError('1005300001', 'user did not accept the agreement'),
      'user did not accept the agreement',
    ],
    [new PlatformChannelError('failed', null), '华为账号登录失败'],
  ])('turns the channel error %o into its outcome', async (channelError, expected) => {
    channel.answer = async () => {
      throw channelError;
    };
    const error = await failure();
    if (expected instanceof HuaweiAccountCancelled) {
      // Cancelling yields one shared instance, hence the identity check; the native message is
      // dropped. For other codes that message is used, or a default text when it is null.
      expect(error).toBe(expected);
      expect(String(error)).toBe('用户取消了华为账号登录');
    } else {
      expect([error instanceof HuaweiAccountException, String(error)]).toEqual([true, expected]);
    }
  });

  it('passes other failures out unchanged', async () => {
    const odd = new RangeError('odd');
    channel.answer = async () => {
      throw odd;
    };
    // Identity shows that an error other than a channel error is neither wrapped nor replaced.
    expect(await failure()).toBe(odd);
  });
});

describe('HuaweiAccountCredential.fromMap', () => {
  it('reads a numeric code as its text', () => {
    expect(HuaweiAccountCredential.fromMap({ authorizationCode: 12345 }).authorizationCode).toBe('12345');
  });
});
