/*
 * These tests follow timecards on their way to map markers: located timecards become places,
 * places are grouped by geohash prefix into clusters, and each cluster gets a marker. A shared
 * table of cities supplies the places for the grouping and largest-cluster tests, and its key
 * order fixes both their ids and the expected group order. The helpers turn clusters back into
 * city names, so expectations read as lists of spots. The last test runs the whole path, starting
 * from running clocks merged with a server timecard.
 */
import { json } from '../../models/testing/fixtures';
import { LatLng, Timecard } from '../../models/timecard';
import { Timeclock } from '../../models/timeclock';
import { User } from '../../models/user';
import { TZDateTime } from '../date';
import { geohashEncode } from '../geohash';
import {
  clusterPrefixLength,
  computeClusters,
  inflatedArea,
  largestCluster,
  MapCluster,
  markerSpec,
  placesFromTimecards,
  TimecardPlace,
} from '../map_clusters';
import type { LatLngBounds } from '../maps';
import { mergeTodayTimecards } from '../../widgets/time_colleagues';

/**
 * Builds a timecard whose user has the same id unless another is given, so tests that tell the two
 * apart must pass `userId`. A null `at` gives a timecard without a location.
 */
function timecard(id: number, at: readonly [number, number] | null, userId = id): Timecard {
  return new Timecard({
    id,
    start: TZDateTime.parse('2024-03-05T09:00:00+00:00'),
    worked: 0,
    user: User.fromJson(json('user', { id: userId })),
    location: at ? new LatLng(at[0], at[1]) : null,
  });
}

/**
 * The two Berlin entries share exact coordinates, so no prefix length can part them, while the two
 * New York entries lie close together but differ. Reordering the keys changes the ids and the
 * order of expected groups.
 */
const spots = {
  berlin: [52.52, 13.405],
  berlin2: [52.52, 13.405],
  potsdam: [52.39, 13.06],
  hamburg: [53.55, 9.99],
  london: [51.5074, -0.1278],
  newYork: [40.7128, -74.006],
  newYork2: [40.73, -73.99],
} as const;
type Spot = keyof typeof spots;
const names = Object.keys(spots) as Spot[];
/**
 * Ids start at 1 in key order, so `nameOf` finds the name again at id minus 1: hamburg is at index
 * 3, gets id 4, and is read back from `names[3]`.
 */
const places = names.map((name, i) => {
  const [latitude, longitude] = spots[name];
  return new TimecardPlace(timecard(i + 1, spots[name]), new LatLng(latitude, longitude));
});
const nameOf = (place: TimecardPlace) => names[place.timecard.id - 1];
const groups = (clusters: MapCluster[]) => clusters.map((c) => c.items.map(nameOf));

const box = (south: number, west: number, north: number, east: number): LatLngBounds => ({
  southwest: new LatLng(south, west),
  northeast: new LatLng(north, east),
});

describe('geohashEncode', () => {
  // The fourth and fifth rows pin the ends of the range: the south-west corner gives only the
  // lowest digit, and a point just inside the north-east corner only the highest.
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [42.6, -5.6, 5, 'ezs42'],
    [40.7128, -74.006, 10, 'dr5regw3pp'],
    [-90, -180, 4, '0000'],
    [89.99999, 179.99999, 4, 'zzzz'],
  ])('encodes %p, %p to %p characters as %p', (lat, lng, length, hash) => {
    expect(geohashEncode(lat, lng, length)).toBe(hash);
  });
});

describe('clusterPrefixLength', () => {
  // The length rises in steps, and neighbouring rows pin the edge of a step: 4.24 still gives 1
  // while 4.25 gives 2. Fractional zooms therefore must not be rounded before the lookup.
  it.each([
    [0, 1],
    [1, 1],
    [4.24, 1],
    [4.25, 2],
    [6.75, 3],
    [8, 3],
    [8.25, 4],
    [11.5, 5],
    [12, 5],
    [14.5, 6],
    [15.9, 6],
    [16.5, 8],
    [20, 9],
    [21, 9],
  ])('zoom %p groups by %p characters', (zoom, length) => {
    expect(clusterPrefixLength(zoom)).toBe(length);
  });
});

describe('computeClusters', () => {
  // Berlin and Hamburg both have hashes starting with "u", so they share a group at zoom 3; their
  // second characters, "3" and "1", part them at zoom 5. From zoom 16 each place stands alone,
  // even the two at identical coordinates, which a longer prefix could never achieve.
  it.each<[number, Spot[][]]>([
    [3, [['berlin', 'berlin2', 'potsdam', 'hamburg'], ['london'], ['newYork', 'newYork2']]],
    [5, [['berlin', 'berlin2', 'potsdam'], ['hamburg'], ['london'], ['newYork', 'newYork2']]],
    [9, [['berlin', 'berlin2'], ['potsdam'], ['hamburg'], ['london'], ['newYork', 'newYork2']]],
    [12, [['berlin', 'berlin2'], ['potsdam'], ['hamburg'], ['london'], ['newYork'], ['newYork2']]],
    [
      15.9,
      [['berlin', 'berlin2'], ['potsdam'], ['hamburg'], ['london'], ['newYork'], ['newYork2']],
    ],
    [16, names.map((name) => [name])],
    [17, names.map((name) => [name])],
  ])('at zoom %p groups by shared prefix, in order of first appearance', (zoom, expected) => {
    expect(groups(computeClusters(places, zoom))).toEqual(expected);
  });

  it('places a cluster at the mean of its items', () => {
    // At zoom 3 the New York pair is the only group of two, so filtering by count finds it without
    // relying on its position.
    const [ny] = computeClusters(places, 3).filter((c) => c.count === 2);
    expect(ny.location.latitude).toBeCloseTo((40.7128 + 40.73) / 2, 10);
    expect(ny.location.longitude).toBeCloseTo((-74.006 - 73.99) / 2, 10);
  });

  it('leaves out places beyond the widened visible area, also at zoom 16 and up', () => {
    // Visible: 52..53 north, 12..13.5 east; widened to 50..55 north, 9..16.5 east.
    const visible = box(52, 12, 53, 13.5);
    // Hamburg, at 53.55 north and 9.99 east, lies outside the visible box but inside the widened
    // one, so it stays. London and New York fall outside both.
    expect(groups(computeClusters(places, 5, visible))).toEqual([
      ['berlin', 'berlin2', 'potsdam'],
      ['hamburg'],
    ]);
    expect(groups(computeClusters(places, 16, visible))).toEqual([
      ['berlin'],
      ['berlin2'],
      ['potsdam'],
      ['hamburg'],
    ]);
  });
});

describe('inflatedArea', () => {
  // A factor of 2 adds twice the box's size on each side, making it five times as large: 0..10
  // becomes -20..30. Across the meridian, 170 to -170 is 20° wide and grows to run from 130
  // through 180 to -130. A width of 72° reaches exactly 360° and admits every longitude, while
  // 71.8° gives 359° and leaves a gap beyond ±179.5°. Latitude is still limited when the width
  // covers the world.
  it.each<[string, LatLngBounds, [number, number][], [number, number][]]>([
    [
      'a plain box',
      box(0, 0, 10, 10),
      [
        [30, 30],
        [-20, -20],
        [5, 5],
      ],
      [
        [30.1, 5],
        [-20.1, 5],
        [5, 30.1],
        [5, -20.1],
      ],
    ],
    [
      'a box across the 180° meridian',
      box(0, 170, 10, -170),
      [
        [5, 130],
        [5, 179],
        [5, -180],
        [5, -130],
      ],
      [
        [5, 129],
        [5, -129],
        [5, 0],
      ],
    ],
    [
      'a box whose widened width is the whole world',
      box(-10, -60, 10, 60),
      [
        [0, -180],
        [0, 179.9],
        [50, 0],
      ],
      [[51, 0]],
    ],
    [
      'a box whose widened width is exactly the whole world',
      box(-10, -36, 10, 36),
      [
        [0, -180],
        [0, 0],
        [0, 179.9],
      ],
      [[51, 0]],
    ],
    [
      'a box whose widened width falls just short of the whole world',
      box(-10, -35.9, 10, 35.9),
      [
        [0, -179.4],
        [0, 179.4],
      ],
      [
        [0, -179.6],
        [0, 179.6],
      ],
    ],
  ])('%s', (_name, visible, inside, outside) => {
    const test = inflatedArea(visible, 2);
    // The coordinates are compared along with the result so that a failure shows which point was
    // misjudged.
    for (const [lat, lng] of inside)
      expect([lat, lng, test(new LatLng(lat, lng))]).toEqual([lat, lng, true]);
    for (const [lat, lng] of outside)
      expect([lat, lng, test(new LatLng(lat, lng))]).toEqual([lat, lng, false]);
  });
});

describe('largestCluster', () => {
  // Repeats one place to reach each requested count, since only the number of items matters here.
  const sized = (...counts: number[]) =>
    counts.map((count, i) => new MapCluster(Array.from({ length: count }, () => places[i])));

  it.each<[string, number[], number | undefined]>([
    ['the one with most items', [1, 3, 2], 1],
    ['the first among equals', [2, 3, 3], 1],
    ['the first when all are equal', [1, 1, 1], 0],
    ['none without clusters', [], undefined],
  ])('is %s', (_name, counts, index) => {
    const clusters = sized(...counts);
    // `toBe` compares identity, which is what tells apart two clusters of equal size: for 2, 3, 3
    // the result must be the second object, not the third.
    expect(largestCluster(clusters)).toBe(index === undefined ? undefined : clusters[index]);
  });
});

describe('markerSpec', () => {
  // The items' mean is 11, 21 and there are two of them, which gives the expected id `11_21_2`.
  // User ids differ from timecard ids so that a mix-up between them would show.
  const cluster = new MapCluster([
    new TimecardPlace(timecard(11, [10, 20], 3), new LatLng(10, 20)),
    new TimecardPlace(timecard(12, [12, 22], 4), new LatLng(12, 22)),
  ]);
  const single = new MapCluster([new TimecardPlace(timecard(-7, [1, 2], 7), new LatLng(1, 2))]);

  // A tap selects the first item's timecard, unless the marker already holds the selection; then
  // `tapSelects` is undefined. Selecting id 12 marks the whole cluster although 12 is its second
  // item.
  it.each<[string, MapCluster, number | undefined, object]>([
    [
      'a cluster',
      cluster,
      undefined,
      { id: '11_21_2', selected: false, zIndex: 0, tapSelects: 11 },
    ],
    [
      'a cluster holding the selection',
      cluster,
      12,
      { id: '11_21_2', selected: true, zIndex: 1, tapSelects: undefined },
    ],
    ['a single place', single, 12, { id: '-7', selected: false, zIndex: 0, tapSelects: -7 }],
    [
      'the selected place',
      single,
      -7,
      { id: '-7', selected: true, zIndex: 1, tapSelects: undefined },
    ],
  ])('%s', (_name, subject, selectedId, expected) => {
    expect(markerSpec(subject, selectedId)).toMatchObject(expected);
  });

  it("uses the first item's user and count", () => {
    expect(markerSpec(cluster, undefined)).toMatchObject({ userId: 3, count: 2 });
  });
});

describe('placesFromTimecards', () => {
  // The keys are deliberately out of numeric order, so sorting by id would fail here only if it
  // moved entries; dropping the one without a location leaves 5 before 9.
  it('keeps located timecards in map order', () => {
    const map = new Map([
      [5, timecard(5, [1, 1])],
      [2, timecard(2, null)],
      [9, timecard(9, [2, 2])],
    ]);
    expect(placesFromTimecards(map).map((p) => p.timecard.id)).toEqual([5, 9]);
  });

  it('shows every running clock and timecard even where start plus member id would collide', () => {
    const startedAt = Date.parse('2024-03-05T09:00:00Z');
    const clock = (userId: number, startMs: number) =>
      Timeclock.fromJson(
        json('timeclock', {
          user: json('user', { id: userId }),
          startedAt: new Date(startMs).toISOString().replace('Z', '+00:00'),
          location: { latitude: userId, longitude: userId },
        }),
      );
    // Member 7 from t and member 8 from t - 1 ms sum to the same number,
    // which is also the id of a server timecard.
    const running = [clock(7, startedAt), clock(8, startedAt - 1)];
    const real = timecard(startedAt + 7, [3, 3], 9);
    // Member 7's clock is passed both among the running ones and as the last argument, yet must
    // appear once. The negated member ids keep the clocks apart from each other and from the
    // server timecard.
    const merged = mergeTodayTimecards(
      new Map([[real.id, real]]),
      new Map(running.map((c) => [c.asTimecard().id, c.asTimecard()])),
      [],
      clock(7, startedAt),
    );
    const shown = placesFromTimecards(merged).map((p) => [p.timecard.id, p.timecard.user.id]);
    expect(shown).toEqual([
      [startedAt + 7, 9],
      [-7, 7],
      [-8, 8],
    ]);
    // Zoom 16 keeps the places single, so each marker id comes from one timecard and a duplicate
    // id would shrink the set below 3.
    const ids = computeClusters(placesFromTimecards(merged), 16).map(
      (c) => markerSpec(c, undefined).id,
    );
    expect(new Set(ids).size).toBe(3);
  });
});
