import { Endpoint } from '../../common/constants';
import { ApiError, HttpSilentException, SocketError } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { AppClient, retrySettings, retryWait, setApiBase } from '../app_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../http_client';

/** Answers from a script of results; records every request. */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly script: (HttpResponse | Error)[]) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.script.shift() ?? { status: 200, body: '{}' };
    if (next instanceof Error) throw next;
    return next;
  }
}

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

  it.each<[string, HttpResponse, unknown]>([
    ['any 2xx', { status: 201, body: '{"id":4}' }, { id: 4 }],
    ['a 204 with an empty body', { status: 204, body: '' }, {}],
    ['a 2xx that is not JSON', { status: 200, body: '<html>' }, {}],
    ['a list', { status: 200, body: '[1,2]' }, [1, 2]],
  ])('success: %s', (_case, answer, decoded) => {
    expect(AppClient.handleResponse(answer, { onSuccess: ok, errorMessage: 'x' })).toEqual(decoded);
  });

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
    AppClient.handleResponse({ status: 500, body: '[1]' }, { onSuccess: ok, onError });
    expect(onError.mock.calls).toEqual([
      [{ message: 'Bad' }, 401],
      [{}, 500],
    ]);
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
    const answer = new ProbeClient(http).read(true);
    await jest.advanceTimersByTimeAsync(0);
    void setToken(undefined);
    await jest.advanceTimersByTimeAsync(400);
    await answer;
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer t1', undefined]);
  });
});
