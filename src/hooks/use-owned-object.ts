import { useEffect, useRef, useState } from 'react';

/**
 * An object made once for the life of the calling component and disposed when the component is really gone.
 * Disposal waits a microtask, so the unmount and remount of React's strict mode keeps the object.
 */
export function useOwnedObject<T extends { dispose(): void }>(create: () => T): T {
  const [owned] = useState(create);
  const holders = useRef(0);
  useEffect(() => {
    holders.current += 1;
    return () => {
      holders.current -= 1;
      queueMicrotask(() => {
        if (holders.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}
