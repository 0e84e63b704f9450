/*
 * Checks the map's coordinate helpers: bounds and their centre, random points, the table of time
 * zone positions, and the first view built from them. mapStart prefers the given locations, then
 * the position of the user's zone, and falls back to a random point. The random source is passed
 * in as a function, which makes that last case predictable.
 */
import {
  boundsCenter,
  boundsFromList,
  LatLng,
  mapStart,
  randomLatLng,
  timezoneCoordinates,
} from '../maps';

const plain = (point: LatLng) => [point.latitude, point.longitude];

describe('bounds', () => {
  it('spans the smallest and largest latitude and longitude, centred at their means', () => {
    const bounds = boundsFromList([new LatLng(10, 20), new LatLng(-5, 40)]);
    // Bounds can be undefined; the guard then hands undefined to the comparison, which fails there
    // instead of throwing on a property. The corner -5, 20 is not one of the inputs, as latitude
    // and longitude are taken separately.
    expect(bounds && plain(bounds.southwest)).toEqual([-5, 20]);
    expect(bounds && plain(bounds.northeast)).toEqual([10, 40]);
    expect(bounds && plain(boundsCenter(bounds))).toEqual([2.5, 30]);
  });

  it('has none for no coordinates and zero size for one', () => {
    expect(boundsFromList([])).toBeUndefined();
    const one = boundsFromList([new LatLng(1, 2)]);
    expect(one && [plain(one.southwest), plain(one.northeast)]).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});

describe('randomLatLng', () => {
  it.each([
    [0, [-45, -90]],
    [0.999999, [45, 90]],
  ])('stays within [-45, 45) x [-90, 90) (draw %p)', (draw, [lat, lng]) => {
    // A draw of 0 gives the lower limits. 0.999999 gives 0.999999 * 90 - 45 = 44.99991, close to
    // the upper limit but still below it.
    const point = randomLatLng(() => draw);
    expect(Math.abs(point.latitude - lat)).toBeLessThan(0.001);
    expect(Math.abs(point.longitude - lng)).toBeLessThan(0.001);
    expect(point.latitude).toBeLessThan(45);
    expect(point.longitude).toBeLessThan(90);
  });
});

describe('mapStart', () => {
  it.each<[string, LatLng[], string | null, number[] | 'random', number]>([
    [
      'the locations when there are any',
      [new LatLng(10, 20), new LatLng(-5, 40)],
      'Europe/London',
      [2.5, 30],
      8,
    ],
    ['the user zone without locations', [], 'Europe/London', [51.5074, -0.1278], 8],
    ['a random place for a zone not in the table', [], 'Etc/UTC', 'random', 0],
    ['a random place without a zone', [], null, 'random', 0],
  ])('centres on %s', (_name, locations, zone, center, zoom) => {
    // A draw of 0.5 lands in the middle of both ranges, at 0, 0. Zoom 8 goes with a known centre,
    // 0 with a random one.
    const start = mapStart(locations, zone, () => 0.5);
    expect(start.zoom).toBe(zoom);
    expect(plain(start.center)).toEqual(center === 'random' ? [0, 0] : center);
  });
});

describe('timezoneCoordinates', () => {
  it.each([
    ['Africa/Abidjan', 5.3486, -4.0278],
    ['America/Argentina/Buenos_Aires', -34.6037, -58.3816],
    ['America/New_York', 40.7128, -74.006],
    ['Asia/Tokyo', 35.6895, 139.6917],
    ['Australia/Sydney', -33.8688, 151.2093],
    ['Europe/Kiev', 50.4501, 30.5234],
    ['Europe/London', 51.5074, -0.1278],
  ])('%s lies at %p, %p', (zone, latitude, longitude) => {
    expect(plain(timezoneCoordinates.get(zone) as LatLng)).toEqual([latitude, longitude]);
  });

  it('holds 425 zones in the expected regions, without UTC or Etc', () => {
    const counts: Record<string, number> = {};
    for (const zone of timezoneCoordinates.keys()) {
      // Only the part before the first slash counts, so America/Indiana/Knox falls under America.
      // The regional counts add up to the 425 zones.
      const region = zone.split('/')[0];
      counts[region] = (counts[region] ?? 0) + 1;
    }
    expect(timezoneCoordinates.size).toBe(425);
    expect(counts).toEqual({
      America: 148,
      Asia: 83,
      Europe: 60,
      Africa: 52,
      Pacific: 37,
      Australia: 12,
      Antarctica: 11,
      Indian: 11,
      Atlantic: 10,
      Arctic: 1,
    });
    expect(timezoneCoordinates.has('America/Indiana/Knox')).toBe(true);
    expect(timezoneCoordinates.has('UTC')).toBe(false);
  });

  it('keeps every coordinate on the globe', () => {
    for (const { latitude, longitude } of timezoneCoordinates.values()) {
      expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
      // Longitude is half open: the 180° meridian has to be stored as -180, while latitude may
      // reach both poles.
      expect(longitude >= -180 && longitude < 180).toBe(true);
    }
  });
});
