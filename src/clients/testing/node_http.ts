import { request as httpRequest } from 'node:http';

import type { HttpClient, HttpRequest, HttpResponse } from '../http_client';

/**
 * A plain HTTP client over Node's http module, for the clients against the
 * fake API server (the test environment's fetch is not the real one).
 */
export class NodeHttp implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        request.url,
        {
          method: request.method,
          // Node sends a DELETE body without a length otherwise; fetch always gives one.
          headers:
            request.body === undefined
              ? request.headers
              : { ...request.headers, 'Content-Length': String(Buffer.byteLength(request.body)) },
        },
        (incoming) => {
          let body = '';
          incoming.setEncoding('utf8');
          incoming.on('data', (chunk: string) => (body += chunk));
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  }
}
