import { useEffect, type ReactNode } from 'react';
import { useOwnedObject } from '#/hooks/use-owned-object';
import { CreditService } from '#/services/credit-service';
import { useRouter } from '#/toolkit/navigator';
import { TabController } from '#/toolkit/tab-view';
import { useListenable } from '#/toolkit/use-listenable';
import { CreditsErrorHandler } from '#/widgets/credits-error-handler';
import { CreditsCenterState } from '#/screens/user-center/credits-center/credits-center-state';
import { CreditsManagementView } from '#/screens/user-center/credits-center/credits-management-view';
import { CreditsOverviewTab } from '#/screens/user-center/credits-center/credits-overview-tab';
import { CreditsUsageRecordsTab } from '#/screens/user-center/credits-center/credits-usage-records-tab';
import '#/screens/user-center/credits-center/credits-center.css';

/**
 * The credits centre at "/credits-management": this month's figures and the ledger. It never asks for the balance
 * itself (the refresh window of its route does); balance failures are reported with the error dialog.
 */
export function CreditsManagementScreen(): ReactNode {
  const router = useRouter();
  const tabController = useOwnedObject(() => new TabController(2));
  const state = useOwnedObject(() => new CreditsCenterState(CreditService.instance));
  useListenable(state);

  useEffect(() => {
    void state.refreshCreditStats();
    const onTabChanged = () => state.onTabSelected(tabController.index);
    tabController.addListener(onTabChanged);
    return () => tabController.removeListener(onTabChanged);
  }, [state, tabController]);

  // A page without a route name: the balance refresh window stops while it is open.
  const openPurchase = () => void router.push('/package-purchase');

  return (
    <CreditsErrorHandler withDialog>
      <CreditsManagementView
        tabController={tabController}
        overviewTab={<CreditsOverviewTab statistics={state.statistics} onPurchase={openPurchase} />}
        recordsTab={
          <CreditsUsageRecordsTab
            records={state.records}
            isInitialLoading={state.isLedgerBusy}
            isLoadingMore={state.isLedgerBusy}
            hasMore={state.hasMore}
            onLoadMore={() => void state.loadMoreHistory()}
          />
        }
      />
    </CreditsErrorHandler>
  );
}

export default CreditsManagementScreen;
