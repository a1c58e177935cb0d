import { useEffect, useRef } from 'react';

/**
 * True while the calling screen is mounted. Async work checks it before touching state or
 * navigating, so a late answer after the screen has gone changes nothing.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
