import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the face designer's history page: its own module replaces this one.
export function FacePinchHistoryScreen(): ReactNode {
  return <PlaceholderPage title="历史记录" />;
}
