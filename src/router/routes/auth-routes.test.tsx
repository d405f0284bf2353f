/*
 * Checks which sign-in data the "/bind-phone" route accepts, by building the real route with a
 * location and an extra, filling in the form and looking at what reaches the fake account
 * endpoints. Navigation made by the helpers of `bind-phone-location` must lead to one login
 * request and the home page. Identities that come from the link alone, or with a forged mark, must
 * lead to a message and no request.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildAuthRoutes } from '#/router/routes/auth-routes';
import { installFakeAccountEndpoints, renderScreen } from '#/screens/auth/auth-screen-test-support';
import { huaweiBindPhoneNavigation, wechatBindPhoneNavigation } from '#/utils/bind-phone-location';

const fake = installFakeAccountEndpoints();
const bindPhoneRoute = buildAuthRoutes().find((route) => route.path === '/bind-phone');
const boundUser = { id: 41, name: '微信用户', provider: 'WECHAT', status: 'ACTIVE', token: 'Bearer bound' };

async function bindWithValidForm(): Promise<void> {
  // Turns off user-event's check of the CSS `pointer-events` value before a click.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.type(await screen.findByRole('textbox', { name: '手机号' }), '13800138000');
  await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
  await user.click(screen.getByRole('button', { name: '绑定手机号' }));
}

describe('the "/bind-phone" route', () => {
  // The helpers may return null; the fallback to an empty location satisfies the types.
  it.each<[string, { location: string; extra?: unknown }, object]>([
    [
      "the WeChat identity of the login screen's sign-in",
      wechatBindPhoneNavigation('o 41') ?? { location: '' },
      { loginType: 'WECHATPHONE', wechatConfirmPhoneRequest: { openid: 'o 41' } },
    ],
    [
      "the Huawei binding token of the login screen's sign-in",
      huaweiBindPhoneNavigation('hbt-9') ?? { location: '' },
      { loginType: 'HUAWEIPHONE', huaweiConfirmPhoneRequest: { bindingToken: 'hbt-9' } },
    ],
  ])('binds %s', async (_case, { location, extra }, body) => {
    fake.reply('/v2/auth/login', { body: { code: 200, data: boundUser } });
    renderScreen('/bind-phone', bindPhoneRoute!.builder, { location, extra, below: '/login' });
    await bindWithValidForm();
    // Waiting for the home page comes first, so the request has been made when `fake.sent` is
    // read. The array match also fixes the number of requests at one.
    expect(await screen.findByRole('heading', { name: 'page /home' })).toBeTruthy();
    expect(fake.sent.map((sent) => sent.body)).toMatchObject([body]);
  });

  // The last case copies the name of the mark, `openedBySignIn`, with a plain object as its value,
  // which must not be enough.
  it.each<[string, { location: string; extra?: unknown; below?: string }]>([
    ['opened at a link with an openid', { location: '/bind-phone?openid=o-41' }],
    ['opened at a link with an Apple id', { location: '/bind-phone?appleid=a-1' }],
    ['pushed with an openid alone', { location: '/bind-phone?openid=o-41', below: '/login' }],
    [
      'pushed with an openid and a look-alike of the mark',
      { location: '/bind-phone?openid=o-41', extra: { openedBySignIn: {} }, below: '/login' },
    ],
  ])('binds nothing %s: "缺少必要的绑定参数"', async (_case, { location, extra, below }) => {
    renderScreen('/bind-phone', bindPhoneRoute!.builder, { location, extra, below });
    await bindWithValidForm();
    expect(await screen.findByText('缺少必要的绑定参数')).toBeTruthy();
    // The form is filled in as in the accepted cases, so the refusal comes from the identity and
    // not from the fields.
    expect(fake.sent).toEqual([]);
  });
});
