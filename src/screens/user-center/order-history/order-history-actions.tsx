/*
 * Runs the two flows started from an order: cancelling it, and paying for one that is still open.
 * Each flow asks through a dialog, sends the request, reports the outcome in a snack bar and,
 * where the order may have changed, calls the caller's refresh. Payment then splits by the chosen
 * gateway into WeChat, an Alipay order string, or an Alipay signing link for subscriptions. The
 * screen may go away during any wait, so mounted is asked again before a message is shown.
 */
import type { Order } from '#/models/order';
import { OrderType } from '#/models/order';
import { platformAdapters } from '#/platform/adapters/registry';
import { AlipayService } from '#/services/alipay-service';
import type { OrderService } from '#/services/order-service';
import { PaymentGateway, requireText, timestampOf } from '#/services/payment-service';
import { requireReplyMap } from '#/services/prefixed-failure';
import { failureText } from '#/services/service-exception';
import { WeChatService } from '#/services/wechat-service';
import type { SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';
import { AppConfirmDialog } from '#/widgets/common/app-confirm-dialog';
import { showStatusSnackBar } from '#/widgets/common/status-snack-bar';
import { PaymentMethodDialog } from '#/widgets/payment/payment-method-dialog';
import type { PaymentMethod } from '#/widgets/payment/payment-method-selector-state';

/** The screen an action was started from: its snack bars, and whether it is still shown. */
export interface OrderActionContext {
  /**
   * A function and not a boolean, so that each check after an await sees the present state, not
   * the one from when the action began.
   */
  readonly mounted: () => boolean;
  readonly snackBars: SnackBarMessenger;
}

export interface OrderActionOptions {
  readonly context: OrderActionContext;
  readonly refresh: () => Promise<void>;
  readonly order: Order;
  readonly service: Pick<OrderService, 'cancelOrder' | 'continuePay'>;
}

/**
 * Entries must be lower case, because the lookup lowers the order's value first: "Weixin" becomes
 * "weixin" and matches.
 */
const wechatNames = new Set(['wechat', 'wechat_pay', 'weixin']);
const alipayNames = new Set(['alipay', 'ali_pay']);

/** The payment sheet's preselection for an order's payment method. */
export function mapInitialPaymentMethod(paymentMethod: string | null | undefined): PaymentMethod | null {
  const name = paymentMethod?.toLowerCase();
  if (name === undefined) return null;
  if (wechatNames.has(name)) return 'wechat';
  if (alipayNames.has(name)) return 'alipay';
  return null;
}

// A signing link is handed to the Alipay app or a web page, never to any other scheme.
const signingSchemes = new Set(['https:', 'alipays:', 'alipay:']);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty or non-text error counts as missing, so callers fall back to their own wording instead
 * of showing a blank message.
 */
function errorText(reply: Record<string, unknown>): string | null {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : null;
}

async function cancelOrder({ context, refresh, order, service }: OrderActionOptions): Promise<void> {
  const { snackBars, mounted } = context;
  const answer = await AppConfirmDialog.show({
    title: '确认取消',
    message: '确定要取消这个订单吗？',
    cancelText: '取消',
    confirmText: '确定',
    confirmStyle: 'destructive',
  });
  // Anything but an explicit true, such as closing the dialog by a tap outside, leaves the order
  // alone.
  if (!mounted() || answer !== true) return;
  try {
    const reply = await service.cancelOrder(order.id);
    // Only a literal false is a refusal here, so a reply without a success field counts as
    // cancelled. retryPayment is stricter and demands true.
    if (reply.success === false) {
      // A refusal in the body is no cancellation.
      const error = errorText(reply);
      if (mounted())
        showStatusSnackBar(snackBars, error ? `取消订单失败: ${error}` : '取消订单失败', 'error');
    } else if (mounted()) {
      showStatusSnackBar(snackBars, '订单已取消', 'success');
    }
    // Also runs after a refusal, since the order may have changed meanwhile, for example by being
    // paid. A request that throws skips it.
    await refresh();
  } catch (error) {
    if (mounted()) showStatusSnackBar(snackBars, `取消订单失败: ${failureText(error)}`, 'error');
  }
}

async function payWithWeChat(data: Record<string, unknown>, options: OrderActionOptions): Promise<void> {
  const { snackBars, mounted } = options.context;
  // The arguments are read before the SDK is called, so a bad value such as the timestamp "17e8"
  // throws first and is reported by the catch in retryPayment.
  const response = await WeChatService.pay({
    appId: requireText(data, 'appid'),
    partnerId: requireText(data, 'partnerid'),
    prepayId: requireText(data, 'prepayid'),
    packageValue: requireText(data, 'package'),
    nonceStr: requireText(data, 'noncestr'),
    timeStamp: timestampOf(data.timestamp),
    sign: requireText(data, 'sign'),
  });
  // A missing response or a code that is no integer becomes -1, so it can't pass for 0, the one
  // value treated as paid.
  const code = response !== null && Number.isInteger(response.errCode) ? response.errCode : -1;
  if (!mounted()) return;
  if (code !== 0) {
    showStatusSnackBar(snackBars, `支付失败，错误码：${code}`, 'error');
    return;
  }
  showStatusSnackBar(snackBars, '微信支付成功', 'success');
  await options.refresh();
}

async function openSigningLink(text: string, { context }: OrderActionOptions): Promise<void> {
  // Throws a TypeError for text that is no absolute URL; retryPayment catches it and shows it.
  const url = new URL(text);
  // The protocol property includes the colon, which is why the allowed schemes are written with
  // one. Any other scheme counts as not opened, without asking the launcher.
  const opened = signingSchemes.has(url.protocol.toLowerCase())
    ? await platformAdapters().urlLauncher.openExternal(url.href)
    : false;
  if (!context.mounted()) return;
  if (opened) {
    showStatusSnackBar(
      context.snackBars,
      '已发起支付宝订阅签约，请在支付宝完成操作后查看订单状态',
      'success',
    );
  } else {
    showStatusSnackBar(context.snackBars, '无法打开支付宝签约链接', 'error');
  }
}

async function payWithAlipay(orderString: string, options: OrderActionOptions): Promise<void> {
  const { snackBars, mounted } = options.context;
  const result = await AlipayService.pay(orderString);
  if (!mounted()) return;
  if (result.success) {
    showStatusSnackBar(snackBars, '支付成功', 'success');
    await options.refresh();
    return;
  }
  // Without a status the bridge itself failed: its memo says so.
  const message = result.resultStatus === '' ? result.memo : result.statusMessage;
  showStatusSnackBar(snackBars, message !== '' ? message : '支付失败', 'error');
}

async function retryPayment(options: OrderActionOptions): Promise<void> {
  const { context, order, service } = options;
  const { snackBars, mounted } = context;
  try {
    // Missing credits count as 0, and the label appears from 1 upward.
    const credits = order.credits ?? 0;
    const choice = await PaymentMethodDialog.show({
      packageName: order.title,
      price: order.amount,
      creditsLabel: credits >= 1 ? `${credits}积分` : null,
      initialMethod: mapInitialPaymentMethod(order.paymentMethod),
    });
    if (!mounted() || !choice) return;
    const gateway = choice.paymentMethod === 'wechat' ? PaymentGateway.wechat : PaymentGateway.alipay;
    const reply = await service.continuePay(order.id, gateway);
    if (!mounted()) return;
    // Nothing is handed to a payment SDK unless the reply says success: true; a missing field is
    // treated as a refusal.
    if (reply.success !== true) {
      showStatusSnackBar(snackBars, errorText(reply) ?? '发起支付失败', 'error');
      return;
    }
    // The payload must fit the gateway that was chosen: WeChat data in reply to an Alipay choice
    // falls through to the data error below.
    if (gateway === PaymentGateway.wechat && isMap(reply.wechatdata)) {
      await payWithWeChat(requireReplyMap(reply.wechatdata), options);
    } else if (gateway === PaymentGateway.alipay && typeof reply.checkoutUrl === 'string') {
      // Opening a signing link proves nothing about its result, so that path doesn't refresh. The
      // awaits matter in both branches: without them a rejection would escape the catch below.
      if (order.type === OrderType.subscription) await openSigningLink(reply.checkoutUrl, options);
      else await payWithAlipay(reply.checkoutUrl, options);
    } else {
      showStatusSnackBar(snackBars, '支付数据异常，请稍后重试', 'error');
    }
  } catch (error) {
    if (mounted()) showStatusSnackBar(snackBars, `发起支付失败: ${failureText(error)}`, 'error');
  }
}

/** The two actions of an order card; each returns when its flow has ended and never throws. */
export const OrderHistoryActions = { cancelOrder, retryPayment } as const;
