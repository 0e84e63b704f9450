/** The collapsible list of co-workers' shifts: one row per shift, the people counted once. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstGrapheme } from '../common/extensions';
import { AppTheme } from '../common/theme';
import type { Shift } from '../models/shift';
import { type Timeclock, TimeclockStatus } from '../models/timeclock';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { ShiftDuration } from './shift_duration';
import { TextGap } from './text_gap';

/**
 * Draws a header that toggles a list of co-workers' shifts. The header shows a count of distinct
 * people, while the open list draws its rows from the shifts themselves, so the two numbers can
 * differ. Each row joins a shift's user with that user's time clock, if one was passed, to decide
 * on a status dot and its colour. The only state kept here is whether the list is open; everything
 * else is worked out from the props on each render.
 */
export interface ShiftMatesProps {
  /** The co-workers' shifts, one row each, in this order; every one has a user. */
  shifts: readonly Shift[];
  /** User id to that user's time clock: a status dot on their avatar. */
  timeclocks?: ReadonlyMap<number, Timeclock> | null;
  /** "Also working today" when absent. */
  heading?: string;
}

/** How many people the shifts belong to. */
export function countMates(shifts: readonly Shift[]): number {
  // The set drops repeated user ids: shifts of users 7, 7 and 9 give 2, though the list has three
  // rows. Shifts without a user would all share `undefined` and add one together, so the count
  // relies on every shift having a user.
  return new Set(shifts.map((shift) => shift.user?.id)).size;
}

/** The colour of a time clock's status dot. */
export function statusDotColor(status: TimeclockStatus): string {
  if (status === TimeclockStatus.clockedIn) return AppTheme.colors.statusClockedIn;
  if (status === TimeclockStatus.onBreak) return AppTheme.colors.statusBreak;
  // Any status other than the two above ends up here, so a new status would take the clocked-out
  // colour until it gets its own case.
  return AppTheme.colors.statusClockedOut;
}

/**
 * Spoken names for the dot, whose colour alone tells a screen reader nothing. A status missing
 * here leaves the dot without a label.
 */
const statusNames = new Map([
  [TimeclockStatus.clockedIn, 'Clocked in'],
  [TimeclockStatus.onBreak, 'On a break'],
  [TimeclockStatus.clockedOut, 'Clocked out'],
]);

const toggleAnimation = LayoutAnimation.create(200, 'easeInEaseOut', 'opacity');

/**
 * Starts collapsed, and the rows are mounted only while it is open. The count stays visible either
 * way.
 */
export function ShiftMates({
  shifts,
  timeclocks,
  heading = 'Also working today',
}: ShiftMatesProps) {
  const { h, r, sp, w } = useScale();
  const [expanded, setExpanded] = useState(false);
  const count = countMates(shifts);
  const colors = AppTheme.schedule;
  const text = { fontSize: sp(16), lineHeight: sp(16) * 1.38, color: colors.cardText };

  const toggle = () => {
    // Applies to the next layout change only, so it has to be requested on every toggle, together
    // with the state change it animates.
    LayoutAnimation.configureNext(toggleAnimation);
    // The updater form works from the latest value, so two taps before a redraw cancel out.
    setExpanded((value) => !value);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${heading}, ${count}`}
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.header}
      >
        <MaterialCommunityIcons
          name={expanded ? 'chevron-down' : 'chevron-right'}
          size={r(24)}
          color={colors.cardText}
        />
        <Text style={[text, styles.heading, { marginLeft: w(4), fontWeight: '500' }]}>
          {heading}
        </Text>
        <TextGap />
        <Text style={[text, { color: colors.muted }]}>{count}</Text>
      </Pressable>
      {expanded ? (
        <View>
          <View
            style={[
              styles.divider,
              { marginVertical: h(12), backgroundColor: AppTheme.colors.divider },
            ]}
          />
          <View style={{ gap: h(12) }}>
            {shifts.map((shift) => {
              const user = shift.user;
              if (!user) return null;
              // No clock means no dot at all, which differs from a clocked-out clock: that one
              // still draws a dot.
              const clock = timeclocks?.get(user.id);
              // Keyed by shift id because one person may have several rows, and user ids would
              // then repeat.
              return (
                <View key={shift.id} style={styles.row} testID={`shift-mate-${shift.id}`}>
                  <View>
                    <Avatar
                      size={36}
                      image={user.avatar?.small}
                      text={firstGrapheme(user.initials)}
                    />
                    {clock ? (
                      <View
                        accessible
                        accessibilityLabel={statusNames.get(clock.status)}
                        testID="status-dot"
                        style={[
                          styles.dot,
                          {
                            width: r(12),
                            height: r(12),
                            borderRadius: r(6),
                            borderWidth: r(2),
                            backgroundColor: statusDotColor(clock.status),
                          },
                        ]}
                      />
                    ) : null}
                  </View>
                  <Text style={[text, styles.rowText, { marginLeft: w(12) }]} numberOfLines={2}>
                    <Text style={{ fontWeight: '500' }}>{user.name}</Text>
                    {' · '}
                    <ShiftDuration
                      shift={shift}
                      style={{ fontWeight: '400', color: colors.cardText }}
                    />
                    {` · ${shift.position.name}`}
                  </Text>
                </View>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `dot` is positioned against the view wrapped around the avatar, so it sits in the picture's
 * bottom right corner and takes no room in the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  dot: { position: 'absolute', right: 0, bottom: 0, borderColor: AppTheme.colors.white },
});
