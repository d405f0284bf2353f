/*
 * Exercises VerifyCodeScreen from opening to sign-in, refusal, correction by backspace and
 * resending, against fake account endpoints and a fake clock. The screen is opened on top of
 * /login and gets its address through the route's extra value. Replies are prepared before the
 * action that triggers the request, and pass moves the clock, which matters because the automatic
 * check waits 100 ms after the last digit.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  installFakeAccountEndpoints,
  installFakeClock,
  pass,
  renderScreen,
  type FakeReply,
} from '#/screens/auth/auth-screen-test-support';
import { VerifyCodeScreen } from '#/screens/auth/verify-code-screen';

const fake = installFakeAccountEndpoints();
installFakeClock();

const address = 'ming@example.com';
const signedIn: FakeReply = {
  body: { code: 200, message: '登录成功', data: { id: 7, name: '小明', provider: 'SMS', status: 'ACTIVE' } },
  headers: { Authorization: 'Bearer session' },
};
/**
 * The spread keeps the headers, but body is replaced as a whole, so this reply carries no message
 * and the screen falls back to its own text for an unknown error.
 */
const deleting: FakeReply = {
  ...signedIn,
  body: { code: 200, data: { id: 7, name: '小明', provider: 'SMS', status: 'DELETING' } },
};

function setUp() {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
  const harness = renderScreen(
    '/verify-code',
    (state) => <VerifyCodeScreen address={String(state.extra)} />,
    {
      below: '/login',
      extra: address,
    },
  );
  const box = (index: number) =>
    screen.getByRole('textbox', { name: `第${index + 1}位验证码` }) as HTMLInputElement;
  // Joins the six values with five commas, so ",,,,," means all boxes are empty and "1,2,,,,"
  // means only the first two are filled.
  const boxTexts = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).value).join(',');
  return { user, ...harness, box, boxTexts };
}

/**
 * Matches both the idle or counting label and the one shown while a resend is running, so the same
 * helper finds the button in each state.
 */
const resendButton = () => screen.getByRole('button', { name: /重新发送|发送中/ });

describe('VerifyCodeScreen', () => {
  it('names the address and keeps resending off for 60 seconds, though no code was sent', async () => {
    setUp();
    expect(screen.getByText('验证码已发送').nextElementSibling?.textContent).toBe(
      `我们已向 ${address} 发送了6位验证码`,
    );
    expect(resendButton().textContent).toBe('重新发送 (60s)');
    // Steps through the seconds one at a time to prove that the button stays disabled at each
    // value from 60 down to 1.
    for (let second = 60; second > 0; second -= 1) {
      expect(resendButton().hasAttribute('disabled')).toBe(true);
      await pass(1000);
    }
    expect([resendButton().textContent, resendButton().hasAttribute('disabled')]).toEqual([
      '重新发送',
      false,
    ]);
    expect(fake.sent).toEqual([]);
  });

  it('checks the code 100 ms after the sixth digit, through the SMS sign-in, and goes home', async () => {
    const { user, box, router, provider } = setUp();
    fake.reply('/v2/auth/login', signedIn);
    await user.click(box(0));
    await user.keyboard('12345');
    expect(document.activeElement).toBe(box(5));
    await user.keyboard('6');
    // Splitting the wait into 99 and 1 pins the delay to exactly 100 ms: nothing is sent before
    // the timer is due.
    await pass(99);
    expect(fake.sent).toEqual([]);
    await pass(1);
    await pass();

    expect(fake.sent.map((sent) => sent.body)).toEqual([
      { loginType: 'SMS', uuid: null, smsData: { phone: address, code: '123456' } },
    ]);
    expect(router.stack.map((page) => page.uri)).toEqual(['/home']);
    expect(provider.user?.id).toBe(7);
  });

  it('checks nothing while an earlier box is empty', async () => {
    const { user, box } = setUp();
    await user.click(box(5));
    // A digit in the last box starts the timer whatever the other boxes hold. When it fires the
    // joined code is just "9", so a warning appears and no request is made.
    await user.keyboard('9');
    await pass(100);
    expect(await screen.findByText('请输入完整的6位验证码')).toBeTruthy();
    expect(fake.sent).toEqual([]);
  });

  it('counts a pending deletion as a refusal without text, empties the boxes and focuses the first', async () => {
    const { user, box, boxTexts, router } = setUp();
    fake.reply('/v2/auth/login', deleting);
    await user.click(box(0));
    await user.keyboard('123456');
    await pass(100);
    await pass();

    expect(await screen.findByText('验证码错误: 未知错误')).toBeTruthy();
    expect([boxTexts(), document.activeElement === box(0), router.location]).toEqual([
      ',,,,,',
      true,
      '/verify-code',
    ]);
  });

  it('shows the refusal in the error box until it is closed', async () => {
    const { user, box, provider } = setUp();
    fake.reply('/v2/auth/login', { body: { code: 400, message: '验证码错误或已过期' } });
    await user.click(box(0));
    await user.keyboard('123456');
    await pass(100);
    await pass();

    expect(await screen.findByText('验证码错误: 验证码错误或已过期')).toBeTruthy();
    // The message shows twice: with a prefix in the snack bar and bare in the error box. Closing
    // the box also clears the message in the provider.
    expect(screen.getByRole('alert').textContent).toBe('验证码错误或已过期');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect([screen.queryByRole('alert'), provider.errorMessage]).toEqual([null, null]);
  });

  it('moves back and clears the previous box on backspace in an empty box', async () => {
    const { user, box, boxTexts } = setUp();
    await user.click(box(0));
    await user.keyboard('12');
    await user.click(box(3));
    await user.keyboard('{Backspace}');
    // Box 3 is empty, so backspace moves to box 2 and clears that, which was empty already; the
    // digits 1 and 2 stay.
    expect([boxTexts(), document.activeElement === box(2)]).toEqual(['1,2,,,,', true]);
    await user.click(box(1));
    await user.keyboard('{Backspace}');
    // Box 1 holds a digit, so backspace clears it and the focus stays there.
    expect([boxTexts(), document.activeElement === box(1)]).toEqual(['1,,,,,', true]);
    await user.click(box(0));
    await user.keyboard('{Backspace}{Backspace}');
    // The first backspace clears box 0; the second finds it empty with no box before it and
    // changes nothing.
    expect([boxTexts(), document.activeElement === box(0)]).toEqual([',,,,,', true]);
  });

  it('accepts one digit per box only', async () => {
    const { user, box, boxTexts } = setUp();
    await user.click(box(0));
    await user.keyboard('a');
    expect(boxTexts()).toBe(',,,,,');
    await user.keyboard('7');
    // Typing 7 moved the focus to box 1, so box 0 has to be clicked again before the 8 can be
    // tried on a filled box. The screen stores the text it is given, so it is CodeInputBoxes that
    // must refuse the letter and the second digit.
    await user.click(box(0));
    await user.keyboard('8');
    expect(boxTexts()).toBe('7,,,,,');
  });

  it('resends a "LOGIN" code once at a time and starts the countdown again', async () => {
    const { user, box } = setUp();
    for (let second = 60; second > 0; second -= 1) await pass(1000);
    await user.click(box(0));
    await user.keyboard('12');
    // The reply is held back until answer is called, which leaves time to see the label and the
    // disabled button while the request is running.
    const answer = fake.hold('/v2/auth/sendsms', { body: { code: 200 } });
    await user.click(resendButton());
    expect([resendButton().textContent, resendButton().hasAttribute('disabled')]).toEqual([
      '发送中...',
      true,
    ]);
    await act(async () => answer());
    await pass();

    expect(fake.sent.map((sent) => sent.body)).toEqual([{ phone: address, type: 'LOGIN' }]);
    expect(screen.getByText('验证码已重新发送')).toBeTruthy();
    expect(resendButton().textContent).toBe('重新发送 (60s)');
    expect(box(0).value).toBe('');
  });

  it('shows a refused resend and keeps the boxes', async () => {
    const { user, box } = setUp();
    for (let second = 60; second > 0; second -= 1) await pass(1000);
    await user.click(box(0));
    await user.keyboard('1');
    fake.reply('/v2/auth/sendsms', { body: { code: 400, message: '手机号格式不正确' } });
    await user.click(resendButton());
    await pass();
    expect(screen.getByText('重发验证码失败: 手机号格式不正确')).toBeTruthy();
    // After a refusal the typed digit stays and no new countdown starts, so the label has no
    // seconds and the button can be used again.
    expect([box(0).value, resendButton().textContent]).toEqual(['1', '重新发送']);
  });
});
