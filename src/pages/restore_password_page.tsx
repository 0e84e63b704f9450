/**
 * Asks the service for a password restore e-mail: the form first, then the
 * confirmation with a button that opens the phone's mail app.
 */
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthClient } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import { settings } from '../common/settings';
import { AppTheme } from '../common/theme';
import { showPlatformPopup } from '../utils/platform';
import { pop, useRouteHandle } from '../utils/routes';
import { requiredEmailValidator } from '../utils/form';
import { useScale, useScreenSize } from '../utils/scale';
import { AppSelect, appSelectTitle, openMailApp } from '../widgets/app_select';
import { RaisedButton } from '../widgets/buttons';
import { CustomTextInput, type CustomTextInputHandle } from '../widgets/custom_text_input';
import { DialogAppBar } from '../widgets/dialog_app_bar';
import { DismissKeyboard } from '../widgets/dismiss_keyboard';
import { useMounted } from '../utils/mounted';
import { KeyboardAwareScroll } from '../widgets/keyboard_room';

/**
 * Used by both the hidden preload image and the visible one; the preload only helps while the two
 * share this same source.
 */
const sentMailPicture = require('../../assets/images/sent_mail.png') as number;

/** Grey of the back icon and the body texts. */

export interface RestorePasswordPageProps {
  /** The e-mail typed on the login form ("" when none). */
  email: string;
}

/**
 * One component holds both steps, and `sent` picks which is drawn. A press runs submit, which
 * validates the field, has it write its value to `saved`, then calls send; only a request that
 * succeeds sets `sent`. Nothing sets it back, so asking again means opening the page anew.
 */
export function RestorePasswordPage({ email }: RestorePasswordPageProps) {
  const { h, sp, w } = useScale();
  const route = useRouteHandle<unknown>();
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  // The initializer form builds a single client for the life of the page rather than one per
  // render.
  const [authClient] = useState(() => new AuthClient());
  const field = useRef<CustomTextInputHandle>(null);
  // Filled by the field's onSaved and read by send. Nothing on screen depends on it, so a ref
  // does, without a render.
  const saved = useRef('');
  // The actual lock against double sending. `sending` only greys out the button, and changes with
  // the next render, while a ref changes at once.
  const busy = useRef(false);
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [preload, setPreload] = useState(false);

  useEffect(() => {
    // After the first frame: the confirmation's picture is then ready at once.
    const frame = requestAnimationFrame(() => setPreload(true));
    // Leaving before the frame arrives cancels it, so setPreload is not called for a page that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Closes this page's own route when it has a handle, with no result to hand back; otherwise
  // falls back to a plain pop.
  const back = () => (route ? route.close(undefined) : pop());

  // Expects `saved` to be filled already. A rejection is not handled here: it passes through
  // `finally` to the caller's catch.
  const send = async () => {
    // A second tap before the button has redrawn disabled sends nothing more.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // If this throws, the next line is skipped: the form stays in place with the typed address,
      // and the button becomes usable again for another try.
      await authClient.restorePassword(saved.current);
      if (mounted.current) setSent(true);
    } finally {
      // The lock is released whatever the outcome. Being a ref it needs no mounted check, unlike
      // the state set after it.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Reached from the button and from the keyboard's done key alike. The second is not covered by
  // the button's disabled state, which is why send keeps its own lock.
  const submit = () => {
    // Validating once keeps the field validating as the user types.
    if (!field.current?.validate()) return;
    // Has to come before send, which reads `saved.current` straight away; in the other order the
    // request would carry the previous value, "" on the first try.
    field.current.save();
    send().catch(handleZoneError);
  };

  const openEmail = async () => {
    const result = await openMailApp();
    // A choice is offered only when no mail app was opened and there are some to pick from. With
    // `opened` false and two apps the popup lists both; with an empty list the press ends here
    // without a message.
    if (!mounted.current || result.opened || result.apps.length === 0) return;
    await showPlatformPopup<void>(
      (handle) => (
        <AppSelect
          apps={result.apps}
          onSelect={(app) => {
            // The popup is closed first, so it is not still open when the user returns from the
            // mail app. The link is opened without waiting, so its failure needs its own catch:
            // openEmail's promise does not carry it.
            handle.close();
            Linking.openURL(app.url).catch(handleZoneError);
          }}
        />
      ),
      { label: appSelectTitle },
    );
  };

  // An array, so it can be nested in another style: React Native flattens `[bodyText, { marginTop
  // }]`, and later entries win.
  const bodyText = [
    AppTheme.text.body,
    styles.centred,
    { fontSize: sp(16), color: AppTheme.colors.mutedText },
  ];
  // Half the screen's width, used for both sides: a width of 400 gives a 200 by 200 box, in which
  // `contain` keeps the picture's proportions.
  const pictureSize = width / 2;

  // The title and the content both switch on `sent`, so they change together.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the button count while the keyboard is up,
  // instead of only closing it.
  return (
    <DismissKeyboard style={styles.page}>
      <DialogAppBar
        onBack={back}
        background={AppTheme.colors.transparent}
        foreground={AppTheme.colors.mutedText}
        titleView={
          <Text
            style={[styles.title, { fontSize: sp(24) }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {sent ? 'Check your email' : 'Restore password'}
          </Text>
        }
      />
      <KeyboardAwareScroll
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: w(24),
          paddingTop: h(16),
          paddingBottom: insets.bottom + h(24),
        }}
      >
        {sent ? (
          <View style={styles.column}>
            <Text style={bodyText}>
              Click on the link that has just been sent to your inbox to verify your email and login
              to app
            </Text>
            <Image
              source={sentMailPicture}
              style={[
                styles.picture,
                { width: pictureSize, height: pictureSize, marginVertical: h(40) },
              ]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <RaisedButton
              label="Open email"
              labelStyle={styles.bold}
              onPress={() => {
                // onPress ignores a returned promise, so a rejection has to be caught here.
                openEmail().catch(handleZoneError);
              }}
            />
          </View>
        ) : (
          <View style={styles.column}>
            <Text style={[bodyText, { marginBottom: h(24) }]}>
              Enter the email address that you used to register.
            </Text>
            <CustomTextInput
              ref={field}
              label="Email"
              value={email}
              keyboardType="email-address"
              autoCapitalize="none"
              // As on the login form: the account's e-mail, its user name to Android's autofill.
              autofillHints={[Platform.OS === 'android' ? 'username' : 'email']}
              maxLength={255}
              decoration={{ counterText: '' }}
              validator={requiredEmailValidator}
              isLast
              autofocus
              onEditingComplete={submit}
              onSaved={(value) => {
                // Runs during `field.current.save()`, not on each keystroke. A missing value
                // becomes "", so send is always given a string.
                saved.current = value ?? '';
              }}
            />
            <View style={{ height: h(24) }} />
            <RaisedButton
              label="Email me instructions"
              labelStyle={styles.bold}
              disabled={sending}
              onPress={submit}
            />
            <Text style={[bodyText, { marginTop: h(24) }]}>
              {`If you don’t see your reset email, be sure to check your spam folder for an email from “${settings.senderEmail}”`}
            </Text>
            {preload ? (
              // Loads the confirmation's picture ahead, out of sight.
              <Image source={sentMailPicture} style={styles.preload} accessible={false} />
            ) : null}
          </View>
        )}
      </KeyboardAwareScroll>
    </DismissKeyboard>
  );
}

/**
 * `preload` is absolute as well as tiny and transparent, so the hidden image does not shift the
 * column's layout.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppTheme.colors.surface },
  title: { fontWeight: '500', color: AppTheme.colors.dialogTitle },
  column: { alignItems: 'stretch' },
  centred: { textAlign: 'center', alignSelf: 'center' },
  bold: { fontWeight: '700' },
  picture: { alignSelf: 'center' },
  preload: { width: 1, height: 1, opacity: 0, position: 'absolute' },
});
