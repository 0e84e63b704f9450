/**
 * A realtime client the tests drive by hand: connection states, channel
 * attachments and channel messages happen when the test says so.
 */
import type { RealtimeMessage } from '../../models/socket_message';
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeConnection,
  RealtimeOptions,
} from '../socket_state';
import type { PushFacility, PushHandlers, PushMessage } from '../../utils/push';

type StateListener = (change: { current: string; previous: string }) => void;

export class FakeConnection implements RealtimeConnection {
  state = 'connecting';
  id: string | undefined;
  private readonly listeners: StateListener[] = [];

  /**
   * Listeners stay for the life of the connection and run in the order they were added.
   */
  on(listener: StateListener): void {
    this.listeners.push(listener);
  }

  /** Moves to a state; "connected" takes the given connection id. */
  emit(state: string, id?: string): void {
    // The old state is read before it is overwritten, and state and id are set before any listener
    // runs, so a listener that reads the connection sees the new values. After emit('connected',
    // 'c1'), emit('closing') reports previous 'connected' and leaves id undefined.
    const previous = this.state;
    this.state = state;
    this.id = state === 'connected' ? id : undefined;
    for (const listener of this.listeners) listener({ current: state, previous });
  }
}

export class FakeChannel implements RealtimeChannel {
  modes: string[] | undefined;
  subscribed = 0;
  private readonly attachedListeners: (() => void)[] = [];
  private readonly messageListeners: ((message: RealtimeMessage) => void)[] = [];

  constructor(readonly name: string) {}

  async setOptions(options: { modes: 'SUBSCRIBE'[] }): Promise<void> {
    this.modes = options.modes;
  }

  on(_event: 'attached', listener: () => void): void {
    this.attachedListeners.push(listener);
  }

  /**
   * Subscribing does not attach: the "attached" listeners run only when the test calls `attach`. A
   * listener passed twice gets each message twice.
   */
  async subscribe(listener: (message: RealtimeMessage) => void): Promise<unknown> {
    this.subscribed += 1;
    this.messageListeners.push(listener);
    return null;
  }

  /**
   * Can be called repeatedly to play a re-attachment; a listener added later hears nothing of
   * earlier calls.
   */
  attach(): void {
    for (const listener of this.attachedListeners) listener();
  }

  deliver(message: RealtimeMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

export class FakeRealtime implements RealtimeClient {
  readonly connection = new FakeConnection();
  readonly gotChannels: FakeChannel[] = [];
  connects = 0;
  closed = false;
  readonly channels = {
    // Makes a new channel on every call, even for a name already taken, so a second `get` makes
    // the `channel` getter throw.
    get: (name: string): FakeChannel => {
      const channel = new FakeChannel(name);
      this.gotChannels.push(channel);
      return channel;
    },
  };

  constructor(readonly options: RealtimeOptions) {}

  connect(): void {
    this.connects += 1;
    // Goes no further than "connecting"; the test emits "connected" itself. As the state starts as
    // "connecting", the first call reports the same current and previous state.
    this.connection.emit('connecting');
  }

  close(): void {
    this.closed = true;
    this.connection.emit('closing');
  }

  /** The one channel the store took; fails when there is none or more. */
  get channel(): FakeChannel {
    if (this.gotChannels.length !== 1) {
      throw new Error(`Expected one channel, got ${this.gotChannels.length}`);
    }
    return this.gotChannels[0];
  }
}

/** A factory that keeps every client it made. */
export function fakeRealtimeFactory(): {
  clients: FakeRealtime[];
  create: (options: RealtimeOptions) => FakeRealtime;
} {
  // `create` pushes into the same array the caller holds, so clients made later show up there in
  // creation order.
  const clients: FakeRealtime[] = [];
  return {
    clients,
    create: (options) => {
      const client = new FakeRealtime(options);
      clients.push(client);
      return client;
    },
  };
}

/** A push facility with a fixed token (or none) and taps the test sends. */
export class FakePush implements PushFacility {
  handlers: PushHandlers | undefined;
  tokenReads = 0;
  stopped = 0;

  constructor(
    /** null: the phone has no token. */
    public token: string | null | Error = 'fcm-token-1',
    public launchTap?: PushMessage,
  ) {}

  async getDevicePushToken(): Promise<string | undefined> {
    // Counted before the token is looked at, so a read that rejects counts too.
    this.tokenReads += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token ?? undefined;
  }

  async takeLaunchTap(): Promise<PushMessage | undefined> {
    // The tap is cleared as it is taken, so a second call resolves to undefined.
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap;
  }

  listen(handlers: PushHandlers): () => void {
    this.handlers = handlers;
    // Stopping only counts; `handlers` stays set, and calling the returned function twice counts
    // twice.
    return () => {
      this.stopped += 1;
    };
  }
}

export function pushMessage(messageId: string, data: Record<string, unknown> = {}): PushMessage {
  return { messageId, title: null, body: null, data };
}
