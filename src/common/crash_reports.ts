/**
 * Scrubbers for crash reports: nothing that signs somebody in (the login
 * token, a link's one-time "_jwt" code, the exchange code in an address, a
 * password, an Authorization header) may leave the phone in a breadcrumb or
 * an event. Handed to the crash reporter as `beforeBreadcrumb` and
 * `beforeSend`.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { decodeQueryComponent } from '../utils/app_links';
import { isPlainObject } from './extensions';

export const filtered = '[Filtered]';

/** Keys whose values are secrets wherever they appear. */
const secretKey =
  /^(?:authorization|proxy-authorization|cookie|set-cookie|password|_?jwt|.*token|.*api_?key)$/i;

const secretParameters = new Set([
  '_jwt',
  'jwt',
  'token',
  'access_token',
  'api_key',
  'tessaly_api_key',
  'password',
]);

/**
 * A name as the link reader reads it ("%5Fjwt" is "_jwt"), decoded again
 * while it still changes, so a name encoded once more inside a nested
 * address is found too.
 */
function decodedName(name: string): string {
  let current = name;
  for (let round = 0; round < 4; round++) {
    const decoded = decodeQueryComponent(current);
    if (decoded === undefined || decoded === current) break;
    current = decoded;
  }
  return current;
}

function isSecretKey(key: string): boolean {
  return secretKey.test(key) || secretKey.test(decodedName(key));
}

function isSecretParameter(name: string): boolean {
  return secretParameters.has(decodedName(name).toLowerCase());
}

// "name=value" in a query or fragment (or a query string on its own).
const plainParameter = /((?:^|[?&#;\s])([^=?&#;\s"'<>]+)=)([^&#\s"'<>]*)/g;
// The same inside an address that is itself percent-encoded into another one
// ("%3F_jwt%3D..."): separators and "=" are escapes there.
const encodedParameter =
  /((?:%3F|%26|%23)((?:[^=?&#%\s"'<>]|%(?!3F|26|23|3D)[0-9a-f]{2})+)%3D)((?:[^&#%\s"'<>]|%(?!26|23)[0-9a-f]{2})*)/gi;
const exchangePath = /(\/auth\/exchange\/)[^/?#\s"'<>]+/gi;
const bearer = /(\bBearer\s+)[^\s"',;]+/gi;

const filterSecretParameter = (whole: string, head: string, name: string): string =>
  isSecretParameter(name) ? `${head}${filtered}` : whole;

/** A text with every secret it carries replaced. */
export function scrubText(text: string): string {
  return text
    .replace(plainParameter, filterSecretParameter)
    .replace(encodedParameter, filterSecretParameter)
    .replace(exchangePath, `$1${filtered}`)
    .replace(bearer, `$1${filtered}`);
}

const maxDepth = 24;

/**
 * A scrubbed copy: texts scrubbed, secret keys' values replaced, and a
 * [name, value] pair with a secret name (a query string kept as pairs, a
 * header list) filtered too. Values that are neither plain data nor texts
 * pass as they are. An object met twice (or in a cycle) maps to its one copy.
 */
export function scrubValue(
  value: unknown,
  depth = 0,
  copies = new WeakMap<object, unknown>(),
): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (copies.has(value)) return copies.get(value);
  if (Array.isArray(value)) {
    if (value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0])) {
      return [value[0], filtered];
    }
    // Too deep to walk: dropped rather than sent unread.
    if (depth > maxDepth) return filtered;
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(scrubValue(item, depth + 1, copies));
    return copy;
  }
  if (!isPlainObject(value)) return value;
  if (depth > maxDepth) return filtered;
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretKey(key) && item !== null && item !== undefined
        ? filtered
        : scrubValue(item, depth + 1, copies);
  }
  return copy;
}

/** `beforeBreadcrumb`: the breadcrumb without secrets (messages, addresses, data). */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb) as Breadcrumb;
}

/**
 * `beforeSend`: the event without secrets: its request (address, query,
 * headers, cookies, data), breadcrumbs, messages, exception texts, extras
 * and contexts.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  return scrubValue(event) as ErrorEvent;
}

/**
 * The crash reporter's own catchers of uncaught errors: React Native's global
 * handler and promise tracker, the browser's error events, and the wrappers
 * it puts round timers and event listeners. Each would report what the error
 * zone drops, and the global handler, wrapping the zone's, passes no fatal
 * error on after the first. The zone catches these itself and reports what
 * it shows.
 */
const zoneCatchers = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** `integrations`: the crash reporter's defaults without its catchers of uncaught errors. */
export function crashReportIntegrations<T extends { name: string }>(defaults: T[]): T[] {
  return defaults.filter((integration) => !zoneCatchers.has(integration.name));
}
