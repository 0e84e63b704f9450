/*
 * Checks the order and timing of the camera calls that MapCamera makes. A fake map and the marker
 * callbacks write into one log, so a test compares the whole sequence, not single calls. Fitting
 * sends bounds, waits, reads the zoom, and may then fit the largest cluster or zoom out;
 * navigating to a selection reads the zoom, moves or animates, and reclusters. Each test attaches
 * the map before it expects any call on it, and fake timers step through the waits.
 */
import { json } from '../../models/testing/fixtures';
import { LatLng, Timecard } from '../../models/timecard';
import { User } from '../../models/user';
import { TZDateTime } from '../date';
import {
  type CameraTarget,
  centreShift,
  fitPadding,
  MapCamera,
  type MapController,
  mapPadding,
} from '../map_camera';
import { TimecardPlace } from '../map_clusters';
import type { LatLngBounds } from '../maps';

/**
 * Start and user are filler here; the expectations rest on id and location.
 */
function place(id: number, latitude: number, longitude: number): TimecardPlace {
  const location = new LatLng(latitude, longitude);
  const timecard = new Timecard({
    id,
    start: TZDateTime.parse('2024-03-05T09:00:00+00:00'),
    worked: 0,
    user: User.fromJson(json('user', { id })),
    location,
  });
  return new TimecardPlace(timecard, location);
}

/**
 * Flattens bounds to south, west, north, east, the order in which the fit entries below list them.
 */
const corners = ({ southwest, northeast }: LatLngBounds) => [
  southwest.latitude,
  southwest.longitude,
  northeast.latitude,
  northeast.longitude,
];
/**
 * Bearing and tilt appear in an entry only when the call set them, so fitting and navigating leave
 * different entries.
 */
const target = ({ center, zoom, bearing, tilt }: CameraTarget) => ({
  at: [center.latitude, center.longitude],
  zoom,
  ...(bearing === undefined ? {} : { bearing }),
  ...(tilt === undefined ? {} : { tilt }),
});

/** A map that logs every call and reports the zooms it is given, one per read. */
class FakeMap implements MapController {
  readonly log: unknown[] = [];
  /**
   * Nearly the whole world, so the places used in these tests all lie inside it.
   */
  region: LatLngBounds = {
    southwest: new LatLng(-85, -180),
    northeast: new LatLng(85, 179.99),
  };

  constructor(private readonly zooms: number[]) {}

  fitBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    this.log.push(['fit', corners(bounds), margin]);
    return Promise.resolve();
  }
  moveCamera(camera: CameraTarget): Promise<void> {
    this.log.push(['move', target(camera)]);
    return Promise.resolve();
  }
  animateCamera(camera: CameraTarget): Promise<void> {
    this.log.push(['animate', target(camera)]);
    return Promise.resolve();
  }
  getZoom(): Promise<number> {
    // Each read uses up one prepared zoom, and a read too many throws. An empty list therefore
    // states that the zoom must not be read at all.
    const zoom = this.zooms.shift();
    if (zoom === undefined) throw new Error('unexpected zoom read');
    this.log.push(['zoom', zoom]);
    return Promise.resolve(zoom);
  }
  getVisibleRegion(): Promise<LatLngBounds> {
    this.log.push(['region']);
    return Promise.resolve(this.region);
  }
}

function setUp(places: TimecardPlace[], zooms: number[], selected?: number) {
  const map = new FakeMap(zooms);
  // The selection sits in an object that the callback reads when asked, so a test can change it
  // while a fit is still under way.
  const state = { selected };
  const camera = new MapCamera({
    places: () => places,
    selectedId: () => state.selected,
    // Marker work goes into the same log as the map calls, which makes its place between them
    // testable.
    clearMarkers: () => {
      map.log.push(['clear']);
      return Promise.resolve();
    },
    recluster: () => map.log.push(['recluster']),
  });
  return { map, camera, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two places here against three in America: which cluster is largest depends on these counts.
 */
const europe = [place(1, 52.52, 13.405), place(2, 52.39, 13.06)];
const america = [place(3, 40.7128, -74.006), place(4, 40.73, -73.99), place(5, 40.75, -73.98)];

describe('fitToPlaces', () => {
  it('fits all locations with a margin of 50 and reads the zoom only after 200 ms', async () => {
    const { map, camera } = setUp(europe, [10]);
    camera.attach(map);
    const done = camera.fitToPlaces();
    await jest.advanceTimersByTimeAsync(199);
    // The bounds take the smallest and largest values of both places. At 199 ms the zoom is still
    // unread; the next millisecond ends the wait.
    expect(map.log).toEqual([['fit', [52.39, 13.06, 52.52, 13.405], 50]]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(map.log).toEqual([
      ['fit', [52.39, 13.06, 52.52, 13.405], 50],
      ['zoom', 10],
    ]);
  });

  it('zooms out to 8 over a single place rather than stopping at 16', async () => {
    // Both places share one point, so the bounds have no size and the fit ends close in, at 19.
    // The camera then goes out to 8.
    const { map, camera } = setUp([place(1, 10, 20), place(2, 10, 20)], [19]);
    camera.attach(map);
    const done = camera.fitToPlaces();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(map.log.slice(1)).toEqual([
      ['zoom', 19],
      ['animate', { at: [10, 20], zoom: 8 }],
    ]);
  });

  it.each<[string, TimecardPlace[], number[]]>([
    ['the cluster with most items', [...europe, ...america], [40.7128, -74.006, 40.75, -73.98]],
    [
      'the first of equal clusters',
      [...europe, ...america.slice(0, 2)],
      [52.39, 13.06, 52.52, 13.405],
    ],
  ])('continents apart, ends on %s after a 40 ms wait', async (_name, places, largest) => {
    // A zoom of 2 after the first fit is too far out and leads to a second fit, on the largest
    // cluster. The 9 read after that needs no correction, so the log ends there.
    const { map, camera } = setUp(places, [2, 9]);
    camera.attach(map);
    const done = camera.fitToPlaces();
    await jest.advanceTimersByTimeAsync(200);
    expect(map.log.slice(1)).toEqual([['zoom', 2], ['region'], ['fit', largest, 100]]);
    await jest.advanceTimersByTimeAsync(39);
    // The four entries are fit, zoom, region and second fit; the next zoom read waits for the full
    // 40 ms.
    expect(map.log).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(map.log.slice(4)).toEqual([['zoom', 9]]);
  });

  it('continents apart, zooms out to 8 when the largest cluster is a single place', async () => {
    const places = [place(1, 10, 20), place(2, 10, 20), place(3, -30, -60)];
    const { map, camera } = setUp(places, [1, 21]);
    camera.attach(map);
    const done = camera.fitToPlaces();
    // Covers both waits, 200 and 40 ms. Two of the three places share a point, so the second fit
    // has bounds without size, and the zoom of 21 is corrected to 8.
    await jest.advanceTimersByTimeAsync(240);
    await done;
    expect(map.log.slice(3)).toEqual([
      ['fit', [10, 20, 10, 20], 100],
      ['zoom', 21],
      ['animate', { at: [10, 20], zoom: 8 }],
    ]);
  });

  it('stops after the first fit when a selection came during the wait', async () => {
    const { map, camera, state } = setUp(europe, []);
    camera.attach(map);
    const done = camera.fitToPlaces();
    // Set before the 200 ms are over. The first fit remains in the log, but the zoom is not read,
    // which would throw on the empty list.
    state.selected = 1;
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(map.log).toEqual([['fit', [52.39, 13.06, 52.52, 13.405], 50]]);
  });

  it('does nothing without locations', async () => {
    const { map, camera } = setUp([], []);
    camera.attach(map);
    // The clock is not moved here, so the call has to finish without any wait.
    await camera.fitToPlaces();
    expect(map.log).toEqual([]);
  });

  it('waits for the map to exist, and stops once disposed', async () => {
    const { map, camera } = setUp(europe, [2]);
    const done = camera.fitToPlaces();
    await jest.advanceTimersByTimeAsync(500);
    expect(map.log).toEqual([]);
    camera.attach(map);
    // Advancing by zero only lets waiting promise callbacks run, which is enough for the pending
    // fit to reach the map just attached.
    await jest.advanceTimersByTimeAsync(0);
    expect(map.log).toHaveLength(1);
    // Disposed in the middle of the 200 ms wait: the call must still settle, and the prepared zoom
    // stays unread.
    camera.dispose();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(map.log).toHaveLength(1);
  });
});

describe('navigateToSelected', () => {
  // The target zoom is the current one but at least 16. Having to zoom in, as from 12 to 16,
  // animates in any case; from 17 the camera jumps unless an animation is forced.
  it.each<[number, boolean, string, number]>([
    [12, false, 'animate', 16],
    [12, true, 'animate', 16],
    [17, false, 'move', 17],
    [17, true, 'animate', 17],
  ])('at zoom %p with forcedAnimate %p: %s to zoom %p', async (zoom, forcedAnimate, kind, to) => {
    const { map, camera } = setUp(europe, [zoom], 2);
    camera.attach(map);
    await camera.navigateToSelected({ forcedAnimate });
    expect(map.log).toEqual([
      ['clear'],
      ['zoom', zoom],
      [kind, { at: [52.39, 13.06], zoom: to, bearing: 0, tilt: 0 }],
      ['recluster'],
    ]);
  });

  it('keeps the markers until the reclustering without forcedUpdate', async () => {
    const { map, camera } = setUp(europe, [16], 1);
    camera.attach(map);
    await camera.navigateToSelected({ forcedUpdate: false });
    // No clear entry comes first here. Zoom 16 is already enough, so the camera moves without
    // animation.
    expect(map.log).toEqual([
      ['zoom', 16],
      ['move', { at: [52.52, 13.405], zoom: 16, bearing: 0, tilt: 0 }],
      ['recluster'],
    ]);
  });

  it('moves no camera for a selection without a location, but redraws the markers', async () => {
    // No place has id 99, and the empty zoom list makes sure that the zoom is not read either.
    const { map, camera } = setUp(europe, [], 99);
    camera.attach(map);
    await camera.navigateToSelected();
    expect(map.log).toEqual([['clear'], ['recluster']]);
  });
});

describe('padding', () => {
  it('gives the bottom 40 % to the sheet', () => {
    // 40 % of 800 is 320. Fitting adds its margin of 50 on each side, which makes 370 at the
    // bottom, and the centre shift is half the sheet, 160.
    expect(mapPadding(800)).toEqual({ top: 0, right: 0, bottom: 320, left: 0 });
    expect(fitPadding(50, 800)).toEqual({ top: 50, right: 50, bottom: 370, left: 50 });
    expect(centreShift(800)).toBe(160);
  });
});
