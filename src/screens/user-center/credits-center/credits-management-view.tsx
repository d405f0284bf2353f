/*
 * Lays out the credits page as an app bar, a tab bar and two panels. The caller supplies the
 * panels and the controller, which both tab widgets share so that they stay on the same tab.
 */
import type { ReactNode } from 'react';
import { TabBar, TabBarView, type TabController } from '#/toolkit/tab-view';
import { PageAppBar } from '#/widgets/common/page-app-bar';

export interface CreditsManagementViewProps {
  tabController: TabController;
  overviewTab: ReactNode;
  recordsTab: ReactNode;
}

/**
 * The order must match the panels passed to TabBarView: overview first, records second.
 */
const tabs = [{ label: '积分概览' }, { label: '使用记录' }] as const;

/** "积分管理": the app bar, the two tabs and their panels under one controller. */
export function CreditsManagementView({
  tabController,
  overviewTab,
  recordsTab,
}: CreditsManagementViewProps): ReactNode {
  return (
    <div className="q-credits-center">
      <PageAppBar title="积分管理" />
      <TabBar controller={tabController} tabs={tabs} label="积分管理" />
      <TabBarView controller={tabController} className="q-credits-center__tabs">
        {[overviewTab, recordsTab]}
      </TabBarView>
    </div>
  );
}
