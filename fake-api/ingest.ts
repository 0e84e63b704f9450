/**
 * A stand-in for the crash-report service's ingest, for the browser tests:
 * envelopes posted to /ingest/api/<project>/envelope/ are kept in memory,
 * raw and taken apart. A DSN of "http://<key>@127.0.0.1:<port>/ingest/<project>"
 * sends there.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The payload read as JSON, or its text when it is not JSON. */
  payload: unknown;
}

export interface Envelope {
  project: string;
  /** The public key the client sent (query "sentry_key" or the auth header). */
  key: string | undefined;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The body as received, for looking for what must not be in it. */
  raw: string;
}

const envelopePath = /^\/ingest\/api\/([^/]+)\/envelope\/?$/;

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * An envelope's parts: a header line, then per item a header line and its
 * payload, which is "length" bytes long when the header says so and runs to
 * the end of the line otherwise.
 */
export function parseEnvelope(body: Buffer): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
} {
  let offset = 0;
  const line = (): string => {
    const end = body.indexOf(0x0a, offset);
    const text = body.toString('utf8', offset, end < 0 ? body.length : end);
    offset = end < 0 ? body.length : end + 1;
    return text;
  };
  const header = asObject(readJson(line()));
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerText = line();
    if (headerText.trim() === '') continue;
    const itemHeader = asObject(readJson(headerText));
    let payloadText: string;
    if (typeof itemHeader.length === 'number') {
      payloadText = body.toString('utf8', offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset++;
    } else {
      payloadText = line();
    }
    items.push({ header: itemHeader, payload: readJson(payloadText) });
  }
  return { header, items };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolveBody(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Sentry-Auth',
};

export class FakeIngest {
  readonly envelopes: Envelope[] = [];

  /** Whether the address is the ingest's (everything under /ingest/). */
  owns(pathname: string): boolean {
    return pathname.startsWith('/ingest/');
  }

  /** The error events received, in order (sessions, client reports and the like left out). */
  events(): Record<string, unknown>[] {
    return this.envelopes.flatMap((envelope) =>
      envelope.items
        .filter((item) => item.header.type === 'event')
        .map((item) => asObject(item.payload)),
    );
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders);
      response.end();
      return;
    }
    const found = envelopePath.exec(url.pathname);
    if (request.method !== 'POST' || !found) {
      response.writeHead(404, corsHeaders);
      response.end();
      return;
    }
    const body = await readBody(request);
    const auth = /sentry_key=([^,\s]+)/.exec(String(request.headers['x-sentry-auth'] ?? ''));
    const { header, items } = parseEnvelope(body);
    this.envelopes.push({
      project: found[1],
      key: url.searchParams.get('sentry_key') ?? auth?.[1],
      header,
      items,
      raw: body.toString('utf8'),
    });
    response.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ id: header.event_id ?? null }));
  }
}
