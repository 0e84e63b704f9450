/**
 * One row of the clock-in locations list: the user's avatar with the
 * time-clock status dot, the name, and the times with "No location" where
 * the timecard has none. The selected row is white with a blue bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withOpacity } from '../common/theme';
import type { Timecard } from '../models/timecard';
import type { TimeclockStatus } from '../models/timeclock';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { MapColors, rowSubtitle, statusLabel } from './map_rules';
import { statusDotColor } from './shift_mates';

/** Design height of a row; the list lays rows out by it. */
export const MAP_USER_HEIGHT = 68;
/**
 * Unscaled design size, handed to `Avatar` as it stands. The initials' font size derives from it
 * too: 48 / 2.4 = 20, which then goes through `sp`.
 */
const AVATAR_SIZE = 48;
/**
 * Scaled by `r` where it is used. Half of it is the corner radius, which makes the dot round; the
 * 1.5 border lies inside the box, so at scale 1 the coloured part is 14 - 3 = 11 across.
 */
const DOT_SIZE = 14;

export interface MapUserProps {
  timecard: Timecard;
  /**
   * Left undefined, the row draws no dot; the list passes undefined for an ended timecard and for
   * a user without a time clock.
   */
  status?: TimeclockStatus;
  selected: boolean;
}

/**
 * Gives a plain boolean: with no user, or with any other format, it is false. It stands outside
 * the component, so each render passes the same function.
 */
const selectTwelveHour = (appState: AppState) => appState.user?.timeFormat === '12h';

/**
 * The height is fixed at `r(MAP_USER_HEIGHT)` whatever the row contains, because the list computes
 * its scroll offsets from that number instead of measuring rows. At scale 1 the two text lines
 * take 22 + 20 = 42 of the 68; taller content would not make the row grow.
 */
export function MapUser({ timecard, status, selected }: MapUserProps) {
  const { r, w, sp } = useScale();
  const twelveHour = useSelect(AppState, selectTwelveHour);
  const user = timecard.user;
  // The list builds the row's spoken label with this same function and time format, so the two
  // agree.
  const subtitle = rowSubtitle(timecard, twelveHour);
  // The colour behind the subtitle, which the gradient must end in to hide the clipped text. An
  // unselected row is transparent, so the sheet's colour counts there. The gradient starts from
  // the same colour at zero opacity, so only the opacity changes along it.
  const fade = selected ? MapColors.rowSelected : MapColors.sheet;
  return (
    <View
      style={[
        styles.row,
        { height: r(MAP_USER_HEIGHT), paddingHorizontal: w(12), borderRadius: r(6) },
        selected
          ? {
              backgroundColor: MapColors.rowSelected,
              shadowColor: MapColors.rowShadow,
              shadowOpacity: MapColors.rowShadowOpacity,
              shadowRadius: r(8),
              shadowOffset: { width: 0, height: 0 },
              elevation: 2,
            }
          : styles.plain,
      ]}
    >
      {selected ? (
        <View
          testID="map-user-bar"
          style={[
            styles.bar,
            {
              width: r(4),
              borderTopLeftRadius: r(6),
              borderBottomLeftRadius: r(6),
            },
          ]}
        />
      ) : null}
      <View>
        <Avatar
          size={AVATAR_SIZE}
          image={user.avatar?.original}
          background={MapColors.avatarBackground}
          text={user.initials}
          textStyle={{
            color: MapColors.initials,
            fontWeight: '600',
            fontSize: sp(AVATAR_SIZE / 2.4),
          }}
        />
        {status ? (
          <View
            testID="map-user-status"
            accessibilityLabel={statusLabel(status)}
            style={[
              styles.dot,
              {
                width: r(DOT_SIZE),
                height: r(DOT_SIZE),
                borderRadius: r(DOT_SIZE / 2),
                borderWidth: r(1.5),
                backgroundColor: statusDotColor(status),
              },
            ]}
          />
        ) : null}
      </View>
      <View style={[styles.texts, { marginLeft: w(12) }]}>
        <Text
          style={[styles.name, { fontSize: sp(16), lineHeight: sp(22) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {user.name}
        </Text>
        <View style={styles.subtitleLine}>
          <Text
            style={[styles.subtitle, { fontSize: sp(14), lineHeight: sp(20) }, clipOnWeb]}
            numberOfLines={1}
            ellipsizeMode="clip"
          >
            {subtitle}
          </Text>
          {/* The line fades out at its end rather than ending in an ellipsis. */}
          <LinearGradient
            pointerEvents="none"
            colors={[withOpacity(fade, 0), fade]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fade, { width: w(24) }]}
          />
        </View>
      </View>
    </View>
  );
}

// The browser build ends a one-line text with an ellipsis unless told to clip.
const clipOnWeb =
  Platform.OS === 'web' ? ({ textOverflow: 'clip' } as unknown as TextStyle) : undefined;

/**
 * The bar, dot and fade are positioned absolutely and take no room, so selecting a row or showing
 * a status shifts nothing. `texts` fills the width beside the avatar, and `flexShrink` lets a long
 * subtitle narrow to it and be clipped under the fade.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  plain: { backgroundColor: 'transparent' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: MapColors.selectedBar,
  },
  dot: { position: 'absolute', right: 0, bottom: 0, borderColor: MapColors.sheet },
  texts: { flex: 1 },
  name: { color: MapColors.name, fontWeight: '600' },
  subtitleLine: { flexDirection: 'row', overflow: 'hidden' },
  subtitle: { color: MapColors.subtitle, flexShrink: 1 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0 },
});
