import { useEffect, useRef } from 'react';

/**
 * A press handler that acts `delayMs` after the last press, so a double tap
 * acts once. The action is the one of the latest draw, and one still pending
 * when the component leaves the screen is dropped.
 */
export function useDelayedTap(action: () => void, delayMs: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, delayMs);
  };
}
