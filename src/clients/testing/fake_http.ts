/**
 * A fake `inner` HTTP client for tests of clients and stores: it records
 * every request and answers from a table of routes. A route's answers are
 * served in order and the last one repeats; an `Error` answer is thrown as a
 * transport failure; a `Deferred` answer stays pending until the test
 * settles it (for tests of overlapping requests).
 */
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../http_client';

/** A promise the test settles from outside. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type FakeAnswer =
  | HttpResponse
  | Error
  | Deferred<HttpResponse>
  | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** An answer with a JSON body. */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

/** An answer with a raw (possibly empty or non-JSON) body. */
export function raw(status: number, body = ''): HttpResponse {
  return { status, body };
}

interface FakeRoute {
  method: HttpMethod;
  path: string;
  answers: FakeAnswer[];
}

export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: FakeRoute[] = [];

  /**
   * @param base the API base the clients send to; paths of routes and of
   *   recorded requests are taken relative to it
   */
  constructor(readonly base = 'https://api.test/api') {}

  /** Answers `method path` (path without the base and without the query). */
  on(method: HttpMethod, path: string, ...answers: FakeAnswer[]): this {
    this.routes.unshift({ method, path, answers });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = this.pathOf(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === path);
    if (!route || route.answers.length === 0) {
      return json({ message: `No fake answer for ${request.method} ${path}` }, 599);
    }
    const answer = route.answers.length > 1 ? route.answers.shift()! : route.answers[0];
    if (answer instanceof Error) throw answer;
    if (answer instanceof Deferred) return answer.promise;
    if (typeof answer === 'function') return answer(request);
    return answer;
  }

  /** The request's address without the base and the query. */
  pathOf(request: HttpRequest): string {
    const url = request.url.startsWith(this.base)
      ? request.url.slice(this.base.length)
      : request.url;
    const path = url.startsWith('/') ? url.slice(1) : url;
    const query = path.indexOf('?');
    return query < 0 ? path : path.slice(0, query);
  }

  /** The query's pairs, in order, decoded; repeated keys stay repeated. */
  queryOf(request: HttpRequest): [string, string][] {
    const index = request.url.indexOf('?');
    if (index < 0) return [];
    return request.url
      .slice(index + 1)
      .split('&')
      .map((pair) => {
        const [key, value = ''] = pair.split('=');
        return [decodeURIComponent(key), decodeURIComponent(value)];
      });
  }

  /** The decoded JSON body; undefined when none was sent. */
  bodyOf(request: HttpRequest): unknown {
    return request.body === undefined ? undefined : (JSON.parse(request.body) as unknown);
  }

  /** The last request sent. */
  get last(): HttpRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request was sent');
    return request;
  }

  /** A short form of every request sent: "METHOD path". */
  get sent(): string[] {
    return this.requests.map((request) => `${request.method} ${this.pathOf(request)}`);
  }
}
