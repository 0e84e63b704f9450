import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { demoData, type FakeData } from './data';
import { FakeIngest } from './ingest';
import { originOf, picturesOf, startPictures } from './pictures';

/**
 * A small in-memory stand-in for the service's REST API, on loopback only.
 * It serves the browser tests and the demo; the app never depends on it.
 */

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** The signed-in user's id, for routes that need a token. */
  userId: number;
  /** The bearer token the request carried; "" without one. */
  bearer: string;
  data: FakeData;
  /** Sends a live event on the user's realtime channel ("user:<id>"). */
  publish(userId: number, name: string, data: unknown): void;
}

export interface Reply {
  status: number;
  /** Written as JSON, or as is when it is a Buffer (with `contentType`). */
  body?: unknown;
  /** The type of a Buffer body; application/octet-stream when not given. */
  contentType?: string;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  auth: boolean;
  handle(context: RequestContext): Reply | Promise<Reply>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Router {
  private readonly routes: Route[] = [];

  /** Adds a route; ":name" parts of the path become params. */
  add(
    method: string,
    path: string,
    handle: Route['handle'],
    options: { auth?: boolean } = {},
  ): this {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((part) => {
        if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        keys.push(part.slice(1));
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      keys,
      auth: options.auth ?? true,
      handle,
    });
    return this;
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        try {
          params[key] = decodeURIComponent(found[i + 1]);
        } catch {
          throw new HttpError(400, 'Malformed path');
        }
      });
      return { route, params };
    }
    return null;
  }
}

/**
 * Checks that a body has exactly the keys the app must send: a missing or an
 * unexpected key is a 400 with a message.
 */
export function checkKeys(
  body: unknown,
  required: readonly string[],
  optional: readonly string[] = [],
): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  for (const key of required) {
    if (!(key in record)) throw new HttpError(400, `Missing key "${key}"`);
  }
  for (const key of Object.keys(record)) {
    if (!required.includes(key) && !optional.includes(key)) {
      throw new HttpError(400, `Unexpected key "${key}"`);
    }
  }
  return record;
}

export type RouteModule = (router: Router) => void;

/** One request the API received, as sent. */
export interface JournalEntry {
  method: string;
  /** Below /api/, without the query ("users/6"). */
  path: string;
  /** The query's pairs in order (a repeated key appears once per value). */
  query: [string, string][];
  /** The decoded JSON body; the raw text when it is not JSON; undefined without one. */
  body: unknown;
}

/** Every request under /api/ (preflights aside), in the order received. */
export class RequestJournal {
  readonly entries: JournalEntry[] = [];

  record(entry: JournalEntry): void {
    this.entries.push(entry);
  }

  /** The entries of one method and path, in order. */
  find(method: string, path: string): JournalEntry[] {
    return this.entries.filter((entry) => entry.method === method && entry.path === path);
  }

  /** Forgets what was received so far (a test's later steps count from here). */
  clear(): void {
    this.entries.length = 0;
  }
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(
  response: ServerResponse,
  status: number,
  body?: unknown,
  contentType?: string,
): void {
  if (Buffer.isBuffer(body)) {
    response.writeHead(status, {
      ...corsHeaders,
      'Content-Type': contentType ?? 'application/octet-stream',
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(body);
    return;
  }
  const text = body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, {
    ...corsHeaders,
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
  });
  response.end(text);
}

/** Serves a file of the web build; unknown paths get index.html (the app routes itself). */
function serveStatic(root: string, path: string, response: ServerResponse): void {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A broken escape ("%E0%A4%A") is the client's fault, not a reason to stop serving.
    send(response, 400, { message: 'Malformed path' });
    return;
  }
  const wanted = normalize(join(base, decoded));
  // Never serve anything outside the build folder.
  const inside = wanted === base || wanted.startsWith(base + sep);
  const file =
    inside && existsSync(wanted) && statSync(wanted).isFile() ? wanted : join(base, 'index.html');
  if (!existsSync(file)) {
    response.writeHead(404);
    response.end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
  });
  createReadStream(file).pipe(response);
}

export interface FakeApiOptions {
  data?: FakeData;
  /** The web build to serve beside the API (the app's web base). */
  staticDir?: string;
  routes?: RouteModule[];
  /** Where live events go; the realtime stand-in when there is one. */
  publish?: RequestContext['publish'];
  /** The crash-report ingest under /ingest/; a fresh one when not given. */
  ingest?: FakeIngest;
}

export interface FakeApi {
  server: Server;
  data: FakeData;
  router: Router;
  /** The crash reports the app sent. */
  ingest: FakeIngest;
  /** Every API request received, as sent. */
  journal: RequestJournal;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export function createFakeApi(options: FakeApiOptions = {}): FakeApi {
  const data = options.data ?? demoData();
  const router = new Router();
  for (const module of options.routes ?? []) module(router);
  const ingest = options.ingest ?? new FakeIngest();
  const journal = new RequestJournal();

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const method = request.method ?? 'GET';
      if (ingest.owns(url.pathname)) {
        await ingest.handle(request, response, url);
        return;
      }
      if (url.pathname.startsWith('/pictures/')) {
        // Public, like a picture host: the app shows them with an image element, without a token.
        const bytes =
          method === 'GET' || method === 'HEAD' ? picturesOf(data).atPath(url.pathname) : undefined;
        if (bytes) send(response, 200, bytes, 'image/jpeg');
        else send(response, 404, { message: 'Not found' });
        return;
      }
      if (!url.pathname.startsWith('/api/')) {
        if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
          serveStatic(options.staticDir, url.pathname, response);
        } else {
          send(response, 404, { message: 'Not found' });
        }
        return;
      }
      if (method === 'OPTIONS') {
        send(response, 204);
        return;
      }
      const path = url.pathname.slice('/api/'.length);
      try {
        const text = await readBody(request);
        journal.record({ method, path, query: [...url.searchParams], body: parseBody(text) });
        const found = router.match(method, path);
        if (!found) throw new HttpError(404, `No route for ${method} ${path}`);
        let userId = 0;
        const header = request.headers.authorization ?? '';
        const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
        if (found.route.auth) {
          const id = data.tokens.get(token);
          if (id === undefined) throw new HttpError(401, 'Unauthenticated.');
          userId = id;
        }
        let body: unknown = undefined;
        if (text) {
          try {
            body = JSON.parse(text);
          } catch {
            throw new HttpError(400, 'The body is not JSON');
          }
          if (!String(request.headers['content-type']).startsWith('application/json')) {
            throw new HttpError(400, 'The body must be sent as application/json');
          }
        }
        const reply = await found.route.handle({
          method,
          path,
          params: found.params,
          query: url.searchParams,
          body,
          userId,
          bearer: token,
          data,
          publish: options.publish ?? (() => {}),
        });
        send(response, reply.status, reply.body, reply.contentType);
      } catch (error) {
        if (error instanceof HttpError) send(response, error.status, { message: error.message });
        else send(response, 500, { message: 'Server error' });
      }
    })();
  });

  return {
    server,
    data,
    router,
    ingest,
    journal,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolveListen, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address();
          const actual = typeof address === 'object' && address ? address.port : port;
          // Picture addresses name this server as it listens, never a request's Host header.
          startPictures(data, originOf(host, actual));
          resolveListen(actual);
        });
      });
    },
    close() {
      return new Promise((resolveClose) => server.close(() => resolveClose()));
    },
  };
}
