import type { ReactNode } from 'react';
import { PlaceholderBody } from '#/screens/placeholders/placeholder-page';

// Slot of the AI enhancement screen, shown inside its page frame: its own module replaces this one.
export function AiEnhanceScreen(): ReactNode {
  return <PlaceholderBody />;
}
