import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller is on screen; work that ends after it has gone checks it first. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
