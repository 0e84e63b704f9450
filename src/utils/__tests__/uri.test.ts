/*
 * Table-driven checks that pin exact results: `parseUrl` gives an address as text or undefined,
 * and `encodeQueryParameters` gives a query without a leading "?".
 */
import { encodeQueryParameters, parseUrl } from '../uri';

describe('parseUrl', () => {
  it.each([
    [
      'a host name with a dot and a top-level domain gets http:// in front',
      'example.com',
      'http://example.com',
    ],
    ['a path is kept', 'tessaly.app/help/start', 'http://tessaly.app/help/start'],
    [
      'an upper-case secure scheme is kept as written',
      'HTTPS://Example.com/a?b=1#c',
      'HTTPS://Example.com/a?b=1#c',
    ],
    ['a plain scheme is kept', 'http://sub.example.org', 'http://sub.example.org'],
    ['a port is kept', 'example.com:8080/x', 'http://example.com:8080/x'],
  ])('%s', (_case, text, expected) => {
    // The match is exact, so the `href` of a `URL` would fail: it lower-cases `Example.com` and
    // adds a slash after a bare host.
    expect(parseUrl(text)).toBe(expected);
  });

  // Two rows end in a valid host, so finding one somewhere in the text is not enough.
  it.each([
    ['a text without a dot', 'localhost'],
    ['a one-letter top-level domain', 'example.c'],
    ['another scheme', 'ftp://example.com'],
    ['a script address', 'javascript:alert(1)//example.com'],
    ['text before the host', 'see example.com'],
    ['an empty text', ''],
    ['an address with a blank in it', 'example.com/a b'],
    ['a broken percent escape', 'example.com/%zz'],
    ['a port out of range', 'example.com:99999'],
  ])('gives none for %s', (_case, text) => {
    // A throw fails too, and `decodeURIComponent` throws on `%zz`.
    expect(parseUrl(text)).toBeUndefined();
  });
});

describe('encodeQueryParameters', () => {
  it('joins the encoded pairs in map order', () => {
    const query = encodeQueryParameters(
      new Map([
        ['subject', 'Tessaly App Support'],
        ['body', 'a&b=c/ü'],
      ]),
    );
    // Escaping "&" and "=" inside a value keeps it from splitting into further pairs; "ü" becomes
    // its two UTF-8 bytes, C3 BC.
    expect(query).toBe('subject=Tessaly%20App%20Support&body=a%26b%3Dc%2F%C3%BC');
  });

  it('takes a plain object too, and gives an empty text for no pairs', () => {
    expect(encodeQueryParameters({ 'a b': '1' })).toBe('a%20b=1');
    expect(encodeQueryParameters({})).toBe('');
  });
});
