import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling component is still on screen: work that finishes
 * after it left (a request, a dialog) checks this before it touches it.
 */
export function useMounted(): Readonly<RefObject<boolean>> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
