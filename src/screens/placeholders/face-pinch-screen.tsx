import type { ReactNode } from 'react';
import { PlaceholderBody } from '#/screens/placeholders/placeholder-page';

// Slot of the face designer, shown inside its page frame: its own module replaces this one.
export function FacePinchScreen(): ReactNode {
  return <PlaceholderBody />;
}
