import { AppException } from './errors';

/**
 * An error answer of the API. Its text form carries the HTTP client's prefix,
 * which the error zone strips so only the message is shown.
 */
export class ApiError extends AppException {
  override name = 'ApiError';

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** An error answer of an operation without its own error text: never shown. */
export class HttpSilentException extends ApiError {
  override name = 'HttpSilentException';
}

/**
 * A transport failure: no connection, a refused or reset connection, a failed
 * name look-up. fetch reports these as a bare TypeError, which is wrapped into
 * this class where the request is sent.
 */
export class SocketError extends AppException {
  override name = 'SocketError';

  constructor(
    message = 'Network request failed',
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A request or operation that ran out of time. */
export class TimeoutError extends AppException {
  override name = 'TimeoutError';

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
