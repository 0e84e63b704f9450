/*
 * Renders the starting page inside the app harness and follows it from the unready app state to
 * the login or home page, then sends it links. Tests reach the page through a fake link source,
 * while the server is replaced by canned answers and by spies on the auth client. Most of the link
 * tests call the start helper, send a link, and read the result from the visible tab, the app
 * state's token or the spies. The last group leaves rendering aside and calls the real link source
 * against mocked platform modules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StrictMode } from 'react';
import { Platform, Text } from 'react-native';

import { AuthClient } from '../../clients/auth_client';
import { ApiError } from '../../common/http';
import { User, UserRole } from '../../models/user';
import { showPlatformDialog } from '../../utils/platform';
import { push, routeDepth } from '../../utils/routes';
import { platformLinks, StartingPage, type LinkSource } from '../starting_page';
import { flush, makeAppState, renderApp, withTestSettings, webBases } from '../testing/app_harness';
import { homeApi, restoreFetch, serveFetch } from '../testing/home_harness';

// The mock gives the same link on each call, so a null from a second takeLaunchLink has to come
// from platformLinks itself.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => 'tessaly://chat'),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// Replaced by a bare spy, so a reported error is recorded for the test to inspect and goes no
// further.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../../widgets/webview_popup', () => {
  // Jest moves mock factories above the imports, so this one fetches its own Text instead of using
  // the imported one.
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewPopup: ({ url }: { url: string }) => <Label testID="sign-up-url">{url}</Label> };
});

/** Links handed in by the test. */
class FakeLinks implements LinkSource {
  listeners = new Set<(link: string) => void>();
  /**
   * Counts calls, including those that get null, so a test can tell a link taken once from a link
   * asked for twice.
   */
  taken = 0;
  forgetExchangeCode = jest.fn();
  constructor(private launch: string | null = null) {}

  takeLaunchLink(): Promise<string | null> {
    this.taken++;
    // The link is cleared before it is handed over, so a second call resolves to null just as it
    // does for a source started without a link.
    const link = this.launch;
    this.launch = null;
    return Promise.resolve(link);
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  async send(link: string): Promise<void> {
    // Listeners run inside act so that the state changes they cause are drawn; the flush
    // afterwards lets promises started by the link settle.
    await act(async () => {
      for (const listener of this.listeners) listener(link);
    });
    await flush();
  }
}

const web = webBases.production;
/**
 * Fetches the mocked module from Jest's registry, which gives the spy its mock type without
 * importing the module by name.
 */
const zone = () => jest.requireMock<{ handleZoneError: jest.Mock }>('../../common/error_zone');

withTestSettings();

let loadUser: jest.SpyInstance;
let exchange: jest.SpyInstance<Promise<string>, [string]>;

beforeEach(() => {
  zone().handleZoneError.mockClear();
  // The home page's other reads: the team, time zones, time clock and the navigation's lists.
  serveFetch(homeApi());
  // Spying on the prototype catches clients the app creates for itself, since the tests never hold
  // those instances.
  loadUser = jest
    .spyOn(AuthClient.prototype, 'loadUser')
    .mockResolvedValue(new User({ id: 1, fullName: 'Olivia Owner', role: UserRole.owner }));
  exchange = jest.spyOn(AuthClient.prototype, 'exchangeToken').mockResolvedValue('fresh-token');
});
afterEach(() => {
  restoreFetch();
  loadUser.mockRestore();
  exchange.mockRestore();
});

async function start({
  token,
  links = new FakeLinks(),
  strict = false,
}: { token?: string; links?: FakeLinks; strict?: boolean } = {}) {
  const appState = await makeAppState({ token });
  const page = () => <StartingPage links={links} />;
  renderApp(appState, strict ? () => <StrictMode>{page()}</StrictMode> : page);
  await flush();
  await flush();
  return { appState, links };
}

const tabPages = ['time', 'schedule', 'chat', 'requests', 'profile'];
/**
 * Gives the name of the tab page on screen, or undefined while none is shown, such as on the login
 * page.
 */
const tab = () => tabPages.find((page) => screen.queryByTestId(`${page}-page`));

/** Logs out from the profile tab. */
function logOut() {
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
}

describe('StartingPage', () => {
  it('shows nothing until the app state is ready, then the login page without a token', async () => {
    const appState = await makeAppState();
    const links = new FakeLinks();
    // Rendered here without the start helper, whose flushes would already have passed the unready
    // moment this test looks at. Links are listened to only once the state is ready: no listener
    // before the flush, one after it.
    renderApp(appState, () => <StartingPage links={links} />);
    expect(screen.getByTestId('starting-page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(links.listeners.size).toBe(0);
    await flush();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(links.listeners.size).toBe(1);
  });

  it('shows the home page with a token, and the login page again after logging out', async () => {
    await start({ token: 'stored' });
    expect(screen.getByRole('tab', { name: 'Schedule' })).toBeOnTheScreen();
    expect(tab()).toBe('time');
    logOut();
    await flush();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  });

  // A fresh home page opens on the time tab, so an expected "time" means that the link changed
  // nothing.
  it.each([
    ['the app scheme and a tab', 'tessaly://chat', 'chat'],
    ['"calendar"', 'tessaly://calendar', 'schedule'],
    ['a host that names no tab', 'tessaly://nowhere', 'time'],
    ['the requests page', `${web}/requests/5`, 'requests'],
    ['the requests page of another host', 'https://evil.test/requests', 'time'],
  ])('switches the tab for %s', async (_case, link, expected) => {
    const { links } = await start({ token: 'stored' });
    await links.send(link);
    expect(tab()).toBe(expected);
  });

  it('signs in afresh for an exchange link: routes closed, signed out, then the new token', async () => {
    const { appState, links } = await start({ token: 'old-token' });
    // A pushed screen, and above it a platform dialog that refuses to be dismissed.
    act(() => {
      // The route's promise is not awaited, because it stays open until the exchange closes it;
      // the catch keeps a rejection at that point from surfacing as unhandled.
      push({ kind: 'page', render: () => <Text>A screen</Text> }).catch(() => undefined);
    });
    await flush();
    act(() => {
      showPlatformDialog(() => <Text>A dialog</Text>).catch(() => undefined);
    });
    await flush();
    // Proves that both the page and the dialog are open, without which the later depth of 0 would
    // say nothing.
    expect(routeDepth()).toBe(2);
    // These spies are set after the start, so token changes during startup are not counted. They
    // still call the real methods, so the app state does change.
    const logOut = jest.spyOn(appState, 'logOut');
    const updateToken = jest.spyOn(appState, 'updateToken');
    await links.send(`${web}/?action=exchange&_jwt=one-time`);
    await flush();
    expect(exchange).toHaveBeenCalledWith('one-time');
    expect(links.forgetExchangeCode).toHaveBeenCalledWith(`${web}/?action=exchange&_jwt=one-time`);
    // Signed out first (its own token change), the new token only after that.
    expect(updateToken.mock.calls).toEqual([[undefined], ['fresh-token']]);
    // Jest numbers calls across all mocks in one sequence, which makes the two comparable. Index 1
    // is the call with the fresh token; index 0 is the sign-out's own change to undefined.
    expect(logOut.mock.invocationCallOrder[0]).toBeLessThan(
      updateToken.mock.invocationCallOrder[1],
    );
    expect(routeDepth()).toBe(0);
    expect(appState.token).toBe('fresh-token');
    // A fresh home page for the new token loads its user again.
    expect(loadUser).toHaveBeenCalledTimes(2);
  });

  // A link that is not accepted must also leave the address alone, so forgetExchangeCode is
  // checked along with the exchange.
  it.each([
    ['an empty code', `${web}/?action=exchange&_jwt=`],
    ['another host', 'https://evil.test/?action=exchange&_jwt=one-time'],
  ])('does not exchange for %s', async (_case, link) => {
    const { appState, links } = await start({ token: 'old-token' });
    await links.send(link);
    expect(exchange).not.toHaveBeenCalled();
    expect(links.forgetExchangeCode).not.toHaveBeenCalled();
    expect(appState.token).toBe('old-token');
  });

  it('leaves the sign-in alone when the exchange fails, and reports the error', async () => {
    const failure = new ApiError('Failed to exchange token.');
    exchange.mockRejectedValue(failure);
    const { appState, links } = await start({ token: 'old-token' });
    await links.send(`${web}/?action=exchange&_jwt=used`);
    expect(zone().handleZoneError).toHaveBeenCalledWith(failure);
    // The old token is still there, which shows that signing out waits for a successful exchange
    // instead of preceding it.
    expect(appState.token).toBe('old-token');
    expect(screen.getByRole('tab', { name: 'Schedule' })).toBeOnTheScreen();
  });

  it('opens the sign-up sheet at a sign-up link while signed out', async () => {
    // The address in the link stays percent-encoded, because the sheet is expected to receive the
    // link exactly as it was sent.
    const link = `${web}/join?action=signup&_jwt=inv&email=new%40b.co`;
    const { links } = await start();
    await links.send(link);
    await flush();
    expect(screen.getByTestId('sign-up-url').props.children).toBe(link);
  });

  it('drops a sign-up link while signed in, also after logging out', async () => {
    const { links } = await start({ token: 'stored' });
    await links.send(`${web}/?action=join_team&_jwt=inv&email=new%40b.co`);
    // Logging out brings up the login page, where a link that had been kept would open the sheet
    // now.
    logOut();
    await flush();
    await flush();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-up-url')).toBeNull();
  });

  it('acts on the launch link once, even when StrictMode runs the effects twice', async () => {
    // StrictMode runs an effect, cleans it up and runs it again. One take and one exchange show
    // that the second run does not repeat the work, and the single listener shows that the first
    // run's was removed or never doubled.
    const links = new FakeLinks(`${web}/?action=exchange&_jwt=launch`);
    await start({ links, strict: true });
    await flush();
    expect(links.taken).toBe(1);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(links.listeners.size).toBe(1);
  });
});

describe('platformLinks', () => {
  // platformLinks keeps its state for as long as the module lives, so this must be the first test
  // here to take from it. The page tests above use FakeLinks and leave the launch link untouched.
  it('hands out the launch link once per process', async () => {
    await expect(platformLinks.takeLaunchLink()).resolves.toBe('tessaly://chat');
    await expect(platformLinks.takeLaunchLink()).resolves.toBeNull();
    expect(Linking.getInitialURL).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 1],
    ['web', 0],
  ])('on %s listens to %i platform streams', (os, count) => {
    // Calls add up across the rows of this table, so the count has to start from zero in each.
    jest.mocked(Linking.addEventListener).mockClear();
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const stop = platformLinks.listen(() => undefined);
    // The stop function must be callable on web as well, where no platform stream was opened.
    stop();
    expect(Linking.addEventListener).toHaveBeenCalledTimes(count);
  });

  // In the web row %5Fjwt decodes to _jwt, so the code is found in its encoded form too. Both
  // exchange parameters go, while x=1 and the #top fragment stay. On Android no history call is
  // expected.
  it.each([
    ['web', '/requests?x=1&action=exchange&%5Fjwt=c0de#top', '/requests?x=1#top'],
    ['android', '/?action=exchange&_jwt=c0de', undefined],
  ])('on %s takes a spent code out of the address', (os, address, cleaned) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const page = { href: `https://app.tessaly.test${address}` };
    const replaceState = jest.fn();
    const browser = globalThis as unknown as { window: object };
    const saved = Object.getOwnPropertyDescriptor(browser, 'window');
    Object.defineProperty(browser, 'window', {
      configurable: true,
      value: { location: page, history: { state: { k: 1 }, replaceState } },
    });
    try {
      platformLinks.forgetExchangeCode(page.href);
    } finally {
      if (saved) Object.defineProperty(browser, 'window', saved);
    }
    // The history entry keeps its state object, here { k: 1 }; only the address is replaced.
    expect(replaceState.mock.calls).toEqual(
      cleaned === undefined ? [] : [[{ k: 1 }, '', `https://app.tessaly.test${cleaned}`]],
    );
  });
});
