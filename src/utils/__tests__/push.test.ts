/*
 * Drives the push wrapper against a mocked expo-notifications: turning a native notification into
 * a plain message, handing out the tap that launched the app, silencing pushes in the foreground
 * and fetching the device token. The launch tap and the token are remembered by the wrapper across
 * calls, so the order of the calls inside those two tests matters.
 */
import * as Notifications from 'expo-notifications';

import { pushMessageOf, platformPush } from '../push_platform';

const mocked = jest.mocked(Notifications);

function notification(
  identifier: string,
  data: Record<string, unknown> | null,
  remote?: Record<string, string>,
): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier,
      content: { title: 'Anna', body: 'Hi', data, subtitle: null, sound: null },
      trigger: { type: 'push', remoteMessage: remote ? { data: remote } : undefined },
    },
  } as unknown as Notifications.Notification;
}

describe('the platform push facility', () => {
  it('reads a push with its data items, from the raw FCM message when the content has none', () => {
    expect(pushMessageOf(notification('n1', { chat_id: '5' }))).toEqual({
      messageId: 'n1',
      title: 'Anna',
      body: 'Hi',
      data: { chat_id: '5' },
    });
    // Empty content data falls back to the remote message's data; with neither, as for n3, the
    // result is an empty object, not null.
    expect(pushMessageOf(notification('n2', {}, { chat_id: '6' })).data).toEqual({ chat_id: '6' });
    expect(pushMessageOf(notification('n3', null)).data).toEqual({});
  });

  it('hands out the launch tap once per process', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue({
      notification: notification('launch', { chat_id: '5' }),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    expect((await platformPush.takeLaunchTap())?.messageId).toBe('launch');
    // The mock would still report the same response, so the undefined comes from the wrapper
    // having used it up.
    expect(await platformPush.takeLaunchTap()).toBeUndefined();
  });

  it('never shows a push while the app is in the foreground', async () => {
    const stop = platformPush.listen({ onMessage: jest.fn(), onTap: jest.fn() });
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0];
    const behaviour = await handler?.handleNotification(notification('n', {}));
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    stop();
  });

  it('takes only an FCM token and keeps it for the process', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'ios', data: 'apns' });
    expect(await platformPush.getDevicePushToken()).toBeUndefined();
    // The refused iOS token was not stored, so the next call asks again; after fcm-1 is accepted,
    // the fcm-2 answer has no effect.
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-1' });
    expect(await platformPush.getDevicePushToken()).toBe('fcm-1');
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-2' });
    expect(await platformPush.getDevicePushToken()).toBe('fcm-1');
  });
});
