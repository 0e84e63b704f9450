/**
 * The small map of the clock-in popup: the phone's position, which only a
 * pinch can zoom. A build without a Google Maps key shows the coordinates.
 */
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { settings } from '../common/settings';
import type { LatLng } from '../models/timecard';
import { PositionMark } from './clockin_map_mark';
import { ClockInCoordinates } from './map_coordinates';

export interface ClockInMapProps {
  location: LatLng;
}

export function ClockInMap({ location }: ClockInMapProps) {
  // The map view crashes when it is made without a key.
  if (!settings.googleMapsKeySet) return <ClockInCoordinates location={location} />;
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
