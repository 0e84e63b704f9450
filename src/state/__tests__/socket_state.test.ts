/*
 * Drives SocketState through its root slot with a fake realtime factory, fake push and fake HTTP,
 * and checks what it leaves behind. A token in the application state yields a client, a known user
 * adds the channel, the channel's first attachment posts the device token, and a log-out closes
 * the client and sends the DELETE. Tests change the application state or emit on a fake, call
 * settle where requests are pending, then read the store, the fake clients and the recorded
 * requests. The order of those steps matters, because several cases overlap a sign-out with a
 * request still in flight.
 */
import { PushClient } from '../../clients/push_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { Environment } from '../../common/constants';
import { SocketError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { settings } from '../../common/settings';
import { json as fixture } from '../../models/testing/fixtures';
import { SocketEvent, type SocketMessage } from '../../models/socket_message';
import { User } from '../../models/user';
import type { HttpRequest, HttpResponse } from '../../clients/http_client';
import { AppState } from '../app_state';
import { SocketStateSlot } from '../root_stores';
import {
  realtimeOptions,
  realtimeServer,
  SocketState,
  type ConnectivityReport,
} from '../socket_state';
import { FakePush, fakeRealtimeFactory, pushMessage } from '../testing/fake_realtime';

/**
 * A zero timeout runs only after the promise callbacks already queued, and those they queue in
 * turn, so one call lets a chain of fake answers run to its end. An answer held back by a Deferred
 * stays pending through it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Id 7 is what the channel name user:7 is built from.
 */
const user = User.fromJson(fixture('user', { id: 7 }));

beforeAll(() => {
  settings.webUrlProduction = 'https://api.test';
  settings.webUrlStage = 'https://stage.test';
});

/** A ready application state read from these preferences. */
async function appStateWith(token?: string, env?: string): Promise<AppState> {
  // Both preferences are written before the AppState is built, because the state is read from them
  // at start-up. They are written even when undefined, so a call without a token or environment
  // does not simply rely on what the previous test stored.
  await setToken(token);
  await prefs.setString('env', env);
  const appState = new AppState({
    readPackageInfo: async () => ({ version: '1', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
    // Throws, unlike the reporter in setUp that collects errors, so a problem in the application
    // state is not mistaken for one of the store.
    reportError: (error) => {
      throw error;
    },
  });
  // The store must not be attached earlier: until start-up has finished, the token from the
  // preferences may not be there yet.
  await appState.whenReady();
  return appState;
}

/**
 * What a test gets to steer and inspect: appState, push and connectivity are the inputs, while
 * store, clients, http and errors show the results.
 */
interface Setup {
  store: SocketState;
  appState: AppState;
  clients: ReturnType<typeof fakeRealtimeFactory>['clients'];
  http: FakeHttp;
  push: FakePush;
  errors: unknown[];
  connectivity: (report: ConnectivityReport) => void;
}

/** The store in its root slot, following the application state as the app wires it. */
async function setUp(
  options: { token?: string; env?: string; push?: FakePush; http?: FakeHttp } = {},
): Promise<Setup> {
  // Tests for the key, not the value: leaving token out signs in as 'old', while an explicit
  // undefined means signed out. With a ?? default the signed-out case could not be expressed.
  const appState = await appStateWith('token' in options ? options.token : 'old', options.env);
  const factory = fakeRealtimeFactory();
  // Both push routes answer with success unless a test brings its own FakeHttp to fail or delay
  // one of them.
  const http =
    options.http ??
    new FakeHttp().on('POST', 'rta/push/fcm', json({})).on('DELETE', 'rta/push/fcm', json({}));
  const push = options.push ?? new FakePush();
  const errors: unknown[] = [];
  // Does nothing until the store starts to listen and its callback takes this place.
  let connectivity: (report: ConnectivityReport) => void = () => undefined;
  const store = new SocketState({
    createRealtime: factory.create,
    push,
    pushClient: new PushClient(http),
    connectivity: {
      listen: (onReport) => {
        connectivity = onReport;
        return () => undefined;
      },
    },
    realtimeUrl: '',
    reportError: (error) => errors.push(error),
  });
  // Getting the store from its slot ties it to the application state. Without this call
  // updateUser, updateToken and logOut would change appState and never reach the store.
  new SocketStateSlot(appState, store).get();
  return {
    store,
    appState,
    clients: factory.clients,
    http,
    push,
    errors,
    // Looks the variable up at each call, so a report goes to the callback registered last and not
    // to the one present when this object was built.
    connectivity: (report) => connectivity(report),
  };
}

/**
 * Reduces the recorded requests to the push route, in the order they were sent. The Authorization
 * header is kept because several tests turn on which user's bearer a request carried.
 */
function pushCalls(http: FakeHttp): { method: string; body: unknown; authorization?: string }[] {
  return http.requests
    .filter((request) => http.pathOf(request) === 'rta/push/fcm')
    .map((request) => ({
      method: request.method,
      body: http.bodyOf(request),
      authorization: request.headers.Authorization,
    }));
}

describe('the client options', () => {
  it('authenticate through the API of the environment with the bearer of the moment', () => {
    const options = realtimeOptions(Environment.stage, 'abc', '', false);
    // toEqual fails on additional defined keys, so this also proves that no endpoint, port or
    // transport is set when no realtime address is given.
    expect(options).toEqual({
      authUrl: 'https://stage.test/api/rta/ws/auth',
      authHeaders: { Authorization: 'Bearer abc' },
      channelRetryTimeout: 10_000,
      httpOpenTimeout: 2_000,
      httpRequestTimeout: 5_000,
      realtimeRequestTimeout: 5_000,
      disconnectedRetryTimeout: 5_000,
      suspendedRetryTimeout: 10_000,
      logLevel: 1,
    });
  });

  it.each([
    [true, 4],
    [false, 1],
  ])('development build %s logs at level %d', (development, level) => {
    expect(realtimeOptions(Environment.production, 'abc', '', development).logLevel).toBe(level);
  });

  it('point the library at a realtime server of our own when one is set', () => {
    const options = realtimeOptions(Environment.production, 'abc', 'ws://127.0.0.1:18787', false);
    // toMatchObject checks only the keys named here; the timeouts and the auth options may be
    // present as well. The ws scheme becomes tls false, and the connectivity check gets the
    // address as it was given.
    expect(options).toMatchObject({
      endpoint: '127.0.0.1',
      port: 18787,
      tls: false,
      transports: ['web_socket'],
      disableConnectivityCheck: true,
      wsConnectivityCheckUrl: 'ws://127.0.0.1:18787',
    });
  });

  // The scheme decides tls, and a ws address without a port gets 80. A trailing slash is dropped
  // and an IPv6 host keeps its brackets. Another scheme such as http, or user information before
  // an @, makes the whole address unreadable and gives undefined instead of a partly read server.
  it.each([
    ['ws://127.0.0.1:8787', { endpoint: '127.0.0.1', port: 8787, tls: false }],
    ['ws://localhost', { endpoint: 'localhost', port: 80, tls: false }],
    ['wss://rt.example.test:9443/', { endpoint: 'rt.example.test', port: 9443, tls: true }],
    ['ws://[::1]:8787', { endpoint: '[::1]', port: 8787, tls: false }],
    ['http://127.0.0.1:8787', undefined],
    ['ws://evil.test@127.0.0.1', undefined],
    ['', undefined],
  ])('%s reads as %j', (url, server) => {
    expect(realtimeServer(url)).toEqual(server);
  });

  it('keep the library defaults for an address that is not a ws one', () => {
    // The http address reads as undefined in the table above, so none of the server options may
    // appear, not even the restriction to web sockets.
    const options = realtimeOptions(Environment.production, 'abc', 'http://x.test', false);
    expect(options).not.toHaveProperty('endpoint');
    expect(options).not.toHaveProperty('transports');
  });
});

describe('signing in', () => {
  // Client and channel come in two steps because they need different things: the client only a
  // token, the channel the user's id. Between the two the client exists while no channel has been
  // asked for.
  it('makes one client, and the subscribe-only channel once the user is known', async () => {
    const { store, appState, clients } = await setUp({ env: 'stage' });
    expect(clients).toHaveLength(1);
    expect(clients[0].options.authUrl).toBe('https://stage.test/api/rta/ws/auth');
    expect(clients[0].options.authHeaders).toEqual({ Authorization: 'Bearer old' });
    expect(clients[0].gotChannels).toEqual([]);
    expect(store.channel).toBeUndefined();

    appState.updateUser(user);
    // These further changes of the application state must leave the client in place; a client for
    // each change would raise the count above one.
    appState.setTimezones([]);
    appState.updateTeam(undefined);
    expect(clients).toHaveLength(1);
    const channel = clients[0].channel;
    expect(channel.name).toBe('user:7');
    expect(channel.modes).toEqual(['SUBSCRIBE']);
    expect(channel.subscribed).toBe(1);
    // Identity, not equality: the store has to expose the very channel it subscribed to.
    expect(store.channel).toBe(channel);
  });

  it('gives overlapping runs one client and one channel', async () => {
    const { store, appState, clients } = await setUp();
    appState.updateUser(user);
    // Both runs start before either is awaited, on top of the one set off by updateUser. If a run
    // did not see what another had already made, a second client or channel would show up in the
    // counts.
    await Promise.all([store.updateState(appState), store.updateState(appState)]);
    expect(clients).toHaveLength(1);
    expect(clients[0].gotChannels).toHaveLength(1);
  });

  it('makes no client while signed out', async () => {
    // The key is passed with undefined on purpose; leaving it out would sign in as 'old'.
    const { clients, push } = await setUp({ token: undefined });
    await settle();
    expect(clients).toEqual([]);
    // Starting up signed out is not a sign-out: there is nothing to unregister, so the device
    // token is not even read.
    expect(push.tokenReads).toBe(0);
  });
});

describe('push registration', () => {
  it('posts the device once per sign-in, on the first attachment', async () => {
    const { store, appState, clients, http } = await setUp();
    appState.updateUser(user);
    const channel = clients[0].channel;
    // Two attachments in a row, before the first POST can have been answered, test that a
    // registration under way is not doubled. The third, after settling, tests that a finished one
    // is not repeated.
    channel.attach();
    channel.attach();
    await settle();
    channel.attach();
    await settle();
    expect(pushCalls(http)).toEqual([
      {
        method: 'POST',
        body: { deviceToken: 'fcm-token-1', formFactor: 'phone' },
        authorization: 'Bearer old',
      },
    ]);
    // The comparison above ignores key order; this one fixes the exact JSON text, deviceToken
    // before formFactor.
    expect(http.requests[0].body).toBe('{"deviceToken":"fcm-token-1","formFactor":"phone"}');
    expect(store.pushRegistered).toBe(true);
    expect(store.deviceToken).toBe('fcm-token-1');
  });

  // The first row is an answer with an error status, the second a request that never gets an
  // answer. Both must leave pushRegistered false, since that is what lets the next attachment post
  // again.
  it.each([
    ['an error answer', json({ message: 'Nope' }, 500)],
    ['a transport failure', new SocketError('refused')],
  ])('after %s the next attachment tries again', async (_name, failure) => {
    // The answers are used in order: the first POST fails, the second succeeds with 201, which has
    // to count as success just like 200.
    const http = new FakeHttp().on('POST', 'rta/push/fcm', failure, json({}, 201));
    const { store, appState, clients, errors } = await setUp({ http });
    appState.updateUser(user);
    clients[0].channel.attach();
    await settle();
    expect(store.pushRegistered).toBe(false);
    // A failed registration is reported exactly once, in contrast to a failed DELETE at sign-out,
    // which stays unreported.
    expect(errors).toHaveLength(1);
    clients[0].channel.attach();
    await settle();
    expect(store.pushRegistered).toBe(true);
    expect(pushCalls(http).map((call) => call.method)).toEqual(['POST', 'POST']);
  });

  it('without a device token sends nothing and asks again on the next attachment', async () => {
    // The token goes through null, then an Error, then a usable value, with one attachment for
    // each.
    const push = new FakePush(null);
    const { store, appState, clients, http } = await setUp({ push });
    appState.updateUser(user);
    clients[0].channel.attach();
    await settle();
    push.token = new Error('no play services');
    clients[0].channel.attach();
    await settle();
    expect(http.requests).toEqual([]);
    expect(store.pushRegistered).toBe(false);
    push.token = 'fcm-late';
    clients[0].channel.attach();
    await settle();
    expect(pushCalls(http)).toHaveLength(1);
    // Three attachments, three reads: neither the missing token nor the error is remembered,
    // otherwise the late token would never be picked up.
    expect(push.tokenReads).toBe(3);
  });
});

describe('signing out', () => {
  // Leaves the store connected as conn-1 and, after the settle, with its POST answered. Sign-out
  // tests need this state, as otherwise a flag that was never set would pass for one that was
  // cleared.
  async function signedInAndRegistered(options: { http?: FakeHttp } = {}) {
    const setup = await setUp(options);
    setup.appState.updateUser(user);
    setup.clients[0].connection.emit('connected', 'conn-1');
    setup.clients[0].channel.attach();
    await settle();
    return setup;
  }

  it('clears client, channel and connection id at once and unregisters once with the old bearer', async () => {
    const { store, appState, clients, http } = await signedInAndRegistered();
    expect(store.connected.value).toBe(true);
    // The expectations that follow run without an await in between, so they hold only if the
    // log-out clears the store synchronously. The new sign-in of an exchange link follows just as
    // closely.
    appState.logOut();
    // Before any wait.
    expect(store.realtime).toBeUndefined();
    expect(store.channel).toBeUndefined();
    expect(store.connectionId).toBeUndefined();
    expect(store.pushRegistered).toBe(false);
    expect(store.connected.value).toBe(false);
    expect(clients[0].closed).toBe(true);
    // The DELETE is looked for only now, when the application state no longer has the token. It
    // still carries Bearer old, so the store must use the bearer of the session that ended and not
    // the current one.
    await settle();
    expect(pushCalls(http)).toEqual([
      expect.objectContaining({ method: 'POST' }),
      {
        method: 'DELETE',
        body: { deviceToken: 'fcm-token-1' },
        authorization: 'Bearer old',
      },
    ]);
    // The device token outlives the sign-out; only the registered flag is reset. The token belongs
    // to the device and not to the user.
    expect(store.deviceToken).toBe('fcm-token-1');
  });

  it('an exchange link (log out, then a new token) gives the new user a client and the old bearer the DELETE', async () => {
    // Holds the DELETE open so that the test can look at the moment between sign-out and
    // registration, which an immediate answer would skip.
    const deleted = new Deferred<HttpResponse>();
    const http = new FakeHttp()
      .on('POST', 'rta/push/fcm', json({}))
      .on('DELETE', 'rta/push/fcm', deleted);
    const { store, appState, clients } = await signedInAndRegistered({ http });
    appState.logOut();
    // Follows the log-out with no wait, so the new client is made while the cleanup for the old
    // user is still running.
    appState.updateToken('new');
    expect(clients).toHaveLength(2);
    expect(clients[0].closed).toBe(true);
    expect(clients[1].closed).toBe(false);
    expect(clients[1].options.authHeaders).toEqual({ Authorization: 'Bearer new' });
    expect(store.realtime).toBe(clients[1]);

    // The new user's attachment waits for the old DELETE before it posts.
    appState.updateUser(user);
    clients[1].channel.attach();
    await settle();
    const deletes = http.requests.filter((request: HttpRequest) => request.method === 'DELETE');
    // Two changes of state, log-out and new token, must still give one DELETE.
    expect(deletes).toHaveLength(1);
    expect(deletes[0].headers.Authorization).toBe('Bearer old');
    // The new attachment has happened, yet no second POST is out. Both requests name the same
    // device, so a DELETE handled after the new POST could undo the new registration.
    expect(http.sent).toEqual(['POST rta/push/fcm', 'DELETE rta/push/fcm']);
    deleted.resolve(json({}));
    await settle();
    expect(http.sent).toEqual(['POST rta/push/fcm', 'DELETE rta/push/fcm', 'POST rta/push/fcm']);
    expect(http.last.headers.Authorization).toBe('Bearer new');
    expect(store.pushRegistered).toBe(true);
  });

  it('overlapping sign-out runs read the device token and unregister once', async () => {
    const push = new FakePush();
    const { store, appState, http } = await setUp({ push });
    appState.updateUser(user);
    // Never registered, so the token is not cached yet.
    expect(store.deviceToken).toBeUndefined();
    // This log-out starts a run through the slot and the next line starts another before the first
    // can finish. With no cached token each run might read it and send its own DELETE; one read
    // and one request show that they share the work.
    appState.logOut();
    await store.updateState(appState);
    await settle();
    expect(push.tokenReads).toBe(1);
    // The DELETE goes out although no POST was ever sent: signing out unregisters without relying
    // on the registered flag.
    expect(pushCalls(http).map((call) => call.method)).toEqual(['DELETE']);
  });

  it('a failed unregistration is swallowed and a later sign-in registers again', async () => {
    const http = new FakeHttp()
      .on('POST', 'rta/push/fcm', json({}))
      .on('DELETE', 'rta/push/fcm', new SocketError('refused'));
    const { appState, clients, errors } = await signedInAndRegistered({ http });
    appState.logOut();
    await settle();
    // Nothing is reported for the failed DELETE. It must not block the next registration either,
    // although that one waits for the DELETE to end.
    expect(errors).toEqual([]);
    appState.updateToken('again');
    appState.updateUser(user);
    clients[1].channel.attach();
    await settle();
    expect(http.sent).toEqual(['POST rta/push/fcm', 'DELETE rta/push/fcm', 'POST rta/push/fcm']);
  });

  it('a registration that ends after the sign-out does not count for the next sign-in', async () => {
    // Keeps the first POST unanswered across the log-out and the new sign-in, so its success
    // arrives when another session is current.
    const posted = new Deferred<HttpResponse>();
    const http = new FakeHttp()
      .on('POST', 'rta/push/fcm', posted, json({}))
      .on('DELETE', 'rta/push/fcm', json({}));
    const { store, appState, clients } = await setUp({ http });
    appState.updateUser(user);
    clients[0].channel.attach();
    await settle();
    appState.logOut();
    appState.updateToken('new');
    posted.resolve(json({}));
    await settle();
    // Had the late answer set the flag, the new user's attachment would be taken as registered
    // already and no POST would go out under the new bearer.
    expect(store.pushRegistered).toBe(false);
    appState.updateUser(user);
    clients[1].channel.attach();
    await settle();
    expect(store.pushRegistered).toBe(true);
  });
});

describe('connection state', () => {
  it('fires reconnected only when the connection comes back under a new id', async () => {
    const { store, clients } = await setUp();
    const connection = clients[0].connection;
    const seen: boolean[] = [];
    // Subscribing delivers the current value at once, which is the leading false in the list
    // expected at the end.
    store.connected.subscribe((value) => seen.push(value));
    let reconnections = 0;
    store.reconnected.subscribe(() => reconnections++);

    // The first id has nothing to be compared with, so it is no reconnection. Coming back as 'a'
    // is none either; only the change from 'a' to 'b' counts, which gives one in total.
    connection.emit('connected', 'a');
    connection.emit('disconnected');
    connection.emit('connected', 'a');
    expect(reconnections).toBe(0);
    connection.emit('disconnected');
    connection.emit('connected', 'b');
    expect(reconnections).toBe(1);
    expect(store.connectionId).toBe('b');
    expect(seen).toEqual([false, true, false, true, false, true]);
  });

  it('ignores the reports of a closed client', async () => {
    const { store, appState, clients } = await setUp();
    clients[0].connection.emit('connected', 'a');
    appState.logOut();
    appState.updateToken('new');
    clients[1].connection.emit('connected', 'b');
    // The first client is no longer the store's own. If its closed event were heard, connected
    // would turn false while the second client is up under id 'b'.
    clients[0].connection.emit('closed');
    expect(store.connected.value).toBe(true);
    expect(store.connectionId).toBe('b');
  });

  // A connection that is up or on its way is left alone; the three states in which it is down lead
  // to one connect call.
  it.each([
    ['connecting', 0],
    ['connected', 0],
    ['disconnected', 1],
    ['suspended', 1],
    ['failed', 1],
  ])('reconnect while %s connects %d times', async (state, connects) => {
    const { store, clients } = await setUp();
    clients[0].connection.emit(state, 'a');
    await store.reconnect();
    expect(clients[0].connects).toBe(connects);
  });

  it('reconnects on Wi-Fi or mobile data reports, skipping equal ones', async () => {
    const { clients, connectivity } = await setUp();
    const client = clients[0];
    connectivity({ type: 'wifi', isConnected: true });
    expect(client.connects).toBe(0);
    // The connection is down now, so an unchanged count after the next report can only come from
    // the report being equal to the previous one.
    client.connection.emit('disconnected');
    connectivity({ type: 'wifi', isConnected: true });
    expect(client.connects).toBe(0);
    // Does not connect, but it replaces the remembered report.
    connectivity({ type: 'none', isConnected: false });
    expect(client.connects).toBe(0);
    // Puts the connection back into a state in which reconnect would connect, so the count depends
    // on the report alone.
    client.connection.emit('disconnected');
    connectivity({ type: 'cellular', isConnected: true });
    expect(client.connects).toBe(1);
    client.connection.emit('disconnected');
    // Connected and different from the previous report, yet neither Wi-Fi nor mobile data, so the
    // count stays at 1.
    connectivity({ type: 'ethernet', isConnected: true });
    expect(client.connects).toBe(1);
  });
});

describe('live events', () => {
  it('publishes the chat events and drops every other message', async () => {
    const { store, appState, clients } = await setUp();
    appState.updateUser(user);
    const received: SocketMessage[] = [];
    store.messages.subscribe((message) => received.push(message));
    // Taken as a base because signing in may already have moved the counter; only the difference
    // matters.
    const version = store.version;
    const channel = clients[0].channel;
    // One message with a name that is no chat event, one with no name at all. Both must be dropped
    // before the version changes, so listeners are not woken for them.
    channel.deliver({ id: 'm1', name: 'presence.update', data: {} });
    channel.deliver({ id: 'm2', data: {} });
    expect(received).toEqual([]);
    expect(store.version).toBe(version);
    channel.deliver({ id: 'm3', name: 'chat.message.sent', data: { id: 1, chat_id: 2 } });
    expect(received).toHaveLength(1);
    expect(received[0].eventName).toBe(SocketEvent.chatMessageSent);
    expect(received[0].data).toEqual({ id: 1, chat_id: 2 });
    expect(store.version).toBe(version + 1);
  });
});

describe('push taps', () => {
  it('keeps the launch tap until the first listener and hands every tap on once', async () => {
    // The second argument is the message that launched the app, there before anybody listens.
    const push = new FakePush('fcm', pushMessage('launch', { chat_id: '5' }));
    const { store } = await setUp({ push });
    await settle();
    const first: string[] = [];
    const subscription = store.pushTaps.subscribe((tap) => first.push(tap.messageId));
    // No wait after subscribing: the kept tap is handed over during the subscribe call. It is used
    // up by that, so the second listener starts empty.
    expect(first).toEqual(['launch']);
    const second: string[] = [];
    store.pushTaps.subscribe((tap) => second.push(tap.messageId));
    expect(second).toEqual([]);

    // The same message id arrives again as an ordinary tap and is dropped, since it was already
    // handed on. The tap 'later' is new and reaches both listeners.
    push.handlers?.onTap(pushMessage('launch', { chat_id: '5' }));
    push.handlers?.onTap(pushMessage('later'));
    expect(first).toEqual(['launch', 'later']);
    expect(second).toEqual(['later']);
    subscription.unsubscribe();
  });

  it('puts received pushes on pushMessages', async () => {
    const push = new FakePush();
    const { store } = await setUp({ push });
    const received: string[] = [];
    store.pushMessages.subscribe((message) => received.push(message.messageId));
    // If the store had not registered its handlers, the optional call would do nothing and the
    // expectation below would fail on the empty list.
    push.handlers?.onMessage(pushMessage('p1'));
    expect(received).toEqual(['p1']);
  });
});
