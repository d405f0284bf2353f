// The user-centre screens over a misbehaving service: each ends in its own failure text with its busy state
// cleared, never a raw error, and the screens with a retry recover once the service does.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { User } from '#/models/user-model';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakeNetworkImageCache } from '#/platform/adapters/network-image';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { AccountSecurityScreen } from '#/screens/user-center/account-security/account-security-screen';
import { AnonymousFeedbackQueryScreen } from '#/screens/user-center/feedback/anonymous-feedback-query-screen';
import { DeleteAccountScreen } from '#/screens/user-center/account-deletion/delete-account-screen';
import { FeedbackFormScreen } from '#/screens/user-center/feedback/feedback-form-screen';
import { FeedbackDetailLoaderScreen } from '#/screens/user-center/feedback/feedback-detail-screen';
import { FeedbackHistoryScreen } from '#/screens/user-center/feedback/feedback-history-screen';
import { InviteScreen } from '#/screens/user-center/invite-screen';
import { ProfileEditScreen } from '#/screens/user-center/profile-edit/profile-edit-screen';
import { ApiService } from '#/services/api-service';
import { FeedbackApiService } from '#/services/feedback/feedback-api-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { faultAdapter, faults, routeOf, type Fault, type Reply } from '#/hardening/user-center-fault-support';
import { authFor } from '#/providers/auth-provider-test-support';

// The limit for each test here, in milliseconds; one case chains several real pauses of `settle`
// with polling waits for snack bars.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Keyed as `routeOf` names a request, such as 'GET /feedback/my'. The adapter looks an entry up on
 * each request, so a test can swap a fault for a good reply between two taps.
 */
let routes: Record<string, Fault | Reply>;
/**
 * The routes that reached the adapter, in order and with repeats, so a test can show that a
 * request went out or was held back.
 */
let sent: string[];
/**
 * Filled by `show` and null until then, which is why the teardown disposes it with `?.`.
 */
let router: AppRouter | null;
let picker: FakeImagePicker;

/**
 * Traces of an unhandled failure: HTTP client messages, a JSON parse error, a stringified object,
 * a leaked undefined or NaN, error page markup. It matches case-sensitively anywhere in the text,
 * so one stray word on the page is enough to fail.
 */
const raw =
  /Request failed|Network Error|timeout of|Unexpected token|\[object Object]|undefined|NaN|<html|<title/;

beforeAll(() => {
  // Plain assignments, not spies, so `vi.restoreAllMocks` leaves them in place for the whole file;
  // `??=` keeps an implementation the environment already has.
  URL.createObjectURL ??= () => 'blob:picked';
  URL.revokeObjectURL ??= () => {};
});

beforeEach(() => {
  routes = {};
  sent = [];
  router = null;
  picker = new FakeImagePicker();
  const codec = new FakeImageCodec();
  codec.decodedSize = { width: 800, height: 800 };
  installPlatformAdapters({
    imagePicker: picker,
    imageCodec: codec,
    networkImage: new FakeNetworkImageCache(),
    preferences: new FakePreferencesStore(),
  });
  // The reset drops the previous test's state, then the adapter goes onto the client of the newly
  // initialised instance. From here a request through that client is answered from `routes`
  // instead of the network.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  ApiService.instance.httpClient.defaults.adapter = faultAdapter((config) => {
    const route = routeOf(config);
    // Recorded before the lookup, so a request without an entry is listed too.
    sent.push(route);
    // A route the test did not set gets a well-formed 404 with a JSON body, so side calls of a
    // screen end quickly and need no entry of their own.
    return routes[route] ?? { status: 404, json: { message: 'not here' } };
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The call names no host, so open dialogs are state that outlives a single render; one left open
  // could turn up in the next test. `act` flushes the re-render that closing causes.
  act(() => closeAllDialogs());
  router?.dispose();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Waits 10 ms of real time inside `act`, so that answered requests and the state updates they
 * cause are rendered before the next check. Even 'hung' has to fail within this pause, as the
 * tests look for its text right afterwards. Nothing is polled here; what may take longer goes
 * through `waitFor`.
 */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 10)));
}

/**
 * Returns only after the pause, so a request started by the click has normally been answered and
 * rendered.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Replaces the whole value with a single change event; it neither appends nor waits.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * The failure checks compare against these values: after a refused change the user must still have
 * this id, name and, in `providerId`, this phone number.
 */
const account = User.fromUserInfoDto({
  id: 1001,
  name: '小奎',
  provider: 'SMS',
  providerId: '13800138000',
  hasPassword: true,
});

/** `page` above "我的", with the signed-in demo account, dialogs and the pages' snack bars. */
async function show(path: string, page: () => ReactNode) {
  const auth = await authFor(account);
  // The page is pushed on top of a second route, so leaving it is visible in the stack: two
  // entries while it stays, '/user-center' alone after it has closed.
  const shown = new AppRouter({
    routes: [
      { path: '/user-center', builder: () => <h1>我的</h1> },
      { path, builder: page },
    ],
    initialLocation: '/user-center',
    modalLayers: new ModalLayerRegistry(),
  });
  // Stored before rendering, so the teardown disposes the router even if the render throws.
  router = shown;
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={shown} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // `void` drops what `push` returns, so the callback yields undefined and `act` stays
  // synchronous; `settle` then gives the page time for its first requests.
  act(() => void shown.push(path));
  await settle();
  // Handed back so that a test can check the signed-in user after the failure.
  return auth;
}

/**
 * Looks only inside the notification region, so the same words on the page do not count. A missing
 * region throws and a missing text gives null; `showsSnack` retries in both cases.
 */
const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).queryByText(text);
/** Snack bars come up once their library has loaded. */
async function showsSnack(text: string) {
  await waitFor(() => expect(snack(text)).toBeTruthy());
}
const spinner = () => screen.queryByRole('status', { name: '加载中' });

/** Nothing of the failure itself on the page: no raw error text, no HTML of the error page. */
function noRawError() {
  expect(document.body.textContent).not.toMatch(raw);
}

const unavailable = '服务暂时不可用，请稍后再试。';
const network = '网络暂时不可用，请检查后重试。';
/**
 * Faults named 'html…' are answers of a broken service, and every other one counts as a network
 * problem: 'html503' gives `unavailable`, while 'hung' and also 'nullData' give `network`.
 */
const feedbackText = (fault: Fault) => (fault.startsWith('html') ? unavailable : network);

describe('feedback pages', () => {
  it.each(faults)('the history with %s shows its text in place of the spinner', async (fault) => {
    // Set before `show`, because the page sends this request as soon as it is mounted.
    routes['GET /feedback/my'] = fault;
    await show('/feedback-history', () => (
      <FeedbackHistoryScreen
        owned
        services={{
          service: new FeedbackApiService(),
          store: { readAll: async () => [], save: async () => {} },
        }}
      />
    ));
    expect(spinner()).toBeNull();
    // An object without items is an empty page.
    expect(screen.getByText(fault === 'nullData' ? '暂无反馈记录' : feedbackText(fault))).toBeTruthy();
    noRawError();
  });

  it.each(faults)(
    'the device history with %s on a lookup shows that receipt as a stale row',
    async (fault) => {
      const receipt = (ticketNo: string) => ({
        ticketNo,
        queryCode: `q-${ticketNo}`,
        clientRequestId: 'c',
        createdAt: new Date(),
      });
      // Both receipts are looked up through this one route, so a single entry fails both lookups.
      routes['POST /public/feedback/query'] = fault;
      await show('/feedback-history', () => (
        <FeedbackHistoryScreen
          owned={false}
          services={{
            service: new FeedbackApiService(),
            store: { readAll: async () => [receipt('FB-1'), receipt('FB-2')], save: async () => {} },
          }}
        />
      ));
      expect(spinner()).toBeNull();
      // One stale row per receipt: a failed lookup neither drops its row nor ends the list, and
      // the ticket number from the store stays readable.
      expect(screen.getAllByText('本机记录已失效或暂时无法查询')).toHaveLength(2);
      expect(screen.getByText('FB-2')).toBeTruthy();
      noRawError();
    },
  );

  it.each(faults)('a ticket detail with %s cannot be loaded', async (fault) => {
    routes['GET /feedback/FB-1'] = fault;
    await show('/feedback-detail', () => (
      <FeedbackDetailLoaderScreen service={new FeedbackApiService()} ticketNo="FB-1" />
    ));
    expect(spinner()).toBeNull();
    // One sentence for every fault, 'nullData' included: a detail without data is a failure,
    // whereas the history treats it as an empty page.
    expect(screen.getByText('详情暂时无法加载，请稍后重试。')).toBeTruthy();
    noRawError();
  });

  it.each(faults)(
    'a submission with %s shows its text above the button, ready to send again',
    async (fault) => {
      routes['POST /public/feedback'] = fault;
      await show('/feedback-form', () => <FeedbackFormScreen />);
      // The text has 29 characters, within the 20 to 1000 the label asks for, so the form itself
      // has no reason to hold it back.
      type(
        screen.getByLabelText('反馈说明（20-1000字）'),
        '上传图片后生成结果一直没有出现，等待了很久也没有任何提示。',
      );
      fireEvent.click(screen.getByRole('checkbox', { name: '我确认以上反馈真实、准确' }));
      await tap(screen.getByRole('button', { name: '提交反馈' }));
      // Ties the alert below to a request that was really sent, not to a check made by the form.
      expect(sent).toContain('POST /public/feedback');
      expect(screen.getByRole('alert').textContent).toBe(feedbackText(fault));
      // Found again by its idle name, so a button still showing a different busy label would fail
      // here as well.
      expect((screen.getByRole('button', { name: '提交反馈' }) as HTMLButtonElement).disabled).toBe(false);
      noRawError();
    },
  );

  it.each(faults)('the anonymous query with %s shows its text and can be sent again', async (fault) => {
    routes['POST /public/feedback/query'] = fault;
    await show('/feedback-query', () => <AnonymousFeedbackQueryScreen />);
    type(screen.getByLabelText('工单编号'), 'FB-1');
    type(screen.getByLabelText('查询码'), 'q1');
    await tap(screen.getByRole('button', { name: '查询工单' }));
    // The text must match exactly. For 'nullData' it is the network text, since a reply without a
    // ticket answers no query.
    expect(screen.getByRole('alert').textContent).toBe(feedbackText(fault));
    expect((screen.getByRole('button', { name: '查询工单' }) as HTMLButtonElement).disabled).toBe(false);
    noRawError();
  });
});

/**
 * The replies of a working service, keyed like `routes`: the keys list what to break, and
 * assigning the whole object repairs all three calls at once.
 */
const referral = {
  'GET /referral/link': { json: { referralCode: 'QUIRO1001' } },
  'GET /referral/stats': { json: { registrationRewards: 20, totalPurchaseRewards: 10 } },
  'GET /referral/referred-users': { json: { referredUsers: [] } },
};

describe('the invite centre', () => {
  // 'nullData' is left out because the page does not treat it as a failure; the last test of this
  // group covers it.
  it.each(faults.filter((fault) => fault !== 'nullData'))(
    'with %s on every call shows the failure view; its retry recovers once the service does',
    async (fault) => {
      for (const path of Object.keys(referral)) routes[path] = fault;
      await show('/invite-rewards', () => <InviteScreen />);
      expect(screen.getByText('邀请数据加载失败')).toBeTruthy();
      expect(screen.getByText('请检查网络后重试')).toBeTruthy();
      noRawError();

      // Replaces all three faults. The mounted page notices nothing until the retry sends its
      // requests again.
      Object.assign(routes, referral);
      await tap(screen.getByRole('button', { name: '重新加载' }));
      expect(screen.queryByText('邀请数据加载失败')).toBeNull();
      expect(screen.getByText('QUIRO1001')).toBeTruthy();
    },
  );

  it.each(Object.keys(referral))('fails the load when only %s fails', async (path) => {
    // The computed key comes last and so wins over the good reply. With 'GET /referral/stats' the
    // link and the user list still answer, yet the page shows no partial data but the failure
    // view.
    Object.assign(routes, referral, { [path]: 'html503' });
    await show('/invite-rewards', () => <InviteScreen />);
    expect(screen.getByText('邀请数据加载失败')).toBeTruthy();
  });

  it('with null data everywhere shows the defaults: no code, zero rewards, no records', async () => {
    for (const path of Object.keys(referral)) routes[path] = 'nullData';
    await show('/invite-rewards', () => <InviteScreen />);
    expect(screen.getByText('暂未生成')).toBeTruthy();
    // Without a code there is nothing to copy, so the button is shown but disabled.
    expect((screen.getByRole('button', { name: '复制邀请码' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('暂无奖励记录', { selector: '*' })).toBeTruthy();
    noRawError();
  });
});

describe('the profile save', () => {
  // A function, so each check finds the button as it is rendered at that moment.
  const save = () => screen.getByTestId('profile-save-button') as HTMLButtonElement;

  it.each(faults)(
    'with %s on the update says so, keeps the user and the page, and saves again',
    async (fault) => {
      routes['PUT /users/me'] = fault;
      const auth = await show('/profile-edit', () => <ProfileEditScreen />);
      type(screen.getByTestId('profile-name-field'), '新昵称');
      await settle();
      await tap(save());
      await showsSnack('保存失败，请稍后重试');
      expect(save().disabled).toBe(false);
      // The field already reads '新昵称', but the user keeps the old name: an edit must not reach the
      // signed-in user before the service has accepted it.
      expect(auth.user).toMatchObject({ id: 1001, name: '小奎' });
      expect(router?.stack.map((page) => page.uri)).toEqual(['/user-center', '/profile-edit']);
      noRawError();

      // Only the reply changes. The second tap saves from the same page with the name still
      // entered, then updates the user and closes the page.
      routes['PUT /users/me'] = {
        json: { id: 1001, name: '新昵称', provider: 'SMS', providerId: '13800138000' },
      };
      await tap(save());
      expect(auth.user).toMatchObject({ id: 1001, name: '新昵称' });
      expect(router?.stack.map((page) => page.uri)).toEqual(['/user-center']);
    },
  );

  it.each(faults)(
    'with %s on the avatar upload sends no update and shows both failure texts',
    async (fault) => {
      routes['POST /users/me/avatar'] = fault;
      await show('/profile-edit', () => <ProfileEditScreen />);
      // Can be set after the page is up, since the installed adapter is this same object. The
      // three bytes are no real picture; decoding is left to the fake codec with its 800 by 800
      // size.
      picker.image = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });
      await tap(screen.getByTestId('profile-change-avatar'));
      await tap(
        within(screen.getByRole('dialog', { name: '更换头像' })).getByRole('button', { name: '拍照' }),
      );
      await tap(save());
      expect(screen.getByText('头像上传失败，请检查网络后重试')).toBeTruthy();
      await showsSnack('保存失败，请稍后重试');
      // The update depends on the upload: if the picture fails, the profile is not sent without
      // it.
      expect(sent).not.toContain('PUT /users/me');
      expect(save().disabled).toBe(false);
      noRawError();
    },
  );
});

// What `ApiService` makes of a transport failure or an error page: the account texts carry it behind prefixes.
const clientText: Partial<Record<Fault, string>> = {
  html500: 'ApiException: 服务器错误 (Code: HTTP_500)',
  html502: 'ApiException: 服务器错误 (Code: HTTP_502)',
  html503: 'ApiException: 服务器错误 (Code: HTTP_503)',
  hung: 'ApiException: 网络连接超时，请检查网络设置 (Code: TIMEOUT)',
  offline: 'ApiException: 网络连接失败，请检查网络设置 (Code: CONNECTION_ERROR)',
};

describe('the account security dialogs', () => {
  const dialog = (name: string) => within(screen.getByRole('dialog', { name }));
  // The name of a row goes on after its title, for instance with the masked number, so only the
  // start is matched. The title enters the pattern unescaped and must hold no special characters.
  const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

  // Only the faults that have a client text; 'nullData' has none to compare with.
  const transportFaults = Object.keys(clientText) as Fault[];

  it.each(transportFaults)('a code request with %s says why and can be sent again', async (fault) => {
    routes['POST /v2/auth/sendsms'] = fault;
    await show('/account-security', () => <AccountSecurityScreen />);
    await tap(row('手机号'));
    const form = dialog('更换手机号');
    type(form.getByLabelText('新手机号'), '13912345678');
    await tap(form.getByRole('button', { name: '发送验证码' }));
    await showsSnack(`发送验证码失败: 发送验证码失败: ${clientText[fault]}`);
    // A failed request leaves no waiting time on the button, which the second tap below relies on.
    expect((form.getByRole('button', { name: '发送验证码' }) as HTMLButtonElement).disabled).toBe(false);

    routes['POST /v2/auth/sendsms'] = { json: { code: 200, message: 'ok' } };
    await tap(form.getByRole('button', { name: '发送验证码' }));
    await showsSnack('验证码已发送');
  });

  it.each(transportFaults)('a phone change with %s keeps the dialog open and ready again', async (fault) => {
    routes['POST /v2/auth/phone/change'] = fault;
    const auth = await show('/account-security', () => <AccountSecurityScreen />);
    await tap(row('手机号'));
    const form = dialog('更换手机号');
    type(form.getByLabelText('新手机号'), '13912345678');
    type(form.getByLabelText('验证码'), '123456');
    await tap(form.getByRole('button', { name: '确认更换' }));
    // The client's text follows two prefixes; with 'html500' the snack bar ends in 'ApiException:
    // 服务器错误 (Code: HTTP_500)'.
    await showsSnack(`手机号更换失败: 修改手机号失败: ${clientText[fault]}`);
    expect((form.getByRole('button', { name: '确认更换' }) as HTMLButtonElement).disabled).toBe(false);
    expect(auth.user?.providerId).toBe('13800138000');

    routes['POST /v2/auth/phone/change'] = {
      json: { code: 200, data: { id: 1001, name: '小奎', provider: 'SMS', providerId: '13912345678' } },
    };
    await tap(form.getByRole('button', { name: '确认更换' }));
    await showsSnack('手机号更换成功');
    // The row follows the user in the reply and masks the middle of the number: 13912345678 keeps
    // 139 and 5678 around four stars.
    expect(row('手机号').textContent).toContain('139****5678');
  });

  it.each(faults)(
    'a password change with %s ends in the fixed failure text, the dialog ready again',
    async (fault) => {
      routes['POST /v2/auth/password/change'] = fault;
      await show('/account-security', () => <AccountSecurityScreen />);
      await tap(row('登录密码'));
      const form = dialog('修改密码');
      // Both entries of the new password agree and differ from the current one, so the failure
      // comes from the service and not from a mismatch in the form.
      type(form.getByLabelText('当前密码'), 'quiro123');
      type(form.getByLabelText('新密码'), 'quiro456');
      type(form.getByLabelText('确认新密码'), 'quiro456');
      await tap(form.getByRole('button', { name: '确认修改' }));
      // Every failure reaches the dialog as the provider's false.
      await showsSnack('密码修改失败，请检查当前密码是否正确');
      expect((form.getByRole('button', { name: '确认修改' }) as HTMLButtonElement).disabled).toBe(false);
      noRawError();
    },
  );
});

describe('the deletion request', () => {
  it.each(faults)('with %s says it failed and can be submitted again', async (fault) => {
    routes['POST /v2/auth/delete/account'] = fault;
    const auth = await show('/delete-account', () => <DeleteAccountScreen />);
    // Submitting lies behind two steps: moving on to the effects of the deletion, then accepting
    // the agreement.
    await tap(screen.getByRole('button', { name: '下一步：了解注销影响' }));
    await tap(screen.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' }));
    const submit = screen.getByRole('button', { name: '提交注销申请' }) as HTMLButtonElement;
    await tap(submit);
    // For 'html502' the text ends in 'ApiException: 服务器错误 (Code: HTTP_502)'; 'nullData' has no
    // entry, so this is undefined and the plain sentence is expected.
    const transport = clientText[fault];
    // A reply that is no acceptance is a refusal; a failed request carries its text behind the prefixes.
    await showsSnack(
      transport === undefined
        ? '注销申请提交失败，请稍后重试'
        : `注销申请提交失败：删除账户失败: ${transport}`,
    );
    expect(submit.disabled).toBe(false);
    // A request that was not accepted must neither sign the user out nor leave the page.
    expect(auth.user?.id).toBe(1001);
    expect(router?.stack.map((page) => page.uri)).toEqual(['/user-center', '/delete-account']);
  });
});
