import { SocketError } from '../common/http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text; a DELETE may carry one too. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The seam every request goes through; tests put a fake in its place. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The platform's HTTP client over fetch. fetch rejects a transport failure
 * with a bare TypeError; it becomes a `SocketError` here so the rest of the
 * app can tell it from a programming error.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    } catch (error) {
      throw new SocketError(
        error instanceof Error ? error.message : 'Network request failed',
        error,
      );
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      // The connection broke while the body was arriving.
      throw new SocketError(error instanceof Error ? error.message : 'Connection closed', error);
    }
    return { status: response.status, body };
  }
}
