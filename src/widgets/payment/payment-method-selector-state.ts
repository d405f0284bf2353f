import { AppSettings } from '#/config/app-settings';
import { AlipayService } from '#/services/alipay-service';
import { WeChatService } from '#/services/wechat-service';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** The payment apps, by the keys the payment sheet answers. */
export type PaymentMethod = 'wechat' | 'alipay';

export const PaymentMethod = {
  wechat: 'wechat',
  alipay: 'alipay',
} as const satisfies Record<PaymentMethod, PaymentMethod>;

/** Which payment apps are installed. */
export interface PaymentMethodAvailability {
  readonly wechatInstalled: boolean;
  readonly alipayInstalled: boolean;
}

/** Both installed checks at once; neither fails on its own. */
export async function resolveAvailability(): Promise<PaymentMethodAvailability> {
  const [wechatInstalled, alipayInstalled] = await Promise.all([
    WeChatService.checkWeChatInstalled(),
    AlipayService.isAlipayInstalled(),
  ]);
  return { wechatInstalled, alipayInstalled };
}

function isInstalled(availability: PaymentMethodAvailability, method: PaymentMethod): boolean {
  return method === 'wechat' ? availability.wechatInstalled : availability.alipayInstalled;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

export interface PaymentMethodSelectorOptions {
  readonly selectedMethod: PaymentMethod | null;
  /** Told when the user taps another tile and when a default is chosen. */
  readonly onMethodSelected: (method: PaymentMethod) => void;
  readonly resolve?: () => Promise<PaymentMethodAvailability>;
  readonly debugLog?: (line: string) => void;
}

/** The selector's choice and what it knows of the installed apps; gone once disposed. */
export class PaymentMethodSelectorState extends ChangeNotifier {
  #selectedMethod: PaymentMethod | null;
  #availability: PaymentMethodAvailability | null = null;
  #isLoading = true;
  #started = false;
  readonly #resolve: () => Promise<PaymentMethodAvailability>;
  readonly #debugLog: (line: string) => void;
  #onMethodSelected: (method: PaymentMethod) => void;

  constructor(options: PaymentMethodSelectorOptions) {
    super();
    this.#selectedMethod = options.selectedMethod;
    this.#onMethodSelected = options.onMethodSelected;
    this.#resolve = options.resolve ?? resolveAvailability;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  get selectedMethod(): PaymentMethod | null {
    return this.#selectedMethod;
  }

  get availability(): PaymentMethodAvailability | null {
    return this.#availability;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The installed apps, WeChat first; none while the availability is unknown. */
  get installedMethods(): PaymentMethod[] {
    const availability = this.#availability;
    if (!availability) return [];
    return (['wechat', 'alipay'] as const).filter((method) => isInstalled(availability, method));
  }

  /** Where later choices are reported. */
  reportTo(onMethodSelected: (method: PaymentMethod) => void): void {
    this.#onMethodSelected = onMethodSelected;
  }

  /** The first check; later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.loadAvailability();
  }

  async loadAvailability(): Promise<void> {
    try {
      const availability = await this.#resolve();
      if (this.isDisposed) return;
      this.#availability = availability;
      this.#isLoading = false;
      this.notifyListeners();
      this.#selectDefaultMethod(availability);
    } catch (error) {
      if (this.isDisposed) return;
      this.#isLoading = false;
      this.notifyListeners();
      this.#debugLog(`检查支付方式可用性失败: ${String(error)}`);
    }
  }

  #selectDefaultMethod(availability: PaymentMethodAvailability): void {
    const current = this.#selectedMethod;
    if (current !== null && isInstalled(availability, current)) return;
    const choice = availability.wechatInstalled ? 'wechat' : availability.alipayInstalled ? 'alipay' : null;
    if (choice === null) return;
    this.#store(choice);
    this.#onMethodSelected(choice);
  }

  /** A tile tap: another method is stored and reported; the selected one does nothing. */
  select(method: PaymentMethod): void {
    if (method === this.#selectedMethod) return;
    this.#store(method);
    this.#onMethodSelected(method);
  }

  /** The choice handed down by the dialog, taken without a new check and not reported back. */
  adopt(method: PaymentMethod | null): void {
    if (method === this.#selectedMethod) return;
    this.#store(method);
  }

  retry(): void {
    this.#isLoading = true;
    this.notifyListeners();
    void this.loadAvailability();
  }

  #store(method: PaymentMethod | null): void {
    this.#selectedMethod = method;
    this.notifyListeners();
  }
}
