/*
 * Tests the base HTTP client, from building a URL to judging an answer that arrives after the
 * session has ended. Scripted or routed fakes stand in for the network, record the requests and
 * hold back answers where timing matters. The API base, the stored token and the random source of
 * the retry are module-level state, so hooks set them before the tests and put the random source
 * back. The retry tests use fake timers and a draw of 0.5, which makes the first wait 400 ms and
 * the second 800 ms.
 */
import { Endpoint } from '../../common/constants';
import { ApiError, HttpSilentException, SocketError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { errorZoneText } from '../../common/error_zone';
import { FormatException } from '../../common/errors';
import { Chat } from '../../models/chat';
import { Shift } from '../../models/shift';
import { fixtures } from '../../models/testing/fixtures';
import { Timeclock } from '../../models/timeclock';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { UsersState } from '../../state/users_state';
import {
  AppClient,
  retrySettings,
  retryWait,
  SessionEndedException,
  setApiBase,
} from '../app_client';
import { AuthClient } from '../auth_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../http_client';
import { Deferred, FakeHttp, json } from '../testing/fake_http';
import { userJson } from '../testing/json_fixtures';
import { UsersClient } from '../users_client';

/** Answers from a script of results; records every request. */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly script: (HttpResponse | Error)[]) {}

  /**
   * Uses up the script from the front. An Error entry is thrown like a transport failure, and once
   * the script is empty a further request gets a 200 with an empty object, so a test that must
   * catch an extra request has to check the request count.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.script.shift() ?? { status: 200, body: '{}' };
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * Exposes sendWith with the retry flag as a parameter, so the retry rules can be tested on the
 * undecoded answer.
 */
class ProbeClient extends AppClient {
  read(retry: boolean) {
    return this.sendWith('GET', this.resource(Endpoint.users), { retry });
  }
}

beforeEach(async () => {
  prefs.resetMirror();
  await setToken(undefined);
  setApiBase('https://app.test/api');
});

describe('resource', () => {
  const client = new AppClient(new ScriptedHttp([]));

  // Query entries that are undefined are dropped, a list repeats its key once per value, and keys
  // and values are percent-encoded, with a space as %20 and not a plus sign. So 'a&b=c d' stays
  // one value: a%26b%3Dc%20d.
  it.each([
    [Endpoint.user, '', undefined, 'https://app.test/api/users/me'],
    [Endpoint.exchangeToken, '/abc', undefined, 'https://app.test/api/auth/exchange/abc'],
    [
      Endpoint.timeOffs,
      '',
      { from: '2024-01-01', 'statuses[]': ['pending', 'approved'], skipped: undefined },
      'https://app.test/api/time-offs?from=2024-01-01&statuses%5B%5D=pending&statuses%5B%5D=approved',
    ],
    [Endpoint.users, '', { q: 'a&b=c d' }, 'https://app.test/api/users?q=a%26b%3Dc%20d'],
  ])('%s %j %j', (endpoint, suffix, query, url) => {
    expect(client.resource(endpoint, suffix, query)).toBe(url);
  });
});

describe('send', () => {
  // Header names are matched without regard to case: the caller's lower-case content-type and
  // authorization must be replaced, not sent beside the client's own, while X-Other passes
  // through.
  it('sets the JSON content type and the bearer token over the caller', async () => {
    const http = new ScriptedHttp([]);
    await setToken('t1');
    await new AppClient(http).send({
      method: 'DELETE',
      url: 'u',
      headers: { 'content-type': 'text/plain', authorization: 'Basic x', 'X-Other': '1' },
      body: '{"deviceToken":"d"}',
    });
    expect(http.requests[0]).toEqual({
      method: 'DELETE',
      url: 'u',
      body: '{"deviceToken":"d"}',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer t1',
        'X-Other': '1',
      },
    });
  });

  it("keeps the caller's authorization when signed out", async () => {
    const http = new ScriptedHttp([]);
    await new AppClient(http).send({ method: 'GET', url: 'u', headers: { Authorization: 'A' } });
    expect(http.requests[0].headers).toEqual({
      Authorization: 'A',
      'Content-Type': 'application/json; charset=UTF-8',
    });
  });
});

describe('handleResponse', () => {
  const ok = (json: unknown) => json;

  // A 2xx body that is empty or cannot be parsed is decoded as an empty object, so onSuccess still
  // has something to read; a list is passed on as a list.
  it.each<[string, HttpResponse, unknown]>([
    ['any 2xx', { status: 201, body: '{"id":4}' }, { id: 4 }],
    ['a 204 with an empty body', { status: 204, body: '' }, {}],
    ['a 2xx that is not JSON', { status: 200, body: '<html>' }, {}],
    ['a list', { status: 200, body: '[1,2]' }, [1, 2]],
  ])('success: %s', (_case, answer, decoded) => {
    expect(AppClient.handleResponse(answer, { onSuccess: ok, errorMessage: 'x' })).toEqual(decoded);
  });

  // The class of the error depends on errorMessage: with a fixed text it is an ApiError, without
  // one an HttpSilentException. A server message is used only when it is a string, so
  // {"message":7} leaves the silent error with an empty text.
  it.each<[string, HttpResponse, string | undefined, Error]>([
    [
      'the server message wins',
      { status: 422, body: '{"message":"Overlaps"}' },
      'Failed to create shift.',
      new ApiError('Overlaps'),
    ],
    [
      'a body that is not JSON gives the fixed text',
      { status: 500, body: 'Bad gateway' },
      'Failed to create shift.',
      new ApiError('Failed to create shift.'),
    ],
    [
      'a message that is not a text is not shown',
      { status: 400, body: '{"message":{"email":["taken"]}}' },
      'Failed to update user.',
      new ApiError('Failed to update user.'),
    ],
    [
      'a silent read carries the message',
      { status: 401, body: '{"message":"Unauthenticated."}' },
      undefined,
      new HttpSilentException('Unauthenticated.'),
    ],
    [
      'a silent read without a message text',
      { status: 401, body: '{"message":7}' },
      undefined,
      new HttpSilentException(''),
    ],
  ])('error: %s', (_case, answer, errorMessage, expected) => {
    let thrown: unknown;
    try {
      AppClient.handleResponse(answer, { onSuccess: ok, errorMessage });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(expected.constructor);
    expect((thrown as Error).message).toBe(expected.message);
    expect(String(thrown)).toBe(`ClientException: ${expected.message}`);
  });

  it('hands error answers to onError, as an object', () => {
    const onError = jest.fn(() => 'refused');
    expect(
      AppClient.handleResponse(
        { status: 401, body: '{"message":"Bad"}' },
        { onSuccess: ok, onError },
      ),
    ).toBe('refused');
    // The body [1] parses but is not an object, so onError gets {} in its place, together with the
    // status.
    AppClient.handleResponse({ status: 500, body: '[1]' }, { onSuccess: ok, onError });
    expect(onError.mock.calls).toEqual([
      [{ message: 'Bad' }, 401],
      [{}, 500],
    ]);
  });
});

describe('answers read as the server wrote them', () => {
  /** A 200 answer: the fixture's JSON text with one value written as given. */
  function answer(fixture: string, key: string, text: string): HttpResponse {
    // The quotes belong to the marker, so replacing it puts bare JSON text in the body:
    // "id":"__value__" becomes "id":9007199254740993. A number passed through JSON.stringify would
    // already be rounded, and 1e400 would be written as null.
    const marker = '"__value__"';
    return {
      status: 200,
      body: JSON.stringify({ ...fixtures[fixture], [key]: '__value__' }).replace(marker, text),
    };
  }

  it("keeps the server's order of a shift's tasks", () => {
    // The keys are chosen because a plain JavaScript object lists integer-like keys first in
    // rising order, which would give 2, 10, b instead of the order in the text.
    const tasks =
      '{"10":{"title":"a","completed":false},"2":{"title":"b","completed":true},"b":{"title":"c","completed":false}}';
    const shift = AppClient.handleResponse(answer('shift', 'tasks', tasks), {
      onSuccess: Shift.fromJson,
    });
    expect([...shift.tasks!.keys()]).toEqual(['10', '2', 'b']);
    expect([...shift.tasks!.values()].map((task) => task.title)).toEqual(['a', 'b', 'c']);
  });

  // A double cannot hold these numbers, or cannot tell them from a neighbour: 2^53 + 1 is rounded
  // to 2^53, -2^53 is also what -2^53 - 1 is rounded to, and 1e400 becomes Infinity. Reading must
  // fail rather than carry on with a wrong id, counter or position.
  it.each<[string, (json: unknown) => unknown, string, string, string]>([
    ['an id beyond 2^53', User.fromJson, 'user', 'id', '9007199254740993'],
    ['an id of -2^53', User.fromJson, 'user', 'id', '-9007199254740992'],
    ['a listed id beyond 2^53', Chat.fromJson, 'chat', 'colleagues', '[8,9007199254740993]'],
    ['a counter of 1e400', Timeclock.fromJson, 'timeclock', 'worked', '1e400'],
    [
      'a longitude of 1e400',
      Timeclock.fromJson,
      'timeclock',
      'location',
      '{"latitude":1,"longitude":1e400}',
    ],
    [
      'a latitude of -1e400',
      Timeclock.fromJson,
      'timeclock',
      'location',
      '{"latitude":-1e400,"longitude":1}',
    ],
  ])('refuses %s', (_case, read, fixture, key, text) => {
    const response = answer(fixture, key, text);
    expect(() => AppClient.handleResponse(response, { onSuccess: read })).toThrow(FormatException);
  });

  it('still reads the largest exact integer', () => {
    const user = AppClient.handleResponse(answer('user', 'id', '9007199254740991'), {
      onSuccess: User.fromJson,
    });
    expect(user.id).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('the retry of reads', () => {
  const refused = () => new SocketError('Connection refused');

  beforeEach(() => {
    jest.useFakeTimers();
    retrySettings.random = () => 0.5;
  });
  afterEach(() => {
    jest.useRealTimers();
    retrySettings.random = Math.random;
  });

  // The values fit 400 ms doubled per attempt, spread by a quarter either way and capped at 30
  // seconds. Attempt 7 has a middle of 400 × 64 = 25,600; a draw of 0 takes 0.75 of it, 19,200,
  // while a draw near 1 would give about 32,000 and is cut to 30,000.
  it.each([
    [1, 0, 300],
    [1, 0.5, 400],
    [2, 0.5, 800],
    [7, 0.5, 25_600],
    [7, 0.9999, 30_000],
    [7, 0, 19_200],
  ])('waits after attempt %i with r drawn %f: %i ms', (attempt, random, wait) => {
    expect(retryWait(attempt, random)).toBeCloseTo(wait, 0);
  });

  it('repeats after transport failures with growing waits, then succeeds', async () => {
    const http = new ScriptedHttp([refused(), refused(), { status: 200, body: '[]' }]);
    const answer = new ProbeClient(http).read(true);
    // One millisecond before the first wait of 400 ms ends there must be no second request; this
    // pins the wait itself and not just the number of attempts.
    await jest.advanceTimersByTimeAsync(399);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(800);
    expect(http.requests).toHaveLength(3);
    await expect(answer).resolves.toEqual({ status: 200, body: '[]' });
  });

  it('passes the eighth failure on', async () => {
    const http = new ScriptedHttp(Array.from({ length: 8 }, refused));
    const answer = new ProbeClient(http).read(true);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Seven waits from 400 to 25,600 ms add up to 50,800 ms, which fits in the 60 seconds;
    // a ninth request would get the script's default 200 and break the expectation.
    const settled = expect(answer).rejects.toBeInstanceOf(SocketError);
    await jest.advanceTimersByTimeAsync(60_000);
    await settled;
    expect(http.requests).toHaveLength(8);
  });

  it.each<[string, HttpResponse | Error]>([
    ['an error answer', { status: 500, body: '' }],
    ['a programming error', new TypeError('x is not a function')],
  ])('does not repeat after %s', async (_case, first) => {
    const http = new ScriptedHttp([first]);
    const answer = new ProbeClient(http).read(true).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60_000);
    await answer;
    expect(http.requests).toHaveLength(1);
  });

  it('does not repeat a read that is not retried', async () => {
    const http = new ScriptedHttp([refused()]);
    await expect(new ProbeClient(http).read(false)).rejects.toBeInstanceOf(SocketError);
    expect(http.requests).toHaveLength(1);
  });

  it('stops sending the token once it is cleared between attempts', async () => {
    await setToken('t1');
    const http = new ScriptedHttp([refused(), { status: 200, body: '{}' }]);
    const answer = new ProbeClient(http).read(true).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    // Cleared during the 400 ms wait, so the second attempt goes out without a token. Its 200
    // answer is still refused with SessionEndedException, because the read began under t1.
    void setToken(undefined);
    await jest.advanceTimersByTimeAsync(400);
    await expect(answer).resolves.toBeInstanceOf(SessionEndedException);
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer t1', undefined]);
  });
});

describe('a request that outlives its sign-in', () => {
  const base = 'https://app.test/api';
  /** What an operation ends in: its result, or the error it threw. */
  const settle = (operation: Promise<unknown>) =>
    operation.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

  // Passes an errorMessage, so an ordinary failure would be an ApiError with a text to show; a
  // silent result therefore points to the session check.
  class OperationClient extends AppClient {
    read() {
      return this.call('GET', this.resource(Endpoint.user), {
        errorMessage: 'Failed to load user.',
        onSuccess: (json) => json,
      });
    }
  }

  // Whatever the outcome, a token that was cleared or replaced since the request began turns it
  // into a SessionEndedException, a kind of HttpSilentException for which errorZoneText has no
  // text. A success is refused too, since its data belongs to the earlier sign-in.
  it.each<[string, string | undefined, string, HttpResponse | Error]>([
    ['cleared', undefined, 'a success', { status: 200, body: '{"id":1}' }],
    [
      'cleared',
      undefined,
      'an error answer',
      { status: 401, body: '{"message":"Unauthenticated."}' },
    ],
    ['cleared', undefined, 'a transport failure', new SocketError('Connection reset')],
    ['replaced', 't2', 'a success', { status: 200, body: '{"id":1}' }],
    ['replaced', 't2', 'an error answer', { status: 403, body: '{"message":"Forbidden."}' }],
    ['replaced', 't2', 'a transport failure', new SocketError('Connection reset')],
  ])('token %s (%p), then %s: silent', async (_case, next, _outcome, outcome) => {
    await setToken('t1');
    const pending = new Deferred<HttpResponse>();
    const result = settle(
      new OperationClient(new FakeHttp(base).on('GET', 'users/me', pending)).read(),
    );
    await setToken(next);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
    const { error } = (await result) as { error?: unknown };
    expect(error).toBeInstanceOf(SessionEndedException);
    expect(error).toBeInstanceOf(HttpSilentException);
    expect(errorZoneText(error)).toBeUndefined();
  });

  // A login starts without a token, and one may be stored before its answer is handled, so a token
  // that appears during such a request must not cause the answer to be dropped.
  it('judges as usual a request begun signed out, such as the login', async () => {
    const pending = new Deferred<HttpResponse>();
    const result = new OperationClient(new FakeHttp(base).on('GET', 'users/me', pending)).read();
    await setToken('t1');
    pending.resolve({ status: 200, body: '{"id":1}' });
    await expect(result).resolves.toEqual({ id: 1 });
  });

  describe('logging out while a read is retried', () => {
    /** The server: 401 without a token. */
    const server = (answer: HttpResponse) => (request: HttpRequest) =>
      request.headers.Authorization ? answer : json({ message: 'Unauthenticated.' }, 401);

    beforeEach(() => {
      jest.useFakeTimers();
      retrySettings.random = () => 0.5;
    });
    afterEach(() => {
      jest.useRealTimers();
      retrySettings.random = Math.random;
    });

    // Stores the token before building AppState and waits until start-up is done, so that a later
    // logOut() ends a real sign-in. The caller has to dispose of the result.
    async function signedIn(): Promise<AppState> {
      await setToken('t1');
      const appState = new AppState({
        readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
        readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
        review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
      });
      await appState.whenReady();
      // Start-up pointed the API at the chosen environment.
      setApiBase(base);
      return appState;
    }

    it('shows no text for the read of the signed-in user', async () => {
      const appState = await signedIn();
      // The first attempt fails in transport. The second is judged by its headers, so with the
      // token gone it gets a 401 whose message loadUser would otherwise report as an ApiError.
      const http = new FakeHttp(base).on(
        'GET',
        'users/me',
        new SocketError('Connection refused'),
        server(json(userJson({ id: 1 }))),
      );
      const result = settle(new AuthClient(http).loadUser());
      // Lets the first attempt fail without moving the clock, so the log-out falls inside the 400
      // ms wait.
      await jest.advanceTimersByTimeAsync(0);
      appState.logOut();
      await jest.advanceTimersByTimeAsync(400);
      const { error } = (await result) as { error?: unknown };
      expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer t1', undefined]);
      expect(errorZoneText(error)).toBeUndefined();
      appState.dispose();
    });

    it('leaves the store as it was, and notifies nobody', async () => {
      const appState = await signedIn();
      const pending = new Deferred<HttpResponse>();
      // Three answers in order: for the load that starts with the store, for the failed first
      // attempt of the reload, and for its retry, which is held back.
      const http = new FakeHttp(base).on(
        'GET',
        'users',
        json([userJson({ id: 1, name: 'Ann' })]),
        new SocketError('Connection refused'),
        pending,
      );
      const store = new UsersState(new UsersClient(http));
      await jest.advanceTimersByTimeAsync(0);
      expect(store.ready.isReady).toBe(true);
      // Subscribed after the first load, so that load's own notification is not counted.
      const notified = jest.fn();
      store.subscribe(notified);

      const reload = settle(store.loadData());
      await jest.advanceTimersByTimeAsync(0);
      appState.logOut();
      await jest.advanceTimersByTimeAsync(400);
      // The answer of the old sign-in arrives after all.
      pending.resolve(json([userJson({ id: 2, name: 'Bo' })]));
      const { error } = (await reload) as { error?: unknown };
      expect(errorZoneText(error)).toBeUndefined();
      expect(store.items.map((user) => user.id)).toEqual([1]);
      expect(notified).not.toHaveBeenCalled();
      store.dispose();
      appState.dispose();
    });
  });
});
