import { useCallback, useSyncExternalStore } from 'react';
import type { VersionedListenable } from '#/toolkit/change-notifier';

/**
 * Re-renders the calling component on every notification of `notifier` and answers its current version.
 * Passing none listens to nothing (answers -1).
 */
export function useListenable(notifier: VersionedListenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => (notifier ? notifier.version : -1);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
