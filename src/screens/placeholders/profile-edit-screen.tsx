import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the profile editor: its own module replaces this one.
export function ProfileEditScreen(): ReactNode {
  return <PlaceholderPage title="编辑个人资料" />;
}
