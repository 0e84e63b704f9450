/**
 * The dialog that changes the signed-in user's e-mail. A refused address
 * shows the server's reason under the field and keeps what was typed; a
 * saved one replaces the user in the app state and closes the dialog.
 */
import { useState } from 'react';

import { AuthClient } from '../clients/auth_client';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { EmailFormDialog } from './email_form_dialog';

export { emailMaxLength } from './email_form_dialog';

export interface EmailChangeDialogProps {
  /** The current e-mail. */
  email: string;
  /** The dialog's own client (a fake in tests). */
  client?: AuthClient;
}

export function EmailChangeDialog({ email: current, client: givenClient }: EmailChangeDialogProps) {
  const appState = useRead(AppState);
  const [client] = useState(() => givenClient ?? new AuthClient());
  return (
    <EmailFormDialog<User>
      title="Change email"
      hint="Enter new email"
      confirmLabel="Save"
      initial={current}
      send={(email) => client.saveUser({ email })}
      onSent={(user) => appState.updateUser(user)}
      sendOnDone
    />
  );
}
