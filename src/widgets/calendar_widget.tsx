/** The frame of a calendar card: white, or striped for unavailability, with the overlap mark. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface CalendarWidgetProps {
  children: ReactNode;
  /** Diagonal stripes instead of the white fill (unavailability). */
  striped?: boolean;
  /** The mark of a shift that overlaps the user's unavailability. */
  overlap?: boolean;
}

// Each stripe pair takes a twentieth of the card's diagonal.
const stripePairs = 20;

/** Hard stops of the stripes: two equal halves per pair, dark then light. */
export function stripeStops(pairs: number): { colors: string[]; locations: number[] } {
  const { stripeDark, stripeLight } = AppTheme.schedule;
  const colors: string[] = [];
  const locations: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const start = i / pairs;
    const middle = (i + 0.5) / pairs;
    const end = (i + 1) / pairs;
    colors.push(stripeDark, stripeDark, stripeLight, stripeLight);
    locations.push(start, middle, middle, end);
  }
  return { colors, locations };
}

const stripes = stripeStops(stripePairs);

export function CalendarWidget({
  children,
  striped = false,
  overlap = false,
}: CalendarWidgetProps) {
  const { h, r, w } = useScale();
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: AppTheme.shapes.cardRadius,
          boxShadow: `0px 0px ${r(10)}px ${AppTheme.schedule.cardShadow}`,
          paddingLeft: w(20),
          paddingRight: w(16),
          paddingVertical: h(16),
        },
      ]}
    >
      {striped ? (
        <LinearGradient
          testID="calendar-card-stripes"
          colors={stripes.colors as [string, string, ...string[]]}
          locations={stripes.locations as [number, number, ...number[]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: AppTheme.shapes.cardRadius }]}
        />
      ) : null}
      {children}
      {overlap ? (
        <View testID="overlap-mark" style={[styles.badge, { top: h(8), right: w(8) }]}>
          {/* Stands in for the overlap picture until the image asset is added. */}
          <MaterialCommunityIcons
            name="calendar-alert"
            size={r(18)}
            color={AppTheme.schedule.conflictIcon}
            accessibilityLabel="Overlaps your unavailability"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.colors.card },
  badge: { position: 'absolute' },
});
