/*
 * Checks that codes, tokens and passwords are replaced by the filtered marker before crash data is
 * reported, while the text around them stays readable. The cases go from a single string to a
 * breadcrumb and then to a whole event, where the same replacements must reach nested objects,
 * arrays and query pairs. One group feeds the same links to the app's link reader and to the
 * scrubber, so the two must agree on what counts as an exchange code. The last test covers which
 * reporter integrations are kept.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { classifyAppLink } from '../../utils/app_links';
import { Environment } from '../constants';
import {
  crashReportIntegrations,
  filtered,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
} from '../crash_reports';
import { settings } from '../settings';

describe('scrubText', () => {
  // A parameter is matched by its whole decoded name, so %5Fjwt counts as _jwt while mytoken and
  // _jwtx do not. Only the value is replaced, up to the next separator, and the name keeps its
  // spelling. Inside an encoded address the separator is %26: in _jwt%3Dab%2Bc%26x%3D1 the value
  // ab%2Bc goes and x%3D1 stays. A name that cannot be decoded must leave the text as it was, not
  // throw.
  it.each([
    [
      'a link code',
      'https://app.test/?action=exchange&_jwt=eyJ.abc-_&email=a@b.co',
      `https://app.test/?action=exchange&_jwt=${filtered}&email=a@b.co`,
    ],
    [
      'a code first in the query',
      'https://app.test/?_jwt=x#top',
      `https://app.test/?_jwt=${filtered}#top`,
    ],
    ['a code in the fragment', 'https://app.test/#_jwt=x', `https://app.test/#_jwt=${filtered}`],
    [
      'a token parameter',
      'https://api.test/ws?token=abc&x=1',
      `https://api.test/ws?token=${filtered}&x=1`,
    ],
    [
      'an encoded address inside another',
      'https://app.test/?next=https%3A%2F%2Fa.test%2F%3Faction%3Dexchange%26_jwt%3Dab%2Bc%26x%3D1',
      `https://app.test/?next=https%3A%2F%2Fa.test%2F%3Faction%3Dexchange%26_jwt%3D${filtered}%26x%3D1`,
    ],
    [
      'the exchange code in the path',
      'GET https://app.test/api/auth/exchange/c0de?x=1',
      `GET https://app.test/api/auth/exchange/${filtered}?x=1`,
    ],
    [
      'a bearer header written out',
      'Authorization: Bearer abc.def',
      `Authorization: Bearer ${filtered}`,
    ],
    [
      'an ordinary address',
      'https://app.test/api/shifts?from=2024-01-01',
      'https://app.test/api/shifts?from=2024-01-01',
    ],
    [
      'a word that only contains a name',
      'https://app.test/?mytoken=1',
      'https://app.test/?mytoken=1',
    ],
    [
      'an escaped name',
      'https://app.test/?action=exchange&%5Fjwt=abc',
      `https://app.test/?action=exchange&%5Fjwt=${filtered}`,
    ],
    [
      'a name escaped letter by letter, in lower case',
      'https://app.test/?%5f%6a%77%74=abc&x=1',
      `https://app.test/?%5f%6a%77%74=${filtered}&x=1`,
    ],
    [
      'an escaped name inside an encoded address',
      'https://app.test/?next=%2F%3Faction%3Dexchange%26%255Fjwt%3Dabc%26x%3D1',
      `https://app.test/?next=%2F%3Faction%3Dexchange%26%255Fjwt%3D${filtered}%26x%3D1`,
    ],
    [
      'an escaped name that is another name',
      'https://app.test/?%5Fjwtx=1&%4A=2',
      'https://app.test/?%5Fjwtx=1&%4A=2',
    ],
    ['an undecodable name', 'https://app.test/?%E0%A4%A=1', 'https://app.test/?%E0%A4%A=1'],
  ])('%s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  describe('every exchange code the link reader finds', () => {
    // A copy of the values, because settings is one object shared by its importers. They are
    // written back into that same object afterwards; other tests in this file would otherwise see
    // the changed address.
    const built = { ...settings };
    // The link reader is asked about the production environment, so the production address has to
    // be the one the links below use.
    beforeAll(() => {
      settings.webUrlProduction = 'https://app.tessaly.test';
    });
    afterAll(() => {
      Object.assign(settings, built);
    });

    // The rows vary how the same code can be written: escapes in either name, an escape in the
    // value (%43 is C), and a repeated parameter, of which the reader takes the first. A spelling
    // the reader learns to accept belongs here too.
    it.each([
      '?action=exchange&_jwt=SECRET',
      '?action=exchange&%5Fjwt=SECRET',
      '?action=exchange&%5f%6a%77%74=SECRET',
      '?%61ction=exchange&_%6Awt=SECRET',
      '?action=exchange&_jwt=SE%43RET',
      '?action=exchange&_jwt=SECRET&_jwt=other',
    ])('is scrubbed from %s', (query) => {
      const link = `https://app.tessaly.test/${query}`;
      const code = classifyAppLink(link, Environment.production, true).exchangeCode;
      // Proves that the reader did find a code. Without this, a link it ignores would say nothing
      // about the two agreeing.
      expect(code).toMatch(/^SE/);
      // Looks for both the plain and the escaped spelling, since the scrubber works on the link as
      // written and not on the decoded code.
      expect(scrubText(link)).not.toMatch(/SE(?:CRET|%43RET)/);
    });
  });
});

describe('scrubBreadcrumb', () => {
  it('scrubs addresses, data and messages of a breadcrumb without changing the original', () => {
    const breadcrumb: Breadcrumb = {
      category: 'fetch',
      message: 'GET https://app.test/api/auth/exchange/c0de',
      data: {
        method: 'GET',
        url: 'https://app.test/api/auth/exchange/c0de',
        status_code: 200,
        request_headers: { Authorization: 'Bearer secret', Accept: 'application/json' },
        body: { password: 'pw', username: 'a@b.co' },
      },
    };
    // Two rules meet here: addresses are scrubbed inside their text, while the values under
    // Authorization and password are replaced whole because of their key. The number, the Accept
    // header and the username pass through unchanged.
    expect(scrubBreadcrumb(breadcrumb)).toEqual({
      category: 'fetch',
      message: `GET https://app.test/api/auth/exchange/${filtered}`,
      data: {
        method: 'GET',
        url: `https://app.test/api/auth/exchange/${filtered}`,
        status_code: 200,
        request_headers: { Authorization: filtered, Accept: 'application/json' },
        body: { password: filtered, username: 'a@b.co' },
      },
    });
    // The scrubber has to build a copy; the caller's breadcrumb still holds the full address.
    expect(breadcrumb.data?.url).toBe('https://app.test/api/auth/exchange/c0de');
  });

  it('scrubs a navigation breadcrumb of the web build', () => {
    // The address is relative, so scrubbing cannot depend on a scheme or host being present.
    const scrubbed = scrubBreadcrumb({
      category: 'navigation',
      data: { from: '/', to: '/?action=signup&_jwt=abc&email=x%40y.z' },
    });
    expect(scrubbed.data).toEqual({
      from: '/',
      to: `/?action=signup&_jwt=${filtered}&email=x%40y.z`,
    });
  });
});

describe('scrubEvent', () => {
  it('scrubs the request, its headers, cookies and query, and the breadcrumbs', () => {
    // The same object is placed twice under extra. Remembering visited objects to stop at cycles
    // must not leave the second place empty or unscrubbed.
    const shared = { token: 'tok' };
    // The cast lets the test give only the fields it needs. The query is a list of pairs, so the
    // value 'abc' carries no name of its own and has to be judged by the first item of its pair.
    const event = {
      type: undefined,
      message: 'Failed at https://app.test/?_jwt=abc',
      request: {
        url: 'https://app.test/?action=exchange&_jwt=abc',
        query_string: [
          ['action', 'exchange'],
          ['_jwt', 'abc'],
        ],
        headers: { authorization: 'Bearer tok', 'User-Agent': 'x' },
        cookies: { session: 's' },
        data: { token: 'tok', deviceToken: 'dev', tessaly_api_key: '"tok"', note: 'ok' },
      },
      breadcrumbs: [{ category: 'xhr', data: { url: 'https://app.test/api/auth/exchange/c' } }],
      extra: { first: shared, second: shared },
    } as unknown as ErrorEvent;
    // Key names match in any case, as authorization here and Authorization in the breadcrumb test
    // show. The value under a sensitive key is replaced whole, including the quotes inside
    // '"tok"'.
    expect(scrubEvent(event)).toEqual({
      type: undefined,
      message: `Failed at https://app.test/?_jwt=${filtered}`,
      request: {
        url: `https://app.test/?action=exchange&_jwt=${filtered}`,
        query_string: [
          ['action', 'exchange'],
          ['_jwt', filtered],
        ],
        headers: { authorization: filtered, 'User-Agent': 'x' },
        cookies: { session: 's' },
        data: { token: filtered, deviceToken: filtered, tessaly_api_key: filtered, note: 'ok' },
      },
      breadcrumbs: [
        { category: 'xhr', data: { url: `https://app.test/api/auth/exchange/${filtered}` } },
      ],
      extra: { first: { token: filtered }, second: { token: filtered } },
    });
  });

  it('scrubs a query kept as pairs by the decoded name', () => {
    const event = {
      type: undefined,
      request: {
        query_string: [
          ['%5Fjwt', 'abc'],
          ['x', '1'],
        ],
      },
    } as unknown as ErrorEvent;
    // The decoded name decides, but the pair keeps the name as it was written.
    expect(scrubEvent(event).request?.query_string).toEqual([
      ['%5Fjwt', filtered],
      ['x', '1'],
    ]);
  });

  it('copes with a cycle', () => {
    const data: Record<string, unknown> = { url: 'https://a.test/?_jwt=x' };
    data.self = data;
    const scrubbed = scrubEvent({ type: undefined, extra: { data } } as unknown as ErrorEvent);
    const copy = (scrubbed.extra as { data: Record<string, unknown> }).data;
    expect(copy.url).toBe(`https://a.test/?_jwt=${filtered}`);
    // The cycle must close on the copy. If self still pointed to the original object, the
    // unscrubbed address could be reached through it.
    expect(copy.self).toBe(copy);
  });
});

describe('crashReportIntegrations', () => {
  it("drops the reporter's own catchers of uncaught errors and keeps the rest", () => {
    const names = [
      'ReactNativeErrorHandlers',
      'GlobalHandlers',
      'BrowserApiErrors',
      'InboundFilters',
      'Breadcrumbs',
      'Dedupe',
      'Screenshot',
    ];
    // Integrations are chosen by name alone, so objects with just a name are enough. The three
    // that catch uncaught errors are removed and the others keep their order.
    const kept = crashReportIntegrations(names.map((name) => ({ name })));
    expect(kept.map(({ name }) => name)).toEqual([
      'InboundFilters',
      'Breadcrumbs',
      'Dedupe',
      'Screenshot',
    ]);
  });
});
