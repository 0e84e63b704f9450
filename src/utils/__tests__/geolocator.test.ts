/*
 * Drives determinePosition through its steps: service check, permission check, a permission
 * request where one is still possible, then the position read. Mocked answers from expo-location
 * steer each run, and the defaults set before each test describe the case where all goes well. A
 * refusal ends the run with a plain text as the rejection, a failed read passes through unchanged,
 * and a read that never settles ends in a TimeoutError. The time limit tests use fake timers, so
 * they need no real waiting.
 */
import * as Location from 'expo-location';

import { TimeoutError } from '../../common/http';
import {
  determinePosition,
  locationPermissionsDenied,
  locationPermissionsDeniedForever,
  locationServicesDisabled,
  positionTimeLimitMs,
} from '../geolocator';

/**
 * This changes the type and not the object, so answers set here are the ones determinePosition
 * gets.
 */
const location = jest.mocked(Location);

type Answer = 'granted' | 'denied' | 'forever' | 'undetermined';

/**
 * 'denied' and 'forever' carry the same status; canAskAgain alone tells a refusal that may be
 * asked about again from a final one.
 */
function permission(answer: Answer): Location.LocationPermissionResponse {
  return {
    status:
      answer === 'granted'
        ? Location.PermissionStatus.GRANTED
        : answer === 'undetermined'
          ? Location.PermissionStatus.UNDETERMINED
          : Location.PermissionStatus.DENIED,
    granted: answer === 'granted',
    canAskAgain: answer !== 'forever',
    expires: 'never',
  };
}

/**
 * Tests compare this object by identity, so determinePosition has to hand it on as it is, not a
 * copy.
 */
const position: Location.LocationObject = {
  coords: {
    latitude: 48.8566,
    longitude: 2.3522,
    altitude: null,
    accuracy: 4,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1,
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the answers, so the defaults below must be set again
  // to replace those of the previous test.
  jest.clearAllMocks();
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.getCurrentPositionAsync.mockResolvedValue(position);
});

describe('determinePosition', () => {
  // A row without a request answer also states that no request may be made.
  it.each<{
    name: string;
    services: boolean;
    check: Answer;
    request?: Answer;
    outcome: string | 'position';
  }>([
    { name: 'service off', services: false, check: 'granted', outcome: locationServicesDisabled },
    { name: 'granted', services: true, check: 'granted', outcome: 'position' },
    {
      name: 'not asked yet, granted at the request',
      services: true,
      check: 'undetermined',
      request: 'granted',
      outcome: 'position',
    },
    {
      name: 'denied, then granted',
      services: true,
      check: 'denied',
      request: 'granted',
      outcome: 'position',
    },
    {
      name: 'denied twice',
      services: true,
      check: 'denied',
      request: 'denied',
      outcome: locationPermissionsDenied,
    },
    {
      name: 'denied, then for good at the request',
      services: true,
      check: 'denied',
      request: 'forever',
      outcome: locationPermissionsDeniedForever,
    },
    {
      name: 'denied for good',
      services: true,
      check: 'forever',
      outcome: locationPermissionsDeniedForever,
    },
  ])('$name', async ({ services, check, request, outcome }) => {
    location.hasServicesEnabledAsync.mockResolvedValue(services);
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(check));
    // Without a request answer the default 'granted' stays in place; the call count below then
    // catches a request that should not happen.
    if (request) location.requestForegroundPermissionsAsync.mockResolvedValue(permission(request));

    const result = determinePosition();
    if (outcome === 'position') {
      await expect(result).resolves.toBe(position);
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.High,
      });
    } else {
      // A plain text, not an exception: the error zone ignores it.
      await expect(result).rejects.toBe(outcome);
      expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    }
    // Asked at most once per call, and only after a plain denial.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(request ? 1 : 0);
    // With the service off the run ends before permissions are looked at.
    if (!services) expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('passes a failure of the read on as it comes', async () => {
    const failure = new Error('provider unavailable');
    location.getCurrentPositionAsync.mockRejectedValue(failure);
    await expect(determinePosition()).rejects.toBe(failure);
  });

  describe('the time limit', () => {
    // Runs after the outer setup and before determinePosition is called, so the time limit is
    // created on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 20 seconds without a position', async () => {
      // This promise never settles, which leaves the time limit as the one thing that can end the
      // call.
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const result = determinePosition();
      const settled = jest.fn();
      // Attached before the clock moves, so the rejection has a handler when it comes and is not
      // reported as unhandled.
      result.catch(settled);
      // The async form also runs waiting promise callbacks, which the mocked service and
      // permission answers need. One millisecond short of the limit nothing may have settled; the
      // next one ends the wait.
      await jest.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeInstanceOf(TimeoutError);
    });

    it('leaves no timer behind once the position is read', async () => {
      await expect(determinePosition()).resolves.toBe(position);
      // A successful read must also cancel the timer of the limit, or one would still be counted
      // here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
