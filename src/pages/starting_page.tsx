/**
 * The home route of the app: nothing until the application state is ready,
 * then the login page while nobody is signed in and the home page while a
 * token is held. It also takes the deep links handed to the app.
 */
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthClient } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import type { TabPage } from '../common/pages';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { classifyAppLink, startingPageMap, withoutExchangeCode } from '../utils/app_links';
import { popToHome } from '../utils/routes';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { useMounted } from '../utils/mounted';

export { startingPageMap } from '../utils/app_links';

/** Where the app's links come from. */
export interface LinkSource {
  /** The link the app was started with, handed out once per process; null otherwise. */
  takeLaunchLink(): Promise<string | null>;
  /** Later links, as they arrive; the returned function stops listening. */
  listen(onLink: (link: string) => void): () => void;
  /** Drops a one-time code the link carried from wherever the platform keeps the link. */
  forgetExchangeCode(link: string): void;
}

let launchLinkTaken = false;

/**
 * The platform's links. The launch link is taken once per process, so a
 * page built again (StrictMode, a new screen size) does not act on it twice.
 * In the browser the page's address is the only link: expo-linking's web
 * "url" events only repeat the current address on every window message.
 */
export const platformLinks: LinkSource = {
  takeLaunchLink() {
    if (launchLinkTaken) return Promise.resolve(null);
    launchLinkTaken = true;
    return Linking.getInitialURL();
  },
  listen(onLink) {
    if (Platform.OS === 'web') return () => undefined;
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
  forgetExchangeCode() {
    // The browser keeps the page's address, the only link there, in the
    // location bar and history, where a spent code would stay readable; the
    // phone keeps no such record.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const address = window.location.href;
    const cleaned = withoutExchangeCode(address);
    if (cleaned !== address) window.history.replaceState(window.history.state, '', cleaned);
  },
};

const firstPage: TabPage = startingPageMap.values().next().value ?? 'time';

export interface StartingPageProps {
  /** The links to take; the platform's unless a test hands its own. */
  links?: LinkSource;
}

export function StartingPage({ links = platformLinks }: StartingPageProps) {
  const appState = useRead(AppState);
  const token = useSelect(AppState, selectToken);
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(() => appState.isReady);
  const [initialPage, setInitialPage] = useState<TabPage>(firstPage);
  const [pendingLink, setPendingLink] = useState<string | undefined>(undefined);
  const [authClient] = useState(() => new AuthClient());
  const mounted = useMounted();

  useEffect(() => {
    const subscription = appState.ready.subscribe((value) => {
      if (value) setReady(true);
    });
    return () => subscription.unsubscribe();
  }, [appState]);

  useEffect(() => {
    appState.setSafePaddingValues(insets.top, insets.bottom);
  }, [appState, insets.top, insets.bottom]);

  const exchange = useCallback(
    async (code: string) => {
      const newToken = await authClient.exchangeToken(code);
      if (!mounted.current) return;
      popToHome();
      // The old sign-in ends first, so its home page and stores go away
      // before the new token builds fresh ones.
      appState.logOut();
      setTimeout(() => {
        if (mounted.current) appState.updateToken(newToken);
      }, 0);
    },
    [appState, authClient, mounted],
  );

  const handleAppLink = useCallback(
    (link: string) => {
      const actions = classifyAppLink(link, appState.environment, appState.token !== undefined);
      if (actions.tab) setInitialPage(actions.tab);
      if (actions.exchangeCode !== undefined) {
        // The code is spent by this one try, whatever its outcome.
        links.forgetExchangeCode(link);
        exchange(actions.exchangeCode).catch(handleZoneError);
      }
      if (actions.signUpLink !== undefined) setPendingLink(actions.signUpLink);
    },
    [appState, exchange, links],
  );

  // Links are taken only once the stored token is known. The wait is a
  // promise, so an effect that StrictMode runs and undoes at once never
  // starts listening or takes the launch link.
  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    appState
      .whenReady()
      .then(async () => {
        if (!active) return;
        stop = links.listen((link) => {
          if (active) handleAppLink(link);
        });
        const launchLink = await links.takeLaunchLink();
        if (active && launchLink) handleAppLink(launchLink);
      })
      .catch(handleZoneError);
    return () => {
      active = false;
      stop?.();
    };
  }, [appState, links, handleAppLink]);

  // A sign-up link is dropped once somebody is signed in, for good.
  if (token !== undefined && pendingLink !== undefined) setPendingLink(undefined);

  let content = null;
  if (ready) {
    content =
      token === undefined ? (
        <LoginPage link={pendingLink} />
      ) : (
        <HomePage key={token} initialPage={initialPage} />
      );
  }
  return (
    <View style={styles.page} testID="starting-page">
      {content}
    </View>
  );
}

function selectToken(state: AppState): string | undefined {
  return state.token;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
