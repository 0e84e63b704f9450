/**
 * "Clock in locations": the team map of today's clock-ins with a draggable
 * sheet over its lower half listing everybody who worked or works today.
 * A marker tap selects its row; a row tap selects its marker. Nothing here
 * changes data.
 */
import BottomSheet, { type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Easing as AnimatedEasing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Timecard } from '../models/timecard';
import type { Timeclock } from '../models/timeclock';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useScale } from '../utils/scale';
import { AppMap, type AppMapHandle } from './app_map';
import { DialogAppBar } from './dialog_app_bar';
import { MapPopup, type MapPopupHandle } from './map_popup';
import { MapColors } from './map_rules';

export interface MapDialogProps {
  /** Today's timecards by id, merged by the time page. */
  timecards: ReadonlyMap<number, Timecard>;
  /** User id to that user's running time clock. */
  timeclocks: ReadonlyMap<number, Timeclock>;
}

/** The sheet's sizes, as shares of the area below the top bar. */
export const SHEET_SNAP_POINTS = ['50%', '95%'];
const LOW_SHARE = 0.5;
/** How long a raised sheet takes to come down to half height after a row tap. */
export const SHEET_LOWER_MS = 200;
const HANDLE_WIDTH = 40;
const HANDLE_HEIGHT = 5;
const HANDLE_PADDING = 8;

const lowerEasing = AnimatedEasing.out(AnimatedEasing.cubic);

/** Where the sheet's top stands `elapsed` ms into its lowering from `from` to `to`. */
export function sheetTopAt(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / SHEET_LOWER_MS));
  return from + (to - from) * lowerEasing(t);
}

type Request =
  | { readonly kind: 'marker'; readonly id: number }
  | { readonly kind: 'row'; readonly id: number; readonly forcedUpdate: boolean };

function GrabHandle(_: BottomSheetHandleProps) {
  const { r, w } = useScale();
  return (
    // The sheet's own drag still works over it; the bar itself takes no touches.
    <View pointerEvents="none" style={[styles.handleArea, { paddingVertical: r(HANDLE_PADDING) }]}>
      <View
        testID="map-sheet-handle"
        style={{
          width: w(HANDLE_WIDTH),
          height: r(HANDLE_HEIGHT),
          borderRadius: r(HANDLE_HEIGHT) / 2,
          backgroundColor: MapColors.handle,
        }}
      />
    </View>
  );
}

export function MapDialog({ timecards, timeclocks }: MapDialogProps) {
  const { r } = useScale();
  const appState = useRead(AppState);
  const mapKey = useRef<AppMapHandle>(null);
  const popup = useRef<MapPopupHandle>(null);
  const sheetController = useRef<BottomSheet>(null);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  // Each tap is a request of its own, even for the same id twice.
  const [request, setRequest] = useState<Request | null>(null);
  const [areaHeight, setAreaHeight] = useState(0);
  const sheet = useRef({ index: 0, top: 0 });
  const following = useRef<number | null>(null);

  const handleHeight = r(HANDLE_HEIGHT) + 2 * r(HANDLE_PADDING);
  const scrollToSelected = useCallback(
    (id: number, sheetTop: number) => {
      popup.current?.scrollTo(id, Math.max(0, areaHeight - sheetTop - handleHeight));
    },
    [areaHeight, handleHeight],
  );

  const stopFollowing = () => {
    if (following.current !== null) cancelAnimationFrame(following.current);
    following.current = null;
  };
  useEffect(() => stopFollowing, []);

  /** Brings a raised sheet down to half height, keeping the row in view all the way. */
  const lowerSheet = useCallback(
    (id: number) => {
      const from = sheet.current.top;
      const to = areaHeight * (1 - LOW_SHARE);
      sheetController.current?.snapToIndex(0, {
        duration: SHEET_LOWER_MS,
        easing: Easing.out(Easing.cubic),
      });
      stopFollowing();
      const started = Date.now();
      const step = () => {
        const elapsed = Date.now() - started;
        scrollToSelected(id, sheetTopAt(from, to, elapsed));
        following.current = elapsed < SHEET_LOWER_MS ? requestAnimationFrame(step) : null;
      };
      following.current = requestAnimationFrame(step);
    },
    [areaHeight, scrollToSelected],
  );

  useEffect(() => {
    if (!request) return;
    if (request.kind === 'marker') {
      scrollToSelected(request.id, sheet.current.top);
      mapKey.current?.navigateToSelected({ forcedAnimate: true }).catch(handleZoneError);
      return;
    }
    mapKey.current
      ?.navigateToSelected({ forcedUpdate: request.forcedUpdate })
      .catch(handleZoneError);
    if (sheet.current.index > 0) lowerSheet(request.id);
    // Only a new tap acts; a new layout alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const onMarker = useCallback((id: number) => {
    setSelectedId(id);
    setRequest({ kind: 'marker', id });
  }, []);
  const onRow = (id: number) => {
    setSelectedId(id);
    setRequest({ kind: 'row', id, forcedUpdate: id !== selectedId });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setAreaHeight(height);
    if (sheet.current.index === 0) sheet.current.top = height * (1 - LOW_SHARE);
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.dialog]} testID="map-dialog">
      <DialogAppBar title="Clock in locations" />
      <View style={styles.area} onLayout={onLayout}>
        <AppMap ref={mapKey} timecards={timecards} selectedId={selectedId} onSelect={onMarker} />
        <BottomSheet
          ref={sheetController}
          index={0}
          snapPoints={SHEET_SNAP_POINTS}
          enableDynamicSizing={false}
          enablePanDownToClose={false}
          handleComponent={GrabHandle}
          backgroundStyle={{
            backgroundColor: MapColors.sheet,
            borderTopLeftRadius: r(16),
            borderTopRightRadius: r(16),
          }}
          onChange={(index, position) => {
            sheet.current = { index, top: position };
          }}
        >
          <MapPopup
            ref={popup}
            timecards={timecards}
            timeclocks={timeclocks}
            selectedId={selectedId}
            onSelect={onRow}
          />
        </BottomSheet>
        {/* Touches on the strip over the system's bottom inset go nowhere. */}
        <View
          testID="map-inset-strip"
          style={[styles.strip, { height: appState.safeBottomPadding }]}
          onStartShouldSetResponder={() => true}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppTheme.colors.background },
  area: { flex: 1 },
  handleArea: { alignItems: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MapColors.sheet,
  },
});
