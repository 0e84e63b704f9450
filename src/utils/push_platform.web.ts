import type { PushFacility } from './push_platform';

/** The browser build has no push: no token, no taps, nothing that throws. */
export const platformPush: PushFacility = {
  getDevicePushToken: async () => undefined,
  takeLaunchTap: async () => undefined,
  listen: () => () => undefined,
};
