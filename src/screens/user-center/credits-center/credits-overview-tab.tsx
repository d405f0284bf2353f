/*
 * Draws the current balance with a purchase button, and under it two tiles for the credits earned
 * and spent this month. The data arrives by two paths: the balance is watched on the
 * `CreditsProvider` above in the tree, while the monthly statistics and the purchase action come
 * in as props. The component keeps no state of its own, so the balance can already show a number
 * while both tiles still wait.
 */
import shoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/stars-fill.svg?raw';
import trendingDownIcon from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import trendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import type { ReactNode } from 'react';
import { CreditsProvider } from '#/providers/credits-provider';
import { useWatch } from '#/toolkit/provider';
import { SymbolIcon } from '#/widgets/common/symbol-icon';
import type { CreditStatistics } from '#/screens/user-center/credits-center/credits-center-state';

export interface CreditsOverviewTabProps {
  /** None until the first statistics load ends: the figures show "--". */
  statistics: CreditStatistics | null;
  onPurchase: () => void;
}

function MonthFigure({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  /**
   * `undefined` means "not loaded yet", while a loaded 0 is a real figure and shows "0". The
   * caller keeps the two apart: null statistics become `undefined`, but a month field missing from
   * loaded statistics becomes 0.
   */
  value: number | undefined;
  icon: string;
  color: string;
}): ReactNode {
  return (
    <section className="q-credits-overview__figure" aria-label={label}>
      <SymbolIcon svg={icon} size={22} color={color} />
      <p className="q-credits-overview__figure-label">{label}</p>
      <p className="q-credits-overview__figure-value">{value === undefined ? '--' : String(value)}</p>
    </section>
  );
}

/** The balance with the way to buy more, and this month's credits earned and spent. */
export function CreditsOverviewTab({ statistics, onPurchase }: CreditsOverviewTabProps): ReactNode {
  // Watching, rather than reading once, redraws the balance when the provider announces a change,
  // such as a refresh made elsewhere.
  const { balance } = useWatch(CreditsProvider);
  return (
    <div className="q-credits-overview">
      <section className="q-credits-overview__balance" aria-label="当前积分">
        <span className="q-credits-overview__medallion">
          <SymbolIcon svg={starIcon} size={32} />
        </span>
        <p className="q-credits-overview__balance-label">当前积分</p>
        <p className="q-credits-overview__balance-value">{balance}</p>
        <button type="button" className="q-credits-overview__purchase" onClick={onPurchase}>
          <SymbolIcon svg={shoppingBagIcon} size={20} />
          购买积分
        </button>
      </section>
      <h2 className="q-credits-overview__heading">本月概览</h2>
      <div className="q-credits-overview__figures">
        <MonthFigure
          label="本月获得"
          value={statistics ? (statistics.monthlyEarned ?? 0) : undefined}
          icon={trendingUpIcon}
          color="#2D8C64"
        />
        <MonthFigure
          label="本月消费"
          value={statistics ? (statistics.monthlySpent ?? 0) : undefined}
          icon={trendingDownIcon}
          color="#D32F2F"
        />
      </div>
    </div>
  );
}
