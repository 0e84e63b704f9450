/**
 * The phone's position for a clock-in with location. When the position
 * cannot be had, the failure is one of the plain texts below (not an
 * exception): the caller shows it, and the error zone ignores such values.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';

import { TimeoutError } from '../common/http';

export const locationServicesDisabled = 'Location services are disabled.';
export const locationPermissionsDenied = 'Location permissions are denied.';
export const locationPermissionsDeniedForever =
  'Location permissions are denied. You can allow location access from the settings.';

/** How long the position read may take. */
export const positionTimeLimitMs = 20_000;

type Permission = 'granted' | 'denied' | 'deniedForever';

/** Not granted, and the system will not ask again: only the settings can change it. */
function permissionOf(response: LocationPermissionResponse): Permission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The read, or a `TimeoutError` once the limit has passed; the timer never outlives the read. */
function withTimeLimit<T>(read: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError('Getting the position took too long')), ms);
  });
  return Promise.race([read, limit]).finally(() => clearTimeout(timer));
}

/**
 * The current position with high accuracy. The location service must be on;
 * a denied permission is asked for once. A failure of the read itself (the
 * 20-second limit included) is passed on as it comes.
 */
export async function determinePosition(): Promise<LocationObject> {
  if (!(await hasServicesEnabledAsync())) throw locationServicesDisabled;
  let permission = permissionOf(await getForegroundPermissionsAsync());
  if (permission === 'denied') {
    permission = permissionOf(await requestForegroundPermissionsAsync());
    if (permission === 'denied') throw locationPermissionsDenied;
  }
  if (permission === 'deniedForever') throw locationPermissionsDeniedForever;
  return withTimeLimit(getCurrentPositionAsync({ accuracy: Accuracy.High }), positionTimeLimitMs);
}
