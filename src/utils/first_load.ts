import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { handleZoneError } from '../common/error_zone';
import type { LoadingState } from '../state/list_state';
import { useMounted } from './mounted';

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
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [retrying, setRetrying] = useState(false);

  const retry = useCallback(() => {
    // A ref, not the state: two taps in one frame both see the state unset.
    if (inFlight.current) return;
    inFlight.current = true;
    setRetrying(true);
    store
      .retryFirstLoad()
      .catch(handleZoneError)
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setRetrying(false);
      })
      .catch(handleZoneError);
  }, [store, mounted]);

  return { failed, retrying, retry };
}
