import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the account deletion flow: its own module replaces this one.
export function DeleteAccountScreen(): ReactNode {
  return <PlaceholderPage title="账号注销" />;
}
