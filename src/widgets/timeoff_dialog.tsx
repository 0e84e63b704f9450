/**
 * The full-screen dialog in which time off is requested, added, changed and
 * deleted. It reads the opening page's stores and reports every change to
 * that page with a `ShiftNotification`.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import { ShiftNotification, type TimeOffShift } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { TimeOffTypesState } from '../state/timeoff_types_state';
import { UsersState } from '../state/users_state';
import { localToday } from '../utils/calendar';
import type { TZDateTime } from '../utils/date';
import { formatMinutes } from '../utils/locale';
import { useMounted } from '../utils/mounted';
import {
  showPlatformPopup,
  showPlatformRangePicker,
  showPlatformTimePicker,
} from '../utils/platform';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { showConfirmationDialog } from './confirmation_dialog';
import { CustomSelect } from './custom_select';
import { FullScreenDialog, useOpener, useOpenerStore } from './full_screen_dialog';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';
import {
  buildRequest,
  deleteQuestion,
  dialogTitle,
  inCurrentWorkplace,
  isFormValid,
  keptPaid,
  rangeText,
  startForm,
  type TimeOffForm,
} from './timeoff_dialog_rules';

export interface TimeOffDialogProps {
  /** The entry to change; none for a new one. */
  shift?: TimeOffShift | null;
  /** The first day of a new entry; none: today. */
  date?: TZDateTime | null;
  /** The dialog's own client (a fake in tests). */
  client?: TimeOffsClient;
}

export function TimeOffDialog(props: TimeOffDialogProps) {
  const appState = useRead(AppState);
  const [authUser] = useState(() => appState.user);
  // Only a signed-in user opens it; nothing to draw otherwise.
  if (!authUser) return null;
  return <TimeOffDialogBody {...props} authUser={authUser} />;
}

const notesLength = 500;

function TimeOffDialogBody({
  shift,
  date,
  client: givenClient,
  authUser,
}: TimeOffDialogProps & { authUser: User }) {
  const { h } = useScale();
  const appState = useRead(AppState);
  const opener = useOpener();
  const users = useOpenerStore(opener, UsersState);
  const types = useOpenerStore(opener, TimeOffTypesState);
  const requests = useOpenerStore(opener, TimeOffRequestsState);
  const [client] = useState(() => givenClient ?? new TimeOffsClient());
  const [form, setForm] = useState<TimeOffForm>(() =>
    startForm(shift, date, authUser, localToday()),
  );
  const [busy, setBusy] = useState(false);
  // Set in the tap itself, before any wait: a second tap, or a save during the
  // delete question, sends nothing.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<unknown>();

  const update = (change: Partial<TimeOffForm>) => setForm((old) => ({ ...old, ...change }));
  const valid = isFormValid(form, authUser);
  const hasTypes = (types?.items.length ?? 0) > 0;

  /** After a success: tell the page when it is still there, and close in any case. */
  const finish = (notification: ShiftNotification) => {
    if (opener?.mounted) {
      if (form.isRequest) requests?.loadData().catch(handleZoneError);
      opener.dispatch(notification);
    }
    route?.close(undefined);
  };

  const save = () => {
    const type = form.type;
    if (running.current || !valid || !type) return;
    running.current = true;
    setBusy(true);
    const body = buildRequest(form, type, authUser);
    const sent =
      form.isRequest && form.id === null
        ? (requests?.request(body) ?? client.request(body))
        : client.upsert(form.id, body);
    sent.then(
      // Stays busy while it closes.
      (saved) => finish(new ShiftNotification(saved)),
      (error: unknown) => {
        running.current = false;
        if (mounted.current) setBusy(false);
        handleZoneError(error);
      },
    );
  };

  const remove = async () => {
    const id = form.id;
    if (running.current || id === null || !shift) return;
    running.current = true;
    const confirmed = await showConfirmationDialog(
      deleteQuestion(form.isRequest, authUser),
      'Delete',
    );
    if (!confirmed) {
      running.current = false;
      return;
    }
    setBusy(true);
    try {
      await client.remove(id);
    } catch {
      // A failed deletion leaves the dialog as it was, without a message.
      running.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    finish(new ShiftNotification(shift, true));
  };

  // Pickers change nothing when closed without a result, nor while a request runs.
  const pickEmployee = async () => {
    if (running.current || !users) return;
    const options = users.asFilteredOption((user) =>
      inCurrentWorkplace(user, appState.currentWorkplaceId),
    );
    const id = await showPlatformPopup<number>(
      () => <CustomSelect title="Employee" options={options} selected={form.employee?.id} />,
      { label: 'Employee' },
    );
    const employee = id === undefined ? undefined : users.items.find((user) => user.id === id);
    if (employee) update({ employee });
  };

  const pickRange = async () => {
    if (running.current) return;
    const range = await showPlatformRangePicker({ start: form.from, end: form.to });
    if (range) update({ from: range.start, to: range.end });
  };

  const pickType = async () => {
    if (running.current || !types) return;
    const id = await showPlatformPopup<number>(
      () => <CustomSelect title="Type" options={types.asOptions} selected={form.type?.id} />,
      { label: 'Type' },
    );
    const type = id === undefined ? undefined : types.items.find((item) => item.id === id);
    if (type) update({ type });
  };

  const pickPaid = async () => {
    if (running.current) return;
    const minutes = await showPlatformTimePicker('Paid hours', form.paid);
    if (minutes !== undefined) update({ paid: keptPaid(minutes) });
  };

  const notesRow = (title: string, glyph: 'format-list-bulleted' | 'format-align-left') => (
    <MenuSectionItem
      key="notes"
      title={title}
      icon={{ glyph }}
      editable
      multiline
      maxLength={notesLength}
      textCapitalization="sentences"
      value={form.notes}
      onChanged={(text) => update({ notes: text.trim() })}
    />
  );

  const rows = [
    form.isRequest ? null : (
      <MenuSectionItem
        key="employee"
        title="Employee..."
        icon={{ glyph: 'account-outline' }}
        valueAsTitle
        value={form.employee?.name ?? null}
        onTap={() => void pickEmployee()}
      />
    ),
    <MenuSectionItem
      key="range"
      title={rangeText(form.from, form.to, authUser.dateFormat)}
      icon={{ glyph: 'calendar-blank-outline' }}
      onTap={() => void pickRange()}
    />,
    <MenuSectionItem
      key="type"
      title={hasTypes ? 'Type...' : 'No time off types found'}
      icon={{ glyph: 'airplane' }}
      valueAsTitle
      value={form.type?.displayName ?? null}
      hideChevron={!hasTypes}
      onTap={hasTypes ? () => void pickType() : undefined}
    />,
    form.type?.isPaid ? (
      <MenuSectionItem
        key="paid"
        title="Paid hours"
        icon={{ glyph: 'clock-outline' }}
        valueAsTitle
        hideChevron
        value={form.paid === null ? null : formatMinutes(form.paid)}
        onTap={() => void pickPaid()}
      />
    ) : null,
    form.isRequest ? notesRow('Add optional notes...', 'format-list-bulleted') : null,
  ].filter((row) => row !== null);

  return (
    <FullScreenDialog
      title={dialogTitle(form)}
      onDelete={form.id === null ? undefined : () => void remove()}
      submitLabel={form.id === null ? 'Create' : 'Save'}
      canSubmit={valid}
      busy={busy}
      onSubmit={save}
    >
      <MenuSection items={rows} />
      {form.isRequest ? null : (
        <>
          <View style={{ height: h(16) }} />
          <MenuSection title="Notes" items={[notesRow('Add...', 'format-align-left')]} />
        </>
      )}
    </FullScreenDialog>
  );
}
