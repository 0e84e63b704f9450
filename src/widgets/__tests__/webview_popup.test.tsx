import { act, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ComponentProps } from 'react';

import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import { w } from '../../utils/scale';
import { flush, makeAppState, withTestSettings, webBases } from '../../pages/testing/app_harness';
import { WebViewPopup } from '../webview_popup';
import { clearStorageScript } from '../webview_popup_rules';

// Resolves like a successful opening, so no real link is followed and the calls can be counted.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

// The native view, replaced by a stand-in that keeps its props and its commands.
const mockView = {
  props: undefined as Record<string, unknown> | undefined,
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
};
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with mock. For the same reason React is fetched inside the factory.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ ref, ...props }: { ref?: unknown } & Record<string, unknown>) {
    // Overwritten on each render, so the tests see the handlers and settings of the latest one.
    // The ref is taken out first and is not among them.
    mockView.props = props;
    // Gives the popup's ref the two commands it calls on the view, each recorded by a mock
    // function.
    useImperativeHandle(ref as never, () => ({
      injectJavaScript: mockView.injectJavaScript,
      clearCache: mockView.clearCache,
    }));
    return <View testID="native-webview" />;
  }
  return { WebView, default: WebView };
});

type ViewProps = ComponentProps<typeof import('react-native-webview').WebView>;

/**
 * A function, because a stored object would go stale as soon as the popup renders again.
 */
const props = () => mockView.props as ViewProps;
const web = webBases.production;

withTestSettings();

let appState: AppState;

// The mocks live as long as the module, so calls left from one test would count in the next. The
// app state must be ready before the popup is rendered with it.
beforeEach(async () => {
  mockView.props = undefined;
  mockView.injectJavaScript.mockClear();
  mockView.clearCache.mockClear();
  jest.mocked(Linking.openURL).mockClear();
  appState = await makeAppState();
  await appState.whenReady();
});

function renderPopup(url = `${web}/signup`) {
  return render(
    <Provide type={AppState} store={appState}>
      <WebViewPopup url={url} />
    </Provide>,
  );
}

/**
 * Reports a new address as the view would. The act applies the resulting state changes before the
 * next check.
 */
const navigate = (url: string) => act(() => props().onNavigationStateChange?.({ url } as never));

/** The page answering the app's last script, as the view would deliver it. */
function answer(result: string | { kind: 'failed' }, pageUrl = `${web}/`) {
  // The nonce is cut out of the script injected last, so a navigation that injects one has to come
  // first; without it the message would carry no nonce.
  const script = mockView.injectJavaScript.mock.calls.at(-1)?.[0] as string;
  const nonce = /body\.nonce = "([^"]+)"/.exec(script)?.[1];
  const data =
    typeof result === 'string'
      ? JSON.stringify({ nonce, kind: 'token', result })
      : JSON.stringify({ nonce, ...result });
  act(() => props().onMessage?.({ nativeEvent: { data, url: pageUrl } } as never));
}

describe('WebViewPopup', () => {
  it('loads the address as the app, with incognito storage and every address judged by the app', () => {
    renderPopup();
    // The wildcard whitelist matters: react-native-webview hands addresses outside its list to the
    // system without asking the app, so only "*" lets the popup's own handler judge them all.
    expect(props()).toMatchObject({
      source: { uri: `${web}/signup` },
      userAgent: 'mobile_app',
      javaScriptEnabled: true,
      incognito: true,
      cacheEnabled: false,
      originWhitelist: ['*'],
      setBuiltInZoomControls: false,
      setSupportMultipleWindows: false,
    });
    // Runs before the page's own scripts, so the page starts with an empty storage.
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('localStorage.clear()');
    expect(mockView.clearCache).toHaveBeenCalledWith(true);
    // A large ring with a thin line: 100 across, a line of 4.
    expect(screen.getByLabelText('Loading')).toHaveStyle({
      width: w(100),
      height: w(100),
      borderWidth: w(4),
    });
    act(() => props().onLoadEnd?.({ nativeEvent: { url: `${web}/signup` } } as never));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The handler's return value decides whether the view loads the address. The terms are refused
  // inside and opened outside although they share the site's origin, and a script address is
  // neither loaded nor opened.
  it.each([
    ['a page of the sign-up site', `${web}/signup/2`, true, false],
    ['the terms', `${web}/terms`, false, true],
    ['a mail link', 'mailto:help@tessaly.test', false, true],
    ['another site', 'https://elsewhere.test/', false, true],
    ['a script address', 'javascript:alert(1)', false, false],
  ])('%s', (_case, url, inside, outside) => {
    renderPopup();
    const start = props().onShouldStartLoadWithRequest!({ url, isTopFrame: true } as never);
    expect(start).toBe(inside);
    expect(Linking.openURL).toHaveBeenCalledTimes(outside ? 1 : 0);
  });

  it('reads the token at the root, stores it without its quotes and empties the storage', async () => {
    renderPopup();
    navigate(`${web}/`);
    expect(mockView.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining('getItem("tessaly_api_key")'),
    );
    // The stored value is itself JSON text, so the quotes are part of the result and have to be
    // removed before it becomes the token.
    answer('"new-token"');
    await flush();
    expect(appState.token).toBe('new-token');
    expect(mockView.injectJavaScript).toHaveBeenLastCalledWith(clearStorageScript);
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });

  // localStorage gives null for a missing key, which arrives here as the text "null". Taken as a
  // token it would sign the user in with a useless value.
  it.each([
    ['nothing stored yet', 'null'],
    ['an empty result', ''],
  ])('keeps the popup open for %s', (_case, result) => {
    renderPopup();
    navigate(`${web}/`);
    answer(result);
    expect(appState.token).toBeUndefined();
    expect(screen.getByTestId('native-webview')).toBeOnTheScreen();
  });

  // Three messages that must not set a token: a failed read, one with the right nonce but from
  // another origin, and one from the right origin without a nonce. Both the origin and the nonce
  // have to match.
  it('ignores a failed read and answers that are not its own', () => {
    renderPopup();
    navigate(`${web}/`);
    answer({ kind: 'failed' });
    answer('"from-elsewhere"', 'https://evil.test/');
    act(() =>
      props().onMessage?.({
        nativeEvent: { data: JSON.stringify({ kind: 'token', result: 'forged' }), url: `${web}/` },
      } as never),
    );
    expect(appState.token).toBeUndefined();
  });

  // The check comes before the read: on a foreign origin no script is injected at all, although
  // the path is the root there too.
  it('reads no token at the root of another origin', () => {
    renderPopup();
    navigate('https://evil.test/');
    expect(mockView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('takes the view off for an exchange action and shows it again on the next address', () => {
    renderPopup();
    navigate(`${web}/done?action=exchange&_jwt=c`);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    // The plain query skips hidden elements, so both results together show that the view is still
    // mounted and merely hidden. That is what lets the next navigation bring it back.
    expect(screen.getByTestId('native-webview', { includeHiddenElements: true })).toBeTruthy();
    navigate(`${web}/signup`);
    expect(screen.getByTestId('native-webview')).toBeVisible();
  });

  it('takes the view off for the login path', () => {
    renderPopup();
    navigate(`${web}/login`);
    expect(screen.queryByTestId('native-webview')).toBeNull();
  });

  it('empties the storage and the cache when it goes away', () => {
    const view = renderPopup();
    // Mounting already clears the cache once. Without this reset the last check would pass on that
    // call even if unmounting did nothing.
    mockView.clearCache.mockClear();
    view.unmount();
    expect(mockView.injectJavaScript).toHaveBeenLastCalledWith(clearStorageScript);
    expect(mockView.clearCache).toHaveBeenCalledWith(true);
  });
});
