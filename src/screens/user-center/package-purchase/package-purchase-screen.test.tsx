/*
 * Runs the purchase screen with its real providers, router and services, and replaces only the
 * edges: the platform adapters, the payment SDKs and three methods of ApiService. Each test may
 * first change what pricing or the Alipay fake answers, then opens the screen through openScreen
 * and moves time forward with pass. Results are read from the rendered page, the router's location
 * and the order bodies collected in orders. The hooks rebuild the services and fakes around each
 * test because the services are shared instances.
 */
import { installFakeClock } from '#/widgets/common/fake-clock-test-support';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { User } from '#/models/user-model';
import { FakeAlipaySdk, type AlipayPaymentAnswer } from '#/platform/adapters/alipay-sdk';
import { FakeAppStateSource } from '#/platform/adapters/app-state';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { FakeWeChatSdk } from '#/platform/adapters/wechat-sdk';
import { PlatformCapabilities } from '#/platform/platform-capabilities';
import { AuthProvider } from '#/providers/auth-provider';
import { CreditsProvider } from '#/providers/credits-provider';
import { AlipayService } from '#/services/alipay-service';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { AuthService } from '#/services/auth-service';
import { CreditService } from '#/services/credit-service';
import { WeChatService } from '#/services/wechat-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { ModalLayerRegistry } from '#/toolkit/modal-layers';
import { Provide } from '#/toolkit/provider';
import { LoginGuard } from '#/widgets/common/login-guard';
import { PackagePurchaseScreen } from '#/screens/user-center/package-purchase/package-purchase-screen';

const account = User.fromUserInfoDto({ id: 1001, provider: 'SMS', providerId: '13800138000' });
/**
 * Signed in as far as buying is concerned, though its provider is GUEST.
 */
const guest = User.fromUserInfoDto({ id: 2002, provider: 'GUEST', providerId: 'ABC' });

/**
 * Covers the cases the screen has to tell apart: a plain package, a recommended one with a
 * discount and its price given as a string, and one outside the "credits" group.
 */
const priceList = [
  { id: 'p0', name: 'credit_pack_mini', totalCredits: 300, price: 6, packageType: 'credits' },
  {
    id: 'p1',
    name: 'credit_pack_basic',
    totalCredits: 1500,
    price: '19.90',
    originalPrice: 29.9,
    discountPercentage: 33,
    isRecommended: true,
    features: ['1500积分', '永久有效'],
    packageType: 'credits',
  },
  { id: 'm1', name: 'plan_monthly', totalCredits: 3000, price: 30, packageType: 'monthly' },
];

/**
 * Called anew for each price request, so a test can swap it before opening the screen or between
 * two loads.
 */
let pricing: () => Promise<unknown>;
/**
 * The bodies posted to create an order, in the order they were sent.
 */
let orders: unknown[];
let wechat: FakeWeChatSdk;
let alipay: FakeAlipaySdk;
let appState: FakeAppStateSource;
/**
 * Set by openScreen and disposed after each test, so a test has to open the screen.
 */
let router: AppRouter;

const reply = (data: unknown) => ({ status: 200, data }) as AxiosResponse;

// Fills in pointer capture where the test DOM has none; ??= keeps an existing implementation.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

// The time steps in pass need fake timers, so the clock is installed for the whole file.
installFakeClock();
beforeEach(() => {
  LoginGuard.resetForTests();
  appState = new FakeAppStateSource();
  installPlatformAdapters({ appState });
  wechat = new FakeWeChatSdk();
  // With WeChat reported as not installed, confirming the sheet's default method leads to an
  // ALIPAY order, which the tests below expect.
  wechat.answers.isInstalled = async () => false;
  alipay = new FakeAlipaySdk();
  WeChatService.configureForTests({
    sdk: () => wechat,
    hasConsent: () => true,
    appState: () => appState,
    debugLog: () => {},
  });
  AlipayService.configureForTests({ sdk: () => alipay, hasConsent: () => true, debugLog: () => {} });
  // The reset comes before the spies, which are set on the instance as it stands afterwards.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: 'http://quiro.test/api', debugLog: null });
  pricing = async () => reply({ data: priceList });
  orders = [];
  vi.spyOn(ApiService.instance, 'request').mockImplementation(async (path) => {
    // An unplanned path rejects instead of reaching the network; the two mocks below do the same.
    if (path !== '/public/pricing/all') throw new Error(`unexpected request ${path}`);
    // A rejection from pricing passes through here unchanged, which is how a test makes the load
    // fail.
    return (await pricing()) as AxiosResponse;
  });
  vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path) => {
    if (path !== '/credits/balance') throw new Error(`unexpected GET ${path}`);
    return reply({ balance: 1280 });
  });
  vi.spyOn(ApiService.instance, 'post').mockImplementation(async (path, body) => {
    if (path !== '/v2/payment/create-credit-order') throw new Error(`unexpected POST ${path}`);
    // Recorded before the reply, so the body is there whatever the payment does next.
    orders.push(body);
    return reply({ success: true, checkoutUrl: 'app_id=2021&sign=s' });
  });
});

afterEach(() => {
  // Wrapped in act because closing dialogs can update the DialogHost that was rendered.
  act(() => closeAllDialogs());
  router.dispose();
  WeChatService.resetForTests();
  AlipayService.resetForTests();
  ApiService.resetForTests();
  resetPlatformAdapters();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock by ms and lets React settle. What renders in the first step can start
 * further effects and promises, so two turns of zero length follow; they add no time, and
 * pass(900) then pass(100) adds up to exactly 1000.
 */
async function pass(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  for (let turn = 0; turn < 2; turn += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function openScreen(user: User | null = account) {
  // The session is put into the store as a token and the user's JSON; null leaves the store empty,
  // which is the signed-out case.
  const store = new FakeEncryptedStore(
    user ? { auth_token: 'Bearer t', user_data: JSON.stringify(user.toJson()) } : {},
  );
  const auth = new AuthProvider({
    authService: new AuthService({ store }),
    capabilities: PlatformCapabilities.forPlatform('android'),
  });
  // Awaited before rendering, so the screen does not start with the session still being read.
  await auth.initialize();
  const credits = new CreditsProvider({ creditService: new CreditService(ApiService.instance) });
  router = new AppRouter({
    routes: [
      { path: '/home', builder: () => <h1>首页</h1> },
      { path: '/package-purchase', builder: () => <PackagePurchaseScreen /> },
      { path: '/order-history', builder: () => <h1>订单历史</h1> },
      { path: '/credits-management', builder: () => <h1>积分管理</h1> },
      { path: '/login', builder: () => <h1>登录</h1> },
    ],
    initialLocation: '/home',
    modalLayers: new ModalLayerRegistry(),
  });
  render(
    <Provide as={AuthProvider} value={auth}>
      <Provide as={CreditsProvider} value={credits}>
        <RouterView router={router} browserHistory={false} />
        <DialogHost />
      </Provide>
    </Provide>,
  );
  // Pushed on top of /home, so that popping the screen has somewhere to go back to.
  act(() => void router.push('/package-purchase'));
  await pass();
}

/**
 * Anchored at the start only, since the card's name runs on with badges, credits and price, as in
 * "mini300积分¥6".
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
/**
 * Anchored at the end because the price comes first; it also matches during a payment, when the
 * text is only visually hidden.
 */
const buyButton = () => screen.getByRole('button', { name: /立即购买$/ });
/**
 * Looks inside the notification region only, so the same words elsewhere on the page do not count.
 */
const snack = (text: string) => within(screen.getByRole('region', { name: '通知' })).getByText(text);

/** Opens the sheet from the purchase button and confirms the method chosen by default (Alipay here). */
async function payWithDefault() {
  // The first click only opens the sheet; its confirm button exists after the pass that follows.
  fireEvent.click(buyButton());
  await pass();
  const confirm = screen.getByRole('button', { name: /确认支付$/ });
  fireEvent.click(confirm);
  await pass();
}

describe('PackagePurchaseScreen', () => {
  it('shows the balance and the credit packages with the first recommended one chosen', async () => {
    // Replaced by the promise's own resolver once the screen asks for prices, which holds the page
    // in its loading state until the test answers.
    let answer: (value: AxiosResponse) => void = () => {};
    pricing = () => new Promise((resolve) => (answer = resolve));
    await openScreen();
    expect(screen.getByRole('heading', { name: '购买积分' })).toBeTruthy();
    expect(screen.getByRole('status', { name: '正在加载积分包' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /立即购买$/ })).toBeNull();

    answer(reply({ data: priceList }));
    await pass();
    expect(within(screen.getByRole('region', { name: '当前积分' })).getByText('1280')).toBeTruthy();
    // Only the "credits" group is sold.
    expect(screen.queryByRole('button', { name: /^monthly/ })).toBeNull();
    // The recommended package is second in the price list, so this shows that the choice is not
    // simply the first card.
    expect(pressed(card('basic'))).toBe(true);
    expect(pressed(card('mini'))).toBe(false);
    // textContent joins the parts without gaps: name, two badges, credits, price, original price,
    // then the features. The price "19.90" shows as ¥19.9, and the feature "1500积分" is not listed
    // again beside the equal credits label.
    expect(card('basic').textContent).toBe('basic推荐省33%1500积分¥19.9¥29.9永久有效');
    // Not selected and without an original price, so neither features nor a struck-through price
    // follow.
    expect(card('mini').textContent).toBe('mini300积分¥6');
    expect(screen.getByText('已选：basic · 1500积分')).toBeTruthy();
    expect(buyButton().textContent).toBe('¥19.9 立即购买');
    expect(screen.getByText('一次性购买 · 不自动续费 · 安全支付')).toBeTruthy();

    fireEvent.click(card('mini'));
    expect(pressed(card('mini'))).toBe(true);
    expect(screen.getByText('已选：mini · 300积分')).toBeTruthy();
  });

  it('shows the failed load in red, then the empty state, whose "重新加载" loads again', async () => {
    pricing = () => Promise.reject(new ApiException('服务器错误', 'HTTP_500'));
    await openScreen();
    // The notice carries a general text, not the message of the exception thrown above.
    expect(snack('加载数据失败: Exception: 发生未知错误')).toBeTruthy();
    expect(screen.getByText('暂无可用积分包')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /立即购买$/ })).toBeNull();

    pricing = async () => reply({ data: priceList });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await pass();
    expect(pressed(card('basic'))).toBe(true);
  });

  it('opens the credits centre from "使用记录"', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: /^使用记录/ }));
    await pass();
    expect(router.location).toBe('/credits-management');
  });

  it('asks a signed-out user to sign in, and opens no payment sheet', async () => {
    await openScreen(null);
    fireEvent.click(buyButton());
    await pass();
    const question = screen.getByRole('dialog');
    expect(question.textContent).toContain('需要登录才能购买');
    expect(question.textContent).toContain('您还没有登录，是否前往登录？');
    // The sign-in question is a dialog as well, so the payment sheet is told apart by its name.
    expect(screen.queryByRole('dialog', { name: '确认支付' })).toBeNull();
  });

  it('lets a guest buy', async () => {
    await openScreen(guest);
    fireEvent.click(buyButton());
    await pass();
    // The sheet writes two decimals, where the card and the purchase bar show ¥19.9.
    expect(screen.getByRole('dialog', { name: '确认支付' }).textContent).toContain('¥19.90');
  });

  it('shows the cancel text for "6001" and frees the screen', async () => {
    alipay.answers.pay = async () => ({ resultStatus: '6001', memo: '' });
    await openScreen();
    await payWithDefault();
    // Exactly one order was created, for the package chosen by default, and the cancelled payment
    // sends no second one.
    expect(orders).toEqual([{ packageId: 'p1', gateway: 'ALIPAY' }]);
    expect(snack('您已取消支付，如需继续请重新发起支付')).toBeTruthy();
    expect(disabled(buyButton())).toBe(false);
  });

  it('blocks the content while paying, then on "9000" reports the success and opens the order history', async () => {
    // Holds back the payment's answer, so the state in between can be checked.
    let answer: (value: AlipayPaymentAnswer) => void = () => {};
    alipay.answers.pay = () => new Promise((resolve) => (answer = resolve));
    await openScreen();
    await payWithDefault();
    expect(disabled(buyButton())).toBe(true);
    // inert takes the content out of reach of clicks and focus; the purchase button is checked
    // separately through its disabled state.
    expect(document.querySelector('main.q-purchase__body')?.hasAttribute('inert')).toBe(true);

    answer({ resultStatus: '9000' });
    await pass();
    expect(snack('成功购买 basic！')).toBeTruthy();
    // The success is reported at once, but the page changes only after a further 1000 ms.
    expect(router.location).toBe('/package-purchase');
    await pass(1000);
    expect(router.location).toBe('/order-history');
  });

  it('does not open the order history when the screen was left within a second of the success', async () => {
    await openScreen();
    await payWithDefault();
    expect(snack('成功购买 basic！')).toBeTruthy();
    // Leaves before that second is over; the 1500 ms below go well past it, so a late navigation
    // would show up in the location.
    act(() => router.pop());
    await pass(1500);
    expect(router.location).toBe('/home');
  });

  it('frees the screen with "支付未完成" a second after coming back from the payment app without an answer', async () => {
    // Never settles, so only the return to the app can end the payment.
    alipay.answers.pay = () => new Promise(() => {});
    await openScreen();
    await payWithDefault();
    // Leaving for the payment app and coming back; the waiting time checked below starts from
    // here.
    act(() => {
      appState.emit('paused');
      appState.emit('resumed');
    });
    // 900 ms are too few; the next 100 reach the full second and free the button.
    await pass(900);
    expect(disabled(buyButton())).toBe(true);
    await pass(100);
    expect(disabled(buyButton())).toBe(false);
    // The notice is looked for at 1100 ms, after the button was already free at 1000.
    await pass(100);
    expect(snack('支付未完成')).toBeTruthy();
    expect(disabled(buyButton())).toBe(false);
    expect(document.querySelector('main.q-purchase__body')?.hasAttribute('inert')).toBe(false);
  });
});
