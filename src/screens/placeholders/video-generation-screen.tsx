import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the video generation page: its own module replaces this one.
export function VideoGenerationScreen(): ReactNode {
  return <PlaceholderPage title="视频生成" />;
}
