/**
 * The dialog that changes the signed-in user's e-mail. A refused address
 * shows the server's reason under the field and keeps what was typed; a
 * saved one replaces the user in the app state and closes the dialog.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { AuthClient } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import { ApiError, SocketError } from '../common/http';
import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useMounted } from '../utils/mounted';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { TextButton } from './buttons';
import { CustomTextInput } from './custom_text_input';

export const emailMaxLength = 255;

export interface EmailChangeDialogProps {
  /** The current e-mail. */
  email: string;
  /** The dialog's own client (a fake in tests). */
  client?: AuthClient;
}

export function EmailChangeDialog({ email: current, client: givenClient }: EmailChangeDialogProps) {
  const { h, w } = useScale();
  const appState = useRead(AppState);
  const [client] = useState(() => givenClient ?? new AuthClient());
  const [email, setEmail] = useState(current);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set in the tap itself, before any wait: a double tap or the keyboard action sends once.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<void>();

  const onConfirm = () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    // Sent as typed: the server judges the address and says what is wrong with it.
    client.saveUser({ email }).then(
      (user) => {
        running.current = false;
        if (mounted.current) setSaving(false);
        appState.updateUser(user);
        route?.close();
      },
      (failure: unknown) => {
        running.current = false;
        if (mounted.current) {
          setSaving(false);
          if (failure instanceof ApiError || failure instanceof SocketError) {
            setErrorText(failure.message);
            return;
          }
        }
        handleZoneError(failure);
      },
    );
  };

  return (
    <View
      style={[
        AppTheme.dialog.container,
        { minWidth: w(280), maxWidth: w(348), marginHorizontal: w(40) },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[
          AppTheme.text.dialogTitle,
          { paddingHorizontal: w(24), paddingTop: h(24), paddingBottom: h(16) },
        ]}
      >
        Change email
      </Text>
      <View style={{ paddingHorizontal: w(24) }}>
        <CustomTextInput
          value={current}
          decoration={{ hintText: 'Enter new email', errorText, counterText: '' }}
          keyboardType="email-address"
          autofillHints={['email']}
          autoCapitalize="none"
          maxLength={emailMaxLength}
          autofocus
          onChanged={(text) => {
            setEmail(text);
            setErrorText(null);
          }}
          onEditingComplete={onConfirm}
        />
      </View>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'flex-end',
          margin: AppTheme.dialog.actionsMargin,
        }}
      >
        <TextButton label="Cancel" onPress={() => route?.close()} />
        <TextButton label="Save" disabled={saving} onPress={onConfirm} />
      </View>
    </View>
  );
}
