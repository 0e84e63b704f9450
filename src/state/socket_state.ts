import NetInfo from '@react-native-community/netinfo';
import { Realtime, type ClientOptions } from 'ably';
import { BehaviorSubject, Subject } from 'rxjs';

import type { PushClient } from '../clients/push_client';
import { type Environment, EnvironmentExtension } from '../common/constants';
import { handleZoneError } from '../common/error_zone';
import { settings } from '../common/settings';
import { type RealtimeMessage, SocketMessage } from '../models/socket_message';
import { PushNotificationsController, type PushFacility } from '../utils/push';
import type { AppState } from './app_state';
import { ChangeNotifier } from './change_notifier';

/** What the store needs of a realtime client; the library's `Realtime` has it, tests fake it. */
export interface RealtimeClient {
  readonly connection: RealtimeConnection;
  readonly channels: { get(name: string): RealtimeChannel };
  connect(): void;
  close(): void;
}

export interface RealtimeConnection {
  readonly state: string;
  /** The id of the current connection; none while not connected. */
  readonly id?: string;
  on(listener: (change: { current: string; previous: string }) => void): void;
}

export interface RealtimeChannel {
  setOptions(options: { modes: 'SUBSCRIBE'[] }): Promise<void>;
  on(event: 'attached', listener: () => void): void;
  subscribe(listener: (message: RealtimeMessage) => void): Promise<unknown>;
}

/** The library's options; the channel retry time-out is one it takes without typing it. */
export type RealtimeOptions = ClientOptions & { channelRetryTimeout: number };

export type RealtimeFactory = (options: RealtimeOptions) => RealtimeClient;

export const createAblyRealtime: RealtimeFactory = (options) => new Realtime(options);

/** One report of the phone's connectivity. */
export interface ConnectivityReport {
  /** "wifi", "cellular", "none", ... */
  readonly type: string;
  readonly isConnected: boolean | null;
}

export interface Connectivity {
  /** Reports every change; the returned function stops. */
  listen(onReport: (report: ConnectivityReport) => void): () => void;
}

const platformConnectivity: Connectivity = {
  listen: (onReport) =>
    NetInfo.addEventListener((state) =>
      onReport({ type: state.type, isConnected: state.isConnected }),
    ),
};

export interface SocketStateOptions {
  createRealtime?: RealtimeFactory;
  push?: PushFacility;
  pushClient?: PushClient;
  connectivity?: Connectivity;
  /** A realtime server of our own in place of the service's ("ws://host:port"). */
  realtimeUrl?: string;
  /** Where failures of work started without waiting go. */
  reportError?: (error: unknown) => void;
}

/** The host, port and scheme of a "ws://host:port" address; none for anything else. */
export function realtimeServer(
  url: string,
): { endpoint: string; port: number; tls: boolean } | undefined {
  const match = /^(wss?):\/\/(\[[^\]]+\]|[^/:?#@[\]]+)(?::(\d{1,5}))?(?:[/?#].*)?$/i.exec(
    url.trim(),
  );
  if (!match) return undefined;
  const tls = match[1].toLowerCase() === 'wss';
  return { endpoint: match[2], port: match[3] ? Number(match[3]) : tls ? 443 : 80, tls };
}

/** The client's options for a sign-in with this token. */
export function realtimeOptions(
  environment: Environment,
  token: string,
  realtimeUrl = settings.realtimeUrl,
  development = __DEV__,
): RealtimeOptions {
  const options: RealtimeOptions = {
    authUrl: `${EnvironmentExtension.apiUrl(environment)}/rta/ws/auth`,
    authHeaders: { Authorization: `Bearer ${token}` },
    channelRetryTimeout: 10_000,
    httpOpenTimeout: 2_000,
    httpRequestTimeout: 5_000,
    realtimeRequestTimeout: 5_000,
    disconnectedRetryTimeout: 5_000,
    suspendedRetryTimeout: 10_000,
    // Verbose logs print the options, bearer header included, and the realtime token.
    logLevel: development ? 4 : 1,
  };
  const server = realtimeUrl ? realtimeServer(realtimeUrl) : undefined;
  if (!server) return options;
  return {
    ...options,
    endpoint: server.endpoint,
    tls: server.tls,
    ...(server.tls ? { tlsPort: server.port } : { port: server.port }),
    transports: ['web_socket'],
    // Otherwise a slow socket makes the library probe the service's own hosts and give up.
    disableConnectivityCheck: true,
    wsConnectivityCheckUrl: realtimeUrl,
  };
}

const ignore = (): undefined => undefined;

/**
 * The live-update store: one realtime connection while signed in, the chat
 * events of the user's channel, connection state and reconnections, and the
 * phone's push registration once the channel is attached.
 */
export class SocketState extends PushNotificationsController(ChangeNotifier) {
  /** The chat events of the user's channel. */
  readonly messages = new Subject<SocketMessage>();
  /** True while the realtime connection is connected. */
  readonly connected = new BehaviorSubject<boolean>(false);
  /** Fires when the connection comes back under a new connection id. */
  readonly reconnected = new Subject<void>();

  private _realtime: RealtimeClient | undefined;
  private _channel: RealtimeChannel | undefined;
  private _connectionId: string | undefined;
  private _deviceToken: string | undefined;
  private _pushRegistered = false;
  private _appState: AppState | undefined;
  /** The login token and headers the current client was made with. */
  private clientToken: string | undefined;
  private clientHeaders: Record<string, string> | undefined;
  /** The client whose push registration is under way. */
  private registering: RealtimeClient | undefined;
  /** The last sign-out's unregistration; a new registration waits for it. */
  private unregistering: Promise<void> = Promise.resolve();
  private lastConnectivity: string | undefined;
  private readonly stopConnectivity: () => void;
  private readonly createRealtime: RealtimeFactory;
  private readonly realtimeUrl: string;
  private readonly reportError: (error: unknown) => void;

  constructor(options: SocketStateOptions = {}) {
    super();
    if (options.pushClient) this.pushClient = options.pushClient;
    if (options.push) this.pushFacility = options.push;
    this.createRealtime = options.createRealtime ?? createAblyRealtime;
    this.realtimeUrl = options.realtimeUrl ?? settings.realtimeUrl;
    this.reportError = options.reportError ?? handleZoneError;
    this.listenPushNotifications();
    this.stopConnectivity = (options.connectivity ?? platformConnectivity).listen((report) =>
      this.onConnectivity(report),
    );
  }

  /** The client; none while signed out. */
  get realtime(): RealtimeClient | undefined {
    return this._realtime;
  }

  /** The user's channel; none until the user is known. */
  get channel(): RealtimeChannel | undefined {
    return this._channel;
  }

  /** The id of the last connected state. */
  get connectionId(): string | undefined {
    return this._connectionId;
  }

  /** Kept across sign-outs for the life of the process. */
  get deviceToken(): string | undefined {
    return this._deviceToken;
  }

  /** The device token was accepted by the push endpoint for this sign-in. */
  get pushRegistered(): boolean {
    return this._pushRegistered;
  }

  get appState(): AppState | undefined {
    return this._appState;
  }

  /**
   * Follows the application state. Runs may overlap: everything that
   * creates or clears the client and the channel happens before the first
   * wait, so overlapping runs end with one client and one channel.
   */
  async updateState(appState: AppState): Promise<void> {
    this._appState = appState;
    const token = appState.token;
    // A sign-out, or a token the client was not made with.
    const signingOut = this._realtime && this.clientToken !== token ? this.signOut() : undefined;
    if (token) this.signIn(appState, token);
    await signingOut;
  }

  /** Starts a connection only when the client is idle: neither connected nor connecting. */
  async reconnect(): Promise<void> {
    const client = this._realtime;
    if (!client) return;
    const state = client.connection.state;
    if (state === 'connected' || state === 'connecting') return;
    client.connect();
  }

  /**
   * The push device token: the cached one, else the phone's FCM token while
   * a client exists. The realtime library cannot give the device details in
   * React Native, so the token comes from the push facility.
   */
  async getDeviceToken(): Promise<string | undefined> {
    if (this._deviceToken !== undefined) return this._deviceToken;
    if (!this._realtime) return undefined;
    return this.readDeviceToken();
  }

  override dispose(): void {
    this.stopConnectivity();
    this.stopPushNotifications();
    const client = this._realtime;
    this._realtime = undefined;
    this._channel = undefined;
    client?.close();
    super.dispose();
  }

  private signIn(appState: AppState, token: string): void {
    if (!this._realtime) {
      const options = realtimeOptions(appState.environment, token, this.realtimeUrl);
      const client = this.createRealtime(options);
      this._realtime = client;
      this.clientToken = token;
      this.clientHeaders = { Authorization: `Bearer ${token}` };
      client.connection.on((change) => this.onConnectionState(client, change.current));
    }
    const user = appState.user;
    if (!this._channel && user) {
      const client = this._realtime;
      const channel = client.channels.get(`user:${user.id}`);
      this._channel = channel;
      channel.setOptions({ modes: ['SUBSCRIBE'] }).catch(ignore);
      channel.on('attached', () => this.onAttached(client));
      // A refused attachment is the library's to retry; nothing to show.
      channel.subscribe((message) => this.onChannelMessage(client, message)).catch(ignore);
    }
  }

  /**
   * Clears client, channel and connection id at once, so that a sign-in
   * right after it gets a client of its own, then unregisters the phone
   * with the signed-out user's bearer.
   */
  private async signOut(): Promise<void> {
    const client = this._realtime;
    const headers = this.clientHeaders;
    if (!client) return;
    this._realtime = undefined;
    this._channel = undefined;
    this._connectionId = undefined;
    this.clientToken = undefined;
    this.clientHeaders = undefined;
    this._pushRegistered = false;
    this.setConnected(false);
    try {
      client.close();
    } catch {
      // A client that cannot close is gone all the same.
    }
    const unregistered = this.unregister(headers);
    this.unregistering = Promise.all([this.unregistering, unregistered]).then(ignore);
    await unregistered;
  }

  private async unregister(headers: Record<string, string> | undefined): Promise<void> {
    const token = this._deviceToken ?? (await this.readDeviceToken());
    if (!token) return;
    try {
      await this.unregisterDevice(token, headers);
    } catch {
      // Unregistration failures are of no consequence to the user.
    }
  }

  private async readDeviceToken(): Promise<string | undefined> {
    try {
      return (await this.pushFacility.getDevicePushToken()) || undefined;
    } catch {
      return undefined;
    }
  }

  private onConnectionState(client: RealtimeClient, state: string): void {
    // A closed client's last reports must not touch the next one's state.
    if (client !== this._realtime) return;
    if (state !== 'connected') {
      this.setConnected(false);
      return;
    }
    const id = client.connection.id;
    if (this._connectionId !== undefined && id !== this._connectionId) this.reconnected.next();
    this._connectionId = id;
    this.setConnected(true);
  }

  private setConnected(value: boolean): void {
    if (this.connected.value !== value) this.connected.next(value);
  }

  /** Every attachment registers the phone until one registration was accepted. */
  private onAttached(client: RealtimeClient): void {
    if (client !== this._realtime || this._pushRegistered || this.registering === client) return;
    this.registering = client;
    this.registerPush(client)
      .finally(() => {
        if (this.registering === client) this.registering = undefined;
      })
      .catch(this.reportError);
  }

  private async registerPush(client: RealtimeClient): Promise<void> {
    const token = await this.getDeviceToken();
    if (!token || client !== this._realtime) return;
    this._deviceToken = token;
    // The last sign-out's DELETE must not land after this sign-in's POST.
    await this.unregistering;
    if (client !== this._realtime) return;
    await this.registerDevice(token);
    if (client === this._realtime) this._pushRegistered = true;
  }

  private onChannelMessage(client: RealtimeClient, message: RealtimeMessage): void {
    if (client !== this._realtime) return;
    const socketMessage = SocketMessage.from(message);
    if (!socketMessage.eventName) return;
    this.messages.next(socketMessage);
    this.notifyListeners();
  }

  private onConnectivity(report: ConnectivityReport): void {
    const key = `${report.type}:${report.isConnected}`;
    if (key === this.lastConnectivity) return;
    this.lastConnectivity = key;
    const online = report.isConnected !== false;
    if (online && (report.type === 'wifi' || report.type === 'cellular')) {
      this.reconnect().catch(this.reportError);
    }
  }
}
