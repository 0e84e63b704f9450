/**
 * The body of a shift's card: a compact row on the calendar and the time
 * page, or the full details in the shift popup.
 */
import { StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '../common/extensions';
import { AppTheme } from '../common/theme';
import { type Shift, ShiftType } from '../models/shift';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { ShiftBreaks } from './shift_breaks';
import { ShiftDetails } from './shift_details';
import { ShiftDuration } from './shift_duration';
import { ShiftNote } from './shift_note';
import { ShiftTasksCount } from './shift_tasks_count';

export interface CalendarShiftProps {
  shift: Shift;
  /** Text and icon colour (open shifts on the calendar); the default greys when absent. */
  color?: string;
  /** The compact row; false shows the details. */
  listMode?: boolean;
  /** Another member's shift: their name, no tasks, breaks or note. */
  mateMode?: boolean;
  showAvatar?: boolean;
}

/** A name's weight on the second line: its length, clamped to 1..max. */
export function nameFlex(name: string, max: number): number {
  return Math.min(Math.max(name.length, 1), max);
}

type Share = `${number}%`;

/**
 * The widest the position's and the member's names may be on the second
 * line: shares of the room in proportion to their weights (the position
 * 1..8, the name 1..12), each name shorter than its share keeping its own
 * width. Without a member's name the position may take the whole room.
 */
export function nameShares(
  position: string,
  user: string | null,
): { position: Share; user: Share | null } {
  if (user === null) return { position: '100%', user: null };
  const a = nameFlex(position, 8);
  const b = nameFlex(user, 12);
  return { position: `${(100 * a) / (a + b)}%`, user: `${(100 * b) / (a + b)}%` };
}

export function CalendarShift({
  shift,
  color,
  listMode = false,
  mateMode = false,
  showAvatar = false,
}: CalendarShiftProps) {
  const { h, sp, w } = useScale();
  const colors = AppTheme.schedule;
  const baseColor = color ?? colors.cardText;
  const secondColor = color ?? colors.secondaryText;
  const line = { fontSize: sp(16), lineHeight: sp(16) * 1.38 };
  const isUserShift = shift.type === ShiftType.shift;
  const user = shift.user;
  const hasTasks = shift.tasks !== null && shift.tasks.size > 0;
  const notes = shift.notes ?? '';
  const shares = nameShares(shift.position.name, mateMode && user ? user.name : null);

  const avatar =
    isUserShift && showAvatar && user ? (
      <View style={{ marginTop: 1, marginRight: w(12) }}>
        <Avatar
          size={42}
          image={user.avatar?.original}
          background={colors.avatarBackground}
          text={firstGrapheme(user.initials)}
          textStyle={{ color: colors.openShift, fontSize: sp(22) }}
        />
      </View>
    ) : null;

  return (
    <View style={styles.row}>
      {avatar}
      <View style={styles.body}>
        <View style={styles.line}>
          {shift.title ? (
            <Text
              numberOfLines={1}
              style={[line, styles.shrink, { fontWeight: '500', color: baseColor }]}
            >
              {shift.title}
            </Text>
          ) : (
            <ShiftDuration shift={shift} style={[styles.shrink, { color: baseColor }]} />
          )}
          {!mateMode && hasTasks ? (
            <View style={{ marginLeft: w(12) }}>
              <ShiftTasksCount shift={shift} color={color} />
            </View>
          ) : null}
          {!mateMode && shift.breaks > 0 ? (
            <View style={{ marginLeft: w(12) }}>
              <ShiftBreaks shift={shift} color={color} />
            </View>
          ) : null}
        </View>
        <View style={[styles.line, { marginTop: h(2) }]}>
          {shift.title ? (
            <Text style={[line, { color: secondColor }]}>
              <ShiftDuration shift={shift} style={{ fontWeight: '400', color: secondColor }} />
              {' · '}
            </Text>
          ) : null}
          <View style={styles.names}>
            <Text
              numberOfLines={1}
              style={[line, styles.shrink, { color: secondColor, maxWidth: shares.position }]}
            >
              {shift.position.name}
            </Text>
            {shares.user !== null && user ? (
              <Text
                numberOfLines={1}
                style={[line, styles.shrink, { color: secondColor, maxWidth: shares.user }]}
              >
                {` · ${user.name}`}
              </Text>
            ) : null}
            {listMode && shift.type === ShiftType.openShift ? (
              <Text style={[line, { color: secondColor }]}>{' · Open shift'}</Text>
            ) : null}
          </View>
        </View>
        {mateMode ? null : listMode ? (
          isUserShift && notes !== '' ? (
            <View style={{ marginTop: h(4) }}>
              <ShiftNote text={notes} maxLines={2} />
            </View>
          ) : null
        ) : (
          <View style={{ marginTop: h(12) }}>
            <ShiftDetails shift={shift} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  names: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
