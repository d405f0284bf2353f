import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the order history: its own module replaces this one.
export function OrderHistoryScreen(): ReactNode {
  return <PlaceholderPage title="订单历史" />;
}
