import * as Ably from 'ably';
import WebSocket from 'ws';

import { demoData, type FakeData } from '../data';
import { createDemoApi, type DemoApi } from '../index';
import { RealtimeAction, RealtimeStandIn } from '../realtime';
import { createFakeApi } from '../server';

// Must stay above the 10 seconds that until allows, so that a stalled wait fails with its own
// message and not with Jest's general timeout.
jest.setTimeout(20_000);

let api: DemoApi;
let data: FakeData;
let port: number;
const clients: Ably.Realtime[] = [];
const bearer = 'token-of-emma';

beforeEach(async () => {
  data = demoData();
  // Registers the bearer directly for user 3, which spares these tests a login.
  data.tokens.set(bearer, 3);
  api = createDemoApi({ data });
  port = await api.listen(0);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. Clients close before the server, since an open client would try to reconnect to a server
  // that is gone.
  for (const client of clients.splice(0)) client.close();
  await api.close();
});

/**
 * Builds a client that talks only to the local server: it gets its token from authUrl with the
 * given bearer and uses nothing but an unencrypted WebSocket. Turning the binary protocol off
 * makes the frames JSON, which the connect test sees as format=json. The retry timeout of 500 ms
 * keeps reconnecting quick. Each client is remembered so that afterEach can close it.
 */
function connect(token = bearer): Ably.Realtime {
  const client = new Ably.Realtime({
    authUrl: `http://127.0.0.1:${port}/api/rta/ws/auth`,
    authHeaders: { Authorization: `Bearer ${token}` },
    endpoint: '127.0.0.1',
    port,
    tls: false,
    transports: ['web_socket'],
    useBinaryProtocol: false,
    disableConnectivityCheck: true,
    wsConnectivityCheckUrl: `ws://127.0.0.1:${port}`,
    disconnectedRetryTimeout: 500,
    logLevel: 0,
  });
  clients.push(client);
  return client;
}

/**
 * Resolves on the next connected event only, so it has to be called before the client connects.
 * Calling it in the same turn as connect() is early enough, because the event cannot fire until
 * control returns to the event loop.
 */
function connectionIdOnce(client: Ably.Realtime): Promise<string> {
  return new Promise((resolve) => {
    client.connection.once('connected', () => resolve(client.connection.id ?? ''));
  });
}

/** A raw socket and the frames it receives. */
async function rawSocket(
  query: string,
): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?${query}`);
  const frames: Record<string, unknown>[] = [];
  // Listening starts before the wait for the open event, so a frame sent right after the handshake
  // is not lost. The returned array keeps growing as further frames arrive.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

/**
 * Polls every 20 ms and gives up after 10 seconds with an error naming what was awaited. The
 * condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the realtime stand-in with the real client library', () => {
  it('authenticates with the bearer, attaches the own channel and carries live events', async () => {
    const client = connect();
    const channel = client.channels.get('user:3', { modes: ['SUBSCRIBE'] });
    const received: Ably.InboundMessage[] = [];
    // Subscribing also attaches the channel, and the promise resolves once that is done, hence the
    // state check that follows.
    await channel.subscribe((message) => received.push(message));
    expect(channel.state).toBe('attached');

    // A route publishes through its context, as the chat routes do.
    api.router.add('POST', 'test/publish', (context) => {
      // Two users are addressed, but only user 3 has a client. The log must later show the event
      // for user:1 with delivered 0, and the client must receive just its own.
      context.publish(3, 'chat.read', { chat_id: 7, user_id: 3 });
      context.publish(1, 'chat.read', { chat_id: 7, user_id: 1 });
      return { status: 204 };
    });
    await fetch(`http://127.0.0.1:${port}/api/test/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}` },
    });
    await until(() => received.length === 1, 'the live event');
    expect(received[0].name).toBe('chat.read');
    expect(received[0].data).toEqual({ chat_id: 7, user_id: 3 });

    const log = api.realtime.log;
    expect(log.filter((entry) => entry.kind === 'auth')).toEqual([
      { kind: 'auth', bearer, userId: 3 },
    ]);
    const connected = log.find((entry) => entry.kind === 'connect');
    expect(connected).toMatchObject({
      userId: 3,
      resume: null,
      params: { format: 'json' },
    });
    // The && narrows the log entry to the connect kind for the compiler. Were the entry missing or
    // of another kind, the value would be no params object and the match would fail.
    expect(connected?.kind === 'connect' && connected.params).toEqual(
      expect.objectContaining({ heartbeats: expect.any(String), v: expect.any(String) }),
    );
    expect(log).toContainEqual(expect.objectContaining({ kind: 'attach', channel: 'user:3' }));
    expect(log).toContainEqual({
      kind: 'publish',
      channel: 'user:1',
      name: 'chat.read',
      delivered: 0,
    });
  });

  it('refuses another user’s channel with 40160', async () => {
    const client = connect();
    // Both outcomes are turned into a value: a granted attach gives undefined, so the check of the
    // code fails instead of passing unnoticed.
    const error = await client.channels
      .get('user:1')
      .attach()
      .then(
        () => undefined,
        (thrown: Ably.ErrorInfo) => thrown,
      );
    expect(error?.code).toBe(40160);
    expect(api.realtime.log).toContainEqual(
      expect.objectContaining({ kind: 'attach', channel: 'user:1', granted: false }),
    );
  });

  it('a dropped socket comes back under a new connection id and reattaches', async () => {
    const client = connect();
    const channel = client.channels.get('user:3');
    // Created before the attach is awaited, because connecting happens during that wait and the
    // event would otherwise be missed.
    const first = connectionIdOnce(client);
    await channel.attach();
    const firstId = await first;
    const attachments: string[] = [];
    // Added after the first attachment, so it records only attachments made after the drop.
    channel.on('attached', () => attachments.push(client.connection.id ?? ''));

    // The first connection is already up here, so the next connected event can only belong to the
    // new one. The listener must be in place before dropAll.
    const next = new Promise<string>((resolve) => {
      client.connection.on('connected', () => resolve(client.connection.id ?? ''));
    });
    api.realtime.dropAll();
    const secondId = await next;
    expect(secondId).not.toBe(firstId);
    await until(() => attachments.length === 1, 'the new attachment');
    expect(attachments).toEqual([secondId]);
    expect(api.realtime.log).toContainEqual({
      kind: 'close',
      connectionId: firstId,
      by: 'dropped',
    });
    expect(api.realtime.openConnections()).toEqual([secondId]);
  });

  it('logs the client’s close', async () => {
    const client = connect();
    const id = await connectionIdOnce(client);
    const closed = new Promise((resolve) => client.connection.once('closed', resolve));
    client.close();
    await closed;
    // The client reaching its closed state does not prove that the server has logged the close
    // yet, so the log is polled.
    await until(() => api.realtime.log.some((entry) => entry.kind === 'close'), 'the close');
    expect(api.realtime.log).toContainEqual({ kind: 'close', connectionId: id, by: 'client' });
    expect(api.realtime.openConnections()).toEqual([]);
  });

  it('the token request needs a known bearer', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/api/rta/ws/auth`, {
      headers: { Authorization: 'Bearer nobody' },
    });
    expect(answer.status).toBe(401);
    // An unknown bearer is logged too, with a null user. The exact comparison works because the
    // log starts empty for each test.
    expect(api.realtime.log).toEqual([{ kind: 'auth', bearer: 'nobody', userId: null }]);

    const granted = await fetch(`http://127.0.0.1:${port}/api/rta/ws/auth`, {
      headers: { Authorization: `Bearer ${bearer}` },
    });
    expect(granted.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await granted.json()) as Record<string, unknown>;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['token', 'issued', 'expires', 'capability']);
    // The capability is a JSON string inside the JSON answer, so it is parsed a second time. It
    // grants subscribing to the user's own channel and nothing else.
    expect(JSON.parse(body.capability as string)).toEqual({ 'user:3': ['subscribe'] });
  });
});

describe('the realtime protocol on a raw socket', () => {
  it('refuses an unknown token with 40140', async () => {
    const { ws, frames } = await rawSocket('access_token=bogus&format=json&heartbeats=true&v=5');
    // The socket does open; the refusal comes as an error frame followed by the close. Waiting for
    // the close ensures that the list of frames is complete, with no connected frame in it.
    await new Promise((resolve) => ws.once('close', resolve));
    expect(frames).toEqual([
      {
        action: RealtimeAction.error,
        error: expect.objectContaining({ code: 40140, statusCode: 401 }),
      },
    ]);
  });

  it('sends heartbeats', async () => {
    // A stand-in of its own with a short beat, so the test does not wait seconds.
    const own = demoData();
    own.tokens.set(bearer, 3);
    const standIn = new RealtimeStandIn(own, { heartbeatMs: 30 });
    const beating = createFakeApi({ data: own, routes: [standIn.routes] });
    standIn.attach(beating.server);
    const beatingPort = await beating.listen(0);
    try {
      const auth = await fetch(`http://127.0.0.1:${beatingPort}/api/rta/ws/auth`, {
        headers: { Authorization: `Bearer ${bearer}` },
      });
      const { token } = (await auth.json()) as { token: string };
      const ws = new WebSocket(
        `ws://127.0.0.1:${beatingPort}/?access_token=${token}&format=json&heartbeats=true&v=5`,
      );
      const actions: unknown[] = [];
      ws.on('message', (raw) =>
        actions.push((JSON.parse(raw.toString()) as { action: unknown }).action),
      );
      // Action 0 is the protocol's heartbeat. Waiting for two shows that the beat repeats.
      await until(() => actions.filter((action) => action === 0).length >= 2, 'two heartbeats');
      expect(actions[0]).toBe(RealtimeAction.connected);
      ws.terminate();
    } finally {
      // Runs even when a check fails, since afterEach knows only the shared api and would leave
      // this pair running.
      standIn.close();
      await beating.close();
    }
  });
});

describe('push registration routes', () => {
  async function call(method: string, body: unknown): Promise<number> {
    const answer = await fetch(`http://127.0.0.1:${port}/api/rta/push/fcm`, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.status;
  }

  it('records registrations with their bearer and checks the bodies by key', async () => {
    expect(await call('POST', { deviceToken: 'fcm-1', formFactor: 'phone' })).toBe(200);
    expect(await call('DELETE', { deviceToken: 'fcm-1' })).toBe(200);
    expect(api.realtime.pushCalls).toEqual([
      { method: 'POST', userId: 3, bearer, deviceToken: 'fcm-1', formFactor: 'phone' },
      { method: 'DELETE', userId: 3, bearer, deviceToken: 'fcm-1' },
    ]);
  });

  // A wrong set of keys, missing or extra, gives 400, whereas the right keys with an unacceptable
  // value give 422.
  it.each([
    ['POST', { deviceToken: 'fcm-1' }, 400],
    ['POST', { deviceToken: 'fcm-1', formFactor: 'phone', platform: 'fcm' }, 400],
    ['POST', { deviceToken: '', formFactor: 'phone' }, 422],
    ['DELETE', { deviceToken: 'fcm-1', formFactor: 'phone' }, 400],
    ['DELETE', {}, 400],
  ])('%s %j is refused with %d', async (method, body, status) => {
    expect(await call(method, body)).toBe(status);
    // A refused call must leave no record behind.
    expect(api.realtime.pushCalls).toEqual([]);
  });
});
