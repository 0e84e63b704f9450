/**
 * The full-screen dialog in which a member marks a day, or part of one, on
 * which they cannot work, and in which such an entry is changed or deleted.
 * It reports every change to the opening page with a `ShiftNotification`.
 */
import { useState } from 'react';

import { AvailabilityClient } from '../clients/availability_client';
import type { AvailabilityShift } from '../models/shift';
import { type User, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { UsersState } from '../state/users_state';
import { localToday } from '../utils/calendar';
import { formatDate, TZDateTime } from '../utils/date';
import { showPlatformDatePicker, showPlatformPopup } from '../utils/platform';
import { formatTime } from '../utils/time';
import {
  buildRequest,
  isFormValid,
  pickerStart,
  startForm,
  withMode,
  type AvailabilityForm,
} from './availability_dialog_rules';
import {
  forSignedInUser,
  pickWorkplaceMember,
  useEntryDialogActions,
} from './entry_dialog_actions';
import { CustomDatePickerMode } from './custom_date_picker_mode';
import { CustomSelect } from './custom_select';
import { FullScreenDialog, useOpener, useOpenerStore } from './full_screen_dialog';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';

export interface AvailabilityDialogProps {
  /** The entry to change; none for a new one. */
  shift?: AvailabilityShift | null;
  /** The day of a new entry; none: now. */
  date?: TZDateTime | null;
  /** The dialog's own client (a fake in tests). */
  client?: AvailabilityClient;
}

/**
 * Keyed by the form's `allDay`. The chooser and the row that opens it both take their texts from
 * here, so they agree.
 */
const modeOptions: ReadonlyMap<boolean, string> = new Map([
  [true, 'Unavailable all day'],
  [false, 'Partially unavailable'],
]);

/**
 * All edits live in one form object: the rows open pickers, the pickers' results replace parts of
 * the form, and validity and the visible rows are worked out from it on each render. Nothing
 * reaches the server before save or delete.
 */
function AvailabilityDialogBody({
  shift,
  date,
  client: givenClient,
  authUser,
}: AvailabilityDialogProps & { authUser: User }) {
  const appState = useRead(AppState);
  const opener = useOpener();
  // The member list comes from the page that opened the dialog and may be absent, which
  // `pickEmployee` allows for.
  const users = useOpenerStore(opener, UsersState);
  // The initializer runs once, so the dialog keeps one client for its whole life; a different
  // `client` prop later on has no effect.
  const [client] = useState(() => givenClient ?? new AvailabilityClient());
  // Read from the props only when the dialog mounts, so a re-render of the opener does not
  // overwrite what the user has entered.
  const [form, setForm] = useState<AvailabilityForm>(() =>
    startForm(shift, date, TZDateTime.localNow()),
  );
  const actions = useEntryDialogActions(opener);

  const isEmployee = authUser.role === UserRole.employee;
  const twelveHour = authUser.timeFormat === '12h';
  // Merges into the newest form and not the one seen when a picker was opened, so a late result
  // does not undo another change.
  const update = (change: Partial<AvailabilityForm>) => setForm((old) => ({ ...old, ...change }));
  const valid = isFormValid(form, authUser);

  const save = () => {
    // Backs up `canSubmit` on the dialog: an invalid form must not reach `buildRequest`, however
    // save is called.
    if (!valid) return;
    // `form.id` is null for a new entry and set for an existing one, so one call covers creating
    // and changing.
    actions.save(() => client.upsert(form.id, buildRequest(form, authUser)));
  };

  // The request is passed as a function, which leaves it to `actions.remove` to decide when it is
  // sent.
  const remove = () =>
    actions.remove(
      form.id,
      shift,
      'Are you sure you want to completely delete this availability?',
      (id) => client.remove(id),
    );

  const pickEmployee = () => {
    if (!users) return;
    actions.pick(
      () => pickWorkplaceMember(users, appState.currentWorkplaceId, form.employee?.id),
      (employee) => update({ employee }),
    );
  };

  // An employee cannot pick a day before today; for other roles the picker gets no lower limit.
  const pickDay = () =>
    actions.pick(
      () =>
        showPlatformDatePicker(CustomDatePickerMode.date, form.date, {
          minimumDate: isEmployee ? localToday() : undefined,
        }),
      (date) => update({ date }),
    );

  // Here `false` is a real choice, the partial day, and not a sign of a cancelled popup. The
  // change goes through `withMode` instead of a plain merge, so the form rules decide what else a
  // switch of mode alters.
  const pickMode = () =>
    actions.pick(
      () =>
        showPlatformPopup<boolean>(
          () => <CustomSelect title="Availability" options={modeOptions} selected={form.allDay} />,
          { label: 'Availability' },
        ),
      (allDay) => setForm((old) => withMode(old, allDay)),
    );

  // One function serves both ends of the span; `which` picks the field to read and, as a computed
  // key, the field to write. The picker's start gets 9 for "From" and 17 for "To".
  const pickTime = (which: 'from' | 'to') =>
    actions.pick(
      () =>
        showPlatformDatePicker(
          CustomDatePickerMode.time,
          pickerStart(form[which], form.date, which === 'from' ? 9 : 17),
          { use24hFormat: authUser.timeFormat === '24h' },
        ),
      (time) => update({ [which]: time }),
    );

  // An unset time gives null instead of a formatted text, so the row has only its title to show.
  const timeRow = (which: 'from' | 'to', title: string) => (
    <MenuSectionItem
      key={which}
      title={title}
      icon={{ glyph: 'clock-outline' }}
      valueAsTitle
      hideChevron
      value={form[which] ? formatTime(form[which], twelveHour) : null}
      onTap={() => pickTime(which)}
    />
  );

  // Rows that do not apply are null and filtered out, so the section gets only real items. An
  // employee with an all-day entry sees two rows, day and mode; a manager with a partial day sees
  // all four.
  const rows = [
    isEmployee ? null : (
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
      key="day"
      title={formatDate(form.date, authUser.dateFormat ?? 'YYYY-MM-DD')}
      icon={{ glyph: 'calendar-blank-outline' }}
      onTap={pickDay}
    />,
    <MenuSectionItem
      key="mode"
      title={modeOptions.get(form.allDay) ?? ''}
      icon={{ glyph: 'format-list-bulleted' }}
      onTap={pickMode}
    />,
    form.allDay ? null : (
      <MenuSectionItem key="times" title="" icon={null}>
        {[timeRow('from', 'From'), timeRow('to', 'To')]}
      </MenuSectionItem>
    ),
  ].filter((row) => row !== null);

  // A null `form.id` means a new entry and decides three things together: the title, the submit
  // label and whether there is a delete button.
  return (
    <FullScreenDialog
      title={form.id === null ? 'Add availability' : 'Edit availability'}
      onDelete={form.id === null ? undefined : () => void remove()}
      submitLabel={form.id === null ? 'Create' : 'Save'}
      canSubmit={valid}
      busy={actions.busy}
      onSubmit={save}
    >
      <MenuSection items={rows} />
    </FullScreenDialog>
  );
}

/**
 * The wrapper supplies `authUser`, so the body can rely on a signed-in user and callers pass only
 * the public props.
 */
export const AvailabilityDialog = forSignedInUser<AvailabilityDialogProps>(AvailabilityDialogBody);
