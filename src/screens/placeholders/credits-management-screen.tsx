import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the credits centre: its own module replaces this one.
export function CreditsManagementScreen(): ReactNode {
  return <PlaceholderPage title="积分管理" />;
}
