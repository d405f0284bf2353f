/*
 * Drives `PackagePurchaseState` without rendering anything, through a fake host and a fake clock.
 * The host records messages, login questions and payments, and leaves each payment pending until
 * the test answers or fails it. Tests load a list, start a payment, then move time by exact
 * amounts to check both sides of the one-second delays. `host` and `state` are rebuilt before each
 * test, so recorded messages and payment numbers begin anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentResult } from '#/services/payment-service';
import type { PricingConfigs } from '#/services/pricing-service';
import { ServiceException } from '#/services/service-exception';
import {
  PackagePurchaseState,
  type PackagePurchaseHost,
} from '#/screens/user-center/package-purchase/package-purchase-state';

/**
 * Loosely typed so that a test can pass incomplete items, such as one with a null id, through
 * `PurchasePackage.from`.
 */
type Item = Record<string, unknown>;

/**
 * A started payment whose promise is still open: `answer` resolves it and `fail` rejects it, so
 * the test decides when the result arrives relative to timers and disposal.
 */
interface Payment {
  readonly method: string;
  readonly packageId: string;
  answer(result: PaymentResult): void;
  fail(error: unknown): void;
}

/**
 * The defaults describe a signed-in user who picks 'wechat' and a service with no packages; tests
 * change the fields before the call that reads them.
 */
class FakeHost implements PackagePurchaseHost {
  signedIn = true;
  chosen: string | null = 'wechat';
  reply: () => Promise<PricingConfigs> = async () => ({ monthly: [], yearly: [], credits: [] });
  readonly messages: string[] = [];
  readonly payments: Payment[] = [];
  readonly questions: string[] = [];
  orderHistoryOpened = 0;

  /**
   * Looks up `reply` on each call, so replacing that field between two loads changes what the
   * second one receives.
   */
  readonly pricingService = { getAllPricingConfigs: () => this.reply() };

  requireLogin(reason: string): boolean {
    // Only refusals are recorded, so an empty `questions` does not mean that the guard was never
    // asked.
    if (!this.signedIn) this.questions.push(reason);
    return this.signedIn;
  }

  async choosePaymentMethod(): Promise<string | null> {
    return this.chosen;
  }

  showMessage(text: string, tone: string): void {
    // Tone and text are joined, for example 'warning: 支付未完成', so one comparison checks both and
    // their order.
    this.messages.push(`${tone}: ${text}`);
  }

  openOrderHistory(): void {
    this.orderHistoryOpened += 1;
  }

  /**
   * Because the host has this optional method, the state uses it in place of a real
   * `PaymentService`. The promise's own `resolve` and `reject` are stored, which keeps `purchase`
   * waiting until a test calls one.
   */
  submitPayment(method: string, packageId: string): Promise<PaymentResult> {
    return new Promise((resolve, reject) => {
      this.payments.push({ method, packageId, answer: resolve, fail: reject });
    });
  }

  listing(...credits: Item[]): void {
    this.reply = async () => ({ monthly: [], yearly: [], credits });
  }
}

/**
 * The raw name 'credit_pack_basic' is shown as 'basic' in the success message. Prices are given
 * both as a string and as numbers.
 */
const basic = { id: 'p1', name: 'credit_pack_basic', totalCredits: 1500, price: '19.90' };
const pro = { id: 'p2', name: 'credit_pack_pro', totalCredits: 5000, price: 49.9 };
const max = { id: 'p3', name: 'credit_pack_max', totalCredits: 12000, price: 99 };
const paid: PaymentResult = { success: true, message: null };

let host: FakeHost;
let state: PackagePurchaseState;

/**
 * Even with 0 ms this lets pending promise callbacks run, which is how tests get past the awaits
 * inside the state without moving the clock.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The list must be set first, since `start` requests it at once. `start` works once per state, so
 * further loads in a test call `loadPackages` directly.
 */
async function loaded(...credits: Item[]) {
  host.listing(...credits);
  state.start();
  await settle();
}

/** Starts a purchase of the selected package; answers the payment it started. */
async function startPayment(): Promise<Payment> {
  // The count before the call is the index the new payment will get: with one earlier payment,
  // `before` is 1 and the new one is `payments[1]`.
  const before = host.payments.length;
  const selected = state.selectedPackage;
  if (!selected) throw new Error('no package');
  // Not awaited: `purchase` finishes only after the payment is answered, so awaiting it here would
  // hang.
  void state.purchase(selected);
  await settle();
  const payment = host.payments[before];
  if (!payment) throw new Error('no payment started');
  return payment;
}

beforeEach(() => {
  // The fake clock is installed before the state exists, so each of its timers is a fake one.
  vi.useFakeTimers();
  host = new FakeHost();
  state = new PackagePurchaseState(host);
});
afterEach(() => {
  // Disposal comes before the real clock returns, so leftover fake timers are cleared by the
  // matching `clearTimeout`.
  state.dispose();
  vi.useRealTimers();
});

describe('PackagePurchaseState loading', () => {
  // Each row gives the lists for successive loads, the index tapped after the first load (null for
  // no tap) and the final index. In the last row index 2 meets a list of two, and min(2, 1) gives
  // 1.
  it.each<[string, Item[][], number | null, number]>([
    ['an empty list', [[]], null, 0],
    [
      'the first recommended package',
      [[basic, { ...pro, isRecommended: true }, { ...max, isRecommended: true }]],
      null,
      1,
    ],
    [
      'the first recommended package again after a reload',
      [
        [basic, { ...pro, isRecommended: true }, max],
        [{ ...basic, isRecommended: true }, pro, max],
      ],
      2,
      0,
    ],
    [
      'the chosen package kept without a recommended one',
      [
        [basic, pro, max],
        [basic, pro, max],
      ],
      1,
      1,
    ],
    [
      'the chosen package clamped to a shorter list',
      [
        [basic, pro, max],
        [basic, pro],
      ],
      2,
      1,
    ],
  ])('selects %s', async (_, replies, choice, expected) => {
    const [first = [], ...later] = replies;
    await loaded(...first);
    // The tap falls between the first load and the reloads, so the reloads have a choice to keep,
    // clamp or override.
    if (choice !== null) state.selectPackage(choice);
    for (const reply of later) {
      host.listing(...reply);
      await state.loadPackages();
    }
    expect(state.selectedIndex).toBe(expected);
    expect(state.isLoading).toBe(false);
  });

  it('keeps the packages of the last load when a reload fails, and reports the failure', async () => {
    await loaded(basic, pro);
    host.reply = () => Promise.reject(new ServiceException('发生未知错误'));
    const reload = state.loadPackages();
    // Can be checked without settling, because `loadPackages` sets the flag before its first
    // await.
    expect(state.isLoading).toBe(true);
    await reload;
    expect(state.packages.map((pkg) => pkg.id)).toEqual(['p1', 'p2']);
    expect(host.messages).toEqual(['error: 加载数据失败: Exception: 发生未知错误']);
    expect(state.isLoading).toBe(false);
  });

  it('ignores a tap on a package while paying', async () => {
    await loaded(basic, pro);
    await startPayment();
    // Index 1 exists in the list, so only the running payment can be the reason the selection
    // stays at 0.
    state.selectPackage(1);
    expect(state.selectedIndex).toBe(0);
  });
});

describe('PackagePurchaseState purchase', () => {
  it('asks a signed-out user to sign in and does nothing else', async () => {
    await loaded(basic);
    host.signedIn = false;
    await state.purchase(state.selectedPackage!);
    expect(host.questions).toEqual(['需要登录才能购买']);
    expect([host.payments.length, host.messages, state.isPurchasing]).toEqual([0, [], false]);
  });

  it('refuses a package without an id', async () => {
    // The null id has to arrive in `purchase` as an empty string, the value its check refuses
    // before the payment sheet opens.
    await loaded({ ...basic, id: null });
    await state.purchase(state.selectedPackage!);
    expect(host.messages).toEqual(['error: 套餐信息不完整，请稍后重试']);
    expect(host.payments).toEqual([]);
  });

  it('changes nothing when the sheet closes without a choice', async () => {
    await loaded(basic);
    host.chosen = null;
    await state.purchase(state.selectedPackage!);
    expect([host.payments.length, host.messages, state.isPurchasing, state.awaitingPaymentApp]).toEqual([
      0,
      [],
      false,
      false,
    ]);
  });

  it('pays for the chosen package, reports the success and opens the order history a second later', async () => {
    await loaded(basic);
    const payment = await startPayment();
    expect([payment.method, payment.packageId]).toEqual(['wechat', 'p1']);
    // 'wechat' is one of the two methods that set `awaitingPaymentApp`; the resume check depends
    // on both flags being true.
    expect([state.isPurchasing, state.awaitingPaymentApp]).toEqual([true, true]);
    payment.answer(paid);
    await settle();
    expect(host.messages).toEqual(['success: 成功购买 basic！']);
    expect([state.isPurchasing, state.awaitingPaymentApp]).toEqual([false, false]);
    // The delay starts with the answer, so at 999 ms the history is still closed and the next
    // millisecond opens it.
    await settle(999);
    expect(host.orderHistoryOpened).toBe(0);
    await settle(1);
    expect(host.orderHistoryOpened).toBe(1);
  });

  it.each<[string, (payment: Payment) => void, string]>([
    [
      'a failure with its message',
      (p) => p.answer({ success: false, message: '支付失败，错误码：-2' }),
      'error: 支付失败，错误码：-2',
    ],
    [
      'a failure without a message',
      (p) => p.answer({ success: false, message: null }),
      'error: 购买失败，请稍后重试',
    ],
    [
      'a payment step that throws',
      (p) => p.fail(new ServiceException('不支持的支付方式')),
      'error: 购买失败: Exception: 不支持的支付方式',
    ],
  ])('reports %s and frees the screen', async (_, answer, message) => {
    await loaded(basic);
    // The first two rows resolve and pass through the result handler, the third rejects and
    // reaches the catch block; all three end in the same `finally` that clears the busy flag.
    answer(await startPayment());
    await settle();
    expect(host.messages).toEqual([message]);
    expect([state.isPurchasing, state.awaitingPaymentApp]).toEqual([false, false]);
  });

  it('shows nothing for an answer after the screen is gone, and never opens the order history then', async () => {
    await loaded(basic);
    const payment = await startPayment();
    state.dispose();
    payment.answer(paid);
    await settle(2000);
    // The waiting flag is cleared even after disposal, while the message and the order history
    // timer depend on the screen being shown.
    expect([host.messages, host.orderHistoryOpened, state.awaitingPaymentApp]).toEqual([[], 0, false]);
  });

  it('does not open the order history when the screen closes within a second of a success', async () => {
    await loaded(basic);
    (await startPayment()).answer(paid);
    await settle(500);
    // The history timer is already running at 500 ms; `dispose` clears it, so passing the full
    // second brings nothing.
    state.dispose();
    await settle(1000);
    expect(host.orderHistoryOpened).toBe(0);
  });
});

describe('PackagePurchaseState resume rule', () => {
  it('frees the screen a second after the app is back without an answer; two foreground events make one check', async () => {
    await loaded(basic);
    await startPayment();
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    // The first 'resumed' starts the timer at 0 ms and the one at 400 ms does not restart it. The
    // screen is therefore busy at 400 + 599 = 999 ms and free at 1000 ms.
    await settle(400);
    state.didChangeAppLifecycleState('resumed');
    expect(state.resumeResetScheduled).toBe(true);
    await settle(599);
    expect(state.isPurchasing).toBe(true);
    await settle(1);
    expect([state.isPurchasing, state.awaitingPaymentApp, state.resumeResetScheduled]).toEqual([
      false,
      false,
      false,
    ]);
    // A second timer started at 400 ms would fire at 1400 ms; waiting until 2000 ms shows that the
    // warning came just once.
    await settle(1000);
    expect(host.messages).toEqual(['warning: 支付未完成']);
  });

  it('does nothing on resume without a payment waiting for its app', async () => {
    await loaded(basic);
    state.didChangeAppLifecycleState('resumed');
    await settle(1000);
    expect([state.resumeResetScheduled, host.messages]).toEqual([false, []]);
  });

  it('leaves the screen alone when the answer came within the second', async () => {
    await loaded(basic);
    const payment = await startPayment();
    state.didChangeAppLifecycleState('resumed');
    // The timer still fires after this answer, but finds `awaitingPaymentApp` false and returns,
    // so no warning follows the error.
    payment.answer({ success: false, message: '支付失败，错误码：-2' });
    await settle(1000);
    expect(host.messages).toEqual(['error: 支付失败，错误码：-2']);
  });

  it('lets a late answer of the first payment report itself but leaves the second one busy', async () => {
    await loaded(basic);
    const first = await startPayment();
    state.didChangeAppLifecycleState('resumed');
    await settle(1000);
    expect(host.messages).toEqual(['warning: 支付未完成']);

    const second = await startPayment();
    // The first payment is number 1 and the current number is 2, so its answer shows a message but
    // leaves both flags to the second.
    first.answer(paid);
    await settle();
    expect(host.messages.at(-1)).toBe('success: 成功购买 basic！');
    expect([state.isPurchasing, state.awaitingPaymentApp]).toEqual([true, true]);
    await settle(1000);
    // A late success still leads to the order history.
    expect(host.orderHistoryOpened).toBe(1);

    // The second payment's own resume check still works, and its answer frees the screen.
    state.didChangeAppLifecycleState('resumed');
    // True again only because the first check lowered this flag when its timer ran; left raised,
    // it would block later checks.
    expect(state.resumeResetScheduled).toBe(true);
    second.answer({ success: false, message: '支付失败，错误码：-2' });
    await settle();
    expect([state.isPurchasing, state.awaitingPaymentApp]).toEqual([false, false]);
    await settle(1000);
    // The one warning belongs to the first payment; the second check ran after its answer and
    // stayed silent.
    expect(host.messages.filter((m) => m === 'warning: 支付未完成')).toHaveLength(1);
  });
});
