/**
 * What the phone's map and the browser's stand-in share: their props, and
 * the map store they run (selection, camera hand-off, start and disposal)
 * with the fade-in once its icons are drawn.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { Animated, Image } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import type { Timecard } from '../models/timecard';
import { AppMapsState } from '../state/app_maps_state';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import type { NavigateOptions } from '../utils/map_camera';

/** What the dialog asks of the map it holds. */
export interface AppMapHandle {
  navigateToSelected(options?: NavigateOptions): Promise<void>;
}

export interface AppMapProps {
  /** Every timecard of the dialog by id; the located ones get markers. */
  timecards: ReadonlyMap<number, Timecard>;
  selectedId: number | undefined;
  /** A marker was tapped: the id of its (first) timecard. */
  onSelect: (id: number) => void;
  ref?: Ref<AppMapHandle>;
}

/** The map fades in over this long once its icons are drawn. */
export const MAP_FADE_MS = 200;

/**
 * The map's store, made once, redrawing its map on every change, and the
 * opacity of its fade-in. `useNativeDriver` is off where the platform has no
 * native animation driver (the browser).
 */
export function useAppMapStore(
  { timecards, selectedId, ref }: Pick<AppMapProps, 'timecards' | 'selectedId' | 'ref'>,
  useNativeDriver: boolean,
): { state: AppMapsState; opacity: Animated.Value } {
  const appState = useRead(AppState);
  const [state] = useState(
    () =>
      new AppMapsState({
        timecards,
        timeZone: appState.user?.timezone,
        prefetch: (uri) => Image.prefetch(uri),
      }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Layout effects run before the dialog's effects ask the camera to follow the selection.
  useLayoutEffect(() => state.setSelectedId(selectedId), [state, selectedId]);
  useImperativeHandle(
    ref,
    () => ({ navigateToSelected: (options) => state.navigateToSelected(options) }),
    [state],
  );

  useEffect(() => {
    state.run().catch(handleZoneError);
    return () => state.dispose();
  }, [state]);

  const [opacity] = useState(() => new Animated.Value(0));
  const ready = state.ready;
  useEffect(() => {
    if (ready) {
      Animated.timing(opacity, { toValue: 1, duration: MAP_FADE_MS, useNativeDriver }).start();
    }
  }, [ready, opacity, useNativeDriver]);
  return { state, opacity };
}
