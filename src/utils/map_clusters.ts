/**
 * Grouping of the team map's markers by geohash prefix: the deeper the zoom,
 * the longer the shared prefix two places need to stand in one cluster.
 * Pure functions; the map recomputes them only when its camera rests.
 */
import { LatLng, type Timecard } from '../models/timecard';
import { geohashEncode } from './geohash';
import type { LatLngBounds } from './maps';

/** Zoom levels at which the grouping grows finer; level i uses a prefix of i + 1 characters. */
export const CLUSTER_LEVELS: readonly number[] = [1, 4.25, 6.75, 8.25, 11.5, 14.5, 16, 16.5, 20];

/** How far beyond the visible map (in visible widths and heights, each side) items still count. */
export const CLUSTER_EXTRA_AREA = 2;

/** From this zoom on every item gets its own marker. */
export const STOP_CLUSTERING_ZOOM = 16;

/** Longer than the longest prefix any level asks for. */
const GEOHASH_LENGTH = 12;

/** A located timecard, as the map groups it. */
export class TimecardPlace {
  readonly location: LatLng;
  readonly geohash: string;

  constructor(
    readonly timecard: Timecard,
    location: LatLng,
  ) {
    this.location = location;
    this.geohash = geohashEncode(location.latitude, location.longitude, GEOHASH_LENGTH);
  }

  private readonly prefixes: string[] = [];

  /** The geohash's first `length` characters, kept, since every camera rest asks again. */
  prefix(length: number): string {
    return (this.prefixes[length] ??= this.geohash.slice(0, length));
  }
}

/**
 * One place per located timecard, in the map's order. The input is keyed by
 * timecard id, so every timecard (a running clock's included) stands once.
 */
export function placesFromTimecards(timecards: ReadonlyMap<number, Timecard>): TimecardPlace[] {
  const places: TimecardPlace[] = [];
  for (const timecard of timecards.values()) {
    if (timecard.location) places.push(new TimecardPlace(timecard, timecard.location));
  }
  return places;
}

/** Places that share a marker. */
export class MapCluster {
  readonly count: number;
  /** The mean of the items' locations. */
  readonly location: LatLng;

  constructor(readonly items: readonly TimecardPlace[]) {
    let latitude = 0;
    let longitude = 0;
    for (const item of items) {
      latitude += item.location.latitude;
      longitude += item.location.longitude;
    }
    this.count = items.length;
    this.location = new LatLng(latitude / items.length, longitude / items.length);
  }

  /** "latitude_longitude_count". */
  get id(): string {
    return `${this.location.latitude}_${this.location.longitude}_${this.count}`;
  }

  /** The box of the items' locations. */
  get bounds(): LatLngBounds {
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const { location } of this.items) {
      south = Math.min(south, location.latitude);
      north = Math.max(north, location.latitude);
      west = Math.min(west, location.longitude);
      east = Math.max(east, location.longitude);
    }
    return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
  }
}

/** The geohash prefix length for a zoom: one more than the index of the last level reached. */
export function clusterPrefixLength(zoom: number): number {
  for (let i = CLUSTER_LEVELS.length - 1; i >= 0; i--) {
    if (CLUSTER_LEVELS[i] <= zoom) return i + 1;
  }
  return 1;
}

/** A test of whether a coordinate lies in a box, which may cross the 180° meridian. */
export type AreaTest = (point: LatLng) => boolean;

/**
 * The visible box widened by `factor` times its height above and below and
 * its width on either side. A box whose north-east longitude is west of its
 * south-west one crosses the 180° meridian.
 */
export function inflatedArea(visible: LatLngBounds, factor = CLUSTER_EXTRA_AREA): AreaTest {
  const { southwest, northeast } = visible;
  const height = northeast.latitude - southwest.latitude;
  const south = southwest.latitude - factor * height;
  const north = northeast.latitude + factor * height;
  const width =
    northeast.longitude >= southwest.longitude
      ? northeast.longitude - southwest.longitude
      : northeast.longitude - southwest.longitude + 360;
  const inLatitude = (point: LatLng) => point.latitude >= south && point.latitude <= north;
  if (width * (1 + 2 * factor) >= 360) return inLatitude;
  const west = new LatLng(0, southwest.longitude - factor * width).longitude;
  const east = new LatLng(0, northeast.longitude + factor * width).longitude;
  return west <= east
    ? (point) => inLatitude(point) && point.longitude >= west && point.longitude <= east
    : (point) => inLatitude(point) && (point.longitude >= west || point.longitude <= east);
}

/**
 * The clusters at a zoom: the places in the widened visible area (all when
 * no area is known), grouped by geohash prefix in the order of each group's
 * first place; from `STOP_CLUSTERING_ZOOM` on, one cluster per place.
 * One pass over the places, however many groups there are.
 */
export function computeClusters(
  places: readonly TimecardPlace[],
  zoom: number,
  visible?: LatLngBounds,
): MapCluster[] {
  const inArea = visible ? inflatedArea(visible) : undefined;
  if (zoom >= STOP_CLUSTERING_ZOOM) {
    const clusters: MapCluster[] = [];
    for (const place of places) {
      if (!inArea || inArea(place.location)) clusters.push(new MapCluster([place]));
    }
    return clusters;
  }
  const length = clusterPrefixLength(zoom);
  const groups = new Map<string, TimecardPlace[]>();
  for (const place of places) {
    if (inArea && !inArea(place.location)) continue;
    const prefix = place.prefix(length);
    const group = groups.get(prefix);
    if (group) group.push(place);
    else groups.set(prefix, [place]);
  }
  return Array.from(groups.values(), (items) => new MapCluster(items));
}

/** The cluster with the most items, the first among equals; none for no clusters. */
export function largestCluster(clusters: readonly MapCluster[]): MapCluster | undefined {
  let best: MapCluster | undefined;
  for (const cluster of clusters) {
    if (!best || cluster.count > best.count) best = cluster;
  }
  return best;
}

/** What the map draws for one cluster; the icon is the drawing side's. */
export interface MarkerSpec {
  /** The timecard id as text for one item, else the cluster's id. */
  readonly id: string;
  readonly coordinate: LatLng;
  /** One of the items is the selected timecard. */
  readonly selected: boolean;
  /** Above the others when selected. */
  readonly zIndex: number;
  readonly count: number;
  /** Whose icons the marker uses: the first item's user. */
  readonly userId: number;
  /** What a tap selects: the first item's timecard; none when the marker is selected already. */
  readonly tapSelects: number | undefined;
}

export function markerSpec(cluster: MapCluster, selectedId: number | undefined): MarkerSpec {
  const first = cluster.items[0].timecard;
  const selected =
    selectedId !== undefined && cluster.items.some((item) => item.timecard.id === selectedId);
  return {
    id: cluster.count === 1 ? String(first.id) : cluster.id,
    coordinate: cluster.location,
    selected,
    zIndex: selected ? 1 : 0,
    count: cluster.count,
    userId: first.user.id,
    tapSelects: selected ? undefined : first.id,
  };
}
