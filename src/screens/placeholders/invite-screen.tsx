import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the invite centre: its own module replaces this one.
export function InviteScreen(): ReactNode {
  return <PlaceholderPage title="邀请中心" />;
}
