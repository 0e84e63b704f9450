/*
 * Checks when the phone is asked for its push token, loading the push module anew for each test
 * because it keeps state per process. The imports at the top are types only and vanish at run
 * time, so nothing is loaded before `freshPush` has set the flag.
 */
import type * as NotificationsModule from 'expo-notifications';

import type { PushFacility } from '../push_platform';

/** A fresh push module (it keeps its token and what it said per process), built with or without the Firebase file. */
function freshPush(googleServicesSet: boolean) {
  let push: PushFacility | undefined;
  let notifications: typeof NotificationsModule | undefined;
  // The callback runs synchronously, so both variables are filled before the return. Settings,
  // mock and push module must come from this one registry; a settings object or mock from outside
  // would be a different instance.
  jest.isolateModules(() => {
    const { settings } =
      jest.requireActual<typeof import('../../common/settings')>('../../common/settings');
    jest.replaceProperty(settings, 'googleServicesSet', googleServicesSet);
    notifications = jest.requireMock<typeof NotificationsModule>('expo-notifications');
    jest.mocked(notifications.getDevicePushTokenAsync).mockClear();
    push = jest.requireActual<typeof import('../push_platform')>('../push_platform').platformPush;
  });
  return { push: push!, notifications: notifications! };
}

describe('the phone push token', () => {
  // Also puts back the replaced settings flag, not just the console spy.
  afterEach(() => jest.restoreAllMocks());

  it('without the Firebase file asks nothing of the phone and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, notifications } = freshPush(false);
    expect(await push.getDevicePushToken()).toBeUndefined();
    // The second call is what proves the warning is not repeated.
    expect(await push.getDevicePushToken()).toBeUndefined();
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('GOOGLE_SERVICES_JSON');
  });

  it("with it, hands on the phone's FCM token", async () => {
    const { push, notifications } = freshPush(true);
    expect(await push.getDevicePushToken()).toBe('jest-device-token');
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });
});
