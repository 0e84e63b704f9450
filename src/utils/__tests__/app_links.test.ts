/*
 * Pins how a link is read into actions, using addresses that exist only for these tests. Before
 * the tests run, the web addresses in the shared settings object are replaced, and afterwards they
 * are put back, because classifyAppLink takes only an environment and finds its web host through
 * those settings. The tables cover which tab, exchange code or sign-up link comes out, then which
 * hosts are ignored. The later groups check the pieces beneath: splitting an address, decoding a
 * query, comparing origins, and removing an exchange code from a link.
 */
import { Environment } from '../../common/constants';
import { settings } from '../../common/settings';
import {
  classifyAppLink,
  isSameOrigin,
  parseLink,
  queryParameters,
  withoutExchangeCode,
  type LinkActions,
} from '../app_links';

/**
 * A copy taken while the module loads, before beforeAll overwrites three of its values; holding a
 * reference to settings instead would leave nothing to restore.
 */
const built = { ...settings };
beforeAll(() => {
  settings.webUrlProduction = 'https://app.tessaly.test';
  settings.webUrlStage = 'https://stage.tessaly.test';
  settings.webUrlStage2 = 'http://127.0.0.1:8787';
});
afterAll(() => {
  // Writes back into the same object, since an imported binding can't be reassigned and other
  // importers hold this very object.
  Object.assign(settings, built);
});

/**
 * Must equal webUrlProduction above. It is spelled out because the it.each tables are built while
 * the file is collected, before beforeAll has run.
 */
const app = 'https://app.tessaly.test';
const signUp = `${app}/invite?action=signup&_jwt=abc&email=a%40b.co`;
const joinTeam = `${app}/?action=join_team&_jwt=abc&email=a%40b.co`;

describe('classifyAppLink', () => {
  // Columns: case name, link, whether the user is signed in, expected actions. The signed-in flag
  // decides the outcome for sign-up links: signUp yields signUpLink when it is false and nothing
  // when it is true.
  it.each<[string, string, boolean, LinkActions]>([
    // The app's own scheme names a tab by its host.
    ['a tab by name', 'tessaly://chat', true, { tab: 'chat' }],
    ['"calendar" is the schedule tab', 'tessaly://calendar', false, { tab: 'schedule' }],
    ['the scheme and host in capitals', 'TESSALY://Profile', true, { tab: 'profile' }],
    ['a host that names no tab', 'tessaly://settings', true, {}],
    ['the app scheme without a host', 'tessaly:chat', true, {}],
    [
      'the app scheme never exchanges',
      'tessaly://time?action=exchange&_jwt=x',
      true,
      { tab: 'time' },
    ],
    // Web links: the requests page.
    ['the requests page', `${app}/requests`, true, { tab: 'requests' }],
    ['deeper under the requests page', `${app}/requests/12/approve`, true, { tab: 'requests' }],
    ['another page', `${app}/schedule`, true, {}],
    ['the requests page over http', 'http://app.tessaly.test/requests', true, {}],
    // Exchange codes.
    ['an exchange code', `${app}/?action=exchange&_jwt=c0de`, true, { exchangeCode: 'c0de' }],
    [
      'a decoded exchange code',
      `${app}/x?action=exchange&_jwt=a%2Fb%3D`,
      false,
      { exchangeCode: 'a/b=' },
    ],
    ['an empty code', `${app}/?action=exchange&_jwt=`, true, {}],
    ['no code', `${app}/?action=exchange`, true, {}],
    [
      'an exchange on the requests page',
      `${app}/requests?action=exchange&_jwt=c`,
      true,
      { tab: 'requests', exchangeCode: 'c' },
    ],
    [
      'an undecodable query',
      `${app}/requests?action=exchange&_jwt=%E0%A4%A`,
      true,
      { tab: 'requests' },
    ],
    // Sign-up and join-team links, only while signed out.
    ['a sign-up link, signed out', signUp, false, { signUpLink: signUp }],
    ['a join-team link, signed out', joinTeam, false, { signUpLink: joinTeam }],
    ['a sign-up link, signed in', signUp, true, {}],
    ['a sign-up link without e-mail', `${app}/?action=signup&_jwt=abc`, false, {}],
    ['a sign-up link with an empty code', `${app}/?action=signup&_jwt=&email=a%40b.co`, false, {}],
    ['another action', `${app}/?action=reset&_jwt=abc&email=a%40b.co`, false, {}],
  ])('%s', (_case, link, signedIn, expected) => {
    // toEqual treats an undefined property as absent, so {} means that no action carries a value.
    expect(classifyAppLink(link, Environment.production, signedIn)).toEqual(expected);
  });

  // Links of any host but the current environment's web host are ignored.
  it.each([
    ['another host', 'https://evil.test/?action=exchange&_jwt=c'],
    [
      'a longer host ending like ours',
      'https://app.tessaly.test.evil.test/?action=exchange&_jwt=c',
    ],
    ['a sub-domain of ours', 'https://x.app.tessaly.test/?action=exchange&_jwt=c'],
    ['our host as user information', 'https://app.tessaly.test@evil.test/?action=exchange&_jwt=c'],
    ['user information before our host', 'https://me@app.tessaly.test/?action=exchange&_jwt=c'],
    ['a backslash before an @', 'https://evil.test\\@app.tessaly.test/?action=exchange&_jwt=c'],
    ['another port', 'https://app.tessaly.test:8443/?action=exchange&_jwt=c'],
    ['an escaped host', 'https://app%2Etessaly.test/?action=exchange&_jwt=c'],
    ['a blank inside', 'https://app.tessaly.test /?action=exchange&_jwt=c'],
    ['another environment', 'https://stage.tessaly.test/?action=exchange&_jwt=c'],
    ['plain http', 'http://app.tessaly.test/?action=exchange&_jwt=c'],
    ['no host at all', 'https:///?action=exchange&_jwt=c'],
    ['not an address', 'action=exchange&_jwt=c'],
  ])('ignores %s', (_case, link) => {
    // Each link in the table carries a complete exchange code, so a host wrongly taken as ours
    // would show up as exchangeCode 'c' instead of an empty result.
    expect(classifyAppLink(link, Environment.production, false)).toEqual({});
  });

  it('follows the current environment', () => {
    const stageLink = 'https://stage.tessaly.test/?action=exchange&_jwt=c';
    expect(classifyAppLink(stageLink, Environment.stage, true)).toEqual({ exchangeCode: 'c' });
    // The production link that opens the requests tab under Environment.production gives nothing
    // here, because only the stage host counts.
    expect(classifyAppLink(`${app}/requests`, Environment.stage, true)).toEqual({});
  });

  it('takes the default port as written or left out, and a web base on http as its own origin', () => {
    // Host case is ignored, and 443 is the default port of https, so this address has the same
    // origin as the production base.
    expect(
      classifyAppLink('https://APP.tessaly.test:443/requests', Environment.production, true),
    ).toEqual({ tab: 'requests' });
    // http is accepted here only because the stage2 base is itself written with http; the port
    // 8787 has to match as well.
    expect(classifyAppLink('http://127.0.0.1:8787/requests', Environment.stage2, true)).toEqual({
      tab: 'requests',
    });
    // Same host and port, but the scheme differs from the base.
    expect(classifyAppLink('https://127.0.0.1:8787/requests', Environment.stage2, true)).toEqual(
      {},
    );
  });
});

describe('link parts', () => {
  it('splits an address', () => {
    // The host comes back in lower case, the port as text, and the fragment is not part of the
    // query.
    expect(parseLink('https://u@Host.test:81/a/b?x=1#frag')).toEqual({
      scheme: 'https',
      userinfo: 'u',
      host: 'host.test',
      port: '81',
      path: '/a/b',
      query: 'x=1',
    });
    // The colons inside the brackets belong to the host; only the one after "]" starts the port.
    expect(parseLink('https://[::1]:8787/')?.host).toBe('[::1]');
  });

  it('decodes the query, "+" as a blank, the first of repeated keys winning', () => {
    // Spreading the map checks the order of keys too. The second a (3) is dropped, c without "="
    // reads as an empty value, and "=x" is kept under an empty key.
    expect([...queryParameters('a=1+2&b=%C3%A9&a=3&c&=x')!]).toEqual([
      ['a', '1 2'],
      ['b', 'é'],
      ['c', ''],
      ['', 'x'],
    ]);
  });

  it('compares origins by scheme, host and port only', () => {
    expect(isSameOrigin('https://app.test/a?b', 'https://app.test')).toBe(true);
    expect(isSameOrigin('https://app.test:443/', 'https://app.test')).toBe(true);
    expect(isSameOrigin('http://app.test/', 'https://app.test')).toBe(false);
    // An empty base matches no link, so an environment without a web address has no origin of its
    // own.
    expect(isSameOrigin('https://app.test/', '')).toBe(false);
  });
});

describe('withoutExchangeCode', () => {
  // Names are compared after decoding, while the parts that stay keep their original spelling,
  // such as a%40b.co. The "?" goes when no part is left, and the fragment is never searched.
  it.each([
    ['the exchange alone', `${app}/?action=exchange&_jwt=c0de`, `${app}/`],
    [
      'other parts stay',
      `${app}/requests?x=1&action=exchange&_jwt=c&y=2#top`,
      `${app}/requests?x=1&y=2#top`,
    ],
    [
      'the code in any escape the reader reads',
      `${app}/?%61ction=exchange&%5f%6a%77%74=c`,
      `${app}/`,
    ],
    ['a repeated code', `${app}/?_jwt=a&_jwt=b&z`, `${app}/?z`],
    [
      'another action stays',
      `${app}/?action=signup&email=a%40b.co`,
      `${app}/?action=signup&email=a%40b.co`,
    ],
    ['no query', `${app}/requests#_jwt=x`, `${app}/requests#_jwt=x`],
  ])('%s', (_case, link, expected) => {
    expect(withoutExchangeCode(link)).toBe(expected);
  });
});
