/*
 * Checks AppMapsState: where its map starts, how it draws user icons and builds markers, and when
 * it moves the camera. A test builds timecards, passes them in by id and replaces the outside
 * world with injected functions (random, prefetch, nextFrame) and a recording map. Fake timers
 * drive run(), so a test starts it, moves the clock on and only then looks at the result. Markers
 * depend on a reported camera position, and camera moves depend on an attached map.
 */
import { json } from '../../models/testing/fixtures';
import { LatLng, Timecard } from '../../models/timecard';
import { User } from '../../models/user';
import { TZDateTime } from '../../utils/date';
import type { CameraTarget, MapController } from '../../utils/map_camera';
import type { LatLngBounds } from '../../utils/maps';
import { AppMapsState } from '../app_maps_state';

/**
 * Without a user argument the timecard's own id doubles as the user id, so cards with different
 * ids belong to different users. Pass a user to let two cards share one or to set a name or
 * picture.
 */
function timecard(
  id: number,
  at: readonly [number, number] | null,
  user: { id: number; name?: string; image?: string | null } = { id },
): Timecard {
  return new Timecard({
    id,
    start: TZDateTime.parse('2024-03-05T09:00:00+00:00'),
    worked: 0,
    user: User.fromJson(
      json('user', {
        id: user.id,
        name: user.name ?? `User ${user.id}`,
        avatar: user.image ? { original: user.image, small: null } : null,
      }),
    ),
    location: at ? new LatLng(at[0], at[1]) : null,
  });
}

/**
 * The Map keeps the order of the cards, and a repeated id would replace the earlier card.
 */
const byId = (cards: Timecard[]) => new Map(cards.map((card) => [card.id, card]));

/**
 * Records the kind of each camera call with its margin or zoom; bounds and coordinates are not
 * logged, so tests cannot assert on them. The zoom it reports stays the one given at construction,
 * even after a move.
 */
class FakeMap implements MapController {
  readonly log: unknown[] = [];
  constructor(private zoom: number) {}
  fitBounds(bounds: LatLngBounds, margin: number) {
    this.log.push(['fit', margin]);
    return Promise.resolve();
  }
  moveCamera(target: CameraTarget) {
    this.log.push(['move', target.zoom]);
    return Promise.resolve();
  }
  animateCamera(target: CameraTarget) {
    this.log.push(['animate', target.zoom]);
    return Promise.resolve();
  }
  getZoom() {
    return Promise.resolve(this.zoom);
  }
  /**
   * Nearly the whole world, so the locations used in these tests count as visible.
   */
  getVisibleRegion(): Promise<LatLngBounds> {
    return Promise.resolve({ southwest: new LatLng(-80, -179), northeast: new LatLng(80, 179) });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('where the map starts', () => {
  // For the first row the middle is (10 - 5) / 2 = 2.5 and (20 + 40) / 2 = 30; the timecard
  // without a location takes no part.
  it.each<[string, Timecard[], string | null, { at: number[]; zoom: number; center: boolean }]>([
    [
      'the middle of the located timecards at zoom 8',
      [timecard(1, [10, 20]), timecard(2, [-5, 40]), timecard(3, null)],
      'Europe/London',
      { at: [2.5, 30], zoom: 8, center: true },
    ],
    [
      'the city of the user’s zone without locations',
      [timecard(3, null)],
      'Europe/London',
      { at: [51.5074, -0.1278], zoom: 8, center: true },
    ],
    [
      'a random place at zoom 0 for a zone the table lacks',
      [],
      'Etc/UTC',
      { at: [0, 0], zoom: 0, center: false },
    ],
    ['a random place at zoom 0 without a zone', [], null, { at: [0, 0], zoom: 0, center: false }],
  ])('%s', (_name, cards, timeZone, expected) => {
    // A fixed 0.5 makes the random start repeatable: it lands on latitude 0, longitude 0.
    const state = new AppMapsState({ timecards: byId(cards), timeZone, random: () => 0.5 });
    const { center, zoom } = state.start;
    // The start always has a place, but state.center is set only when that place came from
    // timecards or the zone, not from chance.
    expect({ at: [center.latitude, center.longitude], zoom, center: !!state.center }).toEqual(
      expected,
    );
  });
});

describe('icons and markers', () => {
  it('draws each user’s icons once, after fetching the picture, and then shows the map', async () => {
    const fetched: string[] = [];
    const cards = [
      timecard(1, [52.52, 13.405], { id: 7, image: 'https://img.test/7.jpg' }),
      timecard(2, [40.71, -74], { id: 8 }),
      timecard(3, [52.53, 13.41], { id: 7, image: 'https://img.test/7b.jpg' }),
    ];
    const state = new AppMapsState({
      timecards: byId(cards),
      prefetch: async (uri) => {
        fetched.push(uri);
      },
    });
    // Not awaited, because no map is attached here; ready still turns true without one.
    void state.run();
    expect(state.ready).toBe(false);
    await jest.runAllTimersAsync();
    expect(state.ready).toBe(true);
    // The later timecard's record of user 7 wins.
    expect(fetched).toEqual(['https://img.test/7b.jpg']);
    // Icons are kept by user id, so three timecards give two entries, and user 7 keeps the first
    // place although its later record won.
    expect([...state.icons.keys()]).toEqual([7, 8]);
    expect(state.icons.get(7)).toEqual({
      normal: { image: 'https://img.test/7b.jpg', initials: 'U7', ring: false },
      selected: { image: 'https://img.test/7b.jpg', initials: 'U7', ring: true },
    });
  });

  // The failed fetch is swallowed: run() still resolves, and the icon keeps the picture's address.
  it('gives a picture that cannot be fetched the initials and no error', async () => {
    const state = new AppMapsState({
      timecards: byId([timecard(1, [1, 1], { id: 7, image: 'https://img.test/gone.jpg' })]),
      prefetch: () => Promise.reject(new Error('404')),
    });
    const done = state.run();
    // The map is attached before the timers run, so that run() can get through its camera step and
    // be awaited.
    state.attach(new FakeMap(10));
    await jest.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(state.icons.get(7)?.normal.image).toBe('https://img.test/gone.jpg');
  });

  // Unlike the rejected promise above, this throws before any promise exists, so a catch on the
  // returned promise alone would miss it.
  it('draws on when fetching throws at once', async () => {
    const state = new AppMapsState({
      timecards: byId([timecard(1, [1, 1], { id: 7, image: 'https://img.test/7.jpg' })]),
      prefetch: () => {
        throw new Error('cache full');
      },
    });
    const done = state.run();
    state.attach(new FakeMap(10));
    await jest.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(state.icons.get(7)?.normal.image).toBe('https://img.test/7.jpg');
  });

  it('builds markers at each camera rest, ringed and on top for the selection', async () => {
    const cards = [
      timecard(1, [52.52, 13.405], { id: 7, name: 'Ada Lee' }),
      timecard(2, [52.52, 13.405], { id: 8 }),
      timecard(3, [40.71, -74], { id: 9 }),
    ];
    const state = new AppMapsState({ timecards: byId(cards) });
    void state.run();
    await jest.runAllTimersAsync();
    // No markers before the map reports where its camera stands.
    expect(state.markers).toEqual([]);
    // A user missing from the icons gets the default pin.
    state.icons.delete(9);
    // At zoom 10 timecards 1 and 2 share one spot and merge into a cluster, whose id is latitude,
    // longitude and count. The selected timecard 3 gets zIndex 1 to lie above it.
    state.setSelectedId(3);
    state.cameraRested({ zoom: 10 });
    expect(
      state.markers.map(({ spec, look, label }) => [spec.id, spec.zIndex, look, label]),
    ).toEqual([
      ['52.52_13.405_2', 0, { kind: 'cluster', count: 2, ring: false }, '2 clock-in locations'],
      ['3', 1, { kind: 'default', selected: true }, 'User 9'],
    ]);
    state.setSelectedId(1);
    // At zoom 17 the cluster splits although both locations are identical. The ring has moved to
    // timecard 1, and timecard 3 is back to an unselected pin.
    state.cameraRested({ zoom: 17 });
    expect(state.markers.map(({ spec, look }) => [spec.id, look])).toEqual([
      ['1', { kind: 'user', icon: { image: null, initials: 'AL', ring: true } }],
      ['2', { kind: 'user', icon: { image: null, initials: 'U8', ring: false } }],
      ['3', { kind: 'default', selected: false }],
    ]);
  });

  it('fits the camera once the map exists, and navigates to a selection with fresh markers', async () => {
    const cards = [timecard(1, [52.52, 13.405]), timecard(2, [52.39, 13.06])];
    // Frames resolve at once, so the navigation below can be awaited without moving the fake
    // clock.
    const state = new AppMapsState({ timecards: byId(cards), nextFrame: () => Promise.resolve() });
    const map = new FakeMap(12);
    const done = state.run();
    await jest.advanceTimersByTimeAsync(1000);
    expect(map.log).toEqual([]);
    state.attach(map);
    state.cameraRested({ zoom: 12 });
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(map.log).toEqual([['fit', 50]]);

    const counts: number[] = [];
    // Stores the marker count at each notification, which makes the short empty phase visible.
    state.subscribe(() => counts.push(state.markers.length));
    state.setSelectedId(2);
    await state.navigateToSelected({ forcedAnimate: true });
    // Emptied first, so the map drops every marker and its icon, then rebuilt.
    expect(counts).toEqual([0, 2]);
    // The first entry is the earlier fit; the forced animation then goes to zoom 16, whatever the
    // map's own 12.
    expect(map.log.slice(1)).toEqual([['animate', 16]]);
  });

  it('does nothing more once disposed', async () => {
    const state = new AppMapsState({ timecards: byId([timecard(1, [1, 1])]) });
    const done = state.run();
    // Disposed while run() is still under way: it must still resolve, or the await below would
    // hang, but may no longer set ready.
    state.dispose();
    await jest.runAllTimersAsync();
    await done;
    expect(state.ready).toBe(false);
  });
});
