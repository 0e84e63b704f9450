/**
 * Browser stand-in for the clock-in popup's map (react-native-maps has no web
 * side): the position's mark above its coordinates.
 */
import type { LatLng } from '../models/timecard';
import { ClockInCoordinates } from './map_coordinates';

export interface ClockInMapProps {
  location: LatLng;
}

export function ClockInMap({ location }: ClockInMapProps) {
  return <ClockInCoordinates location={location} />;
}
