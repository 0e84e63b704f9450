/**
 * The card of one entry on the admin week calendar: an optional avatar, a
 * first line, and a second line with marks at its right end. Every card has
 * the same height whatever its texts, so the calendar's rows can be placed
 * by arithmetic.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useDelayedTap } from '../utils/delayed_tap';
import { type Scale, useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { scheduleColors } from './schedule_colors';
import { stripeStops } from './stripes';
import { TextGap } from './text_gap';

export interface ScheduleCardProps {
  /** First line. */
  top: ReactNode;
  /** Second line. */
  middle: ReactNode;
  /** Marks at the right end of the second line. */
  trailing?: ReactNode;
  /** An avatar precedes the lines. */
  showAvatar: boolean;
  /** Address of the user's full-size picture. */
  avatar?: string | null;
  /** Letter shown in an avatar without picture. */
  initial?: string | null;
  /** Colour of that letter; the text colour when absent. */
  initialColor?: string | null;
  /** Avatar background, also the colour of the tap ripple. */
  avatarColor: string;
  /** Colour of all text on the card. */
  textColor: string;
  /** Fill of the card. */
  background: string;
  /** Border of width 2; transparent when absent. */
  border?: string | null;
  /** Diagonal stripes over the fill. */
  striped: boolean;
  /** The overlap mark at the top right corner. */
  overlap: boolean;
  /** Run 150 ms after the last tap. */
  onTap: () => void;
  /** What a screen reader hears: the card's texts. */
  label: string;
}

/** Taps closer together than this open one dialog. */
export const cardTapDelayMs = 150;

const avatarSize = 36;
const cardRadius = 6;
const borderWidth = 2;

/** The text size and line height of both lines. */
export function cardTextStyle({ sp }: Scale): { fontSize: number; lineHeight: number } {
  return { fontSize: sp(14), lineHeight: sp(20) };
}

/**
 * The card's height: two lines and the padding around them. The lines grow
 * with the width's scale and the padding with the height's, as everywhere.
 */
export function scheduleCardHeight(scale: Scale): number {
  return 2 * cardTextStyle(scale).lineHeight + scale.h(2) + 2 * scale.h(10) + 2 * borderWidth;
}

// Stripes run from corner to corner: this many light bands with gaps between.
const stripeCount = 24;

const stripes = stripeStops(stripeCount, scheduleColors.stripe, scheduleColors.stripeGap);

export function ScheduleCard({
  top,
  middle,
  trailing,
  showAvatar,
  avatar,
  initial,
  initialColor,
  avatarColor,
  textColor,
  background,
  border,
  striped,
  overlap,
  onTap,
  label,
}: ScheduleCardProps) {
  const scale = useScale();
  const { h, r, sp, w } = scale;
  // A card that leaves the screen opens nothing afterwards.
  const onPress = useDelayedTap(onTap, cardTapDelayMs);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: avatarColor }}
      style={[
        styles.card,
        {
          height: scheduleCardHeight(scale),
          borderRadius: cardRadius,
          borderWidth,
          borderColor: border ?? AppTheme.colors.transparent,
          backgroundColor: background,
          boxShadow: `0px ${h(1)}px ${r(4)}px ${scheduleColors.cardShadow}`,
          paddingHorizontal: w(10),
        },
      ]}
    >
      {striped ? (
        <LinearGradient
          testID="schedule-card-stripes"
          colors={stripes.colors}
          locations={stripes.locations}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      {showAvatar ? (
        <View style={{ marginRight: w(10) }}>
          <Avatar
            size={avatarSize}
            image={avatar}
            background={avatarColor}
            text={initial ?? ''}
            textStyle={{ color: initialColor ?? textColor, fontSize: sp(16), fontWeight: '500' }}
          />
        </View>
      ) : null}
      <View style={styles.lines}>
        <View style={styles.line}>{top}</View>
        <TextGap />
        <View style={[styles.line, { marginTop: h(2) }]}>
          <View style={styles.middle}>{middle}</View>
          {trailing ? <TextGap /> : null}
          {trailing ? (
            <View style={[styles.trailing, { marginLeft: w(6) }]}>{trailing}</View>
          ) : null}
        </View>
      </View>
      {overlap ? (
        <View testID="schedule-card-overlap" style={[styles.corner, { top: h(2), right: w(2) }]}>
          {/* Stands in for the overlap picture until the image asset is added. */}
          <MaterialCommunityIcons
            name="calendar-alert"
            size={r(14)}
            color={scheduleColors.overlapMark}
            accessibilityLabel="Overlaps unavailability"
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  lines: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  corner: { position: 'absolute' },
});
