/**
 * The member calendar's tab bar: "All shifts" (with the co-workers
 * feature), "My shifts", and "Open shifts" (with the pickup feature), the
 * last with a badge counting the open shifts the user can take.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../common/theme';
import { useScale } from '../utils/scale';
import { TextGap } from './text_gap';

/** The tabs in index order. */
export class CalendarTab {
  /**
   * Each tab's index is a fixed identity, passed to `onChanged` on a tap; it does not shift when a
   * tab is left out of the bar.
   */
  static readonly allShifts = new CalendarTab('allShifts', 0, 'All shifts');
  static readonly myShifts = new CalendarTab('myShifts', 1, 'My shifts');
  static readonly openShifts = new CalendarTab('openShifts', 2, 'Open shifts');

  /**
   * Kept in index order, so `values[i].index === i`; the bar also draws its tabs in this order.
   */
  static readonly values: readonly CalendarTab[] = [
    CalendarTab.allShifts,
    CalendarTab.myShifts,
    CalendarTab.openShifts,
  ];

  /**
   * Private, so the three static instances are the only tabs and can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `CalendarTab.${this.name}`;
  }
}

/** A tab's name: its label, then the count its badge shows ("Open shifts, 3"). */
export function calendarTabLabel(tab: CalendarTab, count: number | null): string {
  return count === null ? tab.label : `${tab.label}, ${count}`;
}

export interface CalendarTabsProps {
  /** The user is known: the selection thumb shows. */
  isReady: boolean;
  /** The "All shifts" tab exists. */
  showAll: boolean;
  /** The "Open shifts" tab exists. */
  showOpen: boolean;
  /** The tab selected when the bar is created. */
  initialIndex?: number;
  /**
   * Compared by identity, so it has to be one of the static `CalendarTab` instances.
   */
  selectedTab: CalendarTab;
  /**
   * The badge shows only above zero, and only on the "Open shifts" tab.
   */
  openCount: number;
  /** The tapped tab's index. */
  onChanged: (index: number) => void;
}

export function CalendarTabs({
  isReady,
  showAll,
  showOpen,
  selectedTab,
  openCount,
  onChanged,
}: CalendarTabsProps) {
  const { h, r, sp, w } = useScale();
  const colors = AppTheme.colors;
  const tabs = CalendarTab.values
    .filter((tab) => tab !== CalendarTab.allShifts || showAll)
    .filter((tab) => tab !== CalendarTab.openShifts || showOpen);
  const badge = sp(21);

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          borderRadius: r(8),
          padding: w(2),
          marginHorizontal: w(16),
          marginBottom: h(12),
          backgroundColor: withOpacity(colors.white, 0.2),
        },
      ]}
    >
      {tabs.map((tab) => {
        const selected = tab === selectedTab;
        const thumb = selected && isReady;
        const counted = tab === CalendarTab.openShifts && openCount > 0;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={calendarTabLabel(tab, counted ? openCount : null)}
            onPress={() => onChanged(tab.index)}
            style={[
              styles.tab,
              {
                borderRadius: r(6),
                paddingVertical: h(8),
                backgroundColor: thumb ? colors.white : colors.transparent,
              },
            ]}
          >
            <TabLabel label={tab.label} selected={selected} />
            {counted ? <TextGap /> : null}
            {counted ? (
              <View
                testID="open-shifts-badge"
                style={[
                  styles.badge,
                  {
                    marginLeft: w(6),
                    minWidth: badge,
                    height: badge,
                    borderRadius: badge / 2,
                    backgroundColor: selected ? colors.primary : colors.white,
                  },
                ]}
              >
                <Text
                  style={{
                    fontSize: sp(10.5),
                    fontWeight: '700',
                    color: selected ? colors.white : colors.primaryDark,
                  }}
                >
                  {openCount}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tab's label, changing its colour over 200 ms when it is chosen or left. */
function TabLabel({ label, selected }: { label: string; selected: boolean }) {
  const { sp } = useScale();
  // The lazy initialiser creates one animated value for the label's lifetime. It starts at the end
  // that matches `selected`, so the first draw shows the right colour without a fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a text colour, so this timing has to run in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade that is still running when the selection flips again or the label goes away;
    // the next fade then starts from the colour reached so far.
    return () => animation.stop();
  }, [progress, selected]);
  // Maps 0 to white and 1 to the dark primary colour; a progress of 0.5 gives the blend halfway
  // between.
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppTheme.colors.white, AppTheme.colors.primaryDark],
  });
  return (
    <Animated.Text style={{ fontSize: sp(13), fontWeight: '500', color }}>{label}</Animated.Text>
  );
}

/**
 * `flex: 1` gives the shown tabs equal widths, a third each for three and half each for two. The
 * badge's padding, with its minimum width, lets it grow sideways for longer counts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
