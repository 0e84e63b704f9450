/**
 * What the availability and time-off dialogs do alike: one request at a time,
 * saving and deleting an entry, reporting it to the opening page, and picking
 * the member an entry is for.
 */
import { type ComponentType, useRef, useState } from 'react';

import { handleZoneError } from '../common/error_zone';
import { type BaseShift, ShiftNotification } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import type { PageContext } from '../state/context_provider';
import { useRead } from '../state/provider';
import type { UsersState } from '../state/users_state';
import { useMounted } from '../utils/mounted';
import { showPlatformPopup } from '../utils/platform';
import { useRouteHandle } from '../utils/routes';
import { showConfirmationDialog } from './confirmation_dialog';
import { CustomSelect } from './custom_select';
import { inCurrentWorkplace } from './timeoff_dialog_rules';

export interface EntryDialogActions {
  busy: boolean;
  /**
   * Shows a picker unless a request runs, and hands `apply` what it gives; a
   * picker closed without a result changes nothing. A failing picker goes to
   * the error zone.
   */
  pick<T>(show: () => Promise<T | null | undefined>, apply: (value: T) => void): void;
  /** Sends `send` unless a request runs; closes on success. */
  save(send: () => Promise<BaseShift>): void;
  /** Asks `question`, then deletes `shift` with `send` unless a request runs. */
  remove(
    id: number | null,
    shift: BaseShift | null | undefined,
    question: string,
    send: (id: number) => Promise<unknown>,
  ): Promise<void>;
}

/**
 * `beforeReport` runs after a success while the opening page is still there,
 * just before that page is told.
 */
export function useEntryDialogActions(
  opener: PageContext | undefined,
  beforeReport?: () => void,
): EntryDialogActions {
  const [busy, setBusy] = useState(false);
  // Set in the tap itself, before any wait: a second tap, or a save during the
  // delete question, sends nothing.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<unknown>();

  /** After a success: tell the page when it is still there, and close in any case. */
  const finish = (notification: ShiftNotification) => {
    if (opener?.mounted) {
      beforeReport?.();
      opener.dispatch(notification);
    }
    route?.close(undefined);
  };

  const save = (send: () => Promise<BaseShift>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    send().then(
      // Stays busy while it closes.
      (saved) => finish(new ShiftNotification(saved)),
      (error: unknown) => {
        running.current = false;
        if (mounted.current) setBusy(false);
        handleZoneError(error);
      },
    );
  };

  // Does nothing while a save runs: a deletion racing it could bring the entry back.
  const remove = async (
    id: number | null,
    shift: BaseShift | null | undefined,
    question: string,
    send: (id: number) => Promise<unknown>,
  ) => {
    if (running.current || id === null || !shift) return;
    running.current = true;
    const confirmed = await showConfirmationDialog(question, 'Delete');
    if (!confirmed) {
      running.current = false;
      return;
    }
    setBusy(true);
    try {
      await send(id);
    } catch {
      // A failed deletion leaves the dialog as it was, without a message.
      running.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    finish(new ShiftNotification(shift, true));
  };

  const pick = <T,>(show: () => Promise<T | null | undefined>, apply: (value: T) => void) => {
    if (running.current) return;
    show()
      .then((value) => {
        if (value !== undefined && value !== null) apply(value);
      })
      .catch(handleZoneError);
  };

  return { busy, pick, save, remove };
}

/** The member picked among those of the current workplace; undefined when closed without one. */
export async function pickWorkplaceMember(
  users: UsersState,
  currentWorkplaceId: number | null | undefined,
  selectedId: number | undefined,
): Promise<User | undefined> {
  const options = users.asFilteredOption((user) => inCurrentWorkplace(user, currentWorkplaceId));
  const id = await showPlatformPopup<number>(
    () => <CustomSelect title="Employee" options={options} selected={selectedId} />,
    { label: 'Employee' },
  );
  return id === undefined ? undefined : users.items.find((user) => user.id === id);
}

/**
 * The dialog drawn for the user signed in when it opened (read once): only a
 * signed-in user opens an entry dialog, so without one it draws nothing.
 */
export function forSignedInUser<P extends object>(
  Body: ComponentType<P & { authUser: User }>,
): ComponentType<P> {
  return function SignedInDialog(props: P) {
    const appState = useRead(AppState);
    const [authUser] = useState(() => appState.user);
    if (!authUser) return null;
    return <Body {...props} authUser={authUser} />;
  };
}
