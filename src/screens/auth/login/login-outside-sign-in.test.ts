/*
 * Drives the WeChat and Huawei sign-in flows against a recording host, with no rendered screen and
 * no network. Each case picks two things: what the outside account does, through the `authorize`
 * function it passes, and what the account service answers, through the arguments of `loginHost`.
 * The flow then runs to its end, and the case compares the recorded lists with what it expects.
 * The busy flags and the mounted mark are live, so overlapping attempts and a vanished screen
 * behave as they would on the page.
 */
import { describe, expect, it } from 'vitest';
import type { SignInResult } from '#/providers/auth-provider';
import { HuaweiAccountCancelled, HuaweiAccountException } from '#/services/auth/huawei-account-service';
import { WeChatLoginException } from '#/services/wechat-service';
import { handleHuaweiLogin } from '#/screens/auth/login/login-huawei-actions';
import type {
  LoginMessageTone,
  LoginOutsideSignInHost,
} from '#/screens/auth/login/login-outside-sign-in-host';
import { handleWechatLogin } from '#/screens/auth/login/login-wechat-actions';
import { bindPhoneIdentity } from '#/utils/bind-phone-location';

interface Recorded {
  host: LoginOutsideSignInHost;
  /**
   * Busy changes, agreement requests, the disabled dialog, `go` calls and the success work, in the
   * order they happened. Messages and pushes have lists of their own and do not show up here.
   */
  events: string[];
  /**
   * Codes that reached the account service, prefixed with the provider. An empty list means that
   * the flow stopped before the exchange.
   */
  signIns: string[];
  messages: { text: string; tone: LoginMessageTone; durationMs: number }[];
  pushes: { location: string; extra: unknown }[];
  gone: () => void;
}

/** A login screen state that records what the flows did to it. */
function loginHost({
  agreed = true,
  answer = { success: true } as SignInResult,
  errorMessage = null as string | null,
} = {}): Recorded {
  const events: string[] = [];
  const signIns: string[] = [];
  const messages: Recorded['messages'] = [];
  const pushes: Recorded['pushes'] = [];
  // These three change while a flow is waiting. The host reads them through closures and getters,
  // so a second tap or a return from an `await` sees the current value, not the one from when the
  // host was built.
  let mounted = true;
  let wechatBusy = false;
  let huaweiBusy = false;
  const host: LoginOutsideSignInHost = {
    isMounted: () => mounted,
    get wechatBusy() {
      return wechatBusy;
    },
    get huaweiBusy() {
      return huaweiBusy;
    },
    setWechatBusy: (busy) => {
      wechatBusy = busy;
      events.push(`wechatBusy=${busy}`);
    },
    setHuaweiBusy: (busy) => {
      huaweiBusy = busy;
      events.push(`huaweiBusy=${busy}`);
    },
    // Pushes the same event text as `showAgreementRequiredMessage`, so a case sees that the
    // requirement was shown but not by which of the two ways.
    ensureAgreementsAccepted: () => {
      if (!agreed) events.push('agreement required');
      return agreed;
    },
    showAgreementRequiredMessage: () => events.push('agreement required'),
    isAgreementRequiredError: (text) => text.includes('1005300001'),
    isAccountDisabledError: (text) => text.includes('账户状态异常'),
    showAccountDisabledDialog: () => events.push('disabled dialog'),
    showMessage: (text, tone, durationMs) => messages.push({ text, tone, durationMs }),
    authProvider: {
      signInWithWechat: async (code) => {
        signIns.push(`wechat:${code}`);
        return answer;
      },
      signInWithHuawei: async (code) => {
        signIns.push(`huawei:${code}`);
        return answer;
      },
      get errorMessage() {
        return errorMessage;
      },
    },
    handlePostAccountLoginSuccess: async () => {
      events.push('success work');
    },
    // Keeps the location only; the extra value of a `go` call is not recorded, unlike that of a
    // push.
    go: (location) => events.push(`go ${location}`),
    push: (location, extra) => pushes.push({ location, extra }),
  };
  return { host, events, signIns, messages, pushes, gone: () => (mounted = false) };
}

describe('the login screen’s WeChat sign-in', () => {
  it('opens "/bind-phone?openid=…" on top when the account needs a phone, the blank encoded as "+"', async () => {
    const rec = loginHost({ answer: { success: false, needBindPhone: true, openid: 'oX 12' } });
    await handleWechatLogin(rec.host, async () => 'wx-code');
    expect(rec.signIns).toEqual(['wechat:wx-code']);
    // The blank in "oX 12" is written as "+", and `URLSearchParams` reads "+" back as a blank, so
    // the openid survives the round trip checked below.
    expect(rec.pushes.map((push) => push.location)).toEqual(['/bind-phone?openid=oX+12']);
    // The extra value carries the sign-in flow's mark, without which the page takes no openid.
    const identity = bindPhoneIdentity(new URLSearchParams('openid=oX+12'), rec.pushes[0]?.extra);
    expect(identity.openid).toBe('oX 12');
    expect(rec.events).toEqual(['wechatBusy=true', 'wechatBusy=false']);
  });

  // The first row's openid is three blanks, which counts as missing. The other two rows differ in
  // the provider's error text: it is shown when there is one, and a fixed text stands in for null.
  it.each<[string, SignInResult, string | null, string]>([
    [
      'a binding without openid',
      { success: false, needBindPhone: true, openid: '   ' },
      null,
      '微信登录失败：缺少必要信息，请重试',
    ],
    ['a refusal', { success: false }, '微信登录失败：服务暂不可用', '微信登录失败：服务暂不可用'],
    ['a refusal without text', { success: false }, null, '微信登录失败，请重试'],
  ])('shows %s in red for 5 seconds', async (_case, answer, errorMessage, text) => {
    const rec = loginHost({ answer, errorMessage });
    await handleWechatLogin(rec.host, async () => 'wx-code');
    expect(rec.messages).toEqual([{ text, tone: 'error', durationMs: 5000 }]);
    expect(rec.pushes).toEqual([]);
  });

  it('shows the bridge’s failure text and sends nothing', async () => {
    const rec = loginHost();
    await handleWechatLogin(rec.host, async () => {
      throw new WeChatLoginException('已取消微信授权，可重新登录');
    });
    // The empty first list proves that a failed authorization never reaches the account service.
    expect([rec.signIns, rec.messages.map((m) => m.text)]).toEqual([[], ['已取消微信授权，可重新登录']]);
  });

  it('runs one attempt for two quick taps', async () => {
    const rec = loginHost();
    // A placeholder until `authorize` runs and stores the promise's own resolver here, which keeps
    // the first attempt pending for as long as the case needs.
    let release = (_code: string) => {};
    const authorize = () => new Promise<string>((resolve) => (release = resolve));
    const first = handleWechatLogin(rec.host, authorize);
    // Returns at once because the first attempt holds the busy flag. Had it called `authorize`
    // too, `release` would be replaced and this `await` would never end.
    await handleWechatLogin(rec.host, authorize);
    release('once');
    await first;
    expect(rec.signIns).toEqual(['wechat:once']);
  });

  it('leads to "/account-deleting", the disabled dialog or the success work by the answer', async () => {
    const deleting = loginHost({
      answer: { success: false, accountDeleting: true, token: 't', userInfo: {} },
    });
    await handleWechatLogin(deleting.host, async () => 'c');
    const disabled = loginHost({ answer: { success: false }, errorMessage: '账户状态异常，暂时无法登录' });
    await handleWechatLogin(disabled.host, async () => 'c');
    const signedIn = loginHost();
    await handleWechatLogin(signedIn.host, async () => 'c');
    // Index 0 is "wechatBusy=true", so index 1 is the outcome itself, recorded before the flag is
    // cleared.
    expect([deleting, disabled, signedIn].map((rec) => rec.events[1])).toEqual([
      'go /account-deleting',
      'disabled dialog',
      'success work',
    ]);
  });

  it('asks for the agreement before anything else', async () => {
    const rec = loginHost({ agreed: false });
    let asked = false;
    await handleWechatLogin(rec.host, async () => {
      asked = true;
      return 'c';
    });
    // No busy event is recorded either: the agreement check comes before the flag is set, so a
    // refusal leaves nothing to undo.
    expect([asked, rec.events]).toEqual([false, ['agreement required']]);
  });

  it('does nothing more once the screen is gone during the authorization', async () => {
    const rec = loginHost();
    await handleWechatLogin(rec.host, async () => {
      rec.gone();
      return 'c';
    });
    // The flag is set but never cleared, since a flow must not touch the state of a screen that
    // has gone.
    expect([rec.signIns, rec.events]).toEqual([[], ['wechatBusy=true']]);
  });
});

describe('the login screen’s Huawei account sign-in', () => {
  it('opens "/bind-phone" with the binding token as extra, never in the location', async () => {
    const rec = loginHost({ answer: { success: false, needBindPhone: true, huaweiBindingToken: 'hbt-1' } });
    await handleHuaweiLogin(rec.host, async () => ({ authorizationCode: 'hw-code' }));
    expect(rec.signIns).toEqual(['huawei:hw-code']);
    // The whole push is compared, so a token that slipped into the location's query would fail the
    // case.
    expect(rec.pushes).toEqual([{ location: '/bind-phone', extra: { huaweiBindingToken: 'hbt-1' } }]);
  });

  it('stays silent when the user cancelled, and clears the busy flag', async () => {
    const rec = loginHost();
    await handleHuaweiLogin(rec.host, async () => {
      throw HuaweiAccountCancelled.instance;
    });
    // The cancel returns from inside the `catch`, yet the `finally` block still clears the flag.
    expect([rec.messages, rec.events]).toEqual([[], ['huaweiBusy=true', 'huaweiBusy=false']]);
  });

  // A null third value means that no message is expected and the agreement requirement takes its
  // place. The first error qualifies through the code "1005300001", which the host's check looks
  // for.
  it.each([
    ['an agreement refusal', new HuaweiAccountException('1005300001: user did not accept'), null],
    ['another failure', new HuaweiAccountException('华为账号登录失败'), '华为账号登录失败'],
  ])('shows %s as its Huawei error', async (_case, error, shown) => {
    const rec = loginHost();
    await handleHuaweiLogin(rec.host, async () => {
      throw error;
    });
    expect(rec.messages.map((m) => m.text)).toEqual(shown ? [shown] : []);
    expect(rec.events.includes('agreement required')).toBe(shown === null);
  });

  it('shows the missing token text when a binding is needed without one', async () => {
    // With a null token there is no navigation to push, so the flow ends in an error message.
    const rec = loginHost({ answer: { success: false, needBindPhone: true, huaweiBindingToken: null } });
    await handleHuaweiLogin(rec.host, async () => ({ authorizationCode: 'hw' }));
    expect(rec.messages.map((m) => m.text)).toEqual(['华为账号登录失败：缺少绑定凭证，请重试']);
  });

  it('does not start while a WeChat attempt is busy', async () => {
    const rec = loginHost();
    // Set directly on the host, without a WeChat flow. `handleHuaweiLogin` looks at both flags
    // first, so either provider blocks the other.
    rec.host.setWechatBusy(true);
    let asked = false;
    await handleHuaweiLogin(rec.host, async () => {
      asked = true;
      return { authorizationCode: 'x' };
    });
    expect(asked).toBe(false);
  });
});
