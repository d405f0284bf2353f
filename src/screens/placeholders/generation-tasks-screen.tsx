import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the generation task screen: its own module replaces this one.
export function GenerationTasksScreen(): ReactNode {
  return <PlaceholderPage title="生成任务" />;
}
