import type { ReactNode } from 'react';
import { PlaceholderBody } from '#/screens/placeholders/placeholder-page';

// Slot of the creation history list, shown inside its page frame: its own module replaces this one.
export function HistoryScreen(): ReactNode {
  return <PlaceholderBody />;
}
