/**
 * The small dialog that sends the invitation e-mail to a member who has no
 * account yet. It closes with the member as the server returns it; a refused
 * address shows the server's reason under the field and keeps the dialog open.
 */
import { useState } from 'react';

import { UsersClient } from '../clients/users_client';
import type { User } from '../models/user';
import { showPlatformDialog } from '../utils/platform';
import { EmailFormDialog } from './email_form_dialog';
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
  const [client] = useState(() => givenClient ?? new UsersClient());
  return (
    <EmailFormDialog<User>
      title={inviteTitle(user.name)}
      hint="Email"
      confirmLabel="Invite"
      send={(email) => client.invite(user.id, email)}
    />
  );
}
