/*
 * Checks the rules behind a web popup: which addresses it loads, hands outside or blocks, what a
 * change of address sets off, and how a token kept by the page gets back to the app. The token's
 * path is tested link by link: `addressChange` asks for a read, the read script posts a tagged
 * answer, `acceptPageMessage` filters it by origin and nonce, and `readTokenResult` unwraps the
 * text. The scripts run in the test process against fake storages, so no web view is needed.
 */
import { getRandomBytes } from 'expo-crypto';

import {
  acceptPageMessage,
  addressChange,
  makeNonce,
  navigationDecision,
  readTokenResult,
  storageResetScript,
  tokenReadScript,
  type NavigationDecision,
} from '../webview_popup_rules';

// Jest lifts this call above the imports, so the rules module gets the mock too. The bare mock
// returns undefined: a test that draws a nonce must queue its bytes first.
jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));

/**
 * Has no slash at the end, because the cases append their own paths to it.
 */
const web = 'https://app.tessaly.test';

describe('navigationDecision', () => {
  it.each<[string, string, NavigationDecision]>([
    ['the sign-up page', `${web}/signup`, 'load'],
    ['the root after signing up', `${web}/`, 'load'],
    ['our origin with the default port', 'https://app.tessaly.test:443/signup/step-2', 'load'],
    ['a mail link', 'mailto:help@tessaly.test?subject=Hi', 'external'],
    ['a mail link in capitals', 'MAILTO:help@tessaly.test', 'external'],
    ['the terms page', `${web}/terms`, 'external'],
    [
      'the privacy policy, anywhere in the address',
      'https://legal.test/en/privacy-policy',
      'external',
    ],
    ['"/terms" in the query', `${web}/signup?next=/terms`, 'external'],
    ['another origin', 'https://accounts.example.test/oauth', 'external'],
    ['our host over http', 'http://app.tessaly.test/signup', 'external'],
    ['a look-alike host', 'https://app.tessaly.test.evil.test/', 'external'],
    ['our host as user information', 'https://app.tessaly.test@evil.test/', 'external'],
    ['a phone number', 'tel:+4912345', 'external'],
    ['script', 'javascript:alert(1)', 'block'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['a local file', 'file:///data/data/app/token', 'block'],
    ['a data address', 'data:text/html,hi', 'block'],
    ['an empty frame', 'about:blank', 'load'],
    ['not an address', 'not a link', 'block'],
  ])('%s', (_case, url, decision) => {
    expect(navigationDecision(url, web)).toBe(decision);
  });

  // The third argument `false` marks a frame within the page. It turns another origin from
  // "external" into "load", but the terms match still wins over it.
  it('loads web frames of other origins inside the page, but never a script', () => {
    expect(navigationDecision('https://captcha.example.test/frame', web, false)).toBe('load');
    expect(navigationDecision('javascript:void(0)', web, false)).toBe('block');
    expect(navigationDecision('https://legal.test/terms', web, false)).toBe('external');
  });
});

describe('addressChange', () => {
  // The three flags are independent: an exchange at the root both hides the page and asks for the
  // token. The root is judged by origin and path without the query, so `/?welcome=1` counts and
  // `/dashboard` does not.
  it.each([
    ['the sign-up page', `${web}/signup`, { hide: false, readToken: false, close: false }],
    ['the root', `${web}/`, { hide: false, readToken: true, close: false }],
    ['the root with a query', `${web}/?welcome=1`, { hide: false, readToken: true, close: false }],
    ['a path below the root', `${web}/dashboard`, { hide: false, readToken: false, close: false }],
    [
      'the root of another origin',
      'https://evil.test/',
      { hide: false, readToken: false, close: false },
    ],
    ['the login page', `${web}/login`, { hide: false, readToken: false, close: true }],
    [
      'below the login page',
      `${web}/login/sso?x=1`,
      { hide: false, readToken: false, close: true },
    ],
    [
      'an exchange',
      `${web}/x?action=exchange&_jwt=c`,
      { hide: true, readToken: false, close: false },
    ],
    [
      'an exchange at the root',
      `${web}/?action=exchange`,
      { hide: true, readToken: true, close: false },
    ],
  ])('%s', (_case, url, expected) => {
    expect(addressChange(url, web)).toEqual(expected);
  });
});

describe('readTokenResult', () => {
  // Each end is stripped on its own and at most once, so `""tok""` keeps its inner quotes. The
  // text `null` is what the read script posts for an absent item, and it must not pass for a
  // token.
  it.each<[string, unknown, string | undefined]>([
    ['the JSON text of the token', '"tok.en"', 'tok.en'],
    ['a plain token', 'tok.en', 'tok.en'],
    ['only one quote is taken from each end', '""tok""', '"tok"'],
    ['a quote only at the start', '"tok', 'tok'],
    ['nothing stored yet', 'null', undefined],
    ['an empty result', '', undefined],
    ['an empty stored text', '""', undefined],
    ['a lone quote', '"', undefined],
    ['not a text', 42, undefined],
    ['no result', undefined, undefined],
  ])('%s', (_case, result, token) => {
    expect(readTokenResult(result)).toBe(token);
  });
});

describe('acceptPageMessage', () => {
  const nonce = 'n0nce';
  const body = (value: object) => JSON.stringify(value);

  it('takes the answer of its own script from our origin', () => {
    // The nonce is checked and then left out of what is returned.
    expect(
      acceptPageMessage(body({ nonce, kind: 'token', result: '"t"' }), `${web}/`, web, nonce),
    ).toEqual({
      kind: 'token',
      result: '"t"',
    });
    expect(acceptPageMessage(body({ nonce, kind: 'failed' }), `${web}/`, web, nonce)).toEqual({
      kind: 'failed',
    });
  });

  // The first four rows each spoil one thing in an otherwise valid message. The last two guard
  // against throwing: `token` fails to parse, and `null` parses but has no properties to read.
  it.each([
    ['another origin', body({ nonce, kind: 'token', result: 't' }), 'https://evil.test/'],
    ['a wrong nonce', body({ nonce: 'guess', kind: 'token', result: 't' }), `${web}/`],
    ['no nonce', body({ kind: 'token', result: 't' }), `${web}/`],
    ['a result that is no text', body({ nonce, kind: 'token', result: 1 }), `${web}/`],
    ['not JSON', 'token', `${web}/`],
    ['JSON null', 'null', `${web}/`],
  ])('refuses a message with %s', (_case, data, pageUrl) => {
    expect(acceptPageMessage(data, pageUrl, web, nonce)).toBeUndefined();
  });
});

describe('the page scripts', () => {
  /** Runs a page script against a stand-in window; gives what it posted. */
  function run(script: string, storage: Map<string, string>, session = new Map<string, string>()) {
    const posted: string[] = [];
    // Web storage gives null for an unknown key where a Map gives undefined, hence the `?? null`;
    // the absent-item case below relies on it.
    const store = (map: Map<string, string>) => ({
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => map.set(key, value),
      clear: () => map.clear(),
    });
    const window = {
      localStorage: store(storage),
      sessionStorage: store(session),
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    // The script sees the fakes only through the parameter `window`. A bare `localStorage` in it
    // would look up the real global scope instead.
    new Function('window', script)(window);
    return posted;
  }

  it('reads the stored item and tags the answer', () => {
    const posted = run(tokenReadScript('n1'), new Map([['tessaly_api_key', '"abc"']]));
    // The quotes around `abc` survive the trip, since removing them is left to `readTokenResult`.
    expect(posted.map((text) => acceptPageMessage(text, `${web}/`, web, 'n1'))).toEqual([
      { kind: 'token', result: '"abc"' },
    ]);
    expect(run(tokenReadScript('n1'), new Map()).map((text) => JSON.parse(text))).toEqual([
      { nonce: 'n1', kind: 'token', result: 'null' },
    ]);
  });

  it('empties the local storage once per view, on its first page', () => {
    // Both maps are shared by all three runs, the way storage outlives a page load within one
    // view.
    const storage = new Map([['tessaly_api_key', '"old"']]);
    const session = new Map<string, string>();
    run(storageResetScript('view-1'), storage, session);
    expect(storage.size).toBe(0);
    // Plays the page storing a fresh token after the reset. A second reset in the same view would
    // wipe it before it could be read.
    storage.set('tessaly_api_key', '"new"');
    run(storageResetScript('view-1'), storage, session);
    expect(storage.get('tessaly_api_key')).toBe('"new"');
    run(storageResetScript('view-2'), storage, session);
    expect(storage.size).toBe(0);
  });

  it('draws every view its own nonce from the secure random source', () => {
    // The bytes are multiples of 17, which is 0x11: 0, 17, 34 up to 255 become 00, 11, 22 up to
    // ff. The leading zero byte shows that each byte is padded to two digits, giving 32 characters
    // in all.
    const bytes = jest
      .mocked(getRandomBytes)
      .mockReturnValueOnce(Uint8Array.from({ length: 16 }, (_, i) => i * 17))
      .mockReturnValueOnce(new Uint8Array(16).fill(0xff));
    expect(makeNonce()).toBe('00112233445566778899aabbccddeeff');
    // A different second value proves that the nonce is drawn anew and not kept from the first
    // call.
    expect(makeNonce()).toBe('ff'.repeat(16));
    expect(bytes).toHaveBeenCalledWith(16);
  });
});
