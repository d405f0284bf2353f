import { useMemo } from 'react';
import { DownloadTaskManager } from '#/download-tasks/download-task-manager';
import { useIsMounted } from '#/hooks/use-mounted';
import { useMaybeRead } from '#/toolkit/provider';
import { useSnackBar, type SnackBarMessenger } from '#/toolkit/snack-bar/snack-bar';

/**
 * The screen an action was started from, for the shared actions that outlive a tap (shares, downloads, the
 * photo notices): they report on its snack bars, and after each await they end without effect once it is gone.
 */
export interface ViewContext {
  /** False once the view is gone. */
  readonly mounted: () => boolean;
  readonly snackBars: SnackBarMessenger;
  /** The app-wide download queue above the view, when one is provided. */
  readonly downloadManager: DownloadTaskManager | undefined;
}

/** The calling component as a `ViewContext`; it must sit inside a screen's snack bar scope. */
export function useViewContext(): ViewContext {
  const mounted = useIsMounted();
  const snackBars = useSnackBar();
  const downloadManager = useMaybeRead(DownloadTaskManager);
  return useMemo(() => ({ mounted, snackBars, downloadManager }), [mounted, snackBars, downloadManager]);
}
