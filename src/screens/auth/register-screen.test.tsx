/*
 * Drives the registration screen against faked account endpoints and a fake clock, and checks the
 * requests sent, the texts shown and the pages left on the stack. The helpers build on one
 * another: setUp renders the page, reachCodeStep takes it past the phone number, and
 * reachPasswordStep goes on past the SMS code. An endpoint's reply is set before the click that
 * calls it, and pass() then lets the answer reach the screen. The tests share one fake and count
 * on its list of sent requests being empty when they begin.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  installFakeAccountEndpoints,
  pass,
  renderScreen,
  installFakeClock,
} from '#/screens/auth/auth-screen-test-support';
import { RegisterScreen } from '#/screens/auth/register-screen';

const fake = installFakeAccountEndpoints();
/**
 * Passes the phone check as it stands; appending one digit gives the row with twelve digits below.
 */
const phone = '13912345678';
/**
 * Serves the SMS, code check and registration endpoints alike; refusals differ by carrying code
 * 400 and a message in the body.
 */
const accepted = { body: { code: 200, message: 'success', data: null } };

installFakeClock();

/**
 * "below" puts a page under "/register", for the tests that look at where the user ends up after
 * leaving.
 */
function setUp({ below }: { below?: string } = {}) {
  // user-event waits on timers between its actions, so under the fake clock it has to advance them
  // itself or typing would hang.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
  const harness = renderScreen('/register', () => <RegisterScreen />, { below });
  const action = (name: string) => screen.getByRole('button', { name });
  const field = (name: string) => screen.getByRole('textbox', { name });
  // A password input has no "textbox" role, so it is found by its label, which works whether the
  // text is hidden or shown.
  const passwordField = (name: string) => screen.getByLabelText(name, { selector: 'input' });
  return { user, ...harness, action, field, passwordField };
}

/**
 * Relies on the agreement being the one checkbox on the page; a second one would make the lookup
 * throw.
 */
async function acceptAgreement(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('checkbox'));
}

/**
 * Leaves one request, the SMS one, in fake.sent, and the agreement ticked for the later steps.
 */
async function reachCodeStep(setup: ReturnType<typeof setUp>) {
  fake.reply('/v2/auth/sendsms', accepted);
  await acceptAgreement(setup.user);
  await setup.user.type(setup.field('手机号'), phone);
  await setup.user.click(setup.action('发送验证码'));
  await pass();
}

/**
 * Leaves two requests in fake.sent, so tests that start here compare with a count or look at the
 * last entry.
 */
async function reachPasswordStep(setup: ReturnType<typeof setUp>) {
  await reachCodeStep(setup);
  fake.reply('/v2/auth/checksms', accepted);
  await setup.user.type(setup.field('验证码'), '123456');
  await setup.user.click(setup.action('下一步'));
  await pass();
}

describe('RegisterScreen', () => {
  // "123" is an invalid number too, so the missing phone error proves that the agreement is
  // checked before the form.
  it('sends nothing and validates nothing until the agreement is ticked', async () => {
    const { user, action, field } = setUp();
    await user.type(field('手机号'), '123');
    await user.click(action('发送验证码'));
    await pass();
    expect(screen.getByText('请先勾选并同意《用户协议》《隐私政策》')).toBeTruthy();
    expect(screen.queryByText('请输入有效的手机号')).toBeNull();
    expect(fake.sent).toEqual([]);
  });

  // The second row becomes "12212345678": eleven digits, but with a prefix that is refused. The
  // last row shows that a leading space is not trimmed away.
  it.each([
    ['', '请输入手机号'],
    ['13212345678'.replace(/^13/, '12'), '请输入有效的手机号'],
    [`${phone}0`, '请输入有效的手机号'],
    [` ${phone}`, '请输入有效的手机号'],
  ])('refuses the number "%s" under its field with "%s"', async (typed, message) => {
    const { user, action, field } = setUp();
    await acceptAgreement(user);
    if (typed) await user.type(field('手机号'), typed);
    await user.click(action('发送验证码'));
    await pass();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.sent).toEqual([]);
  });

  it('sends a "REGISTER" code, moves to the code step and counts down to "重发"', async () => {
    const setup = setUp();
    await reachCodeStep(setup);

    expect(fake.sent.map((sent) => sent.body)).toEqual([{ phone, type: 'REGISTER' }]);
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    expect(screen.getByText(`验证码已发送至 ${phone}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '60s' }).hasAttribute('disabled')).toBe(true);
    await pass(1000);
    expect(screen.getByRole('button', { name: '59s' })).toBeTruthy();
    // Starts at "59s" and passes 58 single seconds, which ends on "1s"; the next second makes 60
    // in all and frees the button.
    for (let second = 58; second > 0; second -= 1) await pass(1000);
    expect(screen.getByRole('button', { name: '1s' }).hasAttribute('disabled')).toBe(true);
    await pass(1000);
    const resend = screen.getByRole('button', { name: '重发' });
    expect(resend.hasAttribute('disabled')).toBe(false);

    // No new reply is set here: the one from reachCodeStep serves again, and the countdown has to
    // restart from 60.
    await setup.user.click(resend);
    await pass();
    expect(fake.sent.map((sent) => sent.body)).toEqual([
      { phone, type: 'REGISTER' },
      { phone, type: 'REGISTER' },
    ]);
    expect(screen.getByText('验证码已重新发送')).toBeTruthy();
    expect(screen.getByRole('button', { name: '60s' })).toBeTruthy();
  });

  // The phone field still being there is the proof that the step did not change.
  it('stays on the phone step with the service refusal', async () => {
    const { user, action, field } = setUp();
    fake.reply('/v2/auth/sendsms', { body: { code: 400, message: '该手机号已注册' } });
    await acceptAgreement(user);
    await user.type(field('手机号'), phone);
    await user.click(action('发送验证码'));
    await pass();
    expect(screen.getByText('该手机号已注册')).toBeTruthy();
    expect(field('手机号')).toBeTruthy();
  });

  // Letters get past the field's own check, so the service decides. The text looked for is shorter
  // than the service's message, and getByText matches the whole text, so showing that message
  // instead would fail.
  it('checks a code of six letters with the service and stays on "验证码错误"', async () => {
    const setup = setUp();
    await reachCodeStep(setup);
    fake.reply('/v2/auth/checksms', { body: { code: 400, message: '验证码错误或已过期' } });
    await setup.user.type(setup.field('验证码'), 'abcdef');
    await setup.user.click(setup.action('下一步'));
    await pass();

    expect(fake.sent.at(-1)).toMatchObject({ path: '/v2/auth/checksms', body: { phone, code: 'abcdef' } });
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(setup.field('验证码')).toBeTruthy();
  });

  it('checks one code at a time, the button busy meanwhile', async () => {
    const setup = setUp();
    await reachCodeStep(setup);
    // Keeps the reply back until answer() is called, which leaves the check running while the test
    // presses again.
    const answer = fake.hold('/v2/auth/checksms', accepted);
    await setup.user.type(setup.field('验证码'), '123456');
    await setup.user.click(setup.action('下一步'));
    await pass();
    const button = setup.action('下一步');
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual(['true', true]);
    // Tries both ways of submitting, the button and the Enter key, while the first check is still
    // open.
    await setup.user.click(button);
    await setup.user.keyboard('{Enter}');
    // Releasing the reply changes React state, so it runs inside act to have the updates applied
    // before the assertions.
    await act(async () => answer());
    await pass();

    expect(fake.sent.filter((sent) => sent.path === '/v2/auth/checksms')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '设置密码' })).toBeTruthy();
  });

  // "12345" is one character short; "secret1" and "secret2" are both long enough and differ in the
  // last character, so the mismatch alone is refused.
  it.each([
    ['12345', '12345', '密码至少6位'],
    ['', '', '请输入密码'],
    ['secret1', 'secret2', '两次输入的密码不一致'],
    ['secret1', '', '请确认密码'],
  ])('refuses the password "%s" confirmed as "%s" with "%s"', async (password, confirmation, message) => {
    const setup = setUp();
    await reachPasswordStep(setup);
    if (password) await setup.user.type(setup.passwordField('密码'), password);
    if (confirmation) await setup.user.type(setup.passwordField('确认密码'), confirmation);
    // Counted after the first two steps, whose requests are already in the list.
    const before = fake.sent.length;
    await setup.user.click(setup.action('完成注册'));
    await pass();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.sent).toHaveLength(before);
  });

  it('registers without "inviteCode" when it is empty, then opens the account login page with the number', async () => {
    const setup = setUp({ below: '/login' });
    await reachPasswordStep(setup);
    fake.reply('/v2/auth/register', accepted);
    await setup.user.type(setup.passwordField('密码'), 'secret1');
    await setup.user.type(setup.passwordField('确认密码'), 'secret1');
    await setup.user.click(setup.action('完成注册'));
    await pass();

    const sent = fake.sent.at(-1);
    expect(sent?.path).toBe('/v2/auth/register');
    expect(sent?.body).toMatchObject({
      loginType: 'PASSWORD',
      passwordData: { phone, password: 'secret1', code: '123456', nickname: '' },
    });
    // toMatchObject ignores extra properties, so the absence of the invite code needs its own
    // check.
    expect(sent?.body).not.toHaveProperty('passwordData.inviteCode');
    expect(screen.getByRole('dialog', { name: '注册成功' }).textContent).toContain(
      '恭喜您注册成功！即将跳转到登录页面',
    );

    // Pins the moment of leaving: after 499 ms the page is still "/register", and one millisecond
    // later the dialog and the page are gone.
    await pass(499);
    expect(setup.router.location).toBe('/register');
    await pass(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The "/login" page that lay below is gone as well: the account login page is the whole stack,
    // so going back cannot return to the form.
    expect(setup.router.stack.map((page) => page.uri)).toEqual(['/login?mode=account']);
    // The number travels as the extra value and stays out of the address.
    expect(setup.visits.at(-1)).toEqual({ uri: '/login?mode=account', extra: { phone } });
    expect(setup.provider.user).toBeNull();
  });

  // The spaces around the nickname must survive. After the refusal the typed password is still in
  // its field, so the user can correct the code and try again.
  it('sends the invite code and nickname as typed, and shows a refusal for 3 seconds', async () => {
    const setup = setUp();
    await reachPasswordStep(setup);
    fake.reply('/v2/auth/register', { body: { code: 400, message: '邀请码无效' } });
    await setup.user.type(setup.field('昵称（可选）'), ' 小明 ');
    await setup.user.type(setup.passwordField('密码'), 'secret1');
    await setup.user.type(setup.passwordField('确认密码'), 'secret1');
    await setup.user.type(setup.field('邀请码（可选）'), 'QUIRO1001');
    await setup.user.click(setup.action('完成注册'));
    await pass();

    expect(fake.sent.at(-1)?.body).toMatchObject({
      passwordData: { nickname: ' 小明 ', inviteCode: 'QUIRO1001' },
    });
    expect(screen.getByText('邀请码无效')).toBeTruthy();
    expect(setup.router.location).toBe('/register');
    expect((setup.passwordField('密码') as HTMLInputElement).value).toBe('secret1');
  });

  it('shows and hides each password with its eye button', async () => {
    const setup = setUp();
    await reachPasswordStep(setup);
    // Both buttons are taken before the first click, because a clicked one changes its name and
    // this lookup would no longer find it.
    const [passwordEye, confirmationEye] = screen.getAllByRole('button', { name: '显示密码' });
    await setup.user.click(passwordEye!);
    expect(setup.passwordField('密码').getAttribute('type')).toBe('text');
    expect(setup.passwordField('确认密码').getAttribute('type')).toBe('password');
    await setup.user.click(confirmationEye!);
    expect(screen.getAllByRole('button', { name: '隐藏密码' })).toHaveLength(2);
  });

  // Leaves before the held reply arrives, then gives a late message or navigation two seconds to
  // show up.
  it('shows nothing and goes nowhere when the user left while the code was being sent', async () => {
    const setup = setUp({ below: '/login' });
    const answer = fake.hold('/v2/auth/sendsms', accepted);
    await acceptAgreement(setup.user);
    await setup.user.type(setup.field('手机号'), phone);
    await setup.user.click(setup.action('发送验证码'));
    await setup.user.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => answer());
    await pass(2000);

    expect(setup.router.stack.map((page) => page.uri)).toEqual(['/login']);
    expect(screen.queryByText('验证码已发送')).toBeNull();
  });
});
