import { BehaviorSubject, Subject } from 'rxjs';

import type { SocketMessage } from '../models/socket_message';
import { ChangeNotifier } from './change_notifier';

/**
 * The live-update store: one realtime connection while signed in, the chat
 * events of the user's channel, connection state and reconnections.
 */
export class SocketState extends ChangeNotifier {
  /** The chat events of the user's channel. */
  readonly messages = new Subject<SocketMessage>();
  /** True while the realtime connection is connected. */
  readonly connected = new BehaviorSubject<boolean>(false);
  /** Fires when the connection comes back under a new connection id. */
  readonly reconnected = new Subject<void>();

  /** Starts a connection when the client is idle (neither connected nor connecting). */
  async reconnect(): Promise<void> {}
}
