/** The small map of the clock-in popup: the phone's position, which only a pinch can zoom. */
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { LatLng } from '../models/timecard';
import { PositionMark } from './clockin_map_mark';

export interface ClockInMapProps {
  location: LatLng;
}

/**
 * The camera is only an initial one: if location changes while the map is mounted, the marker
 * moves but the view stays where it was. With scrolling off, the user cannot pan after it.
 */
export function ClockInMap({ location }: ClockInMapProps) {
  // One point serves both camera and marker, so the mark starts mid-map; the 0.5/0.5 anchor puts
  // its centre, not its edge, there.
  const coordinate = { latitude: location.latitude, longitude: location.longitude };
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      accessibilityLabel="Map of your current location"
      initialCamera={{ center: coordinate, zoom: 16, heading: 0, pitch: 0 }}
      scrollEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
      zoomEnabled
      zoomTapEnabled={false}
      zoomControlEnabled={false}
      showsCompass={false}
      toolbarEnabled={false}
      showsMyLocationButton={false}
    >
      <Marker identifier="current_location" coordinate={coordinate} anchor={{ x: 0.5, y: 0.5 }}>
        <PositionMark />
      </Marker>
    </MapView>
  );
}
