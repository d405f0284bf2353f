/*
 * Draws one credit package as a selectable button. The parent holds the selection and passes it in
 * as selected, which drives the check mark, the pressed state, the price styling and whether
 * features are shown; a tap goes back through onTap. The parts are built from spans because a
 * button may contain only phrasing content.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import type { ReactNode } from 'react';
import type { PurchasePackage } from '#/models/purchase-package';
import { SymbolIcon } from '#/widgets/common/symbol-icon';

/**
 * Hidden from assistive technology, as the button's aria-pressed already tells the state. The
 * outer span stays when unselected; only the check comes and goes.
 */
function PackageSelectionIndicator({ selected }: { selected: boolean }): ReactNode {
  return (
    <span className="q-package-card__indicator" data-selected={selected} aria-hidden="true">
      {selected && <SymbolIcon svg={checkIcon} size={16} color="#fff" />}
    </span>
  );
}

/**
 * tone becomes part of the class name, so a new tone also needs its own style rule.
 */
function PackageBadge({ text, tone }: { text: string; tone: 'recommended' | 'discount' }): ReactNode {
  return <span className={`q-package-badge q-package-badge--${tone}`}>{text}</span>;
}

/**
 * An empty label leaves out its whole span, so no blank badge or line takes up room.
 */
function PackageIdentity({ pkg }: { pkg: PurchasePackage }): ReactNode {
  return (
    <span className="q-package-card__identity">
      <span className="q-package-card__name-row">
        <span className="q-package-card__name">{pkg.name}</span>
        {pkg.recommended && <PackageBadge text="推荐" tone="recommended" />}
        {pkg.discountLabel !== '' && <PackageBadge text={pkg.discountLabel} tone="discount" />}
      </span>
      {pkg.creditsLabel !== '' && <span className="q-package-card__credits">{pkg.creditsLabel}</span>}
      {pkg.subtitle !== '' && <span className="q-package-card__subtitle">{pkg.subtitle}</span>}
    </span>
  );
}

function PackagePrice({ pkg, selected }: { pkg: PurchasePackage; selected: boolean }): ReactNode {
  // A price of 19.9 with an original of 29.9 shows the latter struck through; an original of 0, or
  // one equal to or below the price, is not shown.
  const discounted = pkg.originalPrice > pkg.price && pkg.originalPrice > 0;
  return (
    <span className="q-package-card__price-column">
      <span className="q-package-card__price" data-selected={selected}>
        {pkg.priceLabel}
      </span>
      {discounted && <s className="q-package-card__original-price">{pkg.originalPriceLabel}</s>}
    </span>
  );
}

function FeatureList({ features }: { features: readonly string[] }): ReactNode {
  return (
    <span className="q-package-card__features">
      {features.map((feature, index) => (
        // Features may repeat; their place tells them apart.
        <span key={`${index}:${feature}`} className="q-package-card__feature">
          <SymbolIcon svg={checkIcon} size={16} />
          {feature}
        </span>
      ))}
    </span>
  );
}

export interface CreditPackageCardProps {
  readonly pkg: PurchasePackage;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One package: a button with its selected state; the selected card also lists its features. */
export function CreditPackageCard({ pkg, selected, onTap }: CreditPackageCardProps): ReactNode {
  // The empty list of an unselected card also keeps the FeatureList wrapper from being drawn
  // below.
  const features = selected ? pkg.detailFeatures : [];
  return (
    <button
      type="button"
      className="q-package-card"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="q-package-card__row">
        <PackageSelectionIndicator selected={selected} />
        <PackageIdentity pkg={pkg} />
        <PackagePrice pkg={pkg} selected={selected} />
      </span>
      {features.length > 0 && <FeatureList features={features} />}
    </button>
  );
}
