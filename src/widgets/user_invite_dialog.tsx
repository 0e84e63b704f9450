/**
 * The small dialog that sends the invitation e-mail to a member who has no
 * account yet. It closes with the member as the server returns it; a refused
 * address shows the server's reason under the field and keeps the dialog open.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { UsersClient } from '../clients/users_client';
import { handleZoneError } from '../common/error_zone';
import { ApiError, SocketError } from '../common/http';
import { AppTheme } from '../common/theme';
import type { User } from '../models/user';
import { useMounted } from '../utils/mounted';
import { showPlatformDialog } from '../utils/platform';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { TextButton } from './buttons';
import { CustomTextInput } from './custom_text_input';
import { inviteTitle } from './user_dialog_rules';

export interface UserInviteDialogProps {
  /** The member to invite. */
  user: User;
  /** The dialog's own client (a fake in tests). */
  client?: UsersClient;
}

/** Opens the invitation; resolves with the invited member, or undefined when cancelled. */
export function showUserInviteDialog(user: User, client?: UsersClient): Promise<User | undefined> {
  return showPlatformDialog<User>(() => <UserInviteDialog user={user} client={client} />, {
    label: inviteTitle(user.name),
  });
}

export function UserInviteDialog({ user, client: givenClient }: UserInviteDialogProps) {
  const { h, w } = useScale();
  const [client] = useState(() => givenClient ?? new UsersClient());
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Set in the tap itself, before any wait: a second tap sends nothing.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<User>();

  const invite = () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    // Sent as typed: the server judges the address and says what is wrong with it.
    client.invite(user.id, email).then(
      (invited) => {
        // Closing settles the route once; a dialog already gone stays gone.
        route?.close(invited);
      },
      (failure: unknown) => {
        running.current = false;
        if (mounted.current) {
          setSending(false);
          if (failure instanceof ApiError || failure instanceof SocketError) {
            setError(failure.message);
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
        style={[
          AppTheme.text.dialogTitle,
          { paddingHorizontal: w(24), paddingTop: h(24), paddingBottom: h(16) },
        ]}
      >
        {inviteTitle(user.name)}
      </Text>
      <View style={{ paddingHorizontal: w(24) }}>
        <CustomTextInput
          decoration={{ hintText: 'Email', errorText: error, counterText: '' }}
          keyboardType="email-address"
          autofillHints={['email']}
          autoCapitalize="none"
          maxLength={255}
          autofocus
          onChanged={(text) => {
            setEmail(text);
            setError(null);
          }}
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
        <TextButton label="Invite" disabled={sending} onPress={invite} />
      </View>
    </View>
  );
}
