/**
 * The service's sign-up page in an embedded web view, inside the bottom
 * popup of the login page. Once the page has signed the new user in and
 * stands at its root, the login token is read from the page's local storage
 * and the popup closes; the starting page then shows the home page.
 *
 * No sign-in state of the page outlives the popup: the view is incognito
 * without an HTTP cache, its cache is cleared when it opens and closes, its
 * local storage is emptied before its first page (a script run before every
 * page does so once per view), right after the token is read, and when the
 * view goes away.
 */
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import type { WebView, WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { EnvironmentExtension } from '../common/constants';
import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import {
  acceptPageMessage,
  addressChange,
  clearStorageScript,
  makeNonce,
  navigationDecision,
  readTokenResult,
  signUpUserAgent,
  storageResetScript,
  tokenReadScript,
} from './webview_popup_rules';

type WebViewLibrary = typeof import('react-native-webview');

let webViewLibrary: WebViewLibrary | undefined;

/**
 * The web view's module, loaded when a popup first shows: its native module
 * is looked up on load, and most starts of the app never sign anybody up.
 */
function loadWebView(): WebViewLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  webViewLibrary ??= require('react-native-webview') as WebViewLibrary;
  return webViewLibrary;
}

export interface WebViewPopupProps {
  /** The page to load: the sign-up page, or a sign-up or join-team link. */
  url: string;
}

export function WebViewPopup({ url }: WebViewPopupProps) {
  const { h, w } = useScale();
  const appState = useRead(AppState);
  const route = useRouteHandle<unknown>();
  const [{ WebView: NativeWebView }] = useState(loadWebView);
  const view = useRef<WebView>(null);
  // The origin the view trusts is the environment's when the view opened.
  const [webBase] = useState(() => EnvironmentExtension.webUrl(appState.environment));
  const [nonce] = useState(() => makeNonce());
  const [loading, setLoading] = useState(true);
  const [closed, setClosedState] = useState(false);
  const flags = useRef({ gone: false, closed: false, lastUrl: '', tokenTaken: false });

  const setClosed = useCallback((value: boolean) => {
    flags.current.closed = value;
    setClosedState(value);
  }, []);

  const closePopup = useCallback(() => {
    if (flags.current.closed) return;
    setClosed(true);
    route?.close(undefined);
  }, [route, setClosed]);

  useEffect(() => {
    const state = flags.current;
    const webView = view.current;
    state.gone = false;
    webView?.clearCache(true);
    return () => {
      state.gone = true;
      webView?.injectJavaScript(clearStorageScript);
      webView?.clearCache(true);
    };
  }, []);

  const readToken = useCallback(() => {
    if (flags.current.tokenTaken) return;
    view.current?.injectJavaScript(tokenReadScript(nonce));
  }, [nonce]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = navigationDecision(request.url, webBase, request.isTopFrame ?? true);
      // An address no app can open is simply not followed.
      if (decision === 'external') Linking.openURL(request.url).catch(() => undefined);
      return decision === 'load';
    },
    [webBase],
  );

  const onNavigationStateChange = useCallback(
    (navigation: WebViewNavigation) => {
      const state = flags.current;
      // The view reports loading and title changes too; only a new address counts.
      if (state.gone || navigation.url === state.lastUrl) return;
      state.lastUrl = navigation.url;
      const change = addressChange(navigation.url, webBase);
      setClosed(false);
      if (change.hide) setClosed(true);
      if (change.readToken) readToken();
      if (change.close) closePopup();
    },
    [webBase, setClosed, readToken, closePopup],
  );

  const onLoadEnd = useCallback(
    (pageUrl: string) => {
      if (flags.current.gone) return;
      setLoading(false);
      // A page that stores the token while it loads has it by now.
      if (addressChange(pageUrl, webBase).readToken) readToken();
    },
    [webBase, readToken],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const state = flags.current;
      if (state.gone || state.tokenTaken) return;
      const { data, url: pageUrl } = event.nativeEvent;
      const message = acceptPageMessage(data, pageUrl, webBase, nonce);
      // A failed read is ignored, like an empty one: the popup stays.
      if (message?.kind !== 'token') return;
      const token = readTokenResult(message.result);
      if (token === undefined) return;
      state.tokenTaken = true;
      view.current?.injectJavaScript(clearStorageScript);
      appState.updateToken(token);
      // Signed in: the sheet goes whatever the page showed last.
      setClosed(true);
      route?.close(undefined);
    },
    [appState, webBase, nonce, route, setClosed],
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding" testID="webview-popup">
      {/* Hidden, not removed: the view lives on and may show again. */}
      <View style={closed ? styles.hidden : styles.fill}>
        <NativeWebView
          ref={view}
          source={{ uri: url }}
          userAgent={signUpUserAgent}
          javaScriptEnabled
          domStorageEnabled
          incognito
          cacheEnabled={false}
          // Every address goes through the app's own decision.
          originWhitelist={['*']}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          mixedContentMode="never"
          setBuiltInZoomControls={false}
          setDisplayZoomControls={false}
          nestedScrollEnabled
          injectedJavaScriptBeforeContentLoaded={storageResetScript(nonce)}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={(event) => onLoadEnd(event.nativeEvent.url)}
          onError={() => setLoading(false)}
          onMessage={onMessage}
          style={styles.web}
        />
      </View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View style={{ marginBottom: h(120) }}>
            <Spinner size={w(100)} lineWidth={w(4)} color={AppTheme.colors.primary} />
          </View>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * A turning ring. The toolkit's indicator draws its line a tenth of its
 * size, far thicker than this large one should be.
 */
function Spinner({ size, lineWidth, color }: { size: number; lineWidth: number; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="webview-popup-spinner"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: lineWidth,
        borderColor: AppTheme.colors.transparent,
        borderTopColor: color,
        borderRightColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  web: { flex: 1, backgroundColor: AppTheme.colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
