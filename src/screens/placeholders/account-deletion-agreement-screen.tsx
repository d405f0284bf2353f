import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the deletion agreement page: its own module replaces this one.
export function AccountDeletionAgreementScreen(): ReactNode {
  return <PlaceholderPage title="账号注销协议" />;
}
