/**
 * Map bounds and centres for the map of clock-in locations, and the
 * zone-to-city table that centres it when there is nothing to show.
 */
import { LatLng } from '../models/timecard';
import { timezoneCoordinates } from './timezone_coordinates';

export { LatLng, timezoneCoordinates };

/** The box from the south-west corner to the north-east corner. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The smallest box holding every coordinate; none for an empty list. */
export function boundsFromList(list: readonly LatLng[]): LatLngBounds | undefined {
  if (list.length === 0) return undefined;
  let south = list[0].latitude;
  let north = south;
  let west = list[0].longitude;
  let east = west;
  for (const { latitude, longitude } of list) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}

/** The mean of the corners; a box across the 180° meridian is not treated specially. */
export function boundsCenter({ southwest, northeast }: LatLngBounds): LatLng {
  return new LatLng(
    (southwest.latitude + northeast.latitude) / 2,
    (southwest.longitude + northeast.longitude) / 2,
  );
}

/** Somewhere in the inhabited middle of the world: latitude in [-45, 45), longitude in [-90, 90). */
export function randomLatLng(random: () => number = Math.random): LatLng {
  return new LatLng(random() * 90 - 45, random() * 180 - 90);
}

/** Where a map of clock-in locations opens. */
export interface MapStart {
  readonly center: LatLng;
  readonly zoom: number;
}

/**
 * The centre of the shown locations; else the city of the user's time zone;
 * else a random place, zoomed out all the way.
 */
export function mapStart(
  locations: readonly LatLng[],
  timeZone: string | null | undefined,
  random: () => number = Math.random,
): MapStart {
  const bounds = boundsFromList(locations);
  const center = bounds
    ? boundsCenter(bounds)
    : timeZone
      ? timezoneCoordinates.get(timeZone)
      : undefined;
  return center ? { center, zoom: 8 } : { center: randomLatLng(random), zoom: 0 };
}
