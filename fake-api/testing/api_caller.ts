/** A signed-in JSON request to a running fake API, for the server's own tests. */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends `body` (when given) as JSON with the token as bearer and gives back
 * the status and the parsed answer (undefined for an empty one). `base` is
 * read at each call, since the port is known only once the server listens.
 */
export function apiCaller<T extends string = string>(base: () => string) {
  return async (token: T, method: string, path: string, body?: unknown): Promise<ApiAnswer> => {
    const response = await fetch(`${base()}/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  };
}
