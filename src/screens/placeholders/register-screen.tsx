import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the registration screen: its own module replaces this one.
export function RegisterScreen(): ReactNode {
  return <PlaceholderPage title="注册" />;
}
