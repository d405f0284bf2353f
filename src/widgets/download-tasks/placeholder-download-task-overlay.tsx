import type { ReactNode } from 'react';
import { DownloadTaskManager } from '#/download-tasks/placeholder-download-task-manager';
import { useRead } from '#/toolkit/provider';

export interface DownloadTaskOverlayProps {
  /** Opens the download tasks screen. */
  onOpen: () => void;
  children: ReactNode;
}

/**
 * Slot of the floating download bar drawn above every page (the outermost layer); until the bar exists it only
 * looks the download queue up in the first frame, so the stored queue is restored then. Its own module replaces
 * this one.
 */
export function DownloadTaskOverlay({ children }: DownloadTaskOverlayProps): ReactNode {
  useRead(DownloadTaskManager);
  return children;
}
