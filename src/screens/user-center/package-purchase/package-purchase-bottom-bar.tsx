/*
 * Shows the selected package above the button that buys it. The caller owns the purchase: it
 * reacts to onPurchase and supplies isPurchasing, which disables the button and puts a spinner in
 * place of its visible text.
 */
import type { ReactNode } from 'react';
import type { PurchasePackage } from '#/models/purchase-package';
import { CircularProgress } from '#/widgets/common/circular-progress';
import '#/widgets/common/buttons.css';

export interface PackagePurchaseBottomBarProps {
  readonly selectedPackage: PurchasePackage;
  readonly isPurchasing: boolean;
  readonly onPurchase: () => void;
}

/**
 * A package "basic" with the label "1500积分" reads "已选：basic · 1500积分"; without a credits label the
 * separator goes too.
 */
function summary(pkg: PurchasePackage): string {
  return pkg.creditsLabel !== '' ? `已选：${pkg.name} · ${pkg.creditsLabel}` : `已选：${pkg.name}`;
}

/** The chosen package and the purchase button; busy while a payment runs. */
export function PackagePurchaseBottomBar({
  selectedPackage,
  isPurchasing,
  onPurchase,
}: PackagePurchaseBottomBarProps): ReactNode {
  // Used in both button states: behind the spinner the text stays visually hidden, so the button
  // keeps its accessible name.
  const label = `${selectedPackage.priceLabel} 立即购买`;
  return (
    <footer className="q-purchase-bar">
      <p className="q-purchase-bar__summary">{summary(selectedPackage)}</p>
      <button
        type="button"
        className="q-purchase-bar__button"
        disabled={isPurchasing}
        aria-busy={isPurchasing}
        onClick={onPurchase}
      >
        {isPurchasing ? (
          <>
            <CircularProgress size={20} strokeWidth={2.5} color="#fff" />
            <span className="q-visually-hidden">{label}</span>
          </>
        ) : (
          label
        )}
      </button>
      <p className="q-purchase-bar__note">一次性购买 · 不自动续费 · 安全支付</p>
    </footer>
  );
}
