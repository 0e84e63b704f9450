/*
 * Tests the dialog that showWorkingTodayMap opens, with the map and the bottom sheet replaced by
 * plain views whose imperative calls are logged. openDialog renders a signed-in page in Berlin
 * time, opens the dialog over four fixed timecards and lets its timers run. The tests then press
 * rows, markers or locations and compare the logs with the selection on screen. The logs and the
 * fake zoom are shared by the whole module and reset before each test. Time is faked too, so the
 * tests move the clock with advance after a press before they check its result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { userJson } from '../../clients/testing/json_fixtures';
import { settings } from '../../common/settings';
import { json } from '../../models/testing/fixtures';
import { LatLng, Timecard } from '../../models/timecard';
import { Timeclock } from '../../models/timeclock';
import { User } from '../../models/user';
import { AppMapsState } from '../../state/app_maps_state';
import { TZDateTime } from '../../utils/date';
import { ariaProp } from '../testing/aria';
import { renderOpeningPage, signedInAppState } from '../testing/opening_page';
import { showWorkingTodayMap } from '../time_colleagues';

/** The map view's camera as the fake keeps it; every call is logged. */
const mapView = { zoom: 10, log: [] as unknown[] };

// The factory loads React and React Native through requireActual because jest.mock is hoisted
// above the imports, whose bindings cannot be relied on inside it.
jest.mock('react-native-maps', () => {
  const { createElement, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = ({ ref, onMapReady, children, ...props }: Record<string, never>) => {
    // The handle offers just the camera methods the dialog needs here. They read mapView when
    // called, not when the mock is built, so the zoom reset in beforeEach takes effect.
    useImperativeHandle(ref, () => ({
      getCamera: async () => ({ zoom: mapView.zoom }),
      // These bounds span nearly the whole world, so Hamburg and New York both lie in view
      // whatever the zoom.
      getMapBoundaries: async () => ({
        southWest: { latitude: -80, longitude: -179 },
        northEast: { latitude: 80, longitude: 179 },
      }),
      fitToCoordinates: () => mapView.log.push('fit'),
      // setCamera and animateCamera both store the new zoom, so a later getCamera reports it. The
      // log tells them apart as 'move' and 'animate'.
      setCamera: (camera: { zoom: number }) => {
        mapView.log.push(['move', camera.zoom]);
        mapView.zoom = camera.zoom;
      },
      animateCamera: (camera: { zoom: number }) => {
        mapView.log.push(['animate', camera.zoom]);
        mapView.zoom = camera.zoom;
      },
    }));
    // Effects run after the ref handle is attached, so the ready callback can already call the
    // camera methods.
    useEffect(() => (onMapReady as () => void)(), [onMapReady]);
    return createElement(View, { testID: 'MapView', ...props }, children);
  };
  // The marker passes its props on to a View unchanged, which lets the tests read anchor, zIndex
  // and tracksViewChanges from the element.
  const Marker = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

/** The sheet as a plain view that records where it was sent. */
const sheetCalls: unknown[] = [];
jest.mock('@gorhom/bottom-sheet', () => {
  const { createElement, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { FlatList, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // snapToIndex logs the call but does not report a change back through onChange, so a test that
  // needs a raised sheet has to fire onChange itself.
  const BottomSheet = ({ ref, children, onChange }: Record<string, never>) => {
    useImperativeHandle(ref, () => ({
      snapToIndex: (index: number, config: unknown) => sheetCalls.push([index, config]),
    }));
    // The test calls onChange on the stand-in as the sheet would after a drag.
    return createElement(View, { testID: 'map-sheet', onChange } as object, children);
  };
  // The sheet's list is React Native's own FlatList here, so the scrollToOffset spy set in
  // beforeEach catches its scrolling.
  return { __esModule: true, default: BottomSheet, BottomSheetFlatList: FlatList };
});

// An error handed to the handler is thrown again, so it can surface in the test instead of being
// swallowed.
jest.mock('../../common/error_zone', () => ({
  handleZoneError: (error: unknown) => {
    throw error;
  },
}));

const hamburg = [53.5461, 9.9661] as const;
const user = (id: number, name: string) => User.fromJson(json('user', { id, name, avatar: null }));
/**
 * The offset +01:00 is Berlin's winter time, which applies on this day, so the times typed in the
 * fixtures are the ones shown: '11:15' becomes 11:15 am.
 */
const at = (time: string) => TZDateTime.parse(`2024-03-05T${time}:00+01:00`);

/**
 * A null end makes a running timecard and a null place one without a location. The worked value is
 * the same for all cards and does not follow from start and end.
 */
function card(
  id: number,
  who: User,
  start: string,
  end: string | null,
  place: readonly [number, number] | null,
) {
  return new Timecard({
    id,
    start: at(start),
    end: end ? at(end) : null,
    worked: 60,
    user: who,
    location: place ? new LatLng(place[0], place[1]) : null,
  });
}

const adam = user(2, 'Adam Admin');
const liam = user(4, 'Liam Lopez');
const mia = user(5, 'Mia Novak');
/**
 * The list runs from the oldest start to the newest, the reverse of the expected rows. Two cards
 * belong to the same user, one of them without a place, and the two running cards lie close enough
 * together to share a marker.
 */
const timecards = [
  card(11, adam, '06:00', '08:00', null),
  card(12, adam, '09:00', '12:30', [40.7128, -74.006]),
  card(-4, liam, '10:00', null, hamburg),
  card(-5, mia, '11:15', null, [53.5448, 9.9702]),
];
const clock = (who: number, status: string) =>
  Timeclock.fromJson(json('timeclock', { user: json('user', { id: who }), status }));
/**
 * Keyed by user id, not by timecard id. User 2 has no entry, in line with his finished timecards
 * showing no status dot.
 */
const timeclocks = new Map([
  [4, clock(4, 'clock-in')],
  [5, clock(5, 'break')],
]);

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openDialog() {
  const appState = await signedInAppState(
    User.fromJson(userJson({ id: 1, role: 'owner', timeFormat: '12h', timezone: 'Europe/Berlin' })),
  );
  const page = await renderOpeningPage(
    appState,
    Object,
    () => undefined,
    (home) => home,
  );
  // The result of showWorkingTodayMap is deliberately not awaited: the tests go on while the
  // dialog is open.
  await act(async () => {
    void showWorkingTodayMap(page.context(), {
      timecards: new Map(timecards.map((timecard) => [timecard.id, timecard])),
      timeclocks,
    });
  });
  // Gives the opening and the first camera fit time to finish, so each test starts with 'fit' as
  // the one entry in the map log.
  await advance(500);
}

const rows = () => screen.getAllByTestId(/^map-row-/);
const row = (id: number) => screen.getByTestId(`map-row-${id}`);
const marker = (id: string) => screen.getByTestId(`map-marker-${id}`);

let navigations: unknown[];
let scrolls: unknown[];
beforeEach(() => {
  jest.useFakeTimers();
  mapView.zoom = 10;
  mapView.log = [];
  // Emptied in place because the sheet mock holds on to this very array.
  sheetCalls.length = 0;
  navigations = [];
  scrolls = [];
  // The real method is taken before the spy replaces it. Read inside the replacement, it would be
  // the spy itself and call itself without end.
  const navigate = AppMapsState.prototype.navigateToSelected;
  // A function expression, not an arrow, so that this is the state object the dialog called the
  // method on. The options are logged and the real navigation still runs.
  jest.spyOn(AppMapsState.prototype, 'navigateToSelected').mockImplementation(function (
    this: AppMapsState,
    options,
  ) {
    navigations.push(options);
    return navigate.call(this, options);
  });
  // Scrolling is recorded but not carried out, as the rendered list has no real layout to scroll.
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation((params) => {
    scrolls.push(params);
  });
});
afterEach(() => {
  // Also puts back the googleMapsKeySet value that one test replaces, so the next test gets a map
  // again.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the clock-in locations dialog', () => {
  it('lists everybody of today newest first, with status dots only for running timecards', async () => {
    await openDialog();
    expect(screen.getByText('Clock in locations')).toBeTruthy();
    expect(rows().map((item) => item.props.accessibilityLabel)).toEqual([
      'Mia Novak, Clock in at 11:15 am',
      'Liam Lopez, Clock in at 10:00 am',
      'Adam Admin, 9:00 am - 12:30 pm',
      'Adam Admin, 6:00 am - 8:00 am · No location',
    ]);
    expect(within(row(-5)).getByLabelText('On a break')).toBeTruthy();
    expect(within(row(-4)).getByLabelText('Clocked in')).toBeTruthy();
    expect(within(row(12)).queryByTestId('map-user-status')).toBeNull();
    // A divider under every row but the last while nothing is selected.
    expect(screen.getAllByTestId('map-divider')).toHaveLength(3);
  });

  it('fits the camera to the locations and shows one marker per place', async () => {
    await openDialog();
    expect(mapView.log).toEqual(['fit']);
    // Centred on the place, frozen once its icon is drawn.
    expect(marker('12').props).toMatchObject({
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 0,
      tracksViewChanges: false,
      accessibilityLabel: 'Adam Admin',
    });
    // Two markers stand for three located cards: card 12 keeps its own id, while Liam's and Mia's
    // are merged. The merged id is the mean latitude, the mean longitude and the count, about
    // 53.54545_9.96815_2, computed here the same way so that the floating point digits agree.
    expect(screen.getAllByTestId(/^map-marker-/).map((item) => item.props.testID)).toEqual([
      'map-marker-12',
      `map-marker-${(53.5461 + 53.5448) / 2}_${(9.9661 + 9.9702) / 2}_2`,
    ]);
  });

  it('selects the row of a tapped marker, scrolls to it and animates the camera in', async () => {
    await openDialog();
    fireEvent.press(marker('12'));
    await advance(600);
    expect(ariaProp(row(12), 'aria-selected')).toBe(true);
    expect(within(row(12)).getByTestId('map-user-bar')).toBeTruthy();
    expect(scrolls).toHaveLength(1);
    expect(navigations).toEqual([{ forcedAnimate: true }]);
    // slice(1) drops the 'fit' of the opening. The zoom goes from 10 to 16.
    expect(mapView.log.slice(1)).toEqual([['animate', 16]]);
    // The row above the selected one and the selected one lose their dividers.
    expect(screen.getAllByTestId('map-divider')).toHaveLength(1);
    expect(within(marker('12')).getByTestId('marker-icon-selected')).toBeTruthy();
    expect(marker('12').props.zIndex).toBe(1);
    // A tap on the selected marker does nothing.
    fireEvent.press(marker('12'));
    await advance(600);
    expect(navigations).toHaveLength(1);
  });

  it('moves the camera for a row tap, redrawing the markers only for a new selection', async () => {
    await openDialog();
    fireEvent.press(row(12));
    await advance(600);
    fireEvent.press(row(12));
    await advance(600);
    fireEvent.press(row(11));
    await advance(600);
    // forcedUpdate is true when the tap changes the selection: 12 is new, 12 again is not, 11 is
    // new.
    expect(navigations).toEqual([
      { forcedUpdate: true },
      { forcedUpdate: false },
      { forcedUpdate: true },
    ]);
    // The second tap jumps (zoom 16 already), the row without a location moves nothing.
    expect(mapView.log.slice(1)).toEqual([
      ['animate', 16],
      ['move', 16],
    ]);
    expect(ariaProp(row(11), 'aria-selected')).toBe(true);
    // Card 11 has no location, so selecting it leaves no marker drawn as selected, card 12's
    // included.
    expect(screen.queryByTestId('marker-icon-selected')).toBeNull();
    // The sheet stayed at half height: nothing lowered it.
    expect(sheetCalls).toEqual([]);
  });

  it('lowers a raised sheet to half height over 200 ms, keeping the tapped row in view', async () => {
    await openDialog();
    // Reports index 1 as a drag to the raised position would; without it the sheet counts as half
    // height and the tap would lower nothing.
    fireEvent(screen.getByTestId('map-sheet'), 'onChange', 1, 40);
    fireEvent.press(row(-4));
    await advance(300);
    expect(sheetCalls).toEqual([[0, expect.objectContaining({ duration: 200 })]]);
    // The row was scrolled into view on every frame of the lowering.
    expect(scrolls.length).toBeGreaterThan(5);
  });

  it('without a Maps key lists the locations instead of making a map, and a tap selects', async () => {
    // Replaced before the dialog opens, since the choice between map and list is checked on the
    // first rendering.
    jest.replaceProperty(settings, 'googleMapsKeySet', false);
    await openDialog();
    expect(screen.queryByTestId('MapView')).toBeNull();
    const locations = screen.getAllByTestId(/^map-location-/);
    // Only the located timecards, with who and where.
    expect(locations.map((item) => item.props.accessibilityLabel)).toEqual([
      'Adam Admin, 40.71280, -74.00600',
      'Liam Lopez, 53.54610, 9.96610',
      'Mia Novak, 53.54480, 9.97020',
    ]);
    // The double hyphen is the separator followed by the minus sign of id -4.
    fireEvent.press(screen.getByTestId('map-location--4'));
    await advance(600);
    expect(ariaProp(row(-4), 'aria-selected')).toBe(true);
    expect(ariaProp(screen.getByTestId('map-location--4'), 'aria-pressed')).toBe(true);
    // A row tap marks its location too.
    fireEvent.press(row(12));
    await advance(600);
    expect(ariaProp(screen.getByTestId('map-location-12'), 'aria-pressed')).toBe(true);
    expect(ariaProp(screen.getByTestId('map-location--4'), 'aria-pressed')).toBe(false);
  });
});
