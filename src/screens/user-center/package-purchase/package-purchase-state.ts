import { PurchasePackage } from '#/models/purchase-package';
import type { AppLifecycleState } from '#/platform/adapters/app-state';
import { ApiService } from '#/services/api-service';
import { PaymentService, type PaymentResult } from '#/services/payment-service';
import type { PricingService } from '#/services/pricing-service';
import { failureText, ServiceException } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import type { SnackBarTone } from '#/widgets/common/status-snack-bar';

/** After coming back from the payment app without an answer, how long before the screen is freed. */
export const unfinishedPaymentDelayMs = 1000;
/** After a success, how long before the order history opens. */
export const orderHistoryDelayMs = 1000;

export const loginReason = '需要登录才能购买';

/** What the purchase state needs of the screen around it. */
export interface PackagePurchaseHost {
  readonly pricingService: Pick<PricingService, 'getAllPricingConfigs'>;
  /** True for any signed-in user; otherwise the guard asks whether to sign in. */
  requireLogin(reason: string): boolean;
  /** The payment method chosen in the payment sheet, or null when it closed without one. */
  choosePaymentMethod(pkg: PurchasePackage): Promise<string | null>;
  showMessage(text: string, tone: SnackBarTone): void;
  openOrderHistory(): void;
  /** Tests: runs one payment; a new `PaymentService` per payment unless given. */
  submitPayment?(method: string, packageId: string): Promise<PaymentResult>;
}

function submitPayment(method: string, packageId: string): Promise<PaymentResult> {
  const service = new PaymentService(ApiService.instance);
  if (method === 'wechat') return service.processWeChatPayment(packageId);
  if (method === 'alipay') return service.processAlipayPayment(packageId);
  return Promise.reject(new ServiceException('不支持的支付方式'));
}

/**
 * The purchase screen's state: the credit packages with the chosen one, the running payment and the rule that frees
 * the screen when the user comes back from the payment app without an answer. Disposed when the screen is gone.
 */
export class PackagePurchaseState extends ChangeNotifier {
  readonly #host: PackagePurchaseHost;
  #packages: readonly PurchasePackage[] = [];
  #isLoading = true;
  #isPurchasing = false;
  #selectedIndex = 0;
  #awaitingPaymentApp = false;
  #resumeResetScheduled = false;
  #started = false;
  // Set before the payment sheet opens: more taps in the same frame open no second sheet.
  #choosingMethod = false;
  // Each payment is numbered, so that an answer only frees the screen for the payment it belongs to.
  #attempt = 0;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(host: PackagePurchaseHost) {
    super();
    this.#host = host;
  }

  get packages(): readonly PurchasePackage[] {
    return this.#packages;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get isPurchasing(): boolean {
    return this.#isPurchasing;
  }

  get selectedIndex(): number {
    return this.#selectedIndex;
  }

  get awaitingPaymentApp(): boolean {
    return this.#awaitingPaymentApp;
  }

  get resumeResetScheduled(): boolean {
    return this.#resumeResetScheduled;
  }

  get selectedPackage(): PurchasePackage | null {
    const count = this.#packages.length;
    if (count === 0) return null;
    return this.#packages[Math.min(Math.max(this.#selectedIndex, 0), count - 1)] ?? null;
  }

  get #shown(): boolean {
    return !this.isDisposed;
  }

  /** The first load; later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.loadPackages();
  }

  async loadPackages(): Promise<void> {
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const groups = await this.#host.pricingService.getAllPricingConfigs();
      const list = groups.credits.map((item) => PurchasePackage.from(item));
      if (!this.#shown) return;
      this.#packages = list;
      this.#selectedIndex = this.#preferredIndex(list);
    } catch (error) {
      if (this.#shown) this.#host.showMessage(`加载数据失败: ${failureText(error)}`, 'error');
    } finally {
      this.#isLoading = false;
      this.notifyListeners();
    }
  }

  // The first recommended package, else the current choice kept within the list.
  #preferredIndex(list: readonly PurchasePackage[]): number {
    if (list.length === 0) return 0;
    const recommended = list.findIndex((pkg) => pkg.recommended);
    if (recommended >= 0) return recommended;
    return Math.min(Math.max(this.#selectedIndex, 0), list.length - 1);
  }

  selectPackage(index: number): void {
    if (this.#isPurchasing || index === this.#selectedIndex) return;
    this.#selectedIndex = index;
    this.notifyListeners();
  }

  async purchase(pkg: PurchasePackage): Promise<void> {
    if (this.#choosingMethod || this.#isPurchasing) return;
    if (!this.#host.requireLogin(loginReason)) return;
    if (pkg.id === '') {
      this.#host.showMessage('套餐信息不完整，请稍后重试', 'error');
      return;
    }
    this.#choosingMethod = true;
    let method: string | null;
    try {
      method = await this.#host.choosePaymentMethod(pkg);
    } finally {
      this.#choosingMethod = false;
    }
    if (method === null || method === '' || !this.#shown) return;
    await this.#processPayment(pkg, method);
  }

  async #processPayment(pkg: PurchasePackage, method: string): Promise<void> {
    this.#attempt += 1;
    const attempt = this.#attempt;
    const isCurrent = () => attempt === this.#attempt;
    this.#isPurchasing = true;
    this.#awaitingPaymentApp = method === 'wechat' || method === 'alipay';
    this.notifyListeners();
    try {
      const result = await (this.#host.submitPayment
        ? this.#host.submitPayment(method, pkg.id)
        : submitPayment(method, pkg.id));
      if (isCurrent()) this.#awaitingPaymentApp = false;
      if (this.#shown) this.#handlePaymentResult(pkg, result);
    } catch (error) {
      if (isCurrent()) this.#awaitingPaymentApp = false;
      if (this.#shown) this.#host.showMessage(`购买失败: ${failureText(error)}`, 'error');
    } finally {
      // A late answer of an earlier payment leaves the running one busy.
      if (isCurrent() && this.#shown) {
        this.#isPurchasing = false;
        this.notifyListeners();
      }
    }
  }

  #handlePaymentResult(pkg: PurchasePackage, result: PaymentResult): void {
    if (result.success) {
      this.#host.showMessage(`成功购买 ${pkg.name}！`, 'success');
      this.#after(orderHistoryDelayMs, () => this.#host.openOrderHistory());
    } else {
      this.#host.showMessage(result.message ?? '购买失败，请稍后重试', 'error');
    }
  }

  /** Back in the foreground while the payment app has not answered: the screen is freed a second later. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (!this.#awaitingPaymentApp || !this.#isPurchasing || this.#resumeResetScheduled) return;
    this.#resumeResetScheduled = true;
    const attempt = this.#attempt;
    this.#after(
      unfinishedPaymentDelayMs,
      () => this.#resetUnfinishedPayment(attempt),
      () => {
        this.#resumeResetScheduled = false;
      },
    );
  }

  #resetUnfinishedPayment(attempt: number): void {
    if (attempt !== this.#attempt || !this.#awaitingPaymentApp || !this.#isPurchasing) return;
    this.#isPurchasing = false;
    this.#awaitingPaymentApp = false;
    this.notifyListeners();
    this.#host.showMessage('支付未完成', 'warning');
  }

  // Runs `always` when the time has passed, and `action` too while the screen is shown.
  #after(ms: number, action: () => void, always: () => void = () => {}): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      always();
      if (this.#shown) action();
    }, ms);
    this.#timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    super.dispose();
  }
}
