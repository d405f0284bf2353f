/*
 * Drives VerificationScreen through typing, checking, resending and leaving, with fake account
 * endpoints and a fake clock. A test first prepares the reply for a path, then acts as the user,
 * then calls pass to let time and pending work move on. Only after that does it look at the
 * requests in fake.sent, the texts on the screen and the router's stack.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  installFakeAccountEndpoints,
  installFakeClock,
  pass,
  renderScreen,
} from '#/screens/auth/auth-screen-test-support';
import { VerificationScreen } from '#/screens/auth/verification-screen';

const fake = installFakeAccountEndpoints();
installFakeClock();

const record = { id: 7, name: '小明', provider: 'SMS' };

function setUp(location = '/verification?email=ming%40example.com') {
  // User-event waits between its actions, so it must advance the fake clock itself or those waits
  // would not end. The value 0 turns off its check for pointer-events styles.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, pointerEventsCheck: 0 });
  const harness = renderScreen(
    '/verification',
    (state) => <VerificationScreen email={state.query.get('email') ?? ''} />,
    { location },
  );
  const box = (index: number) =>
    screen.getByRole('textbox', { name: `第${index + 1}位验证码` }) as HTMLInputElement;
  const verify = () => screen.getByRole('button', { name: '验证' });
  return { user, ...harness, box, verify };
}

describe('VerificationScreen', () => {
  it('leaves the address out of the sentence when opened without "email"', () => {
    setUp('/verification');
    // The two spaces in a row are the ones around the address, which is empty here.
    expect(screen.getByText('验证您的邮箱').nextElementSibling?.textContent).toBe(
      '我们已向  发送了6位验证码',
    );
    expect(screen.getByRole('button', { name: '重新发送 (60s)' }).hasAttribute('disabled')).toBe(true);
  });

  it('checks at once when the sixth digit fills the last box, and goes home', async () => {
    const { user, box, router } = setUp();
    fake.reply('/v2/auth/login', {
      body: { code: 200, data: { ...record, status: 'ACTIVE' } },
      headers: { Authorization: 'Bearer session' },
    });
    await user.click(box(0));
    // Five digits fill boxes 0 to 4, each moving the focus on by one, so the sixth digit lands in
    // box 5 and completes 654321.
    await user.keyboard('65432');
    expect(document.activeElement).toBe(box(5));
    await user.keyboard('1');
    await pass();

    expect(fake.sent.map((sent) => sent.body)).toEqual([
      { loginType: 'SMS', uuid: null, smsData: { phone: 'ming@example.com', code: '654321' } },
    ]);
    expect(router.stack.map((page) => page.uri)).toEqual(['/home']);
  });

  it('starts nothing while an earlier box is empty and enables "验证" once all six hold a digit', async () => {
    const { user, box, verify } = setUp();
    // Box 5 alone gives a joined text of length 1, so no check starts. Filling boxes 0 to 4
    // afterwards completes 123451, but only a change in the last box starts the check by itself,
    // so nothing is sent and the button becomes usable.
    await user.click(box(5));
    await user.keyboard('1');
    await pass();
    expect([fake.sent, verify().hasAttribute('disabled')]).toEqual([[], true]);

    await user.click(box(0));
    await user.keyboard('12345');
    expect(verify().hasAttribute('disabled')).toBe(false);
    expect(fake.sent).toEqual([]);
  });

  it('counts a pending deletion as "验证失败，请重试" and empties the boxes', async () => {
    const { user, box, router } = setUp();
    fake.reply('/v2/auth/login', {
      body: { code: 200, data: { ...record, status: 'DELETING' } },
      headers: { Authorization: 'Bearer pending' },
    });
    await user.click(box(0));
    await user.keyboard('123456');
    await pass();

    // This is the fallback text, used because the provider reports failure without an error
    // message for this status.
    expect(screen.getByText('验证失败，请重试')).toBeTruthy();
    expect([box(0).value, box(5).value, document.activeElement === box(0)]).toEqual(['', '', true]);
    expect(router.location).toBe('/verification?email=ming%40example.com');
  });

  it('moves back from an empty box when it is submitted from the keyboard', async () => {
    const { user, box } = setUp();
    await user.click(box(2));
    // The screen hands its step-back handler to onSubmitted, so Enter in the empty box 2 moves the
    // focus to box 1.
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(box(1));
  });

  it('resends after the countdown and counts down again', async () => {
    const { user } = setUp();
    for (let second = 60; second > 0; second -= 1) await pass(1000);
    fake.reply('/v2/auth/sendsms', { body: { code: 200 } });
    await user.click(screen.getByRole('button', { name: '重新发送' }));
    await pass();
    expect(fake.sent.map((sent) => sent.body)).toEqual([{ phone: 'ming@example.com', type: 'LOGIN' }]);
    expect(screen.getByText('验证码已重新发送')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新发送 (60s)' })).toBeTruthy();
  });

  it('returns to the login page', async () => {
    const { user, router } = setUp();
    await user.click(screen.getByRole('button', { name: '返回登录' }));
    expect(router.stack.map((page) => page.uri)).toEqual(['/login']);
  });
});
