import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the credit package purchase screen: its own module replaces this one.
export function PackagePurchaseScreen(): ReactNode {
  return <PlaceholderPage title="购买积分" />;
}
