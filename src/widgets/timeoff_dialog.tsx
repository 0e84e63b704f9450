/**
 * The full-screen dialog in which time off is requested, added, changed and
 * deleted. It reads the opening page's stores and reports every change to
 * that page with a `ShiftNotification`.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import type { TimeOffShift } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { TimeOffTypesState } from '../state/timeoff_types_state';
import { UsersState } from '../state/users_state';
import { localToday } from '../utils/calendar';
import type { TZDateTime } from '../utils/date';
import { formatMinutes } from '../utils/locale';
import {
  showPlatformPopup,
  showPlatformRangePicker,
  showPlatformTimePicker,
} from '../utils/platform';
import { useScale } from '../utils/scale';
import {
  forSignedInUser,
  pickWorkplaceMember,
  useEntryDialogActions,
} from './entry_dialog_actions';
import { CustomSelect } from './custom_select';
import { FullScreenDialog, useOpener, useOpenerStore } from './full_screen_dialog';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';
import {
  buildRequest,
  deleteQuestion,
  dialogTitle,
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

const notesLength = 500;

/**
 * Expects a signed-in user, which the wrapper at the end of the module supplies. Picks change only
 * the local form; nothing is sent before `save` or `remove`.
 */
function TimeOffDialogBody({
  shift,
  date,
  client: givenClient,
  authUser,
}: TimeOffDialogProps & { authUser: User }) {
  const { h } = useScale();
  const appState = useRead(AppState);
  const opener = useOpener();
  // Each of these three stores can be absent, so later uses are guarded: a picker without its
  // store does nothing, and a new request falls back to the client.
  const users = useOpenerStore(opener, UsersState);
  const types = useOpenerStore(opener, TimeOffTypesState);
  const requests = useOpenerStore(opener, TimeOffRequestsState);
  // Made once, by the initializer, so redraws keep the same client and a later change of the prop
  // has no effect.
  const [client] = useState(() => givenClient ?? new TimeOffsClient());
  // Read from the props only on the first render. A new `shift` or `date` on a mounted dialog does
  // not reset what the user has entered.
  const [form, setForm] = useState<TimeOffForm>(() =>
    startForm(shift, date, authUser, localToday()),
  );
  // Only a request form reloads the requests store. The reload is not awaited, so its failure goes
  // to the error zone and not to the caller.
  const actions = useEntryDialogActions(opener, () => {
    if (form.isRequest) requests?.loadData().catch(handleZoneError);
  });

  // Merges into the newest form rather than the one of this render: a picker that answers late
  // changes its own fields and keeps notes typed in the meantime.
  const update = (change: Partial<TimeOffForm>) => setForm((old) => ({ ...old, ...change }));
  const valid = isFormValid(form, authUser);
  // A missing types store counts as an empty one: the type row then shows its "not found" text and
  // cannot be tapped.
  const hasTypes = (types?.items.length ?? 0) > 0;

  // Checks validity again, whatever the button allows. The test of `type` also narrows it to
  // non-null, as `buildRequest` needs.
  const save = () => {
    const type = form.type;
    if (!valid || !type) return;
    actions.save(() => {
      const body = buildRequest(form, type, authUser);
      // Only a new request goes through `request`, by the opener's store if there is one.
      // Everything else is an upsert: a pending entry with id 7 calls `upsert(7, body)`, and a
      // manager's new entry calls `upsert(null, body)`.
      return form.isRequest && form.id === null
        ? (requests?.request(body) ?? client.request(body))
        : client.upsert(form.id, body);
    });
  };

  const remove = () =>
    actions.remove(form.id, shift, deleteQuestion(form.isRequest, authUser), (id) =>
      client.remove(id),
    );

  const pickEmployee = () => {
    if (!users) return;
    actions.pick(
      () => pickWorkplaceMember(users, appState.currentWorkplaceId, form.employee?.id),
      (employee) => update({ employee }),
    );
  };

  const pickRange = () =>
    actions.pick(
      () => showPlatformRangePicker({ start: form.from, end: form.to }),
      (range) => update({ from: range.start, to: range.end }),
    );

  // Choosing an unpaid type hides the paid row but leaves `form.paid` as it was. `buildRequest`
  // then sends 0, and the minutes show again if a paid type is picked.
  const pickType = () => {
    if (!types) return;
    actions.pick(
      async () => {
        const id = await showPlatformPopup<number>(
          () => <CustomSelect title="Type" options={types.asOptions} selected={form.type?.id} />,
          { label: 'Type' },
        );
        // The popup answers with an id, so the type itself is looked up in the store. The test is
        // against undefined, not falsiness, so an id of 0 would still be looked up.
        return id === undefined ? undefined : types.items.find((item) => item.id === id);
      },
      (type) => update({ type }),
    );
  };

  // `keptPaid` turns 0 minutes into null, which empties the row; 90 stays 90.
  const pickPaid = () =>
    actions.pick(
      () => showPlatformTimePicker('Paid hours', form.paid),
      (minutes) => update({ paid: keptPaid(minutes) }),
    );

  // Shared by both layouts: the last row of a request, or a section of its own otherwise. The form
  // holds the text trimmed, so "Dentist " is kept as "Dentist".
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

  // A request has no employee row: a new one leaves `employee` null, which `buildRequest` replaces
  // with the signed-in user, and a pending one keeps its own user. Rows that do not apply are null
  // and are filtered out before `MenuSection` gets the list.
  const rows = [
    form.isRequest ? null : (
      <MenuSectionItem
        key="employee"
        title="Employee..."
        icon={{ glyph: 'account-outline' }}
        valueAsTitle
        value={form.employee?.name ?? null}
        onTap={pickEmployee}
      />
    ),
    <MenuSectionItem
      key="range"
      title={rangeText(form.from, form.to, authUser.dateFormat)}
      icon={{ glyph: 'calendar-blank-outline' }}
      onTap={pickRange}
    />,
    <MenuSectionItem
      key="type"
      title={hasTypes ? 'Type...' : 'No time off types found'}
      icon={{ glyph: 'airplane' }}
      valueAsTitle
      value={form.type?.displayName ?? null}
      hideChevron={!hasTypes}
      onTap={hasTypes ? pickType : undefined}
    />,
    form.type?.isPaid ? (
      <MenuSectionItem
        key="paid"
        title="Paid hours"
        icon={{ glyph: 'clock-outline' }}
        valueAsTitle
        hideChevron
        value={form.paid === null ? null : formatMinutes(form.paid)}
        onTap={pickPaid}
      />
    ) : null,
    form.isRequest ? notesRow('Add optional notes...', 'format-list-bulleted') : null,
  ].filter((row) => row !== null);

  // A null id marks a new entry throughout: no delete action, and "Create" instead of "Save".
  return (
    <FullScreenDialog
      title={dialogTitle(form)}
      onDelete={form.id === null ? undefined : () => void remove()}
      submitLabel={form.id === null ? 'Create' : 'Save'}
      canSubmit={valid}
      busy={actions.busy}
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

export const TimeOffDialog = forSignedInUser<TimeOffDialogProps>(TimeOffDialogBody);
