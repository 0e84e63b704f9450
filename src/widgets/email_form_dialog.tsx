/**
 * A small dialog around one e-mail field that sends what was typed: the
 * e-mail change and the invitation. A refused address shows the server's
 * reason (or the lost connection) under the field and keeps what was typed;
 * typing clears the reason. One send runs at a time.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { ApiError, SocketError } from '../common/http';
import { AppTheme } from '../common/theme';
import { useMounted } from '../utils/mounted';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { TextButton } from './buttons';
import { CustomTextInput } from './custom_text_input';

export const emailMaxLength = 255;

export interface EmailFormDialogProps<R> {
  title: string;
  hint: string;
  /** The confirming button's label. */
  confirmLabel: string;
  /** The field's start text. */
  initial?: string;
  /** Sends the address; its answer closes the dialog with it. */
  send: (email: string) => Promise<R>;
  /** Runs after a successful send, before the dialog closes. */
  onSent?: (result: R) => void;
  /** The keyboard's action sends too. */
  sendOnDone?: boolean;
}

export function EmailFormDialog<R>({
  title,
  hint,
  confirmLabel,
  initial = '',
  send,
  onSent,
  sendOnDone = false,
}: EmailFormDialogProps<R>) {
  const { h, w } = useScale();
  const [email, setEmail] = useState(initial);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Set in the tap itself, before any wait: a double tap or the keyboard action sends once.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<R>();

  const confirm = () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    // Sent as typed: the server judges the address and says what is wrong with it.
    send(email).then(
      (result) => {
        // The guard stays set: the dialog is done and closes.
        onSent?.(result);
        // Closing settles the route once; a dialog already gone stays gone.
        route?.close(result);
      },
      (failure: unknown) => {
        running.current = false;
        if (mounted.current) {
          setSending(false);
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
        {title}
      </Text>
      <View style={{ paddingHorizontal: w(24) }}>
        <CustomTextInput
          value={initial}
          decoration={{ hintText: hint, errorText, counterText: '' }}
          keyboardType="email-address"
          autofillHints={['email']}
          autoCapitalize="none"
          maxLength={emailMaxLength}
          autofocus
          onChanged={(text) => {
            setEmail(text);
            setErrorText(null);
          }}
          onEditingComplete={sendOnDone ? confirm : undefined}
        />
      </View>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'flex-end',
          margin: AppTheme.dialog.actionsMargin,
        }}
      >
        <TextButton label="Cancel" onPress={() => route?.close(undefined)} />
        <TextButton label={confirmLabel} disabled={sending} onPress={confirm} />
      </View>
    </View>
  );
}
