/** The mark of the phone's position on the clock-in popup's map (and its browser stand-in). */
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

/** A dot in a halo, 72 design units across, meant to be centred on the spot. */
export function PositionMark() {
  const { r } = useScale();
  const halo = r(72);
  const dot = r(20);
  return (
    <View
      style={[
        styles.centre,
        {
          width: halo,
          height: halo,
          borderRadius: halo / 2,
          backgroundColor: AppTheme.clockControls.markerHalo,
        },
      ]}
    >
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          borderWidth: r(3),
          borderColor: AppTheme.colors.white,
          backgroundColor: AppTheme.clockControls.marker,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
