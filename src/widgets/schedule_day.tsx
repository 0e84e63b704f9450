/**
 * The pieces of one day's section on the admin week calendar, drawn as flat
 * rows of the calendar's single list: the day's header with its worked time,
 * the no-groups text, each group's panel header, the entry cards, "No shifts
 * planned" and the space below the last day. Every row has a fixed height,
 * so the list places rows, and finds each day, by arithmetic. Rows are
 * memoised: a redraw of the page that leaves a row's data alone skips it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { Group } from '../models/group';
import type { BaseShift } from '../models/shift';
import type { RowHeights, ScheduleRow } from '../pages/calendar_admin_rules';
import { usePageContext } from '../utils/context';
import { formatDay, type TZDateTime } from '../utils/date';
import { type Scale, useScale } from '../utils/scale';
import { formatCount } from '../utils/time';
import { ScheduleShift, scheduleShiftRowHeight } from './schedule_shift';
import { scheduleColors } from './schedule_colors';
import { showShiftDialog } from './shift_dialog';

export const noGroupsText = 'This workplace has no users';
export const noShiftsText = 'No shifts planned';

/** Design units of the rows, and of the space below the last day. */
const design = { day: 48, noGroups: 40, group: 44, empty: 36, bottom: 80, inset: 16 } as const;

/** The rows' heights in pixels at this scale. */
export function scheduleDayRowHeights(scale: Scale): RowHeights {
  return {
    day: scale.h(design.day),
    noGroups: scale.h(design.noGroups),
    group: scale.h(design.group),
    entry: scheduleShiftRowHeight(scale),
    empty: scale.h(design.empty),
    bottom: scale.h(design.bottom),
  };
}

/** The day's full weekday name and its worked time ("H:MM"). */
export const ScheduleDayHeader = memo(function ScheduleDayHeader({
  day,
  totalSeconds,
}: {
  day: TZDateTime;
  totalSeconds: number;
}) {
  const { h, w, sp } = useScale();
  const text = { fontSize: sp(16), color: AppTheme.colors.dialogTitle };
  return (
    <View
      accessibilityRole="header"
      style={[styles.row, { height: h(design.day), paddingHorizontal: w(design.inset) }]}
    >
      <Text style={[text, styles.bold, styles.grow]} numberOfLines={1}>
        {format(day, 'EEEE')}
      </Text>
      <Text style={[text, styles.bold]}>{formatCount(totalSeconds)}</Text>
    </View>
  );
});

export const ScheduleNoGroups = memo(function ScheduleNoGroups() {
  const { h, w, sp } = useScale();
  return (
    <View style={[styles.row, { height: h(design.noGroups), paddingHorizontal: w(design.inset) }]}>
      <Text style={{ fontSize: sp(14), color: AppTheme.colors.mutedText }}>{noGroupsText}</Text>
    </View>
  );
});

/** The test id of a group panel's header on a day: "schedule-group-", the day and the group id. */
export function scheduleGroupTestId(day: TZDateTime, groupId: number): string {
  return `schedule-group-${formatDay(day)}-${groupId}`;
}

export interface ScheduleGroupHeaderProps {
  day: TZDateTime;
  weekday: number;
  group: Group;
  expanded: boolean;
  /** Turns this weekday's panel of the group over. */
  onToggle: (weekday: number, groupId: number) => void;
}

/**
 * A group panel's header: a tap on the name toggles the panel; the "+"
 * opens the shift dialog with this group and day set.
 */
export const ScheduleGroupHeader = memo(function ScheduleGroupHeader({
  day,
  weekday,
  group,
  expanded,
  onToggle,
}: ScheduleGroupHeaderProps) {
  const { h, w, sp } = useScale();
  const context = usePageContext();
  const name = group.name.toUpperCase();
  const addShift = () => {
    showShiftDialog(context, { shift: null, group, date: day }).catch(handleZoneError);
  };
  return (
    <View
      testID={scheduleGroupTestId(day, group.id)}
      style={[styles.row, { height: h(design.group), paddingHorizontal: w(design.inset) }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={group.name}
        aria-expanded={expanded}
        onPress={() => onToggle(weekday, group.id)}
        style={[styles.row, styles.grow, { height: h(design.group) }]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.bold,
            styles.shrink,
            { fontSize: sp(13), color: AppTheme.colors.secondary, letterSpacing: sp(0.5) },
          ]}
        >
          {name}
        </Text>
        <MaterialCommunityIcons
          name="chevron-down"
          size={sp(20)}
          color={AppTheme.colors.secondary}
          // Right when collapsed: a quarter turn back.
          style={expanded ? undefined : styles.collapsed}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add shift to ${group.name}`}
        onPress={addShift}
        hitSlop={8}
      >
        <MaterialCommunityIcons
          name="plus-circle-outline"
          size={sp(22)}
          color={scheduleColors.accent}
        />
      </Pressable>
    </View>
  );
});

export const ScheduleNoShifts = memo(function ScheduleNoShifts() {
  const { h, w, sp } = useScale();
  return (
    <View style={[styles.row, { height: h(design.empty), paddingHorizontal: w(design.inset) }]}>
      <Text style={{ fontSize: sp(14), color: AppTheme.colors.mutedText }}>{noShiftsText}</Text>
    </View>
  );
});

const ScheduleEntryRow = memo(function ScheduleEntryRow({
  entry,
  overlap,
}: {
  entry: BaseShift;
  overlap: boolean;
}) {
  const { w } = useScale();
  return (
    <View style={{ paddingHorizontal: w(design.inset) }}>
      <ScheduleShift shift={entry} overlap={overlap} />
    </View>
  );
});

/** One row of the week's list, by kind. */
export function ScheduleDayRow({
  row,
  onToggle,
}: {
  row: ScheduleRow;
  onToggle: ScheduleGroupHeaderProps['onToggle'];
}) {
  switch (row.kind) {
    case 'day':
      return <ScheduleDayHeader day={row.day} totalSeconds={row.totalSeconds} />;
    case 'noGroups':
      return <ScheduleNoGroups />;
    case 'group':
      return (
        <ScheduleGroupHeader
          day={row.day}
          weekday={row.weekday}
          group={row.group}
          expanded={row.expanded}
          onToggle={onToggle}
        />
      );
    case 'entry':
      return <ScheduleEntryRow entry={row.entry} overlap={row.overlap} />;
    case 'empty':
      return <ScheduleNoShifts />;
    case 'spacer':
      return <View style={{ height: row.height }} />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '600' },
  collapsed: { transform: [{ rotate: '-90deg' }] },
});
