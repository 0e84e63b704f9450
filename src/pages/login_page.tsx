/**
 * The login screen: the logo (which also hides the developer menu), the
 * login form on a white card, and the way to the sign-up page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef } from 'react';
import {
  Image,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EnvironmentExtension } from '../common/constants';
import { handleZoneError } from '../common/error_zone';
import { AppTheme, argb } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { PopupSheet, showPlatformDialog } from '../utils/platform';
import { push, type RouteHandle } from '../utils/routes';
import { useScale, useScreenSize } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { DevMenu, devMenuTitle } from '../widgets/dev_menu';
import { DismissKeyboard } from '../widgets/dismiss_keyboard';
import { LoginForm } from '../widgets/login_form';
import { WebViewPopup } from '../widgets/webview_popup';
import { useMounted } from '../utils/mounted';

const logoPicture = require('../../assets/images/logo.png') as number;

export const logoLabel = 'Tessaly by Corvanel';

const gradientTop = 0xff386cc0;
const gradientBottom = 0xff295bac;

/** Taps on the logo that do nothing; the next one opens the developer menu. */
export const logoTapsBeforeMenu = 10;

/** The count after one more tap on the logo, and whether the menu opens now. */
export function nextLogoTaps(taps: number): { taps: number; open: boolean } {
  const count = taps + 1;
  return count > logoTapsBeforeMenu ? { taps: 0, open: true } : { taps: count, open: false };
}

/** The background, top to bottom, drawn by the platform in one smooth gradient. */
export const gradientColours = [argb(gradientTop), argb(gradientBottom)] as const;

function Gradient() {
  return (
    <LinearGradient
      colors={gradientColours}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="login-gradient"
    />
  );
}

/** A key press as the browser build reports it. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

/**
 * Browser build: Enter (and Space for a button) runs a drawn link or button,
 * as a click does; text and plain views are no native control there.
 */
function activatesOn(keys: readonly string[], event: KeyPress): boolean {
  if (!keys.includes(event.key)) return false;
  event.preventDefault();
  return true;
}

const isWeb = Platform.OS === 'web';

export interface LoginPageProps {
  /** A sign-up or join-team link handed over by the starting page. */
  link?: string;
}

/** One opening of the sign-up popup. */
interface OpenSheet {
  handle: RouteHandle<unknown> | undefined;
}

export function LoginPage({ link }: LoginPageProps) {
  const { h, r, sp, w } = useScale();
  const appState = useRead(AppState);
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const logoTaps = useRef(0);
  const sheet = useRef<OpenSheet | null>(null);
  // Once kept, a link is never cleared: " Sign up " opens it again.
  const keptLink = useRef<string | undefined>(undefined);
  const mounted = useMounted();

  useEffect(() => {
    removeSplash();
  }, []);

  const signUp = () => {
    Keyboard.dismiss();
    const opening: OpenSheet = { handle: undefined };
    sheet.current = opening;
    const url = keptLink.current ?? `${EnvironmentExtension.webUrl(appState.environment)}/signup`;
    push<unknown>({
      kind: 'popup',
      render: (handle) => {
        opening.handle = handle;
        return <SignUpSheet url={url} onClose={() => handle.close(undefined)} />;
      },
    })
      .then(() => {
        if (!mounted.current) return;
        // Back on the page with no field focused.
        Keyboard.dismiss();
        if (sheet.current === opening) sheet.current = null;
      })
      .catch(handleZoneError);
  };

  const latestSignUp = useRef(signUp);
  useEffect(() => {
    latestSignUp.current = signUp;
  });

  useEffect(() => {
    if (link === undefined) return;
    keptLink.current = link;
    const open = sheet.current;
    if (open) {
      // A new link replaces the sheet that shows the old one.
      sheet.current = null;
      open.handle?.close(undefined);
    }
    const frame = requestAnimationFrame(() => latestSignUp.current());
    return () => cancelAnimationFrame(frame);
  }, [link]);

  const onLogoPress = () => {
    const next = nextLogoTaps(logoTaps.current);
    logoTaps.current = next.taps;
    if (next.open) {
      showPlatformDialog(() => <DevMenu />, { label: devMenuTitle }).catch(handleZoneError);
    }
  };

  const logoSize = width / 2;
  return (
    <DismissKeyboard>
      <Gradient />
      <KeyboardAvoidingView style={[styles.column, { paddingTop: insets.top }]} behavior="padding">
        <View style={[styles.logoArea, { paddingBottom: h(48) }]}>
          <Pressable
            // A picture to assistive technology and no tab stop: the taps that
            // open the developer menu are for developers who know of them.
            role="img"
            aria-label={logoLabel}
            focusable={false}
            tabIndex={-1}
            onPress={onLogoPress}
            style={styles.logo}
          >
            <Image
              source={logoPicture}
              style={{ width: logoSize, height: logoSize }}
              resizeMode="contain"
            />
            <Text style={[styles.logoText, { fontSize: sp(22), marginTop: h(8) }]}>
              {logoLabel}
            </Text>
          </Pressable>
        </View>
        <View
          style={[
            styles.card,
            {
              borderTopLeftRadius: r(16),
              borderTopRightRadius: r(16),
              paddingHorizontal: w(24),
              paddingTop: h(32),
              paddingBottom: insets.bottom + h(24),
            },
          ]}
        >
          <LoginForm />
          <View style={{ height: h(24) }} />
          <Text style={[styles.signUpLine, { fontSize: sp(16) }]}>
            Don’t have an account?
            <Text
              accessibilityRole="link"
              accessibilityLabel="Sign up"
              onPress={signUp}
              // Handed to the browser's span only; native text has no keys.
              {...(isWeb && {
                onKeyDown: (event: KeyPress) => {
                  if (activatesOn(['Enter'], event)) signUp();
                },
              })}
              style={styles.signUp}
            >
              {' Sign up '}
            </Text>
          </Text>
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboard>
  );
}

/** The sign-up popup: a drag handle above the sign-up page, nearly the full height. */
function SignUpSheet({ url, onClose }: { url: string; onClose: () => void }) {
  const { h, r, w } = useScale();
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderRelease: (_event, gesture) => {
          // A tap on the handle closes too, so a mouse can close the sheet.
          const tapped = Math.abs(gesture.dx) < 8 && Math.abs(gesture.dy) < 8;
          if (tapped || gesture.dy > h(80) || gesture.vy > 0.8) onClose();
        },
      }),
    [h, onClose],
  );
  return (
    <PopupSheet heightFactor={1}>
      <View style={{ height: height - insets.top - insets.bottom }}>
        <View
          {...drag.panHandlers}
          accessible
          accessibilityRole="button"
          accessibilityLabel="Close sign-up"
          accessibilityHint="Drag down to close"
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={onClose}
          {...(isWeb && {
            onKeyDown: (event: KeyPress) => {
              if (activatesOn(['Enter', ' '], event)) onClose();
            },
          })}
          style={[styles.handleArea, { paddingVertical: h(10) }]}
        >
          <View style={[styles.handle, { width: w(40), height: h(4), borderRadius: r(2) }]} />
        </View>
        <View style={styles.fill}>
          <WebViewPopup url={url} />
        </View>
      </View>
    </PopupSheet>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { alignItems: 'center' },
  logoText: { color: AppTheme.colors.white, fontWeight: '600' },
  card: {
    backgroundColor: AppTheme.colors.card,
    shadowColor: AppTheme.colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  signUpLine: { textAlign: 'center', color: AppTheme.colors.mutedText },
  signUp: { color: AppTheme.colors.primary },
  handleArea: { alignItems: 'center' },
  handle: { backgroundColor: AppTheme.colors.divider },
});
