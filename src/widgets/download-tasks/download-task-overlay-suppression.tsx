import { useEffect, type ReactNode } from 'react';
import { useMaybeRead } from '#/toolkit/provider';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';

/** Hides the download bar while its child is shown; the bar returns once the last such child is gone. */
export function DownloadTaskOverlaySuppression({ children }: { children?: ReactNode }): ReactNode {
  const manager = useMaybeRead(DownloadTaskManager);
  useEffect(() => {
    if (!manager) return;
    manager.suppressOverlay();
    return () => manager.restoreOverlay();
  }, [manager]);
  return children;
}
