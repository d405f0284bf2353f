import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import { DialogTitle, showModalBottomSheet } from '#/toolkit/dialogs';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/common/buttons.css';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { PaymentMethodSelector } from '#/widgets/payment/payment-method-selector';
import type {
  PaymentMethod,
  PaymentMethodAvailability,
} from '#/widgets/payment/payment-method-selector-state';
import '#/widgets/payment/payment.css';

export interface PaymentMethodDialogOptions {
  /** Shown after its last "_", answered whole. */
  readonly packageName: string;
  /** Always shown in yuan with two decimals. */
  readonly price: number;
  /** Hidden when missing or blank. */
  readonly creditsLabel?: string | null;
  readonly initialMethod?: PaymentMethod | null;
}

/** What the sheet closes with once the user confirmed. */
export interface PaymentMethodDialogResult {
  readonly paymentMethod: PaymentMethod;
  readonly packageName: string;
  readonly price: number;
}

export interface PaymentMethodDialogProps extends PaymentMethodDialogOptions {
  /** Closes the sheet; no result when it was closed without a choice. */
  readonly onClose: (result?: PaymentMethodDialogResult) => void;
  /** Tests: the installed checks; both apps' own checks unless given. */
  readonly resolveAvailability?: () => Promise<PaymentMethodAvailability>;
}

function shownName(packageName: string): string {
  return packageName.slice(packageName.lastIndexOf('_') + 1);
}

function priceLabel(price: number): string {
  return `¥${price.toFixed(2)}`;
}

function PaymentDialogHeader({ closable, onClose }: { closable: boolean; onClose: () => void }): ReactNode {
  return (
    <header className="q-payment-sheet__header">
      <span className="q-payment-sheet__handle" aria-hidden="true" />
      <DialogTitle className="q-payment-sheet__title">确认支付</DialogTitle>
      <button
        type="button"
        className="q-payment-sheet__close"
        aria-label="关闭"
        title="关闭"
        disabled={!closable}
        onClick={onClose}
      >
        <SymbolIcon svg={closeIcon} size={22} />
      </button>
    </header>
  );
}

function PaymentOrderSummary({
  name,
  creditsLabel,
  price,
}: {
  name: string;
  creditsLabel: string;
  price: string;
}) {
  return (
    <div className="q-payment-summary">
      <div className="q-payment-summary__texts">
        <p className="q-payment-summary__name">{name}</p>
        {creditsLabel !== '' && <p className="q-payment-summary__credits">{creditsLabel}</p>}
      </div>
      <p className="q-payment-summary__price">{price}</p>
    </div>
  );
}

function PaymentSecurityNote(): ReactNode {
  return (
    <p className="q-payment-sheet__security">
      <SymbolIcon svg={shieldIcon} size={16} />
      支付由微信或支付宝安全处理
    </p>
  );
}

interface PaymentConfirmAreaProps {
  readonly label: string;
  readonly active: boolean;
  readonly isProcessing: boolean;
  readonly onConfirm: () => void;
}

function PaymentConfirmArea({ label, active, isProcessing, onConfirm }: PaymentConfirmAreaProps): ReactNode {
  return (
    <div className="q-payment-sheet__confirm-area">
      <button type="button" className="q-payment-sheet__confirm" disabled={!active} onClick={onConfirm}>
        {isProcessing ? (
          <>
            <CircularProgress size={18} strokeWidth={2} color="#fff" />
            <span className="q-visually-hidden">{label}</span>
          </>
        ) : (
          label
        )}
      </button>
      <p className="q-payment-sheet__note">一次性购买 · 不自动续费</p>
    </div>
  );
}

/** The payment sheet: what is about to be paid and the choice of the payment app. It does not pay. */
export function PaymentMethodDialog({
  packageName,
  price,
  creditsLabel,
  initialMethod = null,
  onClose,
  resolveAvailability,
}: PaymentMethodDialogProps): ReactNode {
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod | null>(initialMethod);
  const [isProcessing, setIsProcessing] = useState(false);
  // Set at once, so that a second confirm in the same frame closes nothing more.
  const processing = useRef(false);
  const label = priceLabel(price);

  const handlePayment = () => {
    if (paymentMethod === null || processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    onClose({ paymentMethod, packageName, price });
  };

  return (
    <div className="q-payment-sheet">
      <PaymentDialogHeader closable={!isProcessing} onClose={() => onClose()} />
      <div className="q-payment-sheet__body">
        <PaymentOrderSummary
          name={shownName(packageName)}
          creditsLabel={creditsLabel?.trim() ?? ''}
          price={label}
        />
        <PaymentMethodSelector
          selectedMethod={paymentMethod}
          onMethodSelected={setPaymentMethod}
          resolveAvailability={resolveAvailability}
        />
        <PaymentSecurityNote />
      </div>
      <PaymentConfirmArea
        label={`${label}  确认支付`}
        active={paymentMethod !== null && !isProcessing}
        isProcessing={isProcessing}
        onConfirm={handlePayment}
      />
    </div>
  );
}

/**
 * Opens the payment sheet; a tap beside it does not close it. Answers the confirmed choice, or undefined when the
 * sheet was closed without one.
 */
PaymentMethodDialog.show = function show(
  options: PaymentMethodDialogOptions,
): Promise<PaymentMethodDialogResult | undefined> {
  return showModalBottomSheet<PaymentMethodDialogResult>(
    (close) => <PaymentMethodDialog {...options} onClose={close} />,
    { barrierDismissible: false, surface: false, isScrollControlled: true },
  );
};
