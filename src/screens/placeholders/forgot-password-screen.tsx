import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the password-reset screen: its own module replaces this one.
export function ForgotPasswordScreen(): ReactNode {
  return <PlaceholderPage title="忘记密码" />;
}
