import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the login screen (issue 9): its own module replaces this one.
export function LoginScreen(): ReactNode {
  return <PlaceholderPage title="登录" />;
}
