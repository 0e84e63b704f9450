import type { Endpoint } from '../common/constants';
import { AppException } from '../common/errors';
import { ApiError, HttpSilentException } from '../common/http';
import { getToken } from '../common/prefs';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { isJsonObject } from '../models/json';
import { parseJsonInOrder } from '../models/ordered_json';

/** Query parameters in order; a list value repeats its key ("statuses[]"). */
export type QueryParameters = Readonly<Record<string, string | readonly string[] | undefined>>;

let currentApiBase = '';

/** The API base every request goes to; set when the environment is chosen. */
export function setApiBase(url: string): void {
  currentApiBase = url;
}

export function getApiBase(): string {
  return currentApiBase;
}

/**
 * A value as one path segment, percent-encoded so that "/", "?" or "#" in it
 * cannot change the address; none for "", "." and "..", which address
 * resolution would fold into another path even when encoded.
 */
export function encodePathSegment(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/** The source of the spread of retry waits; tests replace it. */
export const retrySettings = {
  random: (): number => Math.random(),
  attempts: 8,
  baseMs: 200,
  maxWaitMs: 30_000,
};

/** The wait after failed attempt n (1-based): 200 ms × 2^n × r, at most 30 s. */
export function retryWait(attempt: number, random: number): number {
  const spread = 0.75 + random * 0.5;
  return Math.min(retrySettings.baseMs * 2 ** attempt * spread, retrySettings.maxWaitMs);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Repeats a read after transport failures. An answer of any status ends it
 * (error answers are judged once, afterwards). Only our own exceptions count
 * as transport failures; a programming error passes on at once.
 */
export async function retryRead(attempt: () => Promise<HttpResponse>): Promise<HttpResponse> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof AppException) || n >= retrySettings.attempts) throw error;
      await sleep(retryWait(n, retrySettings.random()));
    }
  }
}

/**
 * The decoded body; anything that is not JSON counts as an empty object.
 * Objects keep the server's key order for `keysInOrder`.
 */
export function decodeBody(body: string): unknown {
  if (body.trim() === '') return {};
  try {
    return parseJsonInOrder(body);
  } catch {
    return {};
  }
}

/** The server's "message", only when it is a text. */
function serverMessage(decoded: unknown): string | undefined {
  if (!isJsonObject(decoded)) return undefined;
  const message = decoded.message;
  return typeof message === 'string' ? message : undefined;
}

export interface RequestOptions {
  /** Any JSON-ready value; sent as its JSON text. */
  body?: unknown;
  /** Repeat after transport failures (the retry of reads). */
  retry?: boolean;
  headers?: Record<string, string>;
}

export interface ResponseHandlers<T> {
  onSuccess?: (json: unknown) => T;
  onError?: (json: Record<string, unknown>, status: number) => T;
  errorMessage?: string;
}

/**
 * The end of a request whose sign-in ended while it ran: silent, like every
 * `HttpSilentException`, whatever the answer was.
 */
export class SessionEndedException extends HttpSilentException {
  override name = 'SessionEndedException';

  constructor() {
    super('Signed out while the request ran');
  }
}

/**
 * The base of every resource client: builds addresses, adds the JSON content
 * type and the bearer token, and judges answers by one contract.
 */
export class AppClient {
  constructor(readonly inner: HttpClient = new FetchHttpClient()) {}

  /** The address of a resource: API base, "/", the path and the suffix, plus a query. */
  resource(endpoint: Endpoint, suffix = '', query?: QueryParameters): string {
    const address = `${currentApiBase}/${endpoint.path}${suffix}`;
    if (!query) return address;
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined) continue;
      const values = typeof value === 'string' ? [value] : value;
      for (const item of values)
        pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
    }
    return pairs.length ? `${address}?${pairs.join('&')}` : address;
  }

  /** Sends one request with the JSON content type and, when signed in, the token. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Read afresh for every request and retry: a token cleared a moment ago is not sent.
    return this.inner.send(AppClient.withHeaders(request, await getToken()));
  }

  private static withHeaders(request: HttpRequest, token: string | undefined): HttpRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // Header names are case-insensitive: ours replace the caller's.
      if (name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (token) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'authorization') delete headers[name];
      }
      headers.Authorization = `Bearer ${token}`;
    }
    return { ...request, headers };
  }

  /**
   * Sends a request, once or with the retry of reads. A request begun under
   * a sign-in that has ended (log out, or another token) by the time its
   * answer or failure comes ends in a `SessionEndedException` instead: its
   * result belongs to nobody, so no store applies it and nothing is shown.
   */
  protected async sendWith(
    method: HttpMethod,
    url: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const request: HttpRequest = {
      method,
      url,
      headers: options.headers ?? {},
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    };
    let session: { token: string | undefined } | undefined;
    const attempt = async (): Promise<HttpResponse> => {
      const token = await getToken();
      session ??= { token };
      return this.inner.send(AppClient.withHeaders(request, token));
    };
    let answer: HttpResponse;
    try {
      answer = await (options.retry ? retryRead(attempt) : attempt());
    } catch (error) {
      await AppClient.checkSession(session?.token);
      throw error;
    }
    await AppClient.checkSession(session?.token);
    return answer;
  }

  /** Throws when a request begun signed in under `token` now belongs to an ended sign-in. */
  private static async checkSession(token: string | undefined): Promise<void> {
    // Requests begun signed out (the login, a password restore) have no sign-in to outlive.
    if (token === undefined) return;
    if ((await getToken()) !== token) throw new SessionEndedException();
  }

  /**
   * One operation in its fixed shape: send (once, or with the retry of
   * reads), then judge the answer by `handleResponse`.
   */
  protected async call<T>(
    method: HttpMethod,
    url: string,
    options: RequestOptions & ResponseHandlers<T> & { onSuccess: (json: unknown) => T },
  ): Promise<T>;
  protected async call(
    method: HttpMethod,
    url: string,
    options?: RequestOptions & { errorMessage?: string },
  ): Promise<void>;
  protected async call<T>(
    method: HttpMethod,
    url: string,
    options: RequestOptions & ResponseHandlers<T> = {},
  ): Promise<T | undefined> {
    const answer = await this.sendWith(method, url, options);
    return AppClient.handleResponse(answer, options);
  }

  /**
   * Judges an answer: a 2xx answer goes to onSuccess; any other goes to
   * onError when given, else becomes an `ApiError` with the server's message
   * or the fixed text, or an `HttpSilentException` without a fixed text.
   */
  static handleResponse<T>(
    answer: HttpResponse,
    handlers: ResponseHandlers<T> & { onSuccess: (json: unknown) => T },
  ): T;
  static handleResponse(answer: HttpResponse, handlers: { errorMessage?: string }): undefined;
  static handleResponse<T>(answer: HttpResponse, handlers: ResponseHandlers<T>): T | undefined;
  static handleResponse<T>(answer: HttpResponse, handlers: ResponseHandlers<T>): T | undefined {
    const decoded = decodeBody(answer.body);
    if (answer.status >= 200 && answer.status <= 299) {
      return handlers.onSuccess ? handlers.onSuccess(decoded) : undefined;
    }
    if (handlers.onError) {
      // The login form reads keys of the answer; a body that is not an object reads as empty.
      return handlers.onError(isJsonObject(decoded) ? decoded : {}, answer.status);
    }
    const message = serverMessage(decoded);
    if (handlers.errorMessage === undefined) throw new HttpSilentException(message ?? '');
    throw new ApiError(message ?? handlers.errorMessage);
  }
}
