/*
 * Walks the password reset through its three steps with typed input and clicks, against fake
 * account endpoints and a fake clock. The helpers build on each other, reachPasswordStep running
 * reachCodeStep first, so a test can start at the step it is about. Each reply is set before the
 * click that needs it, and pass() lets the answer reach the screen before anything is checked.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  installFakeAccountEndpoints,
  pass,
  renderScreen,
  installFakeClock,
} from '#/screens/auth/auth-screen-test-support';
import { ForgotPasswordScreen } from '#/screens/auth/forgot-password-screen';

const fake = installFakeAccountEndpoints();
const phone = '13800138000';
/**
 * A success is told by the code in the body; the refusals below carry 400 there, with a message.
 */
const accepted = { body: { code: 200, message: 'success', data: null } };

installFakeClock();

function setUp() {
  // user-event waits on timers between its actions, so under a fake clock it has to advance that
  // clock itself or its calls would hang. The 0 turns off its check of the pointer-events style.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
  const harness = renderScreen('/forgot-password', () => <ForgotPasswordScreen />, { below: '/login' });
  const action = (name: string) => screen.getByRole('button', { name });
  // A label given as a string must match in full, so "新密码" does not also find "确认新密码".
  const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
  return { user, ...harness, action, field };
}

async function reachCodeStep(setup: ReturnType<typeof setUp>) {
  fake.reply('/v2/auth/sendsms', accepted);
  await setup.user.type(setup.field('手机号'), phone);
  await setup.user.click(setup.action('发送验证码'));
  await pass();
}

async function reachPasswordStep(setup: ReturnType<typeof setUp>) {
  await reachCodeStep(setup);
  fake.reply('/v2/auth/checksms', accepted);
  await setup.user.type(setup.field('验证码'), '654321');
  await setup.user.click(setup.action('下一步'));
  await pass();
}

/**
 * An empty string leaves its field untouched, as if the user had skipped it.
 */
async function submitPasswords(setup: ReturnType<typeof setUp>, password: string, confirmation: string) {
  if (password) await setup.user.type(setup.field('新密码'), password);
  if (confirmation) await setup.user.type(setup.field('确认新密码'), confirmation);
  await setup.user.click(setup.action('重置密码'));
  await pass();
}

describe('ForgotPasswordScreen', () => {
  it('sends a "RESET_PASSWORD" code without any agreement and keeps resending off for 60 seconds', async () => {
    const setup = setUp();
    await reachCodeStep(setup);

    expect(fake.sent.map((sent) => sent.body)).toEqual([{ phone, type: 'RESET_PASSWORD' }]);
    expect(screen.getByText(`验证码已发送至 ${phone}`)).toBeTruthy();
    // Checks the labels "60s" down to "1s", one second per round. After the sixtieth round the
    // button reads "重发" and can be pressed again.
    for (let second = 60; second > 0; second -= 1) {
      expect(screen.getByRole('button', { name: `${second}s` }).hasAttribute('disabled')).toBe(true);
      await pass(1000);
    }
    await setup.user.click(setup.action('重发'));
    await pass();
    // One request from reachCodeStep and one from the resend; the countdown then starts over at
    // 60.
    expect(fake.sent.map((sent) => sent.body)).toHaveLength(2);
    expect(screen.getByText('验证码已重新发送')).toBeTruthy();
    expect(setup.action('60s')).toBeTruthy();
  });

  it('stays on the phone step when the number is unknown', async () => {
    const setup = setUp();
    fake.reply('/v2/auth/sendsms', { body: { code: 400, message: '该手机号未注册' } });
    await setup.user.type(setup.field('手机号'), phone);
    await setup.user.click(setup.action('发送验证码'));
    await pass();
    expect(screen.getByText('该手机号未注册')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '输入手机号' })).toBeTruthy();
  });

  it('checks the code once at a time and stays on "验证码错误"', async () => {
    const setup = setUp();
    await reachCodeStep(setup);
    // The answer is held back until answer() is called, so the second click lands while the first
    // check is still running and must not send another request.
    const answer = fake.hold('/v2/auth/checksms', { body: { code: 400, message: '验证码错误或已过期' } });
    await setup.user.type(setup.field('验证码'), '654321');
    await setup.user.click(setup.action('下一步'));
    await setup.user.click(setup.action('下一步'));
    expect(setup.action('下一步').getAttribute('aria-busy')).toBe('true');
    await act(async () => answer());
    await pass();

    expect(fake.sent.filter((sent) => sent.path === '/v2/auth/checksms')).toHaveLength(1);
    // getByText compares the full text, so the server's longer "验证码错误或已过期" would not satisfy this:
    // the screen has to show its own wording.
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(setup.field('验证码').value).toBe('654321');
  });

  // Each row breaks one rule first: nothing entered, five characters where six are needed, no
  // confirmation, and a confirmation that differs. "secret1" has seven characters, so in the last
  // two rows the length rule is met.
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '密码至少6位'],
    ['secret1', '', '请确认新密码'],
    ['secret1', 'secret2', '两次输入的密码不一致'],
  ])('refuses the new password "%s" confirmed as "%s" with "%s"', async (password, confirmation, message) => {
    const setup = setUp();
    await reachPasswordStep(setup);
    // Getting here has already sent two requests, the code and its check, so the count is compared
    // with this value and not with zero.
    const before = fake.sent.length;
    await submitPasswords(setup, password, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.sent).toHaveLength(before);
  });

  it('resets the password, shows "密码重置成功" and opens the account login page with the number', async () => {
    const setup = setUp();
    await reachPasswordStep(setup);
    fake.reply('/v2/auth/password/reset', accepted);
    await submitPasswords(setup, 'newpass1', 'newpass1');

    // The code checked in step two is sent once more together with the new password.
    expect(fake.sent.at(-1)).toMatchObject({
      path: '/v2/auth/password/reset',
      body: { phone, password: 'newpass1', code: '654321' },
    });
    expect(screen.getByRole('dialog', { name: '密码重置成功' }).textContent).toContain('即将跳转到登录页面');
    // Pins the delay to 500 ms: after 499 the page is still open, and one more closes the dialog
    // and leaves the login page as the only stack entry.
    await pass(499);
    expect(setup.router.location).toBe('/forgot-password');
    await pass(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(setup.router.stack.map((page) => page.uri)).toEqual(['/login?mode=account']);
    // The number travels as extra data and stays out of the address.
    expect(setup.visits.at(-1)).toEqual({ uri: '/login?mode=account', extra: { phone } });
  });

  it('keeps step 2 with both passwords after a refused reset', async () => {
    const setup = setUp();
    await reachPasswordStep(setup);
    fake.reply('/v2/auth/password/reset', { body: { code: 400, message: '验证码错误或已过期' } });
    await submitPasswords(setup, 'newpass1', 'newpass1');

    // The prefix comes from the screen and the rest from the refused reply.
    expect(screen.getByText('密码重置失败: 验证码错误或已过期')).toBeTruthy();
    expect([setup.field('新密码').value, setup.field('确认新密码').value]).toEqual(['newpass1', 'newpass1']);
    expect(setup.router.location).toBe('/forgot-password');
  });
});
