import type { ReactNode } from 'react';
import { PlaceholderPage } from '#/screens/placeholders/placeholder-page';

// Slot of the download tasks screen: its own module replaces this one.
export function DownloadTasksScreen(): ReactNode {
  return <PlaceholderPage title="下载任务" />;
}
