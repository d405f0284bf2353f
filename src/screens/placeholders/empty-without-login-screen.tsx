import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the sign-in placeholder page: its own module replaces this one.
export function EmptyWithoutLoginScreen({ title }: { title: string }): ReactNode {
  return <PlaceholderPage title={title} />;
}
