/**
 * The rules of the links the app is handed: deep links with the app's own
 * scheme, and web links of the service (the requests page, one-time exchange
 * codes, sign-up and join-team invitations). Pure functions: the starting
 * page acts on what they decide.
 *
 * React Native's URL is incomplete, so addresses are split by hand, the way
 * RFC 3986 reads them. Anything this parser cannot read plainly is ignored
 * rather than guessed at: a link whose host a browser would read differently
 * must never pass a host check here.
 */
import { EnvironmentExtension, type Environment } from '../common/constants';
import type { TabPage } from '../common/pages';

/** An address taken apart; scheme and host in lower case, the rest as written. */
export interface ParsedLink {
  readonly scheme: string;
  /** The part before "@" in the authority, when there is one. */
  readonly userinfo: string | undefined;
  /** '' when the address has no authority. */
  readonly host: string;
  /** Digits only; undefined when none is written. */
  readonly port: string | undefined;
  readonly path: string;
  /** Without the "?"; undefined when there is none. */
  readonly query: string | undefined;
}

const addressPattern =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;
const authorityPattern = /^(?:([^@]*)@)?(\[[0-9a-fA-F:.]+\]|[^@:[\]]*)(?::(\d*))?$/;
// Plain host names, IPv4 numbers or bracketed IPv6 only: no escapes or other
// characters that parsers disagree on.
const hostPattern = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]*)$/;

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * The parts of an address, or undefined when it is not one this app reads.
 * Blanks, control characters and backslashes are refused: browsers read a
 * backslash as "/" in web addresses, which would move the host.
 */
export function parseLink(link: string): ParsedLink | undefined {
  if (hasBlankOrControl(link) || link.includes('\\')) return undefined;
  const parts = addressPattern.exec(link);
  if (!parts) return undefined;
  const [, scheme, authority, path, query] = parts;
  let userinfo: string | undefined;
  let host = '';
  let port: string | undefined;
  if (authority !== undefined) {
    const found = authorityPattern.exec(authority);
    if (!found) return undefined;
    userinfo = found[1];
    host = found[2].toLowerCase();
    port = found[3] === '' ? undefined : found[3];
    if (!hostPattern.test(host)) return undefined;
  }
  return { scheme: scheme.toLowerCase(), userinfo, host, port, path, query };
}

/**
 * One name or value of a query, decoded as links are read here ("+" is a
 * blank); undefined when an escape cannot be decoded. Whatever must find a
 * parameter the way the link reader finds it (the crash-report scrubber, the
 * address clean-up after an exchange) decodes with this.
 */
export function decodeQueryComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The query's parameters, decoded ("+" is a blank); the first of repeated
 * keys wins. Undefined when an escape cannot be decoded.
 */
export function queryParameters(query: string | undefined): Map<string, string> | undefined {
  const parameters = new Map<string, string>();
  if (query === undefined || query === '') return parameters;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = decodeQueryComponent(equals < 0 ? '' : pair.slice(equals + 1));
    if (key === undefined || value === undefined) return undefined;
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return parameters;
}

const defaultPorts: Readonly<Record<string, string>> = { https: '443', http: '80' };

/** "scheme://host:port" with the default port filled in; undefined without a host. */
export function originOf(link: ParsedLink | string): string | undefined {
  const parsed = typeof link === 'string' ? parseLink(link) : link;
  if (!parsed || parsed.host === '') return undefined;
  const port = parsed.port ?? defaultPorts[parsed.scheme] ?? '';
  return `${parsed.scheme}://${parsed.host}:${port}`;
}

/**
 * Whether a web link comes from the given web base's own origin (scheme,
 * host and port), without user information in front of the host.
 */
export function isSameOrigin(link: ParsedLink | string, webBase: string): boolean {
  const parsed = typeof link === 'string' ? parseLink(link) : link;
  if (!parsed || parsed.userinfo !== undefined) return false;
  if (parsed.scheme !== 'https' && parsed.scheme !== 'http') return false;
  const origin = originOf(parsed);
  return origin !== undefined && origin === originOf(webBase);
}

/** The app's own link scheme. */
export const appScheme = 'tessaly';

/** Link names of the tab pages, in the order of the bottom bar; "calendar" is the schedule tab. */
export const startingPageMap: ReadonlyMap<string, TabPage> = new Map<string, TabPage>([
  ['time', 'time'],
  ['calendar', 'schedule'],
  ['chat', 'chat'],
  ['requests', 'requests'],
  ['profile', 'profile'],
]);

/** What a link asks for; several at once are possible. */
export interface LinkActions {
  /** The tab the home page opens with. */
  tab?: TabPage;
  /** A one-time code to trade for a login token. */
  exchangeCode?: string;
  /** A sign-up or join-team link for the sign-up web view (the link itself). */
  signUpLink?: string;
}

const signUpActions = new Set(['signup', 'join_team']);
/** The parameter carrying a link's one-time code (exchange, sign-up, join-team). */
export const codeParameter = '_jwt';

/**
 * What the app does with a link, given the current environment and whether
 * somebody is signed in. Web links count only when they come from the
 * environment's own web origin; the environments' web bases are https, so
 * in the app that means https links of exactly that host. Links from any
 * other host are ignored whatever they carry.
 */
export function classifyAppLink(
  link: string,
  environment: Environment,
  signedIn: boolean,
): LinkActions {
  const parsed = parseLink(link);
  if (!parsed) return {};
  const actions: LinkActions = {};
  if (parsed.scheme === appScheme) {
    const tab = startingPageMap.get(parsed.host);
    if (tab) actions.tab = tab;
    return actions;
  }
  if (!isSameOrigin(parsed, EnvironmentExtension.webUrl(environment))) return actions;
  if (parsed.path.startsWith('/requests')) actions.tab = 'requests';
  const query = queryParameters(parsed.query);
  if (!query) return actions;
  const action = query.get('action');
  const code = query.get(codeParameter) ?? '';
  if (action === 'exchange' && code !== '') actions.exchangeCode = code;
  // A sign-up link only means something while nobody is signed in.
  if (
    !signedIn &&
    action !== undefined &&
    signUpActions.has(action) &&
    code !== '' &&
    (query.get('email') ?? '') !== ''
  ) {
    actions.signUpLink = link;
  }
  return actions;
}

/**
 * The address without its one-time exchange: the code (in whatever
 * encoding the reader would read as "_jwt") and "action=exchange" go; every
 * other part stays as written.
 */
export function withoutExchangeCode(link: string): string {
  const hash = link.indexOf('#');
  const beforeHash = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  const mark = beforeHash.indexOf('?');
  if (mark < 0) return link;
  const kept = beforeHash
    .slice(mark + 1)
    .split('&')
    .filter((pair) => {
      const equals = pair.indexOf('=');
      const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
      const value = decodeQueryComponent(equals < 0 ? '' : pair.slice(equals + 1));
      return key !== codeParameter && !(key === 'action' && value === 'exchange');
    });
  const query = kept.join('&');
  return beforeHash.slice(0, mark) + (query === '' ? '' : `?${query}`) + fragment;
}
