/**
 * The decisions of the sign-up web view, apart from the view itself so the
 * native view and the browser stand-in share them and tests call them
 * directly.
 */
import { getRandomBytes } from 'expo-crypto';

import { isSameOrigin, parseLink, queryParameters } from '../utils/app_links';

/** The local-storage item the sign-up page keeps the login token in. */
export const tokenStorageKey = 'tessaly_api_key';

/** The user agent the sign-up page recognises the app by. */
export const signUpUserAgent = 'mobile_app';

/** What happens to an address the page wants to open. */
export type NavigationDecision = 'load' | 'external' | 'block';

/** Schemes handed to other apps as they are; every other non-web scheme is refused. */
const externalSchemes = new Set(['mailto', 'tel']);

/**
 * Where an address the page navigates to is opened. Only the environment's
 * own web origin stays inside the view; mail links, the terms and policy
 * pages and every other web origin open outside. Schemes that could run
 * code or start other apps (javascript:, intent:, file:, data: ...) are not
 * opened at all.
 *
 * @param isTopFrame false for an address loaded into a frame inside the
 *   page (the platform reports frames on iOS): frames never change the
 *   view's address and cannot read the page's storage, so web frames load.
 */
export function navigationDecision(
  url: string,
  webBase: string,
  isTopFrame = true,
): NavigationDecision {
  const parsed = parseLink(url);
  if (!parsed) return 'block';
  if (parsed.scheme === 'mailto') return 'external';
  if (parsed.scheme === 'about')
    return url === 'about:blank' || url === 'about:srcdoc' ? 'load' : 'block';
  if (parsed.scheme !== 'https' && parsed.scheme !== 'http') {
    return externalSchemes.has(parsed.scheme) ? 'external' : 'block';
  }
  if (url.includes('/terms') || url.includes('/policy')) return 'external';
  if (!isTopFrame) return 'load';
  return isSameOrigin(parsed, webBase) ? 'load' : 'external';
}

/** What a change of the page's address asks for. */
export interface AddressChange {
  /** The address carries "action" "exchange": take the web view off the screen. */
  hide: boolean;
  /** The page is at its root: read the login token from its storage. */
  readToken: boolean;
  /** The page went to its login: close the sheet. */
  close: boolean;
}

export function addressChange(url: string, webBase: string): AddressChange {
  const parsed = parseLink(url);
  if (!parsed) return { hide: false, readToken: false, close: false };
  return {
    hide: queryParameters(parsed.query)?.get('action') === 'exchange',
    // The token is read only from the environment's own origin.
    readToken: parsed.path === '/' && isSameOrigin(parsed, webBase),
    close: parsed.path.startsWith('/login'),
  };
}

/**
 * The login token in the result of reading the storage item: the stored
 * text is the JSON text of the token, so one double quote is removed at
 * each end; a plain value is taken as it is. None for a missing result,
 * "null" (nothing stored yet) and an empty token.
 */
export function readTokenResult(result: unknown): string | undefined {
  if (typeof result !== 'string' || result === '' || result === 'null') return undefined;
  let token = result;
  if (token.startsWith('"')) token = token.slice(1);
  if (token.endsWith('"')) token = token.slice(0, -1);
  return token === '' ? undefined : token;
}

/** What the page's scripts post back to the app. */
export type PageMessage = { kind: 'token'; result: string } | { kind: 'failed' };

/**
 * The script that reads the token and posts it back. Only the app's own
 * script knows the nonce, so a message from anything else on the page (a
 * frame of another origin, say) is not taken for the answer.
 */
export function tokenReadScript(nonce: string): string {
  const key = JSON.stringify(tokenStorageKey);
  const tag = JSON.stringify(nonce);
  return `(function () {
  var post = function (body) {
    body.nonce = ${tag};
    window.ReactNativeWebView.postMessage(JSON.stringify(body));
  };
  try {
    post({ kind: 'token', result: String(window.localStorage.getItem(${key})) });
  } catch (error) {
    post({ kind: 'failed' });
  }
})();
true;`;
}

/** Empties the page's local storage. */
export const clearStorageScript = `(function () {
  try { window.localStorage.clear(); } catch (error) {}
})();
true;`;

/**
 * Run before every page of the view: the first page of each view (told by
 * the nonce kept in the tab's session storage) empties the local storage,
 * so a popup always starts without the sign-in state of an earlier one.
 */
export function storageResetScript(nonce: string): string {
  const tag = JSON.stringify(nonce);
  return `(function () {
  try {
    if (window.sessionStorage.getItem('tessaly_view') !== ${tag}) {
      window.localStorage.clear();
      window.sessionStorage.setItem('tessaly_view', ${tag});
    }
  } catch (error) {}
})();
true;`;
}

/**
 * A message posted by the page, when it is the answer of the app's own
 * script posted from the environment's origin; undefined otherwise.
 */
export function acceptPageMessage(
  data: string,
  pageUrl: string,
  webBase: string,
  nonce: string,
): PageMessage | undefined {
  if (!isSameOrigin(pageUrl, webBase)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as Record<string, unknown>;
  if (record.nonce !== nonce) return undefined;
  if (record.kind === 'failed') return { kind: 'failed' };
  if (record.kind === 'token' && typeof record.result === 'string') {
    return { kind: 'token', result: record.result };
  }
  return undefined;
}

/** Random bytes in one view's nonce: 128 bits, past any guessing by a page. */
const nonceBytes = 16;

/**
 * A fresh tag for one view, from the platform's secure random source: a
 * page's own scripts must not be able to predict it, as they could a tag
 * drawn from `Math.random`.
 */
export function makeNonce(randomBytes: (count: number) => Uint8Array = getRandomBytes): string {
  let tag = '';
  for (const byte of randomBytes(nonceBytes)) tag += byte.toString(16).padStart(2, '0');
  return tag;
}
