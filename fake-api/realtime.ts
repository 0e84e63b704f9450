import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { FakeData } from './data';
import { checkKeys, HttpError, type RequestContext, type RouteModule } from './server';

/**
 * A stand-in for the realtime service on the fake API's own port, speaking
 * just enough of its JSON protocol for the real client library: token
 * requests through the API, one connection per socket, attaching only the
 * token's own channel, heartbeats and server-sent messages. It keeps a log
 * of what happened for the browser tests.
 */

/** The protocol's numeric actions. */
export const RealtimeAction = {
  heartbeat: 0,
  connected: 4,
  close: 7,
  closed: 8,
  error: 9,
  attach: 10,
  attached: 11,
  detach: 12,
  detached: 13,
  message: 15,
} as const;

export const tokenLifetimeMs = 60 * 60 * 1000;
/** At most this long between two frames from the server (the client allows 15 s). */
export const heartbeatIntervalMs = 5_000;

export type RealtimeLogEntry =
  | { kind: 'auth'; bearer: string; userId: number | null }
  | {
      kind: 'connect';
      connectionId: string;
      userId: number;
      /** The connection key the client asked to resume, if any. */
      resume: string | null;
      params: Record<string, string>;
    }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'attach'; connectionId: string; userId: number; channel: string; granted: boolean }
  | { kind: 'detach'; connectionId: string; channel: string }
  | { kind: 'publish'; channel: string; name: string; delivered: number }
  | {
      kind: 'close';
      connectionId: string;
      /** "client": it sent CLOSE; "dropped": the test hook; "gone": the socket just ended. */
      by: 'client' | 'dropped' | 'gone';
    };

/** One push registration call the app made. */
export interface PushCall {
  method: 'POST' | 'DELETE';
  userId: number;
  bearer: string;
  deviceToken: string;
  formFactor?: string;
}

interface IssuedToken {
  userId: number;
  expires: number;
}

interface Peer {
  readonly ws: WebSocket;
  readonly connectionId: string;
  readonly userId: number;
  readonly channels: Set<string>;
  heartbeat?: NodeJS.Timeout;
  closed: boolean;
}

type Frame = Record<string, unknown>;

function randomId(bytes = 9): string {
  return randomBytes(bytes).toString('base64url');
}

export function userChannel(userId: number): string {
  return `user:${userId}`;
}

export class RealtimeStandIn {
  readonly log: RealtimeLogEntry[] = [];
  readonly pushCalls: PushCall[] = [];
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly peers = new Set<Peer>();
  private readonly sockets = new WebSocketServer({ noServer: true });
  private connectionCount = 0;
  private messageCount = 0;

  constructor(
    private readonly data: FakeData,
    private readonly options: { heartbeatMs?: number; now?: () => number } = {},
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The token request and the push registrations, as API routes. */
  readonly routes: RouteModule = (router) => {
    router.add(
      'GET',
      'rta/ws/auth',
      (context) => {
        const userId = this.data.tokens.get(context.bearer) ?? null;
        this.log.push({ kind: 'auth', bearer: context.bearer, userId });
        if (userId === null) throw new HttpError(401, 'Unauthenticated.');
        const token = randomId(18);
        const issued = this.now();
        const expires = issued + tokenLifetimeMs;
        this.tokens.set(token, { userId, expires });
        return {
          status: 200,
          body: {
            token,
            issued,
            expires,
            capability: JSON.stringify({ [userChannel(userId)]: ['subscribe'] }),
          },
        };
      },
      { auth: false },
    );
    router.add('POST', 'rta/push/fcm', (context) => {
      const body = checkKeys(context.body, ['deviceToken', 'formFactor']);
      const deviceToken = this.deviceTokenOf(body);
      if (body.formFactor !== 'phone') throw new HttpError(422, 'Unknown form factor');
      this.pushCalls.push({
        method: 'POST',
        userId: context.userId,
        bearer: context.bearer,
        deviceToken,
        formFactor: body.formFactor,
      });
      return { status: 200, body: {} };
    });
    router.add('DELETE', 'rta/push/fcm', (context) => {
      const deviceToken = this.deviceTokenOf(checkKeys(context.body, ['deviceToken']));
      this.pushCalls.push({
        method: 'DELETE',
        userId: context.userId,
        bearer: context.bearer,
        deviceToken,
      });
      return { status: 200, body: {} };
    });
  };

  private deviceTokenOf(body: Record<string, unknown>): string {
    const token = body.deviceToken;
    if (typeof token !== 'string' || token === '') {
      throw new HttpError(422, 'The device token must be a text');
    }
    return token;
  }

  /** Sends a live event on "user:<id>" to every socket that has it attached. */
  readonly publish: RequestContext['publish'] = (userId, name, data) => {
    const channel = userChannel(userId);
    let delivered = 0;
    for (const peer of this.peers) {
      if (peer.closed || !peer.channels.has(channel)) continue;
      const id = `${peer.connectionId}:${this.messageCount++}`;
      const timestamp = this.now();
      this.send(peer.ws, {
        action: RealtimeAction.message,
        channel,
        id,
        timestamp,
        messages: [
          { id: `${id}:0`, name, data: JSON.stringify(data), encoding: 'json', timestamp },
        ],
      });
      delivered++;
    }
    this.log.push({ kind: 'publish', channel, name, delivered });
  };

  /** Takes the WebSocket upgrades of the API's server. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
  }

  /** Ends every socket at once, as a lost network would; the clients come back anew. */
  dropAll(): void {
    for (const peer of [...this.peers]) {
      if (peer.closed) continue;
      this.log.push({ kind: 'close', connectionId: peer.connectionId, by: 'dropped' });
      this.end(peer);
      peer.ws.terminate();
    }
  }

  /** The connection ids of the sockets open now. */
  openConnections(): string[] {
    return [...this.peers].filter((peer) => !peer.closed).map((peer) => peer.connectionId);
  }

  /** Stops everything; the API server can close after this. */
  close(): void {
    for (const peer of [...this.peers]) this.end(peer);
    // Probes included: an open socket would keep the server from closing.
    for (const ws of this.sockets.clients) ws.terminate();
    this.sockets.close();
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const params = Object.fromEntries(url.searchParams);
    const accessToken = params.access_token;
    // The library's connectivity probe opens a bare socket and closes it again.
    if (accessToken === undefined) return;
    if (params.format !== undefined && params.format !== 'json') {
      this.refuse(ws, 40000, 400, 'Only the JSON format is served here');
      return;
    }
    const issued = this.tokens.get(accessToken);
    if (!issued || issued.expires <= this.now()) {
      this.refuse(ws, 40140, 401, 'Token not recognised or expired');
      return;
    }
    this.connectionCount += 1;
    const peer: Peer = {
      ws,
      connectionId: `conn${this.connectionCount}-${randomId(6)}`,
      userId: issued.userId,
      channels: new Set(),
      closed: false,
    };
    this.peers.add(peer);
    const resume = params.resume ?? null;
    this.log.push({
      kind: 'connect',
      connectionId: peer.connectionId,
      userId: peer.userId,
      resume,
      params,
    });
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(peer, raw.toString());
    });
    ws.on('close', () => {
      if (peer.closed) return;
      this.log.push({ kind: 'close', connectionId: peer.connectionId, by: 'gone' });
      this.end(peer);
    });
    ws.on('error', () => this.end(peer));
    this.send(ws, {
      action: RealtimeAction.connected,
      connectionId: peer.connectionId,
      connectionDetails: {
        connectionKey: `${peer.connectionId}!${randomId(6)}`,
        maxIdleInterval: 15_000,
        connectionStateTtl: 120_000,
      },
      // Connections are never resumed here: a resumed client learns it got a new one.
      ...(resume
        ? { error: { code: 80008, statusCode: 400, message: 'Unable to recover connection' } }
        : {}),
    });
    peer.heartbeat = setInterval(
      () => this.send(ws, { action: RealtimeAction.heartbeat }),
      this.options.heartbeatMs ?? heartbeatIntervalMs,
    );
    peer.heartbeat.unref();
  }

  private refuse(ws: WebSocket, code: number, statusCode: number, message: string): void {
    this.log.push({ kind: 'refused', code, message });
    this.send(ws, { action: RealtimeAction.error, error: { code, statusCode, message } });
    ws.close();
  }

  private receive(peer: Peer, text: string): void {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      frame = parsed as Frame;
    } catch {
      return;
    }
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    switch (frame.action) {
      case RealtimeAction.heartbeat:
        this.send(peer.ws, { action: RealtimeAction.heartbeat, id: frame.id });
        return;
      case RealtimeAction.close:
        this.log.push({ kind: 'close', connectionId: peer.connectionId, by: 'client' });
        this.send(peer.ws, { action: RealtimeAction.closed });
        this.end(peer);
        peer.ws.close(1000);
        return;
      case RealtimeAction.attach: {
        const granted = channel === userChannel(peer.userId);
        this.log.push({
          kind: 'attach',
          connectionId: peer.connectionId,
          userId: peer.userId,
          channel,
          granted,
        });
        if (!granted) {
          this.send(peer.ws, {
            action: RealtimeAction.error,
            channel,
            error: {
              code: 40160,
              statusCode: 401,
              message: 'Channel denied access based on given capability',
            },
          });
          return;
        }
        peer.channels.add(channel);
        this.send(peer.ws, {
          action: RealtimeAction.attached,
          channel,
          flags: typeof frame.flags === 'number' ? frame.flags : 0,
        });
        return;
      }
      case RealtimeAction.detach:
        peer.channels.delete(channel);
        this.log.push({ kind: 'detach', connectionId: peer.connectionId, channel });
        this.send(peer.ws, { action: RealtimeAction.detached, channel });
        return;
      default:
        // Publishing and presence are not for this app's clients.
        return;
    }
  }

  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private end(peer: Peer): void {
    peer.closed = true;
    if (peer.heartbeat) clearInterval(peer.heartbeat);
    this.peers.delete(peer);
  }
}
