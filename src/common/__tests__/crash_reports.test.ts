import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { filtered, scrubBreadcrumb, scrubEvent, scrubText } from '../crash_reports';

describe('scrubText', () => {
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
  ])('%s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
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
    expect(breadcrumb.data?.url).toBe('https://app.test/api/auth/exchange/c0de');
  });

  it('scrubs a navigation breadcrumb of the web build', () => {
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
    const shared = { token: 'tok' };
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

  it('copes with a cycle', () => {
    const data: Record<string, unknown> = { url: 'https://a.test/?_jwt=x' };
    data.self = data;
    const scrubbed = scrubEvent({ type: undefined, extra: { data } } as unknown as ErrorEvent);
    const copy = (scrubbed.extra as { data: Record<string, unknown> }).data;
    expect(copy.url).toBe(`https://a.test/?_jwt=${filtered}`);
    expect(copy.self).toBe(copy);
  });
});
