import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the account security page: its own module replaces this one.
export function AccountSecurityScreen(): ReactNode {
  return <PlaceholderPage title="账户安全" />;
}
