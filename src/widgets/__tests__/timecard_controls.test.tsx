/*
 * Checks the clock-in, break and clock-out buttons together with the popup that looks up a
 * position before clocking in. renderControls mounts the buttons over stores fed by a fake server;
 * a press opens the popup or starts a POST, and the server's answer decides which buttons come
 * next. Tests hold an answer back with Deferred to look at the busy state, then resolve it and
 * settle. Location results come from mocked functions that are reset to a working position before
 * each test, and failed requests are expected to reach the mocked handleZoneError.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { Deferred, json, raw, type FakeAnswer } from '../../clients/testing/fake_http';
import { timeclockJson } from '../../clients/testing/json_fixtures';
import type { HttpResponse } from '../../clients/http_client';
import { ApiError } from '../../common/http';
import { handleZoneError } from '../../common/error_zone';
import {
  locationPermissionsDenied,
  locationPermissionsDeniedForever,
  locationServicesDisabled,
} from '../../utils/geolocator';
import { ClockInMap as BrowserMap } from '../clockin_map.web';
import { locationFailed } from '../clockin_popup';
import { LatLng } from '../../models/timecard';
import { TimecardControls } from '../timecard_controls';
import { ariaProp } from '../testing/aria';
import { renderClock, settle, type ClockOptions } from '../testing/clock_harness';

// The rest of the module stays real; handleZoneError alone is replaced, so a test can read which
// errors reached it.
jest.mock('../../common/error_zone', () => ({
  ...jest.requireActual<typeof import('../../common/error_zone')>('../../common/error_zone'),
  handleZoneError: jest.fn(),
}));

/**
 * This changes the type alone. The mockResolvedValue calls below need expo-location to be a mock
 * already.
 */
const location = jest.mocked(Location);

const granted: Location.LocationPermissionResponse = {
  status: Location.PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

/**
 * canAskAgain picks between two refusals: with true the user can still be asked, with false the
 * refusal is final.
 */
function denied(canAskAgain: boolean): Location.LocationPermissionResponse {
  return {
    status: Location.PermissionStatus.DENIED,
    granted: false,
    canAskAgain,
    expires: 'never',
  };
}

function positionAt(latitude: number, longitude: number): Location.LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  };
}

/**
 * These answers serve both as the first load and as the reply to a POST, since a POST is answered
 * with the new time clock.
 */
const clockedIn = json(timeclockJson());
const onBreak = json(timeclockJson({ breakStartedAt: '2024-07-01T11:00:00+02:00' }));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  jest.mocked(handleZoneError).mockClear();
  // Cases override these with values that would last beyond their own test, so the working setup
  // is put back before each one.
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue(granted);
  location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
  location.getCurrentPositionAsync.mockResolvedValue(positionAt(51.5074, -0.1278));
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderControls(options: ClockOptions = {}) {
  return renderClock(<TimecardControls />, options);
}

/**
 * Looks the button up anew on each call and by its current label, so a button that turned busy has
 * to be asked for as "Clocking in...".
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => ariaProp(button(name), 'aria-disabled');

/** The bodies the server received for one route. */
function bodies(stores: Awaited<ReturnType<typeof renderControls>>, path: string): unknown[] {
  // An empty list means that nothing was sent, while a body of {} means a request without a
  // location.
  return stores.http.requests
    .filter((request) => stores.http.pathOf(request) === path && request.method === 'POST')
    .map((request) => stores.http.bodyOf(request));
}

describe('layouts', () => {
  it.each<{ name: string; timeclock: FakeAnswer; labels: string[] }>([
    { name: 'clocked out', timeclock: raw(204), labels: ['Clock in'] },
    { name: 'clocked in', timeclock: clockedIn, labels: ['Start break', 'Clock out'] },
    { name: 'on a break', timeclock: onBreak, labels: ['End break', 'Clock out'] },
  ])('$name shows $labels', async ({ timeclock, labels }) => {
    await renderControls({ timeclock });
    // Comparing the whole list also checks the order and that no further button is shown.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });
});

describe('clock in', () => {
  it('without the location feature clocks in at once, without a location, one request per tap', async () => {
    // Held back until the test resolves it, which keeps the request open while the busy state is
    // checked.
    const answer = new Deferred<HttpResponse>();
    const stores = await renderControls({ clockInLocations: false });
    stores.http.on('POST', 'timeclock/clock-in', answer);

    // Two taps before any redraw: the guard, not the disabled look, stops the second.
    act(() => {
      fireEvent.press(button('Clock in'));
      fireEvent.press(button('Clock in'));
    });
    await settle();
    expect(screen.queryByText('Clock-in location')).toBeNull();
    expect(isDisabled('Clocking in...')).toBe(true);
    expect(ariaProp(button('Clocking in...'), 'aria-busy')).toBe(true);
    // One body for two taps, and it is empty because no position was looked up.
    expect(bodies(stores, 'timeclock/clock-in')).toEqual([{}]);

    answer.resolve(clockedIn);
    await settle();
    expect(screen.getByRole('button', { name: 'Start break' })).toBeOnTheScreen();
    expect(isDisabled('Clock out')).toBe(false);
  });

  it('sends the position the popup found, once, when "Confirm clock in" is pressed', async () => {
    // Differs from the position set in beforeEach, so the request can't match by way of the
    // default.
    location.getCurrentPositionAsync.mockResolvedValue(positionAt(40.7128, -74.006));
    const stores = await renderControls({ clockInLocations: true });
    stores.http.on('POST', 'timeclock/clock-in', clockedIn);

    fireEvent.press(button('Clock in'));
    // The services check, the permission and the position are promises that have to run through
    // before the map can be looked for.
    await settle();
    expect(screen.getByText('Clock-in location')).toBeOnTheScreen();
    const marker = screen.getByTestId('Marker');
    expect(marker.props.identifier).toBe('current_location');
    expect(marker.props.coordinate).toEqual({ latitude: 40.7128, longitude: -74.006 });
    // Zoom by pinch only, at street level.
    expect(screen.getByTestId('MapView').props).toMatchObject({
      initialCamera: expect.objectContaining({ zoom: 16 }),
      scrollEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
      zoomEnabled: true,
    });
    // The button says nothing about a request while the user decides.
    expect(screen.queryByText('Clocking in...')).toBeNull();

    act(() => {
      // Both presses land in one act, before the popup can redraw or close, so the single body
      // below proves that the second was dropped.
      fireEvent.press(button('Confirm clock in'));
      fireEvent.press(button('Confirm clock in'));
    });
    await settle();
    expect(bodies(stores, 'timeclock/clock-in')).toEqual([
      { location: { latitude: 40.7128, longitude: -74.006 } },
    ]);
    expect(screen.queryByText('Clock-in location')).toBeNull();
    expect(button('Start break')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    [
      'the service is off',
      () => location.hasServicesEnabledAsync.mockResolvedValue(false),
      locationServicesDisabled,
    ],
    [
      'the permission is denied at the request',
      () => {
        // Both calls refuse: the first still allows asking, so the request is made, and its
        // refusal leads to the text.
        location.getForegroundPermissionsAsync.mockResolvedValue(denied(true));
        location.requestForegroundPermissionsAsync.mockResolvedValue(denied(true));
      },
      locationPermissionsDenied,
    ],
    [
      'the permission is denied for good',
      () => location.getForegroundPermissionsAsync.mockResolvedValue(denied(false)),
      locationPermissionsDeniedForever,
    ],
    [
      'no position comes within 20 seconds',
      () => location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined)),
      locationFailed,
    ],
  ])('when %s, shows why and clocks in without a location', async (_name, arrange, text) => {
    // Runs after beforeEach, so a case starts from the working setup. In the case denied for good
    // a request would still grant access, so the expected text shows that the user isn't asked
    // again.
    arrange();
    const stores = await renderControls({ clockInLocations: true });
    stores.http.on('POST', 'timeclock/clock-in', clockedIn);

    fireEvent.press(button('Clock in'));
    // Lets the checks get as far as the position lookup, so that its limit is running before the
    // next line moves the clock by 20 seconds. The other cases don't depend on that wait.
    await settle();
    await settle(20_000);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('MapView')).toBeNull();
    // A failed lookup must not block the clock-in: the button opens up and the request goes out
    // with an empty body.
    expect(isDisabled('Confirm clock in')).toBe(false);

    fireEvent.press(button('Confirm clock in'));
    await settle();
    expect(bodies(stores, 'timeclock/clock-in')).toEqual([{}]);
  });

  it('keeps "Confirm clock in" disabled while the position is looked up', async () => {
    // A promise that doesn't settle keeps the lookup open, and the clock isn't moved to the
    // 20-second limit here.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const stores = await renderControls({ clockInLocations: true });
    stores.http.on('POST', 'timeclock/clock-in', clockedIn);
    fireEvent.press(button('Clock in'));
    await settle();
    expect(isDisabled('Confirm clock in')).toBe(true);
    // The press goes to a disabled button, and the empty list below shows that it started no
    // request.
    fireEvent.press(button('Confirm clock in'));
    await settle();
    expect(bodies(stores, 'timeclock/clock-in')).toEqual([]);
  });

  it('sends nothing when the popup is closed, even if the position comes afterwards', async () => {
    const late = new Deferred<Location.LocationObject>();
    location.getCurrentPositionAsync.mockReturnValue(late.promise);
    const stores = await renderControls({ clockInLocations: true });
    stores.http.on('POST', 'timeclock/clock-in', clockedIn);

    fireEvent.press(button('Clock in'));
    await settle();
    fireEvent.press(button('Close'));
    await settle();
    expect(screen.queryByText('Clock-in location')).toBeNull();

    // The position arrives with no popup left to take it. It must neither send a request nor bring
    // back the map.
    late.resolve(positionAt(51.5074, -0.1278));
    await settle(1000);
    expect(bodies(stores, 'timeclock/clock-in')).toEqual([]);
    expect(screen.queryByTestId('MapView')).toBeNull();
    expect(isDisabled('Clock in')).toBe(false);

    // The tap is free again: the next one opens the popup anew.
    fireEvent.press(button('Clock in'));
    await settle();
    expect(screen.getByText('Clock-in location')).toBeOnTheScreen();
  });

  it('passes a failed clock-in to the error zone and frees the button', async () => {
    const stores = await renderControls({ clockInLocations: false });
    // The message in the body becomes the message of the error that the handler receives.
    stores.http.on('POST', 'timeclock/clock-in', json({ message: 'Outside your shift' }, 422));
    fireEvent.press(button('Clock in'));
    await settle();
    expect(jest.mocked(handleZoneError)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Outside your shift' }),
    );
    // objectContaining compares the message alone, so the class is checked apart.
    expect(jest.mocked(handleZoneError).mock.calls[0][0]).toBeInstanceOf(ApiError);
    expect(isDisabled('Clock in')).toBe(false);
  });
});

describe('break and clock-out buttons', () => {
  it('each has its own busy flag: clocking out works while a break starts', async () => {
    const breakAnswer = new Deferred<HttpResponse>();
    const outAnswer = new Deferred<HttpResponse>();
    const stores = await renderControls({ timeclock: clockedIn });
    // Both requests stay open, so the two busy flags can be seen at the same time.
    stores.http
      .on('POST', 'timeclock/start-break', breakAnswer)
      .on('POST', 'timeclock/clock-out', outAnswer);

    fireEvent.press(button('Start break'));
    await settle();
    expect(isDisabled('Starting break...')).toBe(true);
    expect(isDisabled('Clock out')).toBe(false);

    fireEvent.press(button('Clock out'));
    await settle();
    expect(isDisabled('Clocking out...')).toBe(true);
    // A further press on the busy button must add nothing to the two requests listed below.
    fireEvent.press(button('Starting break...'));
    await settle();
    expect(stores.http.sent.filter((s) => s.startsWith('POST'))).toEqual([
      'POST timeclock/start-break',
      'POST timeclock/clock-out',
    ]);

    breakAnswer.resolve(onBreak);
    await settle();
    expect(button('End break')).toBeOnTheScreen();
    // The answer for the break swaps the break button while the clock-out is still open, and it
    // must leave the clock-out flag alone.
    expect(button('Clocking out...')).toBeOnTheScreen();
  });

  it('reloads the timecards after a failed clock-out and passes the error on', async () => {
    const stores = await renderControls({ timeclock: clockedIn });
    stores.http.on('POST', 'timeclock/clock-out', json({ message: 'Nope' }, 500));
    const timecardReads = () => stores.http.sent.filter((s) => s === 'GET timecards').length;
    // Rendering may already have loaded the timecards, so the count is taken here and the reload
    // shows as one more.
    const before = timecardReads();

    fireEvent.press(button('Clock out'));
    await settle();
    expect(timecardReads()).toBe(before + 1);
    expect(jest.mocked(handleZoneError)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Nope' }),
    );
    expect(isDisabled('Clock out')).toBe(false);
  });

  it.each([
    { label: 'Start break', busy: 'Starting break...', start: clockedIn, after: onBreak },
    { label: 'End break', busy: 'Ending break...', start: onBreak, after: clockedIn },
  ])(
    '"$label" shows "$busy" and takes one request per tap',
    async ({ label, busy, start, after }) => {
      // Ending a break goes to stop-break, so the path can't be built from the label.
      const path = label === 'Start break' ? 'timeclock/start-break' : 'timeclock/stop-break';
      const answer = new Deferred<HttpResponse>();
      const stores = await renderControls({ timeclock: start });
      stores.http.on('POST', path, answer);
      act(() => {
        fireEvent.press(button(label));
        fireEvent.press(button(label));
      });
      await settle();
      expect(ariaProp(button(busy), 'aria-busy')).toBe(true);
      answer.resolve(after);
      await settle();
      expect(stores.http.sent.filter((s) => s === `POST ${path}`)).toHaveLength(1);
      expect(screen.queryByText(busy)).toBeNull();
    },
  );
});

describe("the browser build's stand-in for the map", () => {
  it('shows the position as coordinates', () => {
    render(<BrowserMap location={new LatLng(51.5074, -0.1278)} />);
    // Both numbers get five decimals: 51.5074 is padded to 51.50740.
    expect(screen.getByText('51.50740, -0.12780')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your current location: 51.50740, -0.12780')).toBeOnTheScreen();
  });
});
