import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the user centre: its own module replaces this one.
export function UserCenterScreen(): ReactNode {
  return <PlaceholderPage title="我的" />;
}
