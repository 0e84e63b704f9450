/**
 * The team map's marker icons on the phone: a user's avatar, or a cluster's
 * count, in a circle, with the blue ring when selected. They are drawn as
 * views inside the markers; `onDrawn` tells the marker when the picture is
 * final, so that it can stop tracking view changes.
 */
import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MarkerIcon } from '../state/app_maps_state';
import { useScale } from '../utils/scale';
import { MapColors } from './map_rules';

/** The icons are designed 180 across with a ring 6 wide... */
export const MARKER_DESIGN_SIZE = 180;
export const MARKER_RING_WIDTH = 6;
/** ...and shown as a bitmap of that many pixels would be on a three-pixels-per-unit screen. */
const DESIGN_PIXELS_PER_UNIT = 3;

/** The shown diameter and ring width in design units. */
export function markerIconSizes(): { diameter: number; ring: number } {
  return {
    diameter: MARKER_DESIGN_SIZE / DESIGN_PIXELS_PER_UNIT,
    ring: MARKER_RING_WIDTH / DESIGN_PIXELS_PER_UNIT,
  };
}

interface CircleProps {
  ring: boolean;
  children: ReactNode;
  testID: string;
}

function Circle({ ring, children, testID }: CircleProps) {
  const { r } = useScale();
  const sizes = markerIconSizes();
  const diameter = r(sizes.diameter);
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: ring ? r(sizes.ring) : 0,
          borderColor: MapColors.selectedRing,
        },
      ]}
    >
      {children}
    </View>
  );
}

export interface UserMarkerIconProps {
  icon: MarkerIcon;
  /** The picture is final: loaded, failed, or there is none. */
  onDrawn: () => void;
}

export function UserMarkerIcon({ icon, onDrawn }: UserMarkerIconProps) {
  const { r, sp } = useScale();
  const diameter = r(markerIconSizes().diameter);
  useEffect(() => {
    if (!icon.image) onDrawn();
  }, [icon.image, onDrawn]);
  return (
    <Circle ring={icon.ring} testID={icon.ring ? 'marker-icon-selected' : 'marker-icon'}>
      <Text style={[styles.initials, { fontSize: sp(markerIconSizes().diameter / 2.4) }]}>
        {icon.initials}
      </Text>
      {icon.image ? (
        <Image
          source={{ uri: icon.image }}
          style={[StyleSheet.absoluteFill, { borderRadius: diameter / 2 }]}
          onLoad={onDrawn}
          onError={onDrawn}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </Circle>
  );
}

export interface ClusterMarkerIconProps {
  count: number;
  ring: boolean;
  onDrawn: () => void;
}

export function ClusterMarkerIcon({ count, ring, onDrawn }: ClusterMarkerIconProps) {
  const { sp } = useScale();
  useEffect(() => onDrawn(), [onDrawn]);
  return (
    <Circle ring={ring} testID={ring ? 'cluster-icon-selected' : 'cluster-icon'}>
      <Text style={[styles.count, { fontSize: sp(markerIconSizes().diameter / 2.4) }]}>
        {count}
      </Text>
    </Circle>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MapColors.avatarBackground,
  },
  initials: { color: MapColors.initials, fontWeight: '600' },
  count: { color: MapColors.clusterCount, fontWeight: '600' },
});
