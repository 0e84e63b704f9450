/**
 * The shared shape of the request tables of the client tests: one row per
 * operation, and the three checks every row goes through (the request sent,
 * the error of a failed answer, the retry after a transport failure).
 */
import { ApiError, HttpSilentException, SocketError } from '../../common/http';
import { retrySettings } from '../app_client';
import type { HttpMethod } from '../http_client';
import { type FakeAnswer, FakeHttp, json, raw } from './fake_http';

export interface ClientCase {
  name: string;
  call: (http: FakeHttp) => Promise<unknown>;
  method: HttpMethod;
  /** Without the base and the query. */
  path: string;
  query?: [string, string][];
  /** The JSON text sent; undefined for a request without a body. */
  body?: string;
  /** A successful answer. */
  answer: FakeAnswer;
  /** The fixed error text; null for a silent operation. */
  errorText: string | null;
  retried: boolean;
}

/** Runs the three checks over a table of operations. */
export function describeClientCases(cases: ClientCase[]): void {
  beforeEach(() => {
    retrySettings.random = () => 0.5;
  });
  afterEach(() => {
    jest.useRealTimers();
    retrySettings.random = Math.random;
  });

  it.each(cases)('$name sends $method $path', async (row) => {
    const http = new FakeHttp().on(row.method, row.path, row.answer);
    await row.call(http);
    expect(http.requests).toHaveLength(1);
    const request = http.last;
    expect(request.method).toBe(row.method);
    expect(http.pathOf(request)).toBe(row.path);
    expect(http.queryOf(request)).toEqual(row.query ?? []);
    expect(request.body).toBe(row.body);
    expect(request.headers['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it.each(cases)('$name: an error answer without a message', async (row) => {
    const http = new FakeHttp().on(row.method, row.path, raw(422, 'not json'));
    const thrown = await row.call(http).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (row.errorText === null) {
      expect(thrown).toBeInstanceOf(HttpSilentException);
      expect((thrown as Error).message).toBe('');
    } else {
      expect(thrown).toBeInstanceOf(ApiError);
      expect(thrown).not.toBeInstanceOf(HttpSilentException);
      expect((thrown as Error).message).toBe(row.errorText);
    }
  });

  it.each(cases)("$name: the server's message wins", async (row) => {
    const http = new FakeHttp().on(row.method, row.path, json({ message: 'Nope.' }, 403));
    const thrown = await row.call(http).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(thrown).toBeInstanceOf(row.errorText === null ? HttpSilentException : ApiError);
    expect((thrown as Error).message).toBe('Nope.');
    expect(http.requests).toHaveLength(1);
  });

  it.each(cases)('$name: a transport failure (retried: $retried)', async (row) => {
    jest.useFakeTimers();
    const http = new FakeHttp().on(row.method, row.path, new SocketError('refused'), row.answer);
    const result = row.call(http).then(
      () => 'done',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(1000);
    if (row.retried) {
      await expect(result).resolves.toBe('done');
      expect(http.requests).toHaveLength(2);
    } else {
      await expect(result).resolves.toBeInstanceOf(SocketError);
      expect(http.requests).toHaveLength(1);
    }
  });
}
