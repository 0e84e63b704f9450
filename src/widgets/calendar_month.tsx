/**
 * The rows of the member calendar's month list: a month's heading and one
 * row per day. Rows are memoised: a day row redraws only when its own list
 * of entries, its today or past mark, or the tab's "All shifts" flag changes.
 * `CalendarMonthNotification` tells the page which month now fills more
 * than half of the list.
 */
import { format } from 'date-fns/format';
import { createContext, memo, type ReactNode, useCallback, useContext } from 'react';
import { type LayoutChangeEvent, Platform, View, type ViewProps } from 'react-native';

import type { AvailabilityShift, BaseShift, TimeOffShift } from '../models/shift';
import type { CalendarRow, RowLayout } from '../pages/calendar_member_rules';
import { handleZoneError } from '../common/error_zone';
import { type PageContext, showDialogWithContext } from '../utils/context';
import type { TZDateTime } from '../utils/date';
import { useScale } from '../utils/scale';
import { AvailabilityDialog } from './availability_dialog';
import { CalendarDay } from './calendar_day';
import { CalendarMonthName } from './calendar_month_name';
import { TimeOffDialog } from './timeoff_dialog';

/** Sent up when the section of `month` (00:00 of its 1st) fills more than half of the list. */
export class CalendarMonthNotification {
  constructor(readonly month: TZDateTime) {}
}

function openTimeOff(entry: TimeOffShift, context: PageContext): void {
  showDialogWithContext(context, () => <TimeOffDialog shift={entry} />).catch(handleZoneError);
}

function openAvailability(entry: AvailabilityShift, context: PageContext): void {
  showDialogWithContext(context, () => <AvailabilityDialog shift={entry} />).catch(handleZoneError);
}

export interface CalendarMonthProps {
  row: CalendarRow;
  /** The "All shifts" tab is selected. */
  showAll: boolean;
  /**
   * Every loaded entry, for the shift popup's conflict test. The page hands
   * one list whose contents it renews, so a patch does not redraw every row.
   */
  allShifts: readonly BaseShift[];
}

function CalendarMonthRow({ row, showAll, allShifts }: CalendarMonthProps) {
  const { h, w } = useScale();
  if (row.kind === 'month') {
    return (
      <View style={{ paddingHorizontal: w(16), paddingTop: h(24), paddingBottom: h(8) }}>
        <CalendarMonthName month={row.month} />
      </View>
    );
  }
  return (
    <View
      testID={`calendar-day-${format(row.day, 'yyyy-MM-dd')}`}
      style={{ paddingLeft: w(8), paddingRight: w(16), paddingVertical: h(8) }}
    >
      <CalendarDay
        day={row.day.day}
        weekday={format(row.day, 'E').toUpperCase()}
        isToday={row.isToday}
        isPast={row.isPast}
        shifts={row.entries}
        allShifts={allShifts}
        showAll={showAll}
        openTimeOffDialog={openTimeOff}
        openAvailabilityDialog={openAvailability}
      />
    </View>
  );
}

function sameRow(a: CalendarMonthProps, b: CalendarMonthProps): boolean {
  if (a.showAll !== b.showAll || a.allShifts !== b.allShifts) return false;
  const x = a.row;
  const y = b.row;
  if (x.kind === 'month' || y.kind === 'month') {
    return x.kind === y.kind && x.key === y.key;
  }
  return (
    x.key === y.key &&
    x.day.getTime() === y.day.getTime() &&
    x.entries === y.entries &&
    x.isToday === y.isToday &&
    x.isPast === y.isPast
  );
}

/**
 * One row of the month list: a month's heading or a day. Rows are built
 * afresh for every change of the list; a row redraws only when what it
 * shows changed.
 */
export const CalendarMonth = memo(CalendarMonthRow, sameRow);

/**
 * Where the list's rows stand within its content. On Android a cell reports
 * its layout again whenever it moves. The browser build reports layouts only
 * when a cell changes size (rows moved down by an earlier month would keep
 * their old places), so there the mounted cells are measured when asked.
 */
export class RowPlaces {
  private readonly layouts = new Map<string, RowLayout>();
  private readonly nodes = new Map<string, View>();

  report(key: string, top: number, height: number): void {
    this.layouts.set(key, { top, height });
  }

  mount(key: string, node: View | null): void {
    if (node) this.nodes.set(key, node);
    else this.nodes.delete(key);
  }

  /** The places of the rows, by row key, within the content of the scrolling `scroller`. */
  measure(scroller: unknown): ReadonlyMap<string, RowLayout> {
    if (Platform.OS !== 'web' || !isElement(scroller)) return this.layouts;
    const frame = scroller.getBoundingClientRect();
    const places = new Map<string, RowLayout>();
    for (const [key, node] of this.nodes) {
      if (!isElement(node)) continue;
      const rect = node.getBoundingClientRect();
      places.set(key, { top: rect.top - frame.top + scroller.scrollTop, height: rect.height });
    }
    return places;
  }
}

function isElement(value: unknown): value is HTMLElement {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HTMLElement).getBoundingClientRect === 'function'
  );
}

export const RowPlacesContext = createContext<RowPlaces>(new RowPlaces());

interface CellProps extends ViewProps {
  item: CalendarRow;
  children?: ReactNode;
}

/**
 * The list's cell around each row: it passes its layout on to the list (which
 * measures its cells) and tells the row's place, from which the page reads
 * the month that fills the list and scrolls to a row.
 */
export function CalendarMonthCell({ item, onLayout, children, ...rest }: CellProps) {
  const places = useContext(RowPlacesContext);
  const key = item.key;
  const ref = useCallback(
    (node: View | null) => {
      places.mount(key, node);
      return () => places.mount(key, null);
    },
    [key, places],
  );
  return (
    <View
      {...rest}
      ref={ref}
      onLayout={(event: LayoutChangeEvent) => {
        onLayout?.(event);
        const { y, height } = event.nativeEvent.layout;
        places.report(key, y, height);
      }}
    >
      {children}
    </View>
  );
}
