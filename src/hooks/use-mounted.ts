import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers a function that tells whether the calling component is still shown; asynchronous actions ask it after
 * each await and end without effect once the component is gone.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
