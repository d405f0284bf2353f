import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the page after an accepted deletion request: its own module replaces this one.
export function DeleteAccountSuccessScreen(): ReactNode {
  return <PlaceholderPage title="注销申请" />;
}
