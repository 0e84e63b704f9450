/**
 * The week strip of the admin calendar: seven equally wide day cells (the
 * weekday, the day in a circle, a dot when the day has entries). A tap picks
 * the day; a quick horizontal fling moves a week back or forth.
 */
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppTheme } from '../common/theme';
import type { BaseShift } from '../models/shift';
import { dayKey } from '../utils/calendar_entries';
import { isToday, type TZDateTime } from '../utils/date';
import { useScale } from '../utils/scale';
import { scheduleColors } from './schedule_colors';
import { TextGap } from './text_gap';

export interface ScheduleWeekProps {
  /** The seven days of the shown week, in display order. */
  days: readonly TZDateTime[];
  selectedDay: TZDateTime;
  onDaySelected: (day: TZDateTime) => void;
  onPrevWeek: () => void;
  onNextWeek: () => void;
  /** The week's entries by `dayKey`. */
  shiftsByDay: ReadonlyMap<number, readonly BaseShift[]>;
}

/** The test id of the strip's fling area (for gesture tests). */
export const scheduleWeekSwipeId = 'schedule-week-swipe';

/** Logical pixels per second a fling must pass to change the week. */
export const flingVelocity = 40;

/** What a drag ending at `velocityX` does: rightwards the previous week, leftwards the next. */
export function weekFling(velocityX: number): 'prev' | 'next' | null {
  if (velocityX > flingVelocity) return 'prev';
  if (velocityX < -flingVelocity) return 'next';
  return null;
}

/**
 * The name a day cell is read by: what it shows, in reading order, then the
 * marks it draws ("Thu 20 Feb, today, with entries"); being picked is its
 * selected state.
 */
export function dayCellLabel(
  day: TZDateTime,
  marks: { today?: boolean; hasEntries?: boolean } = {},
): string {
  let label = format(day, 'EEE d MMM');
  if (marks.today) label += ', today';
  if (marks.hasEntries) label += ', with entries';
  return label;
}

const sameDay = (a: TZDateTime, b: TZDateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The strip's fling: one pan gesture for the strip's lifetime, whose end
 * calls the latest callbacks handed in after every redraw.
 */
class WeekFling {
  readonly gesture;
  private onPrev: () => void = () => undefined;
  private onNext: () => void = () => undefined;

  constructor() {
    // The callbacks name the instance: `this` does not survive the gesture library's wrapping.
    const self = this;
    this.gesture = Gesture.Pan()
      .runOnJS(true)
      .withTestId(scheduleWeekSwipeId)
      // Only a horizontal drag: taps stay with the cells.
      .activeOffsetX([-10, 10])
      .failOffsetY([-20, 20])
      .onEnd((event) => self.end(event.velocityX));
  }

  follow(onPrev: () => void, onNext: () => void): void {
    this.onPrev = onPrev;
    this.onNext = onNext;
  }

  private end(velocityX: number): void {
    const action = weekFling(velocityX);
    if (action === 'prev') this.onPrev();
    else if (action === 'next') this.onNext();
  }
}

export function ScheduleWeek({
  days,
  selectedDay,
  onDaySelected,
  onPrevWeek,
  onNextWeek,
  shiftsByDay,
}: ScheduleWeekProps) {
  const { h, r, sp } = useScale();
  const [fling] = useState(() => new WeekFling());
  useEffect(() => {
    fling.follow(onPrevWeek, onNextWeek);
  }, [fling, onPrevWeek, onNextWeek]);

  const circle = r(34);
  const dot = r(5);

  return (
    <GestureDetector gesture={fling.gesture}>
      <View role="tablist" style={[styles.strip, { paddingVertical: h(8) }]} testID="schedule-week">
        {days.map((day) => {
          const selected = sameDay(day, selectedDay);
          const today = isToday(day);
          const hasEntries = (shiftsByDay.get(dayKey(day))?.length ?? 0) > 0;
          return (
            <Pressable
              key={dayKey(day)}
              role="tab"
              accessibilityLabel={dayCellLabel(day, { today, hasEntries })}
              aria-selected={selected}
              onPress={() => onDaySelected(day)}
              style={styles.cell}
            >
              <Text style={{ fontSize: sp(13), color: scheduleColors.weekday }}>
                {format(day, 'E')}
              </Text>
              <TextGap />
              <View
                testID={`schedule-week-day-${day.day}`}
                style={[
                  styles.circle,
                  {
                    width: circle,
                    height: circle,
                    borderRadius: circle / 2,
                    marginTop: h(4),
                    borderWidth: 2,
                    borderColor: today ? scheduleColors.accent : AppTheme.colors.transparent,
                    backgroundColor: selected
                      ? scheduleColors.selectedDay
                      : AppTheme.colors.transparent,
                  },
                ]}
              >
                <Text
                  style={{ fontSize: sp(16), fontWeight: '500', color: scheduleColors.dayNumber }}
                >
                  {day.day}
                </Text>
              </View>
              <View
                testID={hasEntries ? 'schedule-week-dot' : undefined}
                style={{
                  width: dot,
                  height: dot,
                  borderRadius: dot / 2,
                  marginTop: h(4),
                  backgroundColor: hasEntries ? scheduleColors.accent : AppTheme.colors.transparent,
                }}
              />
            </Pressable>
          );
        })}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
