/*
 * Drives the account security page and its two dialogs through the real provider, router and
 * dialog host, with only storage, clock and HTTP replaced. Each test opens the screen with a
 * stored account, registers answers per path, and then acts through roles and labels as a user
 * would. The replaced post records each request in sent, so a test can check both what was sent
 * and that nothing was. Time moves only through pass, which also lets pending promises and renders
 * finish.
 */
import { installFakeClock } from '#/widgets/common/fake-clock-test-support';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { resetPlatformAdapters } from '#/platform/adapters/registry';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { User } from '#/models/user-model';
import { AuthProvider } from '#/providers/auth-provider';
import { AccountSecurityScreen } from '#/screens/user-center/account-security/account-security-screen';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

// Allows 20 seconds of real time per test; the countdown test alone goes through sixty one-second
// steps, each with its own renders.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Gets the request body and resolves to the response payload, so an answer can depend on what was
 * sent or be held back.
 */
type Answer = (body: unknown) => Promise<unknown>;

/**
 * Shared by the tests and reset before each one. router is assigned in openScreen and disposed of
 * after each test, so a test here has to open the screen.
 */
const sent: { path: string; body: unknown }[] = [];
let answers: Record<string, Answer> = {};
let router: AppRouter;

/**
 * The envelope of a successful reply. The fake HTTP status is 200 in every case; a refusal is
 * expressed by code 400 inside the payload.
 */
const ok = (data: unknown = null) => ({ code: 200, message: 'ok', data });

/** A promise that answers when `release` is called. */
function held(value: unknown): { answer: Answer; release: () => void } {
  // The executor of a Promise runs at once, so the empty function is already replaced by the
  // resolving one when release is returned.
  let release = () => {};
  const promise = new Promise((resolve) => (release = () => resolve(value)));
  return { answer: () => promise, release };
}

// pass advances the timers by hand, which works only while the clock is faked.
installFakeClock();
beforeEach(() => {
  sent.length = 0;
  answers = {};
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  vi.spyOn(ApiService.instance, 'post').mockImplementation(async (path, body) => {
    // Recorded before the lookup, so an unexpected path shows up in sent as well. A path without
    // an answer then fails with its name and does not leave the caller waiting.
    sent.push({ path, body });
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected POST ${path}`);
    return { status: 200, data: await answer(body) } as AxiosResponse;
  });
});

afterEach(() => {
  // Closing dialogs changes what React shows, so it runs inside act, before the router is disposed
  // of.
  act(() => closeAllDialogs());
  router.dispose();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Even with 0 ms this runs due timers and pending promises. The second round is for work that
 * starts only once React has rendered the results of the first, such as an effect that awaits
 * something.
 */
async function pass(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The given fields are spread last, so they can also override the defaults.
 */
const accountWith = (fields: Record<string, unknown>) =>
  User.safeFromJson({ id: 1001, name: '小奎', provider: 'SMS', ...fields });

async function openScreen(user: User) {
  // The sign-in is put in the store before initialize runs, so the provider starts from a saved
  // session and no login request appears in sent.
  const store = new FakeEncryptedStore({ auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) });
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  await auth.initialize();
  // Only the security page is real. The other two routes are bare headings, enough to show where
  // navigation went.
  router = new AppRouter({
    routes: [
      { path: '/user-center', builder: () => <h1>我的</h1> },
      { path: '/account-security', builder: () => <AccountSecurityScreen /> },
      { path: '/delete-account', builder: () => <h1>账号注销</h1> },
    ],
    initialLocation: '/user-center',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // push returns a promise that settles when the page is left. void hides it from act, which would
  // otherwise wait for it.
  act(() => void router.push('/account-security'));
  await pass();
  return auth;
}

/**
 * Matches the start of the name only, because a row's accessible name goes on with its detail and
 * action text.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const dialog = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Gives an empty list when no notification region exists, which makes it fit for proving that
 * nothing was shown.
 */
const snackTexts = () =>
  Array.from(
    screen.queryByRole('region', { name: '通知' })?.querySelectorAll('.q-status-snack, li') ?? [],
  ).map((e) => e.textContent);
/**
 * Throws when the region itself is missing, so it suits tests that expect a message.
 */
const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).queryByText(text);

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await pass();
}

/**
 * Replaces the whole value in one change event, not key by key, and does not wait for pending
 * work.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

describe('the account security page', () => {
  it('asks for a phone before a password: a snack bar and no dialog', async () => {
    await openScreen(accountWith({ phone: null, providerId: 'openid-1', hasPassword: false }));
    expect(row('手机号').textContent).toContain('未绑定');
    expect(row('手机号').textContent).toContain('绑定');
    await tap(row('登录密码'));
    expect(snack('请先绑定手机号')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same account without a phone gets the binding variant of the dialog, with its own title
    // and confirm label.
    await tap(row('手机号'));
    expect(dialog('绑定手机号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认绑定' })).toBeTruthy();
  });

  it('opens the deletion flow above itself', async () => {
    await openScreen(accountWith({ phone: '13800138000', hasPassword: true }));
    await tap(row('注销账号'));
    // Bottom to top: the security page stays in the stack, so going back from the deletion flow
    // returns to it.
    expect(router.stack.map((page) => page.uri)).toEqual([
      '/user-center',
      '/account-security',
      '/delete-account',
    ]);
  });
});

describe('the password dialog', () => {
  it('in set mode shows no current password and sends "" in its place', async () => {
    await openScreen(accountWith({ phone: '13800138000', hasPassword: false }));
    // The account in the reply has hasPassword true, the state that the row has to show once the
    // dialog is closed.
    answers['/v2/auth/password/change'] = async () =>
      ok(accountWith({ phone: '13800138000', hasPassword: true }).toJson());
    await tap(row('登录密码'));
    const form = within(dialog('设置密码')!);
    expect(form.queryByLabelText('当前密码')).toBeNull();
    expect(form.queryByLabelText('确认完整手机号')).toBeNull();
    // Six characters with the blank counted, just long enough, and the blank must reach the
    // request unchanged.
    type(form.getByLabelText('新密码'), 'abc 12');
    type(form.getByLabelText('确认新密码'), 'abc 12');
    await tap(form.getByRole('button', { name: '确认设置' }));
    expect(sent).toEqual([
      {
        path: '/v2/auth/password/change',
        body: { phone: '13800138000', oldPassword: '', newPassword: 'abc 12' },
      },
    ]);
    expect(dialog('设置密码')).toBeNull();
    expect(snack('密码设置成功')).toBeTruthy();
    expect(row('登录密码').textContent).toContain('已设置');
  });

  it('with only the masked number asks for the full one and sends it trimmed', async () => {
    await openScreen(accountWith({ phone: '138****8000', providerId: 'x', hasPassword: true }));
    answers['/v2/auth/password/change'] = async () => ({ code: 400, message: '原密码错误' });
    await tap(row('登录密码'));
    const form = within(dialog('修改密码')!);
    expect(form.getByText('当前绑定：138****8000')).toBeTruthy();
    const phone = form.getByLabelText('确认完整手机号');
    // One tap has to report three errors: the number has blanks around it, "12345" is one
    // character short, and the confirmation "123456" differs from it. No request may go out.
    type(phone, ' 13800138000 ');
    type(form.getByLabelText('当前密码'), 'old');
    type(form.getByLabelText('新密码'), '12345');
    type(form.getByLabelText('确认新密码'), '123456');
    await tap(form.getByRole('button', { name: '确认修改' }));
    expect(form.getByText('请输入正确的手机号格式')).toBeTruthy();
    expect(form.getByText('密码长度至少6位')).toBeTruthy();
    expect(form.getByText('两次输入的密码不一致')).toBeTruthy();
    expect(sent).toEqual([]);

    // Only two fields are corrected. The confirmation already holds "123456" and now matches, as
    // it is compared with the new password at the time of the tap.
    type(phone, '13800138000');
    type(form.getByLabelText('新密码'), '123456');
    await tap(form.getByRole('button', { name: '确认修改' }));
    expect(sent.map((s) => s.body)).toEqual([
      { phone: '13800138000', oldPassword: 'old', newPassword: '123456' },
    ]);
    // The reply says "原密码错误", yet a fixed text is expected here, and the dialog stays open for
    // another try.
    expect(snack('密码修改失败，请检查当前密码是否正确')).toBeTruthy();
    expect(dialog('修改密码')).toBeTruthy();
  });

  it('shows the open eye while hidden and toggles one field only', async () => {
    await openScreen(accountWith({ phone: '13800138000', hasPassword: true }));
    await tap(row('登录密码'));
    const form = within(dialog('修改密码')!);
    // The names are read again on each call, in field order: current, new, confirmation. The
    // pattern catches both eye labels but not "确认修改".
    const eyes = () =>
      form.getAllByRole('button', { name: /密码$/ }).map((b) => b.getAttribute('aria-label'));
    expect(eyes()).toEqual(['显示密码', '显示密码', '显示密码']);
    await tap(form.getAllByRole('button', { name: '显示密码' })[1]!);
    expect(eyes()).toEqual(['显示密码', '隐藏密码', '显示密码']);
    expect(form.getByLabelText('新密码').getAttribute('type')).toBe('text');
    expect(form.getByLabelText('当前密码').getAttribute('type')).toBe('password');
  });

  it('closed while its call runs shows nothing', async () => {
    await openScreen(accountWith({ phone: '13800138000', hasPassword: true }));
    // Keeps the request pending, so the dialog can be closed between sending and the reply.
    const reply = held(ok());
    answers['/v2/auth/password/change'] = reply.answer;
    await tap(row('登录密码'));
    const form = within(dialog('修改密码')!);
    type(form.getByLabelText('当前密码'), 'quiro123');
    type(form.getByLabelText('新密码'), 'newpass');
    type(form.getByLabelText('确认新密码'), 'newpass');
    await tap(form.getByRole('button', { name: '确认修改' }));
    await tap(form.getByRole('button', { name: '关闭' }));
    expect(dialog('修改密码')).toBeNull();
    // The reply arrives only after the dialog is gone. The pass that follows gives late code its
    // chance to run; without it the empty list would prove nothing.
    reply.release();
    await pass();
    expect(snackTexts()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the phone dialog', () => {
  async function openPhoneDialog() {
    const auth = await openScreen(accountWith({ phone: '13800138000', hasPassword: true }));
    await tap(row('手机号'));
    const form = within(dialog('更换手机号')!);
    // The button's name changes from "发送验证码" to a number of seconds, so send looks it up afresh by
    // a pattern that fits both.
    return { auth, form, send: () => form.getByRole('button', { name: /^(发送验证码|\d+s)$/ }) };
  }

  it('refuses an invalid phone with an orange snack bar and sends nothing', async () => {
    const { form, send } = await openPhoneDialog();
    // The leading blank alone makes the number invalid. Sending a code reports this by snack bar,
    // while the inline error of the phone field must stay absent.
    type(form.getByLabelText('新手机号'), ' 13912345678');
    await tap(send());
    expect(snack('请先输入正确的手机号')?.className).toContain('q-status-snack--warning');
    expect(form.queryByText('请输入正确的手机号格式')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('counts 60s down to 1s after a sent code, ignoring taps while the request runs', async () => {
    const { form, send } = await openPhoneDialog();
    const reply = held(ok());
    answers['/v2/auth/sendsms'] = reply.answer;
    type(form.getByLabelText('新手机号'), '13912345678');
    await tap(send());
    // Two more taps while the first request is still held; a single entry in sent shows that they
    // were dropped.
    await tap(send());
    await tap(send());
    expect(sent).toEqual([{ path: '/v2/auth/sendsms', body: { phone: '13912345678', type: 'BIND_PHONE' } }]);
    reply.release();
    await pass();
    // The countdown starts with the reply, not with the tap, and the button stays disabled while
    // it runs.
    expect(send().textContent).toBe('60s');
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    expect(snack('验证码已发送')).toBeTruthy();
    await pass(1000);
    expect(send().textContent).toBe('59s');
    // One second per step, from 58 down to 1. "0s" is never shown: the step after "1s" brings the
    // label back, 60 seconds after the start.
    for (let second = 58; second >= 1; second -= 1) {
      await pass(1000);
      expect(send().textContent).toBe(`${second}s`);
    }
    await pass(1000);
    expect(send().textContent).toBe('发送验证码');
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('reports a refused send with the provider error text and starts no countdown', async () => {
    const { form, send } = await openPhoneDialog();
    answers['/v2/auth/sendsms'] = async () => ({ code: 400, message: '发送过于频繁' });
    type(form.getByLabelText('新手机号'), '13912345678');
    await tap(send());
    // The service's own message follows a fixed prefix, and the button is ready for another
    // attempt at once.
    expect(snack('发送验证码失败: 发送过于频繁')).toBeTruthy();
    expect(send().textContent).toBe('发送验证码');
  });

  it('validates the code, changes the number and the page follows', async () => {
    const { form } = await openPhoneDialog();
    answers['/v2/auth/phone/change'] = async (body) => {
      // The reply carries the new number in providerId and has no phone field, so the row must get
      // its number from there: 13912345678 is shown as 139****5678.
      const { phone } = body as { phone: string };
      return ok({ id: 1001, name: '小奎', provider: 'SMS', providerId: phone, hasPassword: true });
    };
    type(form.getByLabelText('新手机号'), '13912345678');
    // Too short, too long and a letter inside: each is stopped by the form before a request is
    // made.
    for (const code of ['12345', '1234567', '12345a']) {
      type(form.getByLabelText('验证码'), code);
      await tap(form.getByRole('button', { name: '确认更换' }));
      expect(form.getByText('验证码为6位数字')).toBeTruthy();
    }
    expect(sent).toEqual([]);
    type(form.getByLabelText('验证码'), '123456');
    await tap(form.getByRole('button', { name: '确认更换' }));
    expect(sent).toEqual([{ path: '/v2/auth/phone/change', body: { phone: '13912345678', code: '123456' } }]);
    expect(dialog('更换手机号')).toBeNull();
    expect(snack('手机号更换成功')).toBeTruthy();
    expect(row('手机号').textContent).toContain('139****5678');
  });

  it('shows a refused change after its prefix and stays open', async () => {
    const { form } = await openPhoneDialog();
    answers['/v2/auth/phone/change'] = async () => ({ code: 400, message: '验证码错误或已过期' });
    type(form.getByLabelText('新手机号'), '13912345678');
    // The code has a valid form, so it passes the local check and the refusal comes from the
    // reply. Unlike the password dialog, this one shows the service's message.
    type(form.getByLabelText('验证码'), '123456');
    await tap(form.getByRole('button', { name: '确认更换' }));
    expect(snack('手机号更换失败: 验证码错误或已过期')).toBeTruthy();
    expect(dialog('更换手机号')).toBeTruthy();
  });
});
