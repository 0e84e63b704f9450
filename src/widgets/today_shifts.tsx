/**
 * The user's shifts of today on the time page: one swipeable page per
 * shift, with a row of dots over the card's bottom when there are several.
 * The page view takes the height of the page shown; the first page's height
 * is remembered in the app state so the next visit starts at it.
 */
import { memo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppTheme } from '../common/theme';
import type { Shift } from '../models/shift';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useScale, useScreenSize } from '../utils/scale';
import { CalendarShift } from './calendar_shift';
import { TimeWidget } from './time_widget';

export interface TodayShiftsProps {
  shifts: readonly Shift[];
  /** The time page's content column is inset by this much on each side (design units). */
  inset: number;
  onOpen: (shift: Shift) => void;
}

/** The page a horizontal offset shows. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** Kept quietly (nobody redraws): the next visit of the time page starts at this height. */
function keepFirstPageHeight(appState: AppState, height: number): void {
  appState.timePageHeight = height;
}

export const TodayShifts = memo(function TodayShifts({ shifts, inset, onOpen }: TodayShiftsProps) {
  const { h, w } = useScale();
  const appState = useRead(AppState);
  const { width: windowWidth } = useScreenSize();
  const pageWidth = windowWidth - 2 * w(inset);
  const [current, setCurrent] = useState(0);
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  const several = shifts.length > 1;
  const shown = Math.min(current, shifts.length - 1);
  const height = heights.get(shown) ?? (appState.timePageHeight || undefined);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, pageWidth, shifts.length);
    if (page !== current) setCurrent(page);
  };

  const onPageLayout = (index: number, event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (index === 0) keepFirstPageHeight(appState, measured);
    setHeights((known) => {
      if (known.get(index) === measured) return known;
      const next = new Map(known);
      next.set(index, measured);
      return next;
    });
  };

  const padding = several ? { padding: w(16), paddingBottom: h(40) } : undefined;
  return (
    <View testID="today-shifts">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={height === undefined ? undefined : { height }}
        contentContainerStyle={styles.pages}
      >
        {shifts.map((shift, index) => (
          <View
            key={shift.id}
            style={{ width: pageWidth }}
            onLayout={(event) => onPageLayout(index, event)}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityHint={several ? `Shift ${index + 1} of ${shifts.length}` : undefined}
              onPress={() => onOpen(shift)}
            >
              <TimeWidget padding={padding}>
                <CalendarShift shift={shift} listMode />
              </TimeWidget>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {several ? <Dots count={shifts.length} current={shown} /> : null}
    </View>
  );
});

function Dots({ count, current }: { count: number; current: number }) {
  const { h, w } = useScale();
  const size = w(8);
  return (
    <View
      testID="today-shifts-dots"
      pointerEvents="none"
      aria-hidden
      style={[styles.dots, { bottom: h(16), gap: w(8) }]}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'today-shifts-dot-current' : undefined}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor:
              index === current
                ? AppTheme.timePage.carouselDotActive
                : AppTheme.timePage.carouselDot,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { alignItems: 'flex-start' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
