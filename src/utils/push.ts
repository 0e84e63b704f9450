import { Observable, Subject } from 'rxjs';

import { PushClient } from '../clients/push_client';
import { platformPush, type PushFacility, type PushMessage } from './push_platform';

export type { PushFacility, PushHandlers, PushMessage } from './push_platform';

/**
 * Tapped pushes, each handed on once. Taps that arrive while nobody listens
 * (the one that launched the app, before the home page exists) wait for the
 * first listener; later taps go to every listener of the moment.
 */
export class PushTaps {
  private readonly live = new Subject<PushMessage>();
  private readonly waiting: PushMessage[] = [];
  private readonly seen = new Set<string>();

  readonly stream = new Observable<PushMessage>((subscriber) => {
    const subscription = this.live.subscribe(subscriber);
    for (const tap of this.waiting.splice(0)) subscriber.next(tap);
    return subscription;
  });

  add(tap: PushMessage): void {
    // The launch tap may also come through the tap listener.
    if (this.seen.has(tap.messageId)) return;
    this.seen.add(tap.messageId);
    if (this.live.observed) this.live.next(tap);
    else this.waiting.push(tap);
  }
}

// The mixin pattern needs a constructor of any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * The push part of the live-update store: its own registration client, the
 * phone's push facility, and the streams of received and tapped pushes.
 */
export function PushNotificationsController<TBase extends Constructor>(Base: TBase) {
  abstract class PushNotifications extends Base {
    /** Sends the registrations; transport "fcm". */
    pushClient = new PushClient();
    /** The phone's push facility; the browser build has none. */
    pushFacility: PushFacility = platformPush;
    /** Pushes received while the app runs. Nothing reads it yet. */
    readonly pushMessages = new Subject<PushMessage>();
    readonly pushTapQueue = new PushTaps();
    /** Tapped pushes, the one that launched the app included; each arrives once. */
    readonly pushTaps: Observable<PushMessage> = this.pushTapQueue.stream;
    stopPushNotifications: () => void = () => undefined;

    registerDevice(deviceToken: string): Promise<void> {
      return this.pushClient.registerPushDevice(deviceToken);
    }

    unregisterDevice(deviceToken: string, headers?: Record<string, string>): Promise<void> {
      return this.pushClient.unregisterPushDevice(deviceToken, headers);
    }

    listenPushNotifications(): void {
      this.stopPushNotifications();
      const facility = this.pushFacility;
      facility
        .takeLaunchTap()
        .then((tap) => {
          if (tap) this.pushTapQueue.add(tap);
        })
        // No launch tap to be had is no failure the user could act on.
        .catch(() => undefined);
      this.stopPushNotifications = facility.listen({
        onMessage: (message) => this.pushMessages.next(message),
        onTap: (tap) => this.pushTapQueue.add(tap),
      });
    }
  }
  return PushNotifications;
}
