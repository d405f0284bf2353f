/*
 * Draws one order as a card and formats its values for display. The status drives several choices
 * at once: the chip's icon, text and colour, which buttons appear, and the wording of the pay
 * button. The card holds no state; taps go out through onPay and onCancel, and the caller passes
 * busy back in while an action runs.
 */
import paymentIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import assignmentReturnedIcon from '@material-symbols/svg-400/rounded/assignment_returned.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import starsIcon from '@material-symbols/svg-400/rounded/stars.svg?raw';
import subscriptionsIcon from '@material-symbols/svg-400/rounded/subscriptions.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import { OrderStatus, OrderType, timeFields, type Order, type OrderTime } from '#/models/order';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

interface StatusLook {
  readonly icon: string;
  readonly text: string;
  readonly color: string;
}

/**
 * Keyed by plain strings, since an order may carry a status that is not listed; such a lookup
 * misses, and StatusChip falls back to unknownLook.
 */
const statusLooks: Readonly<Record<string, StatusLook>> = {
  [OrderStatus.completed]: { icon: checkCircleIcon, text: '已完成', color: '#4caf50' },
  [OrderStatus.pending]: { icon: scheduleIcon, text: '待支付', color: '#ff9800' },
  [OrderStatus.failed]: { icon: errorIcon, text: '失败', color: '#f44336' },
  [OrderStatus.cancelled]: { icon: cancelIcon, text: '已取消', color: '#9e9e9e' },
  [OrderStatus.refunded]: { icon: assignmentReturnedIcon, text: '已退款', color: '#009688' },
};
/**
 * Shares its grey with cancelled orders, so only the icon and the text tell the two apart.
 */
const unknownLook: StatusLook = { icon: helpIcon, text: '未知', color: '#9e9e9e' };

/**
 * Gives date and time parts at least two digits: 7 becomes "07", while 12 stays "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year-month-day hour:minute:second in the time's own zone. */
export function formatOrderDate(time: OrderTime): string {
  const [year, month, day, hour, minute, second] = timeFields(time);
  // Month 3, day 5 and the time 9:7:0 come out as "03-05 09:07:00" after the year. The month is
  // printed as timeFields returns it, with no offset added.
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

function StatusChip({ status }: { status: string }): ReactNode {
  const look = statusLooks[status] ?? unknownLook;
  // The colour goes out as a CSS custom property for the stylesheet to use; React's style type
  // does not know such names, hence the cast.
  return (
    <span className="q-order-tile__status" style={{ '--q-order-status': look.color } as CSSProperties}>
      <SymbolIcon svg={look.icon} size={14} />
      {look.text}
    </span>
  );
}

/**
 * Yields a dt and dd pair in a wrapper, so it has to be placed inside a dl.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="q-order-tile__row">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * The tile shows its pay button for pending and failed orders, which each have their own wording;
 * another status would get the plain one.
 */
function paymentButtonText(status: string): string {
  if (status === OrderStatus.pending) return '立即支付';
  if (status === OrderStatus.failed) return '重新支付';
  return '支付';
}

export interface OrderItemTileProps {
  readonly order: Order;
  readonly onPay: () => void;
  /**
   * Without it no cancel button appears, even on a pending order.
   */
  readonly onCancel?: () => void;
  /** An action of this order runs: its buttons are off. */
  readonly busy?: boolean;
}

/** One order as a card: type, title and status, the amounts and times, and its pay and cancel buttons. */
export function OrderItemTile({ order, onPay, onCancel, busy = false }: OrderItemTileProps): ReactNode {
  // A type other than subscription, an unknown one included, gets the star icon.
  const subscription = order.type === OrderType.subscription;
  // Paying is offered for both statuses, cancelling for fewer: a failed order shows pay alone, a
  // pending one also shows cancel if onCancel was given.
  const showPayment = order.status === OrderStatus.pending || order.status === OrderStatus.failed;
  // A missing credit count is treated as 0, and the row below needs more than 0, so neither case
  // prints a line.
  const credits = order.credits ?? 0;
  return (
    <article className="q-order-tile" aria-label={order.title}>
      <div className="q-order-tile__head">
        <SymbolIcon
          svg={subscription ? subscriptionsIcon : starsIcon}
          size={24}
          color={subscription ? '#9c27b0' : '#ffc107'}
        />
        <h2 className="q-order-tile__title">{order.title}</h2>
        <StatusChip status={order.status} />
      </div>
      {order.description !== null && <p className="q-order-tile__description">{order.description}</p>}
      <dl className="q-order-tile__details">
        <DetailRow label="金额:">{`¥${order.amount.toFixed(2)}`}</DetailRow>
        <DetailRow label="订单编号:">
          <span className="q-order-tile__id">{order.id}</span>
        </DetailRow>
        {credits > 0 && <DetailRow label="积分:">{String(credits)}</DetailRow>}
        <DetailRow label="创建时间:">{formatOrderDate(order.createdAt)}</DetailRow>
      </dl>
      {showPayment && (
        <div className="q-order-tile__actions">
          <button type="button" className="q-order-tile__pay" disabled={busy} onClick={onPay}>
            <SymbolIcon svg={paymentIcon} size={18} />
            {paymentButtonText(order.status)}
          </button>
          {order.status === OrderStatus.pending && onCancel && (
            <button type="button" className="q-order-tile__cancel" disabled={busy} onClick={onCancel}>
              <SymbolIcon svg={cancelIcon} size={18} />
              取消订单
            </button>
          )}
        </div>
      )}
    </article>
  );
}
