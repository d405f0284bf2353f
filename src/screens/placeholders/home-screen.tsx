import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the home shell with its three tabs: its own module replaces this one.
export function HomeScreen(): ReactNode {
  return <PlaceholderPage title="首页" />;
}
