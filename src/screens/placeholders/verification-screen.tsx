import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the e-mail verification screen: its own module replaces this one.
export function VerificationScreen({ email }: { email: string }): ReactNode {
  return <PlaceholderPage title="邮箱验证">{email}</PlaceholderPage>;
}
