/*
 * Checks AuthClient against a routed fake server: the requests its operations send, what they make
 * of the answers, and which failures are repeated. The request table compares whole requests, so
 * method, URL, body text and headers are all fixed. Log-in hands back refusals as data, while the
 * other operations turn error answers into an ApiError. Reading the user and the team is retried
 * after transport failures with growing waits; the token exchange is not.
 */
import { FormatException } from '../../common/errors';
import { ApiError, SocketError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { TeamFeature } from '../../models/team';
import { User } from '../../models/user';
import { retrySettings, setApiBase } from '../app_client';
import { AuthClient } from '../auth_client';
import type { HttpMethod } from '../http_client';
import { FakeHttp, json, raw, type FakeAnswer } from '../testing/fake_http';

const base = 'https://api.test/api';
const userJson = { id: 7, name: 'Anna Berg', role: 'employee', status: 'active' };
/**
 * Two features are on and three are off, so reading the team must keep just chat and shiftMates.
 */
const teamJson = {
  name: 'Harbour',
  features: {
    chat: true,
    publish: false,
    shiftMates: true,
    shiftPickup: false,
    clockInLocations: false,
  },
};
const jsonType = 'application/json; charset=UTF-8';

type Call = (auth: AuthClient) => Promise<unknown>;

/**
 * A route gives its answers in order, one per request, so a test can queue a failure followed by a
 * success. Called with no routes, it gives a client whose request list shows whether anything was
 * sent.
 */
function client(...routes: [HttpMethod, string, ...FakeAnswer[]][]) {
  const http = new FakeHttp(base);
  for (const [method, path, ...answers] of routes) http.on(method, path, ...answers);
  return { http, auth: new AuthClient(http) };
}

/** Fails with exactly an `ApiError` (not a silent one) carrying this text. */
async function expectApiError(promise: Promise<unknown>, text: string): Promise<void> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  // toBeInstanceOf also accepts subclasses, so the constructor is compared as well.
  expect((error as ApiError).constructor).toBe(ApiError);
  expect((error as ApiError).message).toBe(text);
}

beforeEach(async () => {
  prefs.resetMirror();
  await setToken(undefined);
  setApiBase(base);
});

describe('requests', () => {
  // The body column is the exact text. saveUser writes its keys in a fixed order, whatever order
  // the caller used, and leaves out those not given, so a call with nothing sends {}. An undefined
  // body means that none is sent.
  const cases: [string, Call, HttpMethod, string, string | undefined, FakeAnswer][] = [
    [
      'logIn',
      (auth) => auth.logIn('anna@example.com', 'pw'),
      'POST',
      'auth/login',
      '{"username":"anna@example.com","password":"pw"}',
      json({ token: 't' }),
    ],
    [
      'restorePassword',
      (auth) => auth.restorePassword('anna@example.com'),
      'POST',
      'auth/restore-password',
      '{"email":"anna@example.com","mobile":true}',
      raw(204),
    ],
    [
      'exchangeToken',
      (auth) => auth.exchangeToken('abc.def'),
      'GET',
      'auth/exchange/abc.def',
      undefined,
      json({ token: 't' }),
    ],
    ['loadUser', (auth) => auth.loadUser(), 'GET', 'users/me', undefined, json(userJson)],
    ['loadTeam', (auth) => auth.loadTeam(), 'GET', 'team', undefined, json(teamJson)],
    [
      'saveUser with every key',
      (auth) =>
        auth.saveUser({
          hasMobileApp: true,
          dateFormat: 'DD.MM.YYYY',
          timeFormat: '12h',
          timezone: 'Europe/Berlin',
          email: 'new@example.com',
        }),
      'PUT',
      'users/me',
      '{"email":"new@example.com","timezone":"Europe/Berlin","timeFormat":"12h",' +
        '"dateFormat":"DD.MM.YYYY","hasMobileApp":true}',
      json(userJson),
    ],
    [
      'saveUser with only timeFormat',
      (auth) => auth.saveUser({ timeFormat: '24h' }),
      'PUT',
      'users/me',
      '{"timeFormat":"24h"}',
      json(userJson),
    ],
    ['saveUser with nothing', (auth) => auth.saveUser(), 'PUT', 'users/me', '{}', json(userJson)],
    [
      'uploadAvatar',
      (auth) => auth.uploadAvatar('/9j/4AAQ'),
      'POST',
      'users/me/avatar',
      '{"image":"/9j/4AAQ"}',
      json(userJson),
    ],
    [
      'removeAvatar',
      (auth) => auth.removeAvatar(),
      'DELETE',
      'users/me/avatar',
      undefined,
      json(userJson),
    ],
  ];

  it.each(cases)('%s', async (_, call, method, path, body, answer) => {
    // A token is stored for the log-in case too, so one expected set of headers fits the whole
    // table.
    await setToken('login-token');
    const http = new FakeHttp(base).on(method, path, answer);
    await call(new AuthClient(http));
    expect(http.requests).toEqual([
      {
        method,
        url: `${base}/${path}`,
        body,
        headers: { 'Content-Type': jsonType, Authorization: 'Bearer login-token' },
      },
    ]);
  });

  it('sends no Authorization while signed out', async () => {
    const { http, auth } = client(['POST', 'auth/login', json({ token: 't' })]);
    await auth.logIn('a@example.com', 'pw');
    expect(http.last.headers).toEqual({ 'Content-Type': jsonType });
  });
});

describe('results', () => {
  it('reads the user and the team', async () => {
    const { auth } = client(['GET', 'users/me', json(userJson)], ['GET', 'team', json(teamJson)]);
    const user = await auth.loadUser();
    expect(user).toBeInstanceOf(User);
    expect([user.id, user.name]).toEqual([7, 'Anna Berg']);
    const team = await auth.loadTeam();
    expect(team.features).toEqual([TeamFeature.chat, TeamFeature.shiftMates]);
  });

  it.each<[string, Call, HttpMethod, string]>([
    ['saveUser', (auth) => auth.saveUser({ email: 'x@example.com' }), 'PUT', 'users/me'],
    ['uploadAvatar', (auth) => auth.uploadAvatar('AAAA'), 'POST', 'users/me/avatar'],
    ['removeAvatar', (auth) => auth.removeAvatar(), 'DELETE', 'users/me/avatar'],
  ])('%s gives the user of the answer', async (_, call, method, path) => {
    // The changed name shows that the user is read from the answer to the write itself; the client
    // has no route for a second read.
    const { auth } = client([method, path, json({ ...userJson, name: 'Changed' })]);
    await expect(call(auth)).resolves.toMatchObject({ fullName: 'Changed' });
  });

  it('fails when the answer cannot be read into a user', async () => {
    // The status is a success, but the object holds nothing beyond the id. That gives a
    // FormatException, not the ApiError used for error answers.
    const { auth } = client(['GET', 'users/me', json({ id: 7 })]);
    await expect(auth.loadUser()).rejects.toThrow(FormatException);
  });
});

describe('logIn', () => {
  // The promise resolves whatever the status, so the caller must look for the token or the message
  // itself. A body that is empty, not JSON or not an object comes back as {}.
  it.each([
    ['success', json({ token: 't1' }), { token: 't1' }],
    ['401 with a message', json({ message: 'Wrong password' }, 401), { message: 'Wrong password' }],
    ['refusal with an empty body', raw(401), {}],
    ['refusal with a body that is not JSON', raw(500, '<html>'), {}],
    [
      '200 without a token',
      json({ message: 'Verify your e-mail' }),
      { message: 'Verify your e-mail' },
    ],
    ['200 with a list', json([1, 2]), {}],
  ])('%s: hands back the decoded answer', async (_, answer, expected) => {
    const { auth } = client(['POST', 'auth/login', answer]);
    await expect(auth.logIn('a@example.com', 'pw')).resolves.toEqual(expected);
  });

  it('still throws a transport failure', async () => {
    // There is no answer to hand back here, so the error goes through, and the log-in is sent just
    // once.
    const { http, auth } = client(['POST', 'auth/login', new SocketError()]);
    await expect(auth.logIn('a@example.com', 'pw')).rejects.toThrow(SocketError);
    expect(http.requests).toHaveLength(1);
  });
});

describe('error answers', () => {
  it.each<[string, Call, HttpMethod, string, string]>([
    [
      'restorePassword',
      (a) => a.restorePassword('a'),
      'POST',
      'auth/restore-password',
      'Failed to restore password.',
    ],
    [
      'exchangeToken',
      (a) => a.exchangeToken('c'),
      'GET',
      'auth/exchange/c',
      'Failed to exchange token.',
    ],
    ['loadUser', (a) => a.loadUser(), 'GET', 'users/me', 'Failed to load user.'],
    ['loadTeam', (a) => a.loadTeam(), 'GET', 'team', 'Failed to load team.'],
    ['saveUser', (a) => a.saveUser(), 'PUT', 'users/me', 'Failed to update user.'],
    [
      'uploadAvatar',
      (a) => a.uploadAvatar('A'),
      'POST',
      'users/me/avatar',
      'Failed to upload avatar.',
    ],
    [
      'removeAvatar',
      (a) => a.removeAvatar(),
      'DELETE',
      'users/me/avatar',
      'Failed to remove avatar.',
    ],
  ])('%s: the server message wins over the fixed text', async (_, call, method, path, text) => {
    // The same call is made against two servers. One sends a message, which is used as it stands;
    // the other sends a body that is not JSON, so the operation's own text is used. The single
    // request shows that a 500 is not retried.
    const withMessage = client([method, path, json({ message: 'Server says no' }, 422)]);
    await expectApiError(call(withMessage.auth), 'Server says no');
    const without = client([method, path, raw(500, 'oops')]);
    await expectApiError(call(without.auth), text);
    expect(without.http.requests).toHaveLength(1);
  });
});

describe('exchangeToken', () => {
  // The code must stay inside its path segment, so reserved characters are encoded. The percent
  // sign is encoded too: x y%20 becomes x%20y%2520, which decodes back to the same code.
  it.each([
    ['a slash and a query', 'a/b?c=d#e', 'a%2Fb%3Fc%3Dd%23e'],
    ['spaces and percent signs', 'x y%20', 'x%20y%2520'],
    ['a JWT', 'eyJh.eyJz.c2ln', 'eyJh.eyJz.c2ln'],
    ['three dots, which name no other path', '...', '...'],
  ])('puts a code with %s into one path segment', async (_, code, segment) => {
    const { http, auth } = client(['GET', `auth/exchange/${segment}`, json({ token: 'fresh' })]);
    await expect(auth.exchangeToken(code)).resolves.toBe('fresh');
    expect(http.last.url).toBe(`${base}/auth/exchange/${segment}`);
  });

  // Percent-encoding leaves dots alone, and . and .. are resolved as steps in a path, so
  // auth/exchange/.. would name auth/ instead. An empty code leaves the segment empty. These are
  // refused before a request is made, with the same text as a failed exchange.
  it.each(['', '.', '..'])('refuses the code %j without sending', async (code) => {
    const { http, auth } = client();
    await expectApiError(auth.exchangeToken(code), 'Failed to exchange token.');
    expect(http.requests).toEqual([]);
  });

  // A 2xx status is not enough: the token must be a string that is not empty, or the exchange
  // fails with its fixed text.
  it.each([
    ['no token', {}],
    ['a token that is not a text', { token: 42 }],
    ['an empty token', { token: '' }],
    ['a body that is not JSON', 'not json'],
  ])('a success with %s fails', async (_, body) => {
    const answer = typeof body === 'string' ? raw(200, body) : json(body);
    const { auth } = client(['GET', 'auth/exchange/c', answer]);
    await expectApiError(auth.exchangeToken('c'), 'Failed to exchange token.');
  });

  // Unlike the two reads below, this GET goes out once even when the connection fails.
  it('is not retried after a transport failure', async () => {
    const { http, auth } = client(['GET', 'auth/exchange/c', new SocketError()]);
    await expect(auth.exchangeToken('c')).rejects.toThrow(SocketError);
    expect(http.requests).toHaveLength(1);
  });
});

describe('retried reads', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A draw of 0.5 fixes the waits at 400 ms and then 800 ms, the steps by which the test moves
    // the clock.
    retrySettings.random = () => 0.5;
  });

  afterEach(() => {
    jest.useRealTimers();
    retrySettings.random = Math.random;
  });

  it.each<[string, Call, string, FakeAnswer]>([
    ['loadUser', (a) => a.loadUser(), 'users/me', json(userJson)],
    ['loadTeam', (a) => a.loadTeam(), 'team', json(teamJson)],
  ])('%s repeats transport failures, not error answers', async (_, call, path, success) => {
    const retried = client(['GET', path, new SocketError(), new SocketError(), success]);
    const result = call(retried.auth);
    await jest.advanceTimersByTimeAsync(400);
    expect(retried.http.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(800);
    await expect(result).resolves.toBeDefined();
    expect(retried.http.requests).toHaveLength(3);

    // A success is queued behind the 500, so a retry would have made the call resolve; the
    // rejection and the single request show that none took place.
    const refused = client(['GET', path, json({}, 500), success]);
    await expect(call(refused.auth)).rejects.toThrow(ApiError);
    expect(refused.http.requests).toHaveLength(1);
  });
});
