// Taps that land in the same frame, before the screen re-renders as busy: every action that sends sends once,
// and a screen left while its request runs shows nothing of it on the next screen.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { GenerationTaskManager } from '#/generation-tasks/generation-task-manager';
import { ScriptedStatusClient } from '#/generation-tasks/generation-task-test-support';
import { User } from '#/models/user-model';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakeImagePicker } from '#/platform/adapters/image-picker';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { AlipayService } from '#/services/alipay-service';
import { ApiService } from '#/services/api-service';
import { CreditConfigManager } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { imageSynthesisConsentKey } from '#/services/image-synthesis-consent-service';
import { OrderService } from '#/services/order-service';
import { PhotoSelectionNoticeService } from '#/services/photo-selection-notice-service';
import { WeChatService } from '#/services/wechat-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';
import { loadSnackBarLibrary } from '#/toolkit/snack-bar/snack-bar';
import { LoginGuard } from '#/widgets/common/login-guard';
import { LogoGenerationScreen } from '#/screens/ai-tools/logo-generation-screen';
import { VideoGenerationScreen } from '#/screens/ai-tools/video/video-generation-screen';
import { FacePinchScreen } from '#/screens/ai-tools/face-swap/face-pinch-screen';
import { AiEditScreen } from '#/screens/image-processing/ai-edit-screen';
import { AiEnhanceScreen } from '#/screens/image-processing/ai-enhance-screen';
import { AiGenerateScreen } from '#/screens/image-processing/ai-generate-screen';
import { HistoryScreen } from '#/screens/image-processing/history-screen';
import { AccountSecurityScreen } from '#/screens/user-center/account-security/account-security-screen';
import { DeleteAccountScreen } from '#/screens/user-center/account-deletion/delete-account-screen';
import { FeedbackFormScreen } from '#/screens/user-center/feedback/feedback-form-screen';
import { OrderHistoryScreen } from '#/screens/user-center/order-history/order-history-screen';
import { PackagePurchaseScreen } from '#/screens/user-center/package-purchase/package-purchase-screen';
import { ProfileEditScreen } from '#/screens/user-center/profile-edit/profile-edit-screen';
import { routeOf, scriptedAdapter } from '#/hardening/service-fault-table';
import { installPhoneListLayout } from '#/widgets/common/list-layout-test-support';
import { authFor } from '#/providers/auth-provider-test-support';
import { configureFakePaymentSdks } from '#/services/payment-sdk-test-support';

vi.mock(
  '#/widgets/size-selector/size-selector-card',
  () => import('#/screens/image-processing/size-card-stand-in'),
);

vi.setConfig({ testTimeout: 20_000 });

/**
 * The account has a phone number and a password, because the security cases replace the one and
 * ask for the current value of the other.
 */
const account = User.safeFromJson({
  id: 1001,
  name: '小奎',
  provider: 'SMS',
  providerId: '13800138000',
  phone: '13800138000',
  hasPassword: true,
});

/** Every request the screens sent, as "METHOD /path". */
let sent: string[];
/** The reply bodies by "METHOD /path"; a path missing here fails with a 404. */
let replies: Map<string, unknown>;
/** The request the action sends: it waits for `release`, then answers `heldReply`. */
let heldKey: string;
let heldReply: { status: number; body: unknown };
/**
 * One resolver for each held request. A request that slipped through twice would add a second
 * entry, and both would then be released.
 */
let releases: (() => void)[];
let router: AppRouter | undefined;
let manager: GenerationTaskManager | undefined;

// A JSON reply as the socket would bring it; statuses outside 2xx fail as the client's adapters fail.
function answer(config: InternalAxiosRequestConfig, status: number, body: unknown) {
  return scriptedAdapter(() => ({ status, body: JSON.stringify(body) }))(config);
}

/**
 * The transport behind all the screens. A request is recorded on arrival, even if its answer is
 * held back, so `sent` can be counted while the screen is still busy.
 */
const recordingAdapter: AxiosAdapter = async (config) => {
  const key = routeOf(config);
  sent.push(key);
  if (key === heldKey) {
    // Keeps the action in flight until the test lets it go. An answer that came at once could end
    // the busy state before the taps were judged.
    await new Promise<void>((resolve) => releases.push(resolve));
    return answer(config, heldReply.status, heldReply.body);
  }
  if (replies.has(key)) return answer(config, 200, replies.get(key));
  return answer(config, 404, { code: 404, message: 'not found' });
};

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

/**
 * The usual envelope around a payload. Called without an argument it gives a success with null
 * data, which is also the default answer to the held request.
 */
const ok = (data: unknown = null) => ({ code: 200, message: 'ok', data });

// Gives the lists a fixed geometry, since a test DOM does no layout of its own. With a height of
// 800 and rows of 200, four rows fit in view.
installPhoneListLayout({ viewportClass: 'q-pull-to-refresh__scroll', viewportHeight: 800, rowHeight: 200 });

beforeAll(async () => {
  // Loaded up front so that a snack bar can show without delay. Otherwise the check that none
  // appears could pass merely because the library was still on its way.
  await loadSnackBarLibrary();
});

beforeEach(async () => {
  sent = [];
  replies = new Map();
  releases = [];
  heldKey = '';
  heldReply = { status: 200, body: ok() };
  LoginGuard.resetForTests();
  const appState = new FakeAppStateSource();
  const preferences = new FakePreferencesStore();
  // The generating cases have no step to confirm, so the consent is stored beforehand and no
  // question stands between the tap and the request.
  await preferences.setBool(imageSynthesisConsentKey, true);
  const imagePicker = new FakeImagePicker();
  imagePicker.image = photo;
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  installPlatformAdapters({
    imagePicker,
    preferences,
    encryptedStore: new FakeEncryptedStore(),
    appState,
  });
  // The payment apps answer that they are not installed, so a case ends with its request to the
  // service and does not depend on what a payment app would do next.
  configureFakePaymentSdks(appState).answers.isInstalled = async () => false;
  ApiService.resetForTests();
  OrderService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  // Follows the reset and `initialize`, since it is set on the client those two prepare. From here
  // on no request leaves the process.
  ApiService.instance.httpClient.defaults.adapter = recordingAdapter;
});

afterEach(() => {
  // Dialogs are closed through a global call and not through the page, so one left open could turn
  // up in the next test. `act` lets React finish the change before the router goes.
  act(() => closeAllDialogs());
  router?.dispose();
  router = undefined;
  manager?.dispose();
  manager = undefined;
  OrderService.resetForTests();
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/** A few turns of the event loop, for the replies and the renders they cause. */
async function settle(turns = 4) {
  for (let turn = 0; turn < turns; turn += 1) {
    // A zero time-out ends after the promise callbacks already waiting, and `act` then flushes the
    // renders. A reply that triggers a render and another request needs several such turns, hence
    // the loop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** Three taps dispatched in one go: none of them sees the busy state the first one sets. */
function tripleTap(element: HTMLElement) {
  // The single `act` around the loop is the point: React holds its renders back until it ends.
  // With one `act` per tap the button would re-render as busy after the first, and the later taps
  // would test nothing.
  act(() => {
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(element);
  });
}

function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

function signedInAuth(): Promise<AuthProvider> {
  return authFor(account);
}

/** `page` pushed at `path` above a start page "起点", with the app's dialog host, signed in. */
async function showPage(path: string, page: () => ReactNode, extraRoutes: string[] = []) {
  const auth = await signedInAuth();
  const credits = new CreditsProvider({ creditService: new CreditService(ApiService.instance) });
  // Task states come from a scripted client and not from the API client, so the tracking of a
  // started task does not mix into the requests being counted.
  const tasks = new GenerationTaskManager(new ScriptedStatusClient(), { debugLog: null });
  await tasks.bindOwner(String(account.id));
  manager = tasks;
  // The page is pushed above a start page so that it can be left with `pop`. The extra routes are
  // places a screen may go to by itself; each shows its path as a heading.
  router = new AppRouter({
    routes: [
      { path: '/start', builder: () => <h1>起点</h1> },
      { path, builder: page },
      ...extraRoutes.map((extra) => ({ path: extra, builder: () => <h1>{extra}</h1> })),
    ],
    initialLocation: '/start',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <Provide as={CreditsProvider} value={credits}>
        <Provide as={GenerationTaskManager} value={tasks}>
          <RouterView router={router} browserHistory={false} />
          <DialogHost />
        </Provide>
      </Provide>
    </Provide>,
  );
  // The push is not awaited; the turns of `settle` give the page time to mount and to load what it
  // needs.
  act(() => void router!.push(path));
  await settle();
}

// Every open sheet and question, those under the top one too.
const dialogs = () => document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
/**
 * Searching inside the named dialog keeps a control of the same name on the page behind it from
 * matching.
 */
const dialogNamed = (name: string) => within(screen.getByRole('dialog', { name }));

/**
 * Shared by the two phone cases. It fills in just the new number, which differs from the account's
 * own; the case that changes the phone adds the code itself.
 */
async function openPhoneDialog() {
  await showPage('/account-security', () => <AccountSecurityScreen />, ['/delete-account']);
  fireEvent.click(screen.getByRole('button', { name: /^手机号/ }));
  await settle();
  const form = dialogNamed('更换手机号');
  type(form.getByLabelText('新手机号'), '13912345678');
  return form;
}

/**
 * The id 123 comes back in the addresses of the pay and cancel requests, so it has to change
 * together with those cases. Both cases look for buttons offered on an order still waiting for
 * payment.
 */
const pendingOrder = {
  id: 123,
  packageName: 'credits_basic',
  amount: '12.5',
  status: 'PENDING',
  createdAt: '2026-06-01T08:00:00',
  credits: 100,
  paymentMethod: 'ALIPAY',
};

/**
 * The id is part of the address the delete case expects, /creation-records/r1.
 */
const historyRecord = {
  id: 'r1',
  toolId: 'text-to-image',
  prompt: '星空下的灯塔',
  status: 'COMPLETED',
  progress: 100,
  thumbnail: '/files/generations/r1/thumb.png',
  imageUrl: '/files/generations/r1/result.png',
  createdAt: '2026-06-01T08:00:00',
  credits: 10,
  deletedFlag: 0,
};

const dictItem = (value: string) => ({ value, label: value, sort: 1 });
/**
 * The suffix `_M` in the second reply is the value of the single entry in the first, so the two
 * have to change together. The keys differ in their capital letters and must be kept as they are.
 */
const videoDictionaries = {
  'GET /dictDetail': { data: [dictItem('M')] },
  'GET /dictDetails': {
    videoMode_M: { data: [dictItem('FAST')] },
    videoAspectRatio_M: { data: [dictItem('16:9')] },
    VideoResolution_M: { data: [dictItem('720p')] },
    VideoDuration_M: { data: [dictItem('5s')] },
  },
};

/**
 * 27 characters, above the minimum of 20 that the label of the field names, so the form lets the
 * text through.
 */
const feedbackDescription = '上传图片后生成结果一直没有出现，等待了很久也没有提示。';

/**
 * One action as data. `runAction` takes the parts in order: the replies, the held request, opening
 * the screen, the taps, and then the confirmation if there is one. `confirm` is a function because
 * its control does not exist until the first taps have opened it.
 */
interface ActionCase {
  /** The request the action sends, as "METHOD /path". */
  readonly request: string;
  /** Replies the screen needs before the action. */
  readonly given?: Readonly<Record<string, unknown>>;
  /** Opens the screen and readies the action; answers the control to tap. */
  readonly open: () => Promise<HTMLElement>;
  /** What follows the taps before the request goes (a sheet or a question to confirm), tapped three times too. */
  readonly confirm?: () => HTMLElement;
}

/**
 * Both suites below run over this table, so a new entry is tested for repeated taps and for
 * leaving the screen, once with a failure and once with a success. The keys become the test
 * titles.
 */
const cases: Record<string, ActionCase> = {
  'pay for a package': {
    request: 'POST /v2/payment/create-credit-order',
    given: {
      'GET /public/pricing/all': ok([
        { id: 'p1', name: 'credit_pack_basic', totalCredits: 1500, price: 19.9, packageType: 'credits' },
      ]),
      'GET /credits/balance': ok({ balance: 1280 }),
    },
    open: async () => {
      await showPage('/package-purchase', () => <PackagePurchaseScreen />, ['/order-history']);
      return screen.getByRole('button', { name: /立即购买$/ });
    },
    // The first taps merely open the payment sheet. The order is sent from here, so this button
    // gets three taps of its own.
    confirm: () => screen.getByRole('button', { name: /确认支付$/ }),
  },
  'submit feedback': {
    request: 'POST /public/feedback',
    open: async () => {
      // The notice about choosing photos is accepted before the page opens, since this case has no
      // step that would answer it.
      await PhotoSelectionNoticeService.accept('feedback');
      await showPage('/feedback', () => <FeedbackFormScreen />);
      type(screen.getByLabelText('反馈说明（20-1000字）'), feedbackDescription);
      // The form wants this confirmation besides the text; with both in place the tap leads to a
      // request and not to a complaint about the form.
      fireEvent.click(screen.getByRole('checkbox', { name: '我确认以上反馈真实、准确' }));
      return screen.getByRole('button', { name: /提交反馈/ });
    },
  },
  'send a code in the phone dialog': {
    request: 'POST /v2/auth/sendsms',
    open: async () => {
      const form = await openPhoneDialog();
      return form.getByRole('button', { name: '发送验证码' });
    },
  },
  'change the phone': {
    request: 'POST /v2/auth/phone/change',
    open: async () => {
      const form = await openPhoneDialog();
      type(form.getByLabelText('验证码'), '123456');
      return form.getByRole('button', { name: '确认更换' });
    },
  },
  'change the password': {
    request: 'POST /v2/auth/password/change',
    open: async () => {
      await showPage('/account-security', () => <AccountSecurityScreen />, ['/delete-account']);
      fireEvent.click(screen.getByRole('button', { name: /^登录密码/ }));
      await settle();
      const form = dialogNamed('修改密码');
      type(form.getByLabelText('当前密码'), 'quiro123');
      type(form.getByLabelText('新密码'), 'newpass');
      // Repeats the new password exactly, so that a mismatch between the two fields cannot stop
      // the request.
      type(form.getByLabelText('确认新密码'), 'newpass');
      return form.getByRole('button', { name: '确认修改' });
    },
  },
  'pay an order again': {
    request: 'POST /v2/payment/order/123/pay',
    given: { 'GET /orders/user': { success: true, orders: [pendingOrder] } },
    open: async () => {
      await showPage('/order-history', () => <OrderHistoryScreen />);
      // Waits for the button, which depends on the order list having been loaded from the reply
      // given above.
      return screen.findByRole('button', { name: '立即支付' });
    },
    confirm: () => screen.getByRole('button', { name: /确认支付$/ }),
  },
  'cancel an order': {
    request: 'POST /v2/payment/order/123/cancel',
    given: { 'GET /orders/user': { success: true, orders: [pendingOrder] } },
    open: async () => {
      await showPage('/order-history', () => <OrderHistoryScreen />);
      return screen.findByRole('button', { name: '取消订单' });
    },
    confirm: () => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }),
  },
  'delete a record': {
    request: 'DELETE /creation-records/r1',
    given: {
      'GET /creation-records': { records: [historyRecord] },
      'GET /admin/credit-system-config': { retentionDays: 7 },
    },
    open: async () => {
      await showPage('/processing-history', () => <HistoryScreen />);
      const card = (await screen.findAllByRole('article'))[0]!;
      // The card and the question that follows both have a button with this name, so each is
      // looked up inside its own container; a search over the whole screen could match more than
      // one.
      return within(card).getByRole('button', { name: '删除' });
    },
    confirm: () => within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }),
  },
  'generate an image': {
    request: 'POST /generate-image',
    open: async () => {
      await showPage('/ai-generate', () => <AiGenerateScreen />);
      type(await screen.findByRole('textbox', { name: '描述你想创作的画面' }), '一只猫');
      return document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!;
    },
  },
  'edit an image': {
    request: 'POST /generate-image/edit',
    open: async () => {
      await showPage('/ai-edit', () => <AiEditScreen />);
      type(await screen.findByRole('textbox', { name: '想怎么修改?' }), '换成夜景');
      fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
      // The button changes its name once a photo is chosen. Waiting for that makes sure the picked
      // file has arrived before the taps.
      await screen.findByRole('button', { name: /点击重新选择图片/ });
      return document.querySelector<HTMLButtonElement>('.q-sticky-action-bar button')!;
    },
  },
  'enhance an image': {
    request: 'POST /image-upscale/upload',
    open: async () => {
      await showPage('/ai-enhance', () => <AiEnhanceScreen />);
      fireEvent.click(await screen.findByRole('button', { name: /点击选择图片/ }));
      // The preview is named after the picked file, so finding it shows that the photo has been
      // taken over and the action has something to send.
      await screen.findByRole('img', { name: 'photo.jpg' });
      return document.querySelector<HTMLButtonElement>('.q-enhance-screen__progress > .q-progress-button')!;
    },
  },
  'generate in the face designer': {
    request: 'POST /generate-image',
    open: async () => {
      await showPage('/face-pinch', () => <FacePinchScreen />);
      // Several tab panels can be in the document together, with alike controls. The visible one
      // is looked up anew on each use, so a panel replaced by a render is not used by mistake.
      const tab = () => screen.getAllByRole('tabpanel').find((panel) => !panel.hidden)!;
      type(await within(tab()).findByRole('textbox', { name: '补充描述' }), '短发');
      return within(tab()).getByRole('button', { name: /^开始生成/ });
    },
  },
  'generate with a template tool': {
    request: 'POST /generate-image',
    open: async () => {
      await showPage('/logo-generation', () => <LogoGenerationScreen />);
      type(await screen.findByRole('textbox', { name: /logo生成提示/ }), '一只猫');
      return screen.getByRole('button', { name: /^logo生成/ });
    },
  },
  'generate a video': {
    request: 'POST /video/generate',
    given: videoDictionaries,
    open: async () => {
      await showPage('/video-generation', () => <VideoGenerationScreen />);
      type(await screen.findByRole('textbox', { name: /描述视频画面/ }), '赛车冲过雨夜街道');
      // Waited for and not taken at once, since the screen builds its options from the
      // dictionaries given above.
      return screen.findByRole('button', { name: /^生成视频/ });
    },
  },
  'save the profile': {
    request: 'PUT /users/me',
    open: async () => {
      await showPage('/profile-edit', () => <ProfileEditScreen />);
      type(screen.getByTestId('profile-name-field'), '奎若');
      // Lets the changed name render first, so that the save button is taken in the state it has
      // after the edit.
      await settle();
      return screen.getByTestId('profile-save-button');
    },
  },
  'delete the account': {
    request: 'POST /v2/auth/delete/account',
    open: async () => {
      await showPage('/delete-account', () => <DeleteAccountScreen />, ['/delete-account-success']);
      fireEvent.click(screen.getByRole('button', { name: '下一步：了解注销影响' }));
      // The agreement belongs to the next step of the page and is there only after this render.
      // The turn after the checkbox does the same for the submit button.
      await settle();
      fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意《账号注销协议》' }));
      await settle();
      return screen.getByRole('button', { name: '提交注销申请' });
    },
  },
};

/**
 * Carries an action up to the point where its request is in flight and leaves it there; the caller
 * releases the answer.
 */
async function runAction({ request, given = {}, open, confirm }: ActionCase) {
  for (const [key, body] of Object.entries(given)) replies.set(key, body);
  // Set before the screen opens, so the request is held from the first moment it could be sent.
  heldKey = request;
  const control = await open();
  tripleTap(control);
  await settle();
  if (confirm) {
    // One sheet or question, however many taps opened it.
    expect(dialogs()).toHaveLength(1);
    // The confirmation gets the same treatment, because it is a second place where quick taps
    // could send twice.
    tripleTap(confirm());
    await settle();
  }
  // Returns a function and not a number, so the caller can count again after the answer has come
  // in.
  return () => sent.filter((key) => key === request).length;
}

describe('three taps in one frame send one request', () => {
  it.each(Object.entries(cases))('%s', async (_name, action) => {
    const count = await runAction(action);
    expect(count()).toBe(1);
    // `splice(0)` empties the list as it hands out the resolvers, so none is left over to be
    // called again.
    for (const release of releases.splice(0)) release();
    await settle();
    // The second count catches a tap that was merely put off until the first request ended: it
    // would show up now as a second one.
    expect(count()).toBe(1);
  });
});

describe('a screen left while its request runs shows nothing of it on the next screen', () => {
  // Both outcomes matter. A failure could bring up a message, and a success could bring up a
  // message or move on to another page.
  const outcomes = [
    ['a failure', { status: 500, body: { code: 500, message: '服务繁忙' } }],
    ['a success', { status: 200, body: ok() }],
  ] as const;
  // Two rows for each action: the 16 actions give 32 tests.
  const table = Object.entries(cases).flatMap(([name, action]) =>
    outcomes.map(([outcome, reply]) => [name, outcome, action, reply] as const),
  );

  it.each(table)('%s, answered with %s', async (_name, _outcome, action, reply) => {
    heldReply = reply;
    const count = await runAction(action);
    expect(count()).toBe(1);
    // The dialog host stands beside the router view, so popping the page would not take an open
    // sheet with it. The dialogs are therefore closed first, in the same step.
    act(() => {
      closeAllDialogs();
      router!.pop();
    });
    await settle();
    // Makes sure the start page is showing before the answer is let go, so whatever changes
    // afterwards was caused by the answer.
    expect(router!.location).toBe('/start');
    for (const release of releases.splice(0)) release();
    // Twice the usual number of turns, to give a late message or a late change of page time to
    // appear before its absence is checked.
    await settle(8);
    // Checked a second time because a success handler still running for the closed page could
    // navigate, for instance to /delete-account-success.
    expect(router!.location).toBe('/start');
    expect(screen.getByRole('heading', { name: '起点' })).toBeTruthy();
    expect(dialogs()).toHaveLength(0);
    expect(document.querySelector('.q-status-snack')).toBeNull();
  });
});
