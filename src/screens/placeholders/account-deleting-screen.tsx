import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the account-deleting screen: its own module replaces this one.
export function AccountDeletingScreen({ token }: { token: string | null }): ReactNode {
  void token;
  return <PlaceholderPage title="账号状态" />;
}
