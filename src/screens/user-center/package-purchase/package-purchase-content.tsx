/*
 * Lays out the scrollable part of the purchase page. Balance and intro stay in place while the
 * area below them switches between skeletons, an empty notice and the cards. Selection goes by
 * position: a tapped card reports its index, and the parent answers with a new selectedIndex. No
 * state is kept here.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import inventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import type { ReactNode } from 'react';
import type { PurchasePackage } from '#/models/purchase-package';
import { PullToRefresh } from '#/toolkit/pull-to-refresh';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import { CreditPackageCard } from '#/screens/user-center/package-purchase/credit-package-card';

export interface PackagePurchaseContentProps {
  readonly packages: readonly PurchasePackage[];
  /**
   * A position in packages, not an id, so it has to be set again when the list changes its order;
   * an index outside the list selects no card.
   */
  readonly selectedIndex: number;
  readonly balance: number;
  readonly isLoading: boolean;
  readonly onSelectPackage: (index: number) => void;
  /** The pull-to-refresh waits for it. */
  readonly onRefresh: () => Promise<void>;
  /**
   * Called from the empty notice; unlike onRefresh it hands back nothing to wait for.
   */
  readonly onRetry: () => void;
  readonly onOpenUsageRecords: () => void;
}

/**
 * The aria-label makes the section a named region, so the number can be found by what it stands
 * for.
 */
function BalanceRow({ balance, onOpenUsageRecords }: { balance: number; onOpenUsageRecords: () => void }) {
  return (
    <section className="q-purchase-balance" aria-label="当前积分">
      <span className="q-purchase-balance__label">当前积分</span>
      <span className="q-purchase-balance__value">{String(balance)}</span>
      <button type="button" className="q-purchase-text-button" onClick={onOpenUsageRecords}>
        使用记录
        <SymbolIcon svg={chevronIcon} size={18} />
      </button>
    </section>
  );
}

function PageIntro(): ReactNode {
  return (
    <div className="q-purchase-intro">
      <h2 className="q-purchase-intro__title">选择积分包</h2>
      <p className="q-purchase-intro__text">按创作需求选择适合你的积分包</p>
    </div>
  );
}

/**
 * The wrapper announces the loading once; the three placeholder bars are hidden from assistive
 * technology.
 */
function PackageSkeletons(): ReactNode {
  return (
    <div className="q-purchase-skeletons" role="status" aria-label="正在加载积分包">
      {[0, 1, 2].map((index) => (
        <span key={index} className="q-purchase-skeleton" aria-hidden="true" />
      ))}
    </div>
  );
}

/**
 * A first load that failed ends here too, since it leaves packages empty; the button is then the
 * visible way to try again.
 */
function EmptyPackages({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="q-purchase-empty">
      <SymbolIcon svg={inventoryIcon} size={48} />
      <p className="q-purchase-empty__text">暂无可用积分包</p>
      <button type="button" className="q-purchase-text-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** The balance, the intro and the package list (or its placeholders), in one list that can always be pulled. */
export function PackagePurchaseContent({
  packages,
  selectedIndex,
  balance,
  isLoading,
  onSelectPackage,
  onRefresh,
  onRetry,
  onOpenUsageRecords,
}: PackagePurchaseContentProps): ReactNode {
  let list: ReactNode;
  // Loading comes first, so cards already held give way to the skeletons while isLoading is true.
  if (isLoading) list = <PackageSkeletons />;
  else if (packages.length === 0) list = <EmptyPackages onRetry={onRetry} />;
  else {
    // A package with an empty id is keyed by its place, so the third one gets "#2"; two of them
    // would otherwise share one key.
    list = (
      <div className="q-purchase-packages">
        {packages.map((pkg, index) => (
          <CreditPackageCard
            key={pkg.id !== '' ? pkg.id : `#${index}`}
            pkg={pkg}
            selected={index === selectedIndex}
            onTap={() => onSelectPackage(index)}
          />
        ))}
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div className="q-purchase-content">
        <BalanceRow balance={balance} onOpenUsageRecords={onOpenUsageRecords} />
        <PageIntro />
        {list}
      </div>
    </PullToRefresh>
  );
}
