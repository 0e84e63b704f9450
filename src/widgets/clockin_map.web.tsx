/**
 * Browser stand-in for the clock-in popup's map (react-native-maps has no web
 * side): the position's mark above its coordinates.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { LatLng } from '../models/timecard';
import { useScale } from '../utils/scale';
import { PositionMark } from './clockin_map_mark';

export interface ClockInMapProps {
  location: LatLng;
}

/** The coordinates as the stand-in writes them: five decimals, about a metre. */
export function coordinatesText({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export function ClockInMap({ location }: ClockInMapProps) {
  const { h } = useScale();
  const text = coordinatesText(location);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.box]}
      role="img"
      aria-label={`Your current location: ${text}`}
      testID="clockin-location"
    >
      <PositionMark />
      <Text style={[AppTheme.text.body, { marginTop: h(12) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.clockControls.mapBackground,
  },
});
