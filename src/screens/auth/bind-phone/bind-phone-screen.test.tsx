/*
 * Drives the bind-phone screen as a user would, over a fake account service, and checks the
 * request bodies, the stored state and the router. One group covers binding itself: which identity
 * is sent, what follows a success, and the ways it is refused. The other covers requesting the SMS
 * code with its countdown and its guard against repeated taps. Tests that expect an answer prepare
 * it before tapping, and wait for its visible result before they read the recorded requests.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeAccountEndpoints, renderScreen } from '#/screens/auth/auth-screen-test-support';
import { BindPhoneScreen } from '#/screens/auth/bind-phone/bind-phone-screen';
import type { RouterState } from '#/toolkit/navigator';

const fake = installFakeAccountEndpoints();
const login = '/v2/auth/login';
const sendSms = '/v2/auth/sendsms';
/**
 * It carries no lastLoginTimeStamp, which makes binding it count as a first sign-in; the test for
 * a returning account adds one.
 */
const firstTimeUser = { id: 41, name: '微信用户', provider: 'WECHAT', providerId: 'o-41', status: 'ACTIVE' };

function buildBindPhone(state: RouterState) {
  // The router passes extra on as an unknown value, so the token is used only if it really is a
  // string; anything else becomes null, like an absent query parameter.
  const extra = state.extra as { huaweiBindingToken?: unknown } | undefined;
  return (
    <BindPhoneScreen
      openid={state.query.get('openid')}
      appleid={state.query.get('appleid')}
      huaweiBindingToken={typeof extra?.huaweiBindingToken === 'string' ? extra.huaweiBindingToken : null}
    />
  );
}

/** The screen opened on top of the login page, as a sign-in that needs a phone opens it. */
function showBindPhone(location = '/bind-phone?openid=o-41', extra?: unknown) {
  // The login page lies below the screen in the stack, so the back arrow has somewhere to return
  // to, and a stack of "/home" alone proves that both pages were replaced.
  return renderScreen('/bind-phone', buildBindPhone, { location, extra, below: '/login' });
}

async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  { phone = '13800138000', code = '123456', invite = '' } = {},
) {
  await user.type(screen.getByRole('textbox', { name: '手机号' }), phone);
  await user.type(screen.getByRole('textbox', { name: '验证码' }), code);
  // An empty invite leaves the field untouched, whereas one made of blanks is truthy and does get
  // typed, which lets a case check that blanks are dropped.
  if (invite) await user.type(screen.getByRole('textbox', { name: '邀请码（可选）' }), invite);
}

const bindButton = () => screen.getByRole('button', { name: '绑定手机号' });
/**
 * The label changes from "发送" to the remaining seconds, such as "60s"; the pattern finds the same
 * button in both states.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送|\d+s)$/ });

describe('BindPhoneScreen binding', () => {
  // Each row holds the case name, the location, the router extra, the invite code as typed and the
  // exact body expected. In the first row the query "o+41" is sent as "o 41", because query
  // decoding turns a plus sign into a space, and "  INV1 " is sent as "INV1".
  it.each<[string, string, unknown, string, object]>([
    [
      'the WeChat openid of the query',
      '/bind-phone?openid=o+41',
      undefined,
      '  INV1 ',
      {
        loginType: 'WECHATPHONE',
        uuid: null,
        wechatConfirmPhoneRequest: {
          openid: 'o 41',
          phone: '13800138000',
          code: '123456',
          inviteCode: 'INV1',
        },
      },
    ],
    [
      'the Apple id of the query',
      '/bind-phone?appleid=a-1',
      undefined,
      '',
      {
        loginType: 'APPLEPHONE',
        uuid: null,
        appleConfirmPhoneRequest: { appleid: 'a-1', phone: '13800138000', code: '123456' },
      },
    ],
    [
      'the Huawei binding token of the extra map',
      '/bind-phone',
      { huaweiBindingToken: 'hbt-9' },
      '   ',
      {
        loginType: 'HUAWEIPHONE',
        huaweiConfirmPhoneRequest: { bindingToken: 'hbt-9', phone: '13800138000', code: '123456' },
      },
    ],
  ])('binds %s', async (_case, location, extra, invite, body) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Here the session token comes inside the data object of the body, next to the user's fields.
    fake.reply(login, { body: { code: 200, data: { ...firstTimeUser, token: 'Bearer bound' } } });
    showBindPhone(location, extra);
    await fillForm(user, { invite });
    await user.click(bindButton());
    // Reaching the home page means the request has been answered, so the list of sent bodies is
    // complete when it is read.
    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    // Blank invite codes are left out; others go without their surrounding blanks.
    expect(fake.sent.map((sent) => sent.body)).toStrictEqual([body]);
  });

  it('signs in, marks the new-user reward of a first sign-in and goes to "/home" in place of the stack', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fake.reply(login, { body: { code: 200, data: { ...firstTimeUser, token: 'Bearer bound' } } });
    const { router, provider, preferences } = showBindPhone();
    await fillForm(user);
    await user.click(bindButton());

    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    expect(router.stack.map((page) => page.uri)).toEqual(['/home']);
    expect(provider.user?.id).toBe(41);
    // The key ends in the id of the bound user, 41, so the mark belongs to that account and not to
    // the device as a whole.
    expect(await preferences.getBool('show_first_login_popup_user_41')).toBe(true);
  });

  it('marks no reward for an account that signed in before', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The spread keeps the same user and adds only a last login time, so that field alone decides
    // between this outcome and the one above.
    const returning = { ...firstTimeUser, lastLoginTimeStamp: '2026-01-02T03:04:05Z', token: 'Bearer bound' };
    fake.reply(login, { body: { code: 200, data: returning } });
    const { preferences } = showBindPhone();
    await fillForm(user);
    await user.click(bindButton());
    // The reward is marked before the screen goes home, so once this heading appears a missing
    // flag is final and not merely late.
    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    expect(await preferences.getBool('show_first_login_popup_user_41')).toBeNull();
  });

  it('shows "缺少必要的绑定参数" after a valid form when no identity was given, and sends nothing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Neither query nor extra is given, so all three identities are null.
    const { router } = showBindPhone('/bind-phone');
    // The form has to be valid here: validation runs before the identity is looked at, and an
    // empty form would stop the attempt before this message.
    await fillForm(user);
    await user.click(bindButton());
    expect(await screen.findByText('缺少必要的绑定参数')).toBeTruthy();
    expect([fake.sent, router.location]).toEqual([[], '/bind-phone']);
  });

  it('shows a refusal in red and stays, with the fields kept', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fake.reply(login, { body: { code: 400, message: '账号正在注销中' } });
    const { router } = showBindPhone();
    await fillForm(user);
    await user.click(bindButton());
    const message = await screen.findByText('账号正在注销中');
    expect(message.className).toContain('q-status-snack--error');
    // The whole location is compared, query included, so the identity is still there for another
    // attempt.
    expect(router.location).toBe('/bind-phone?openid=o-41');
    expect((screen.getByRole('textbox', { name: '手机号' }) as HTMLInputElement).value).toBe('13800138000');
  });

  it('shows the fields’ messages for an invalid form and sends nothing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    showBindPhone();
    // Each value is one digit short: ten digits for the phone and five for the code.
    await fillForm(user, { phone: '1380013800', code: '12345' });
    await user.click(bindButton());
    // Read without waiting, because the validators answer in the same turn as the tap and no
    // request is involved.
    expect(screen.getByText('请输入有效的手机号')).toBeTruthy();
    expect(screen.getByText('验证码为6位数字')).toBeTruthy();
    expect(fake.sent).toEqual([]);
  });

  it('returns to the login page from the back arrow', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { router } = showBindPhone();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe('/login');
  });
});

describe('BindPhoneScreen code request', () => {
  it('refuses an invalid phone in orange without a request', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    showBindPhone();
    // The length of eleven digits is right; the leading 2 makes the number invalid.
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '23800138000');
    await user.click(sendButton());
    expect((await screen.findByText('请输入有效的手机号')).className).toContain('q-status-snack--warning');
    expect(fake.sent).toEqual([]);
  });

  it('sends a BIND_PHONE code and counts down from 60 with the button disabled', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fake.reply(sendSms, { body: { code: 200, message: 'ok' } });
    showBindPhone();
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '13800138000');
    // The code field is still empty: requesting a code checks the phone number alone, not the
    // whole form.
    await user.click(sendButton());
    expect(await screen.findByText('验证码已发送')).toBeTruthy();
    expect(fake.sent.map((sent) => sent.body)).toEqual([{ phone: '13800138000', type: 'BIND_PHONE' }]);
    // Still the full 60, as the countdown starts with the answer and its first second has not
    // passed yet.
    expect(sendButton().textContent).toBe('60s');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('ignores taps on "发送" while the first request has not been answered', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The held reply is a failure, so no countdown follows and the button can be tapped again
    // afterwards.
    const answer = fake.hold(sendSms, { body: { code: 500, message: '短信通道繁忙' } });
    showBindPhone();
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '13800138000');
    await user.click(sendButton());
    // The button still reads "发送" while the request is open, since the countdown has not begun; it
    // is the in-flight flag that swallows this tap and the next.
    await user.click(sendButton());
    await user.click(sendButton());
    // act lets the state changes caused by the released reply be applied before the message is
    // looked for.
    await act(async () => answer());
    expect(await screen.findByText('发送验证码失败: 短信通道繁忙')).toBeTruthy();
    expect(fake.sent).toHaveLength(1);
    // Once answered, a new request may be made.
    await user.click(sendButton());
    // The flag is cleared even after a failure, so this tap sends; waitFor allows for the request
    // being recorded a moment after the tap.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
  });
});
