import * as Notifications from 'expo-notifications';

import { settings } from '../common/settings';

/** A push message as the app reads it. */
export interface PushMessage {
  /** The notification's own id; one tap of it is handed on once. */
  readonly messageId: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The message's data items ("chat_id" and the like). */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushHandlers {
  /** A push that arrived while the app runs. */
  onMessage(message: PushMessage): void;
  /** A notification the user tapped. */
  onTap(message: PushMessage): void;
}

/** The phone's push facility. */
export interface PushFacility {
  /** The FCM registration token; none when the phone has none (or no push at all). */
  getDevicePushToken(): Promise<string | undefined>;
  /** The tapped notification that launched the app, handed out once per process. */
  takeLaunchTap(): Promise<PushMessage | undefined>;
  /**
   * Listens for pushes and taps, and keeps pushes from showing while the app
   * is in the foreground; the returned function stops.
   */
  listen(handlers: PushHandlers): () => void;
}

function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const content = notification.request.content.data;
  if (content && typeof content === 'object' && Object.keys(content).length > 0) return content;
  // A data message's items may only be found in the raw FCM message.
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  const remote = trigger?.remoteMessage?.data;
  return remote && typeof remote === 'object' ? (remote as Record<string, unknown>) : {};
}

export function pushMessageOf(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  return {
    messageId: identifier,
    title: content.title ?? null,
    body: content.body ?? null,
    data: dataOf(notification),
  };
}

let cachedToken: string | undefined;
let launchTapTaken = false;
let noFirebaseSaid = false;

/**
 * Without the Firebase file the phone has no push token, and asking for one
 * fails at every sign-in: a development build says why, once.
 */
function sayNoFirebaseOnce(): void {
  if (!__DEV__ || noFirebaseSaid) return;
  noFirebaseSaid = true;
  // eslint-disable-next-line no-console -- the development log is the place for it
  console.warn(
    'Push is off in this build: it was made without the Firebase file (set GOOGLE_SERVICES_JSON to its path at build time).',
  );
}

/** Push through expo-notifications; the FCM token stands in for the realtime library's device details. */
export const platformPush: PushFacility = {
  async getDevicePushToken() {
    if (cachedToken !== undefined) return cachedToken;
    if (!settings.googleServicesSet) {
      sayNoFirebaseOnce();
      return undefined;
    }
    const token = await Notifications.getDevicePushTokenAsync();
    // An APNs token is no use to the "fcm" transport.
    if (token.type !== 'android' || typeof token.data !== 'string' || token.data === '') {
      return undefined;
    }
    cachedToken = token.data;
    return cachedToken;
  },

  async takeLaunchTap() {
    if (launchTapTaken) return undefined;
    launchTapTaken = true;
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? pushMessageOf(response.notification) : undefined;
  },

  listen(handlers) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    const received = Notifications.addNotificationReceivedListener((notification) =>
      handlers.onMessage(pushMessageOf(notification)),
    );
    const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
      handlers.onTap(pushMessageOf(response.notification)),
    );
    return () => {
      received.remove();
      tapped.remove();
      Notifications.setNotificationHandler(null);
    };
  },
};
