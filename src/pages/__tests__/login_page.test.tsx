/*
 * Renders the login page over a newly made, ready app state and drives it by presses, as a user
 * would. The web view popup is replaced by a text node holding its address, so the sign-up tests
 * read which page opened from that text. The logo tests count presses up to the hidden developer
 * menu and follow its choice of environment into the app state, the API base and the stored
 * preferences. After each step that starts asynchronous work, a flush must run before the screen
 * is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';

import { getApiBase } from '../../clients/app_client';
import { Environment } from '../../common/constants';
import { prefs } from '../../common/prefs';
import type { AppState } from '../../state/app_state';
import { routeDepth } from '../../utils/routes';
import { LoginPage, nextLogoTaps } from '../login_page';
import { flush, makeAppState, renderApp, withTestSettings, webBases } from '../testing/app_harness';

// The sign-up page itself is the web view's business; here it only names its address.
jest.mock('../../widgets/webview_popup', () => {
  // Jest hoists this factory above the imports, so Text has to be fetched inside it; an imported
  // Text could not be used here.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewPopup: ({ url }: { url: string }) => <Text testID="sign-up-url">{url}</Text> };
});

withTestSettings();

let appState: AppState;

beforeEach(async () => {
  appState = await makeAppState();
  await appState.whenReady();
});

/**
 * Without a link the page gets undefined, the ordinary way in. The flush lets work started by
 * mounting settle before a test looks at the screen.
 */
async function renderPage(link?: string) {
  const view = renderApp(appState, () => <LoginPage link={link} />);
  await flush();
  return view;
}

const logo = () => screen.getByLabelText('Tessaly by Corvanel');
const tapLogo = (times: number) => {
  // The logo is looked up again for each press, so each tap reaches the handler of the latest
  // render and sees the count left by the tap before it.
  for (let i = 0; i < times; i++) fireEvent.press(logo());
};
/**
 * The option lets the query find the scrim even when it is hidden from accessibility, which
 * queries otherwise leave out.
 */
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('route-scrim', { includeHiddenElements: true }));
/**
 * Gives undefined while no sheet is open. The query throws on two matches, so each use also shows
 * that at most one sheet is drawn.
 */
const signUpUrl = () => screen.queryByTestId('sign-up-url')?.props.children as string | undefined;

describe('the logo taps', () => {
  // The number is the count before the tap. From 9 the tenth tap only raises it to 10; from 10 the
  // eleventh opens the menu and puts the count back to 0.
  it.each([
    [0, { taps: 1, open: false }],
    [9, { taps: 10, open: false }],
    [10, { taps: 0, open: true }],
  ])('after %i taps, one more gives %j', (taps, next) => {
    expect(nextLogoTaps(taps)).toEqual(next);
  });
});

describe('LoginPage', () => {
  it('removes the splash screen and shows the logo label', async () => {
    await renderPage();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(logo()).toBeOnTheScreen();
    expect(screen.getByText('Don’t have an account?', { exact: false })).toBeOnTheScreen();
  });

  it('draws its background as one gradient from the top colour to the bottom one', async () => {
    await renderPage();
    expect(screen.UNSAFE_getAllByType(LinearGradient)).toHaveLength(1);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#386CC0', '#295BAC']);
  });

  it('shows the logo as a picture, neither a button nor a tab stop, that still counts taps', async () => {
    await renderPage();
    expect(logo()).toHaveProp('role', 'img');
    expect(logo()).toHaveProp('focusable', false);
    expect(logo()).toHaveProp('tabIndex', -1);
    expect(screen.queryByRole('button', { name: 'Tessaly by Corvanel' })).toBeNull();
    // A press must still reach the tap handler although the logo offers no button role.
    tapLogo(11);
    await flush();
    expect(screen.getByText('Select an option')).toBeOnTheScreen();
  });

  it('shows the developer menu as a modal dialog named by its title', async () => {
    await renderPage();
    tapLogo(11);
    await flush();
    const dialog = screen.getByLabelText('Select an option');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
  });

  it('opens the developer menu on the 11th tap, and again only after 11 more', async () => {
    await renderPage();
    tapLogo(10);
    await flush();
    expect(screen.queryByText('Select an option')).toBeNull();
    tapLogo(1);
    await flush();
    expect(screen.getByText('Select an option')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.queryByText('Select an option')).toBeNull();
    // Opening the menu had set the count back to 0, so ten more taps stop one short again.
    tapLogo(10);
    await flush();
    expect(screen.queryByText('Select an option')).toBeNull();
    tapLogo(1);
    await flush();
    expect(screen.getByText('Select an option')).toBeOnTheScreen();
  });

  it('switches the environment on "Confirm", and keeps it on "Cancel"', async () => {
    await renderPage();
    tapLogo(11);
    await flush();
    expect(screen.getByRole('radio', { name: 'Environment.production' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Environment.stage2' })).not.toBeChecked();
    // Choosing a radio button is only a draft: Cancel drops it, and the state stays on production.
    fireEvent.press(screen.getByRole('radio', { name: 'Environment.stage' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(appState.environment).toBe(Environment.production);

    tapLogo(11);
    await flush();
    // Each opening starts from the current environment.
    expect(screen.getByRole('radio', { name: 'Environment.production' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Environment.stage' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(screen.queryByText('Select an option')).toBeNull();
    expect(appState.environment).toBe(Environment.stage);
    // Confirm has to reach the client's base address and the stored preference as well as the app
    // state; checking one of them would not show that the others followed.
    expect(getApiBase()).toBe(`${webBases.stage}/api`);
    expect(await prefs.getString('env')).toBe('stage');
    expect(appState.token).toBeUndefined();
  });

  it('opens the sign-up page of the current environment, and comes back with no field focused', async () => {
    await renderPage();
    fireEvent.press(screen.getByText(' Sign up '));
    await flush();
    expect(signUpUrl()).toBe(`${webBases.production}/signup`);
    tapOutside();
    await flush();
    // Depth 0 means that the sheet's route was removed, not merely hidden.
    expect(routeDepth()).toBe(0);
    expect(screen.getByLabelText('Email')).not.toHaveProp('autoFocus', true);
  });

  it('opens a handed-over link at once, and keeps opening it from " Sign up "', async () => {
    const link = `${webBases.production}/?action=signup&_jwt=a&email=b%40c.d`;
    await renderPage(link);
    // The page opens the link by itself after mounting, so it gets one more flush than the one
    // inside renderPage.
    await flush();
    expect(signUpUrl()).toBe(link);
    tapOutside();
    await flush();
    expect(signUpUrl()).toBeUndefined();
    fireEvent.press(screen.getByText(' Sign up '));
    await flush();
    // With a link handed over, the button opens that same link, not the plain signup address of
    // the environment.
    expect(signUpUrl()).toBe(link);
  });

  it('closes the open sheet for a new link and reopens it there', async () => {
    const first = `${webBases.production}/?action=signup&_jwt=a&email=b%40c.d`;
    const second = `${webBases.production}/?action=join_team&_jwt=z&email=b%40c.d`;
    // Holder stores its state setter here while rendering, so the test can change the link from
    // outside; the no-op only fills the variable until then.
    let setLink: (link: string) => void = () => undefined;
    function Holder() {
      const [link, set] = useState(first);
      setLink = set;
      return <LoginPage link={link} />;
    }
    renderApp(appState, () => <Holder />);
    await flush();
    await flush();
    expect(signUpUrl()).toBe(first);
    act(() => setLink(second));
    // Two flushes leave room for two steps, closing the first sheet and then opening the second.
    await flush();
    await flush();
    expect(screen.getAllByTestId('sign-up-url')).toHaveLength(1);
    expect(signUpUrl()).toBe(second);
    // A depth of 1 shows that the new sheet replaced the old one; stacking it on top would give 2.
    expect(routeDepth()).toBe(1);
  });
});
