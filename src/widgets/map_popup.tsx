/**
 * The list of the clock-in locations sheet: everybody who worked or works
 * today, newest start first, one `MapUser` row per timecard. The list is the
 * sheet's own virtualised one, so the sheet's drag and the list's scroll
 * share one gesture, and thousands of rows mount only what shows.
 */
import { BottomSheetFlatList, type BottomSheetFlatListMethods } from '@gorhom/bottom-sheet';
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Timecard } from '../models/timecard';
import type { Timeclock } from '../models/timeclock';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { MAP_USER_HEIGHT, MapUser } from './map_user';
import { MapColors, rowHasDivider, rowStatus, rowSubtitle, sortedRows } from './map_rules';

/** What the dialog asks of its list. */
export interface MapPopupHandle {
  /**
   * Scrolls the row of `id` to the middle of the list's top `visibleHeight`
   * (the part of the sheet on the screen), at once; false when no row has it.
   */
  scrollTo(id: number, visibleHeight: number): boolean;
}

export interface MapPopupProps {
  timecards: ReadonlyMap<number, Timecard>;
  timeclocks: ReadonlyMap<number, Timeclock>;
  selectedId: number | undefined;
  onSelect: (id: number) => void;
  ref?: Ref<MapPopupHandle>;
}

const ROW_GAP = 4;
const PADDING = 16;

/** The list's row geometry in pixels, for the scale in use. */
export function rowGeometry(r: (size: number) => number) {
  const row = r(MAP_USER_HEIGHT);
  const item = row + r(ROW_GAP);
  const top = r(PADDING);
  return { row, item, top, offsetOf: (index: number) => top + item * index };
}

const selectTwelveHour = (appState: AppState) => appState.user?.timeFormat === '12h';

export function MapPopup({ timecards, timeclocks, selectedId, onSelect, ref }: MapPopupProps) {
  const { r, w } = useScale();
  const appState = useRead(AppState);
  // Redraws the row names for screen readers when the time format changes.
  const twelveHour = useSelect(AppState, selectTwelveHour);
  const rows = useMemo(() => sortedRows(timecards), [timecards]);
  const selectedIndex = rows.findIndex((timecard) => timecard.id === selectedId);
  const list = useRef<BottomSheetFlatListMethods>(null);
  const geometry = useMemo(() => rowGeometry(r), [r]);

  useImperativeHandle(
    ref,
    () => ({
      scrollTo: (id, visibleHeight) => {
        const index = rows.findIndex((timecard) => timecard.id === id);
        if (index < 0) return false;
        const offset = geometry.offsetOf(index) - (visibleHeight - geometry.row) / 2;
        list.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
        return true;
      },
    }),
    [rows, geometry],
  );

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: geometry.item,
      offset: geometry.offsetOf(index),
      index,
    }),
    [geometry],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<Timecard>) => {
    const selected = index === selectedIndex;
    return (
      <View style={{ height: geometry.item }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.user.name}, ${rowSubtitle(item, twelveHour)}`}
          aria-selected={selected}
          testID={`map-row-${item.id}`}
          onPress={() => onSelect(item.id)}
        >
          <MapUser timecard={item} status={rowStatus(item, timeclocks)} selected={selected} />
        </Pressable>
        {rowHasDivider(index, rows.length, selectedIndex) ? (
          <View
            testID="map-divider"
            style={[styles.divider, { marginLeft: w(84), marginTop: r(ROW_GAP) / 2 }]}
          />
        ) : null}
      </View>
    );
  };

  return (
    <BottomSheetFlatList
      ref={list}
      data={rows}
      extraData={`${selectedId}:${twelveHour}`}
      keyExtractor={(item: Timecard) => String(item.id)}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={{
        paddingTop: geometry.top,
        paddingHorizontal: w(PADDING),
        paddingBottom: r(PADDING) + appState.safeBottomPadding,
      }}
      testID="map-popup"
    />
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MapColors.divider },
});
