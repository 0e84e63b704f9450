/**
 * Maps without a map view: where a map cannot be drawn (the browser build,
 * or a phone build made without a Google Maps key, whose map view crashes
 * when it is made), the positions are written out as coordinates.
 */
import { useImperativeHandle, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppTheme } from '../common/theme';
import type { LatLng } from '../models/timecard';
import { mapPadding } from '../utils/map_camera';
import { useScale } from '../utils/scale';
import type { AppMapProps } from './app_map_store';
import { PositionMark } from './clockin_map_mark';

/** The coordinates as written out: five decimals, about a metre. */
export function coordinatesText({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The clock-in popup's position: its mark above its coordinates. */
export function ClockInCoordinates({ location }: { location: LatLng }) {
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

/**
 * The team map's locations as a list: one row per located timecard, with the
 * person's name and the coordinates. A tap selects the row's timecard, as a
 * marker tap would; the selected row ignores taps. The rows keep clear of the
 * dialog's sheet, which covers the lower part.
 */
export function AppMapCoordinates({ timecards, selectedId, onSelect, ref }: AppMapProps) {
  const { h, w, r, sp } = useScale();
  const [height, setHeight] = useState(0);
  // There is no camera to move: the dialog's requests are done at once.
  useImperativeHandle(ref, () => ({ navigateToSelected: async () => undefined }), []);
  const located = useMemo(
    () =>
      [...timecards.values()].flatMap((timecard) =>
        timecard.location ? [{ timecard, location: timecard.location }] : [],
      ),
    [timecards],
  );
  return (
    <View
      style={[styles.fill, styles.background]}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      testID="app-map"
    >
      <ScrollView
        role="list"
        aria-label="Clock-in locations"
        contentContainerStyle={{
          paddingHorizontal: w(16),
          paddingTop: h(12),
          paddingBottom: h(12) + mapPadding(height).bottom,
        }}
      >
        {located.map(({ timecard, location }) => {
          const selected = timecard.id === selectedId;
          const name = timecard.user.name;
          const text = coordinatesText(location);
          return (
            <Pressable
              key={timecard.id}
              role="button"
              aria-label={`${name}, ${text}`}
              aria-pressed={selected}
              onPress={selected ? undefined : () => onSelect(timecard.id)}
              testID={`map-location-${timecard.id}`}
              style={[
                styles.row,
                { paddingVertical: h(8), paddingHorizontal: w(12), borderRadius: r(6) },
                selected && styles.selected,
              ]}
            >
              <Text
                numberOfLines={1}
                style={[AppTheme.text.body, styles.name, { fontSize: sp(15) }]}
              >
                {name}
              </Text>
              <Text style={[AppTheme.text.body, { fontSize: sp(14) }]}>{text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: AppTheme.clockControls.mapBackground },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.clockControls.mapBackground,
  },
  row: { alignSelf: 'stretch' },
  name: { fontWeight: '600' },
  selected: { backgroundColor: AppTheme.colors.white },
});
