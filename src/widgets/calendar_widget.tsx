/** The frame of a calendar card: white, or striped for unavailability, with the overlap mark. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { stripeStops } from './stripes';

export interface CalendarWidgetProps {
  children: ReactNode;
  /** Diagonal stripes instead of the white fill (unavailability). */
  striped?: boolean;
  /** The mark of a shift that overlaps the user's unavailability. */
  overlap?: boolean;
}

// Each stripe pair takes a twentieth of the card's diagonal.
const stripePairs = 20;

// Dark then light: two equal halves per pair.
const stripes = stripeStops(
  stripePairs,
  AppTheme.schedule.stripeDark,
  AppTheme.schedule.stripeLight,
);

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
          colors={stripes.colors}
          locations={stripes.locations}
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
