import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { handleZoneError } from '../common/error_zone';
import type { LoadingState } from '../state/list_state';
import { useMounted } from './mounted';

/**
 * A retry button's action: runs `run` unless a run is under way, so a double
 * tap sends one request; its failure goes to the error zone. Gives whether a
 * run is under way and the action.
 */
export function useRetry(run: () => Promise<void>): [running: boolean, retry: () => void] {
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [running, setRunning] = useState(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const retry = useCallback(() => {
    // A ref, not the state: two taps in one frame both see the state unset.
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    latest
      .current()
      .catch(handleZoneError)
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setRunning(false);
      })
      .catch(handleZoneError);
  }, [mounted]);
  return [running, retry];
}

export interface FirstLoad {
  /** The store's first load failed and no retry has succeeded since. */
  failed: boolean;
  /** A retry runs. */
  retrying: boolean;
  /** Runs the first load again; a tap while one runs does nothing. */
  retry: () => void;
}

/**
 * Follows a store's failed first load, for a page that offers "Retry" in
 * place of a list it never received. The mark is set without a
 * notification and cleared after the retry's own notification, so the
 * failure and the ready signal are watched as well as the store.
 */
export function useFirstLoad(store: LoadingState): FirstLoad {
  const subscribe = useCallback(
    (notify: () => void) => {
      const stopFailures = store.onFirstLoadFailed(notify);
      const stopChanges = store.subscribe(notify);
      const ready = store.ready.subscribe(() => notify());
      return () => {
        stopFailures();
        stopChanges();
        ready.unsubscribe();
      };
    },
    [store],
  );
  const failed = useSyncExternalStore(subscribe, () => store.firstLoadFailed);
  const [retrying, retry] = useRetry(() => store.retryFirstLoad());
  return { failed, retrying, retry };
}
