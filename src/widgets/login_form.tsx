/**
 * The login form: e-mail, password, "Forgot password" and "Log in". A
 * refused login shows the server's text in a snack bar; a first edit of the
 * refused password that only deletes then empties the field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthClient, type LoginAnswer } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { RestorePasswordPage } from '../pages/restore_password_page';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { requiredValidator } from '../utils/form';
import { push } from '../utils/routes';
import { useScale } from '../utils/scale';
import { IconButton, RaisedButton } from './buttons';
import { onlyRemoves } from './login_form_rules';
import { CustomTextInput, type CustomTextInputHandle } from './custom_text_input';
import { rootSnackBar } from './snack_bar_host';
import { useMounted } from '../utils/mounted';

export const loginFailedText = 'Something went wrong.';

/** The eye icon of the password field. */

/** The token of an accepted login; none when the answer is a refusal. */
export function loginToken(answer: LoginAnswer): string | undefined {
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** What a refused login shows: the server's "message", or the fixed text. */
export function refusalText(answer: LoginAnswer): string {
  const message = answer.message;
  return typeof message === 'string' && message !== '' ? message : loginFailedText;
}

/** The form's own memory between edits; none of it is drawn. */
interface FormMemory {
  email: string;
  password: string;
  /** The last login was refused and the password not edited since. */
  failed: boolean;
  lastPassword: string;
  busy: boolean;
}

export function LoginForm() {
  const { h, r, sp } = useScale();
  const appState = useRead(AppState);
  const [authClient] = useState(() => new AuthClient());
  const emailField = useRef<CustomTextInputHandle>(null);
  const passwordField = useRef<CustomTextInputHandle>(null);
  const memory = useRef<FormMemory>({
    email: '',
    password: '',
    failed: false,
    lastPassword: '',
    busy: false,
  });
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  const send = async () => {
    const state = memory.current;
    // The keyboard's "done" submits too, while the button is disabled.
    if (state.busy) return;
    state.busy = true;
    setLoading(true);
    let answer: LoginAnswer;
    try {
      answer = await authClient.logIn(state.email, state.password);
    } finally {
      state.busy = false;
      if (mounted.current) setLoading(false);
    }
    if (!mounted.current) return;
    const token = loginToken(answer);
    if (token === undefined) {
      state.failed = true;
      rootSnackBar.hide();
      rootSnackBar.show(refusalText(answer));
      return;
    }
    appState.updateToken(token);
  };

  const submit = () => {
    // Both fields validate, so each shows its own error.
    const emailValid = emailField.current?.validate() ?? false;
    const passwordValid = passwordField.current?.validate() ?? false;
    if (!emailValid || !passwordValid) return;
    emailField.current?.save();
    passwordField.current?.save();
    memory.current.failed = false;
    send().catch(handleZoneError);
  };

  const onPasswordChanged = (text: string) => {
    const state = memory.current;
    if (state.failed && onlyRemoves(state.lastPassword, text)) {
      // A deletion in a refused password starts it afresh; typed, pasted or
      // autofilled text is kept.
      passwordField.current?.setText('');
    } else {
      state.lastPassword = text;
    }
    state.failed = false;
  };

  const forgotPassword = () => {
    const email = memory.current.email;
    push({
      kind: 'page',
      linearSlideMs: 200,
      render: () => <RestorePasswordPage email={email} />,
    }).catch(handleZoneError);
  };

  return (
    <View style={styles.form}>
      <CustomTextInput
        ref={emailField}
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        // The field holds the account's e-mail address; Android's autofill
        // pairs it with the password as the account's user name.
        autofillHints={[Platform.OS === 'android' ? 'username' : 'email']}
        validator={requiredValidator}
        autovalidateMode="onUserInteraction"
        onChanged={(text) => {
          memory.current.email = text;
        }}
        onSaved={(text) => {
          memory.current.email = text ?? '';
        }}
        onEditingComplete={() => passwordField.current?.focus()}
      />
      <View style={{ height: h(16) }} />
      <View>
        <CustomTextInput
          ref={passwordField}
          label="Password"
          // A keyboard without suggestions only while the text shows; Android
          // would otherwise draw a hidden password in the clear.
          keyboardType={showPassword && Platform.OS === 'android' ? 'visible-password' : 'default'}
          autofillHints={['current-password']}
          validator={requiredValidator}
          autovalidateMode="onUserInteraction"
          obscureText={!showPassword}
          isLast
          onEditingComplete={submit}
          onChanged={onPasswordChanged}
          onSaved={(text) => {
            memory.current.password = text ?? '';
          }}
          decoration={{
            suffix: (
              <IconButton
                accessibilityLabel="Toggle visibility"
                size={r(32)}
                onPress={() => setShowPassword((shown) => !shown)}
                icon={
                  <MaterialCommunityIcons
                    name={showPassword ? 'eye-off-outline' : 'eye-outline'}
                    size={r(22)}
                    color={AppTheme.colors.mutedIcon}
                  />
                }
              />
            ),
          }}
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Forgot password"
          onPress={forgotPassword}
          hitSlop={8}
          style={styles.forgot}
        >
          <Text style={[styles.forgotText, { fontSize: sp(13) }]}>Forgot password</Text>
        </Pressable>
      </View>
      <View style={{ height: h(24) }} />
      <RaisedButton label="Log in" labelStyle={styles.bold} disabled={loading} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  // Above the right end of the password field, on the line of its label.
  forgot: { position: 'absolute', top: 0, right: 0 },
  forgotText: { color: AppTheme.colors.primary },
  bold: { fontWeight: '700' },
});
