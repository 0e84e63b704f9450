/**
 * The full-screen dialog in which owners and admins create a shift or an
 * open shift, edit one (also one of a repeating series), publish it or keep
 * it as a draft, and delete it. Two tabs: "Shift", the form, and "Tasks",
 * the task editor; both stay mounted, so each keeps its state while the
 * other shows. The dialog calls the shifts client itself and tells the
 * opening page with a `ShiftNotification`.
 *
 *   await showShiftDialog(context, { group, date });
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ShiftsClient } from '../clients/shifts_client';
import { handleZoneError } from '../common/error_zone';
import { StateError } from '../common/errors';
import { AppTheme } from '../common/theme';
import { CustomFieldType } from '../models/custom_field';
import type { JsonValue } from '../models/json';
import { ShiftNotification, ShiftType } from '../models/shift';
import { ShiftColor } from '../models/shift_color';
import type { ShiftTask } from '../models/shift_task';
import { TeamFeature } from '../models/team';
import { AppState } from '../state/app_state';
import type { ChangeNotifier } from '../state/change_notifier';
import { ContextProvider, type PageContext } from '../state/context_provider';
import { CustomFieldsState } from '../state/custom_fields_state';
import { GroupsState } from '../state/groups_state';
import { PositionsState } from '../state/positions_state';
import { useRead } from '../state/provider';
import { UsersState } from '../state/users_state';
import { showDialogWithContext } from '../utils/context';
import { formatDate, TZDateTime } from '../utils/date';
import { formatMinutes, plainDuration } from '../utils/locale';
import { NotificationListener } from '../utils/notifications';
import {
  showPlatformDatePicker,
  showPlatformPopup,
  showPlatformTimePicker,
} from '../utils/platform';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { formatTime } from '../utils/time';
import { showConfirmationDialog } from './confirmation_dialog';
import { CustomDatePickerMode } from './custom_date_picker_mode';
import { CustomSelect, type SelectOptions } from './custom_select';
import { FullScreenDialog } from './full_screen_dialog';
import { KeyboardAwareScroll } from './keyboard_room';
import { MenuSection } from './menu_section';
import { type IconGlyph, MenuSectionItem, type MenuItemIcon } from './menu_section_item';
import {
  buildShiftRequest,
  deleteThisOnly,
  draftText,
  employeeOptions,
  fieldText,
  fieldValue,
  initialShiftForm,
  isBreakTimeInvalid,
  isCandidate,
  isInvalid,
  isWorkTimeInvalid,
  NumberFieldFormatter,
  rebuildFields,
  saveText,
  shiftDialogTitle,
  tasksTabLabel,
  type ShiftDialogArgs,
  type ShiftForm,
} from './shift_dialog_rules';
import { type ShiftRecurrenceOption, showShiftRecurrencePopup } from './shift_recurrence_popup';
import { titledTasks } from './shift_tasks_rules';
import {
  ShiftTasksForm,
  type ShiftTasksFormHandle,
  ShiftTasksNotification,
} from './shift_tasks_form';

/**
 * With no `shift` the dialog creates one; `group` then fills the form's group, and in both cases
 * it narrows the employee choices to that group's members.
 */
export interface ShiftDialogProps extends ShiftDialogArgs {
  /** The client saves and deletions go through (tests hand in their own). */
  client?: ShiftsClient;
}

/**
 * Asked only for a shift outside a series. For a repeating one the recurrence popup takes its
 * place, since picking an answer there already confirms the deletion.
 */
export const deleteShiftQuestion = 'Are you sure you want to completely delete this shift?';

/**
 * Opens the dialog for the page whose context is given: a new shift (on
 * `date`, for `group`) or the given `shift`. The page must provide the
 * members, groups, positions and custom fields.
 */
export function showShiftDialog(context: PageContext, props: ShiftDialogProps): Promise<unknown> {
  return showDialogWithContext(context, <ShiftDialog {...props} />);
}

/** Redraws the caller on every notification of the store. */
function useVersion(store: ChangeNotifier): number {
  // React calls both functions detached from the store, so they have to work without `this`. The
  // version is compared between notifications, and a changed number causes the redraw; it can also
  // serve as a memo dependency.
  return useSyncExternalStore(store.subscribe, store.getVersion);
}

const glyph = (name: IconGlyph): MenuItemIcon => ({ glyph: name });

const icons = {
  title: glyph('bookmark-outline'),
  user: glyph('account-outline'),
  group: glyph('account-group-outline'),
  calendar: glyph('calendar-blank-outline'),
  position: glyph('view-grid-outline'),
  colorSet: glyph('circle'),
  colorUnset: glyph('circle-outline'),
  clock: glyph('clock-outline'),
  breaks: glyph('coffee-outline'),
  text: glyph('format-align-left'),
  number: glyph('pound'),
};

/**
 * The number limit counts the grouping commas: the largest value, "10,000,000", is 8 digits and 2
 * commas, so exactly 10 characters. A type that is not listed here gets 150 where the rows are
 * built.
 */
const fieldLimits = new Map<CustomFieldType, number>([
  [CustomFieldType.number, 10],
  [CustomFieldType.text, 150],
  [CustomFieldType.longText, 500],
]);

/**
 * One list for all number rows: the formatter keeps no state between edits, and the array stays
 * the same object over redraws.
 */
const numberFormatters = [new NumberFieldFormatter()];

/**
 * All edits live in one `ShiftForm` object, which the pickers and text rows change piece by piece
 * and which the rules functions validate, label and turn into a request. Stores are read from the
 * opening page, not from the dialog's own place in the tree. Refs hold what must be known at once
 * (a running request, an open picker, the latest tasks); state holds what has to be drawn.
 */
export function ShiftDialog({ shift, group, date, client: givenClient }: ShiftDialogProps) {
  const { h } = useScale();
  const appState = useRead(AppState);
  const contextProvider = useRead(ContextProvider);
  // The opening page: its stores are read and its listeners told through it.
  const [opener] = useState(() => {
    // Taken once, when the dialog mounts. If the provider holds another page's context later on,
    // this dialog still reads from and reports to the page that opened it.
    const context = contextProvider.context;
    if (!context) throw new StateError('The shift dialog opens through showShiftDialog');
    return context;
  });
  // Created lazily and kept as long as the dialog is mounted; a different `client` prop on a later
  // redraw has no effect.
  const [client] = useState(() => givenClient ?? new ShiftsClient());
  const users = opener.read(UsersState);
  const groups = opener.read(GroupsState);
  const positions = opener.read(PositionsState);
  const customFields = opener.read(CustomFieldsState);
  // Only this version is kept, because the employee options below are memoized on it. The other
  // three calls are there just for the redraw.
  const usersVersion = useVersion(users);
  useVersion(groups);
  useVersion(positions);
  useVersion(customFields);

  const authUser = appState.user;
  // Without a loaded team this is false: the main button's text loses "and publish" and there is
  // no draft button. The main button still saves with `isPublished` true.
  const canPublish = appState.team?.hasFeature(TeamFeature.publish) ?? false;
  const workplaceId = appState.currentWorkplaceId;

  // The start values are worked out on the first render only, so new props for an open dialog do
  // not overwrite what the user has entered.
  const [form, setForm] = useState<ShiftForm>(() =>
    initialShiftForm({ shift, group, date }, TZDateTime.localNow()),
  );
  // Merges into the form as it is when the change is applied. A picker may answer long after the
  // render that opened it, and spreading that render's `form` would undo edits made in between.
  const update = (changes: Partial<ShiftForm>) =>
    setForm((current) => ({ ...current, ...changes }));
  // Holds back the custom field rows until the form has one entry per field of the team; before
  // that it has only the edited shift's own keys, or none.
  const [isFieldsReady, setFieldsReady] = useState(false);
  const [selectedSegment, setSelectedSegment] = useState(0);
  // Turned on only after the recurrence question or confirmation is answered, so the dialog does
  // not look busy while it is still waiting for the user.
  const [isSaving, setSaving] = useState(false);
  // Set before the first await of a save or deletion: one request per tap,
  // also across the recurrence question and the confirmation.
  const busy = useRef(false);
  // A ref rather than state, since a second tap can arrive before a redraw would show that a
  // picker is already open.
  const picking = useRef(false);
  const route = useRouteHandle<unknown>();
  const tasksForm = useRef<ShiftTasksFormHandle>(null);
  // The editor's latest list, kept without waiting for a redraw.
  const tasks = useRef<readonly ShiftTask[]>(form.tasks);

  useEffect(() => {
    // Reshapes the fields to the team's definitions and keeps the current values. With values
    // under "3" and "9" and a team that defines "3" and "5", the form ends with "3" unchanged, "5"
    // as null and "9" gone. This happens again on every later true value.
    const subscription = customFields.ready.subscribe((ready) => {
      if (!ready) return;
      setForm((current) => ({
        ...current,
        fields: rebuildFields(customFields.asMap, current.fields),
      }));
      setFieldsReady(true);
    });
    return () => subscription.unsubscribe();
  }, [customFields]);

  // Worked out once per version of the members and per group, not per keystroke.
  const options = useMemo(() => {
    // The store can change its members and remain the same object, so the version has to be a
    // dependency. This line uses it in the callback without any other effect.
    void usersVersion;
    return employeeOptions(users.asFilteredOption((user) => isCandidate(user, group, workplaceId)));
  }, [users, usersVersion, group, workplaceId]);

  // Nobody to choose: the shift can only be an open one.
  const onlyOpen = form.user === null && options.size === 1;
  // One option means only the "Open shift" entry with key 0 is left. The test on the type ends the
  // cycle: setting state while rendering makes React render again at once, and on that pass the
  // type is already open.
  if (onlyOpen && form.type !== ShiftType.openShift && opener.mounted) {
    // Adjusted during the redraw itself, so no frame shows an employee row to fill.
    setForm({ ...form, type: ShiftType.openShift });
  }

  const isNew = !shift;
  const isOpen = form.type === ShiftType.openShift;
  // For display: the form's own color wins, otherwise the position's is shown. While no own color
  // is set, choosing another position therefore changes the color row too.
  const effectiveColor = form.color ?? form.position?.color ?? null;
  const twelveHour = authUser?.timeFormat === '12h';

  /** Opens one picker at a time; a picker closed without a result changes nothing. */
  const pick = <R,>(open: () => Promise<R | undefined>, apply: (result: R) => void) => {
    if (picking.current) return;
    picking.current = true;
    open()
      .then((result) => {
        // Compared with undefined and not tested for truth, because 0 is a real answer: it is the
        // id of "Open shift" and also the choice of no break minutes.
        if (result !== undefined) apply(result);
      })
      .catch(handleZoneError)
      .finally(() => {
        // Runs after a failure as well; otherwise one picker that threw would block all the others
        // until the dialog is reopened.
        picking.current = false;
      });
  };

  // The popup answers with the key of the chosen option, not its label: an id for employees,
  // groups and positions, a name for colors. `extra` goes on to the select unchanged.
  const select = <V,>(title: string, values: SelectOptions<V>, selected: V | null, extra = {}) =>
    showPlatformPopup<V>(
      () => <CustomSelect title={title} options={values} selected={selected} {...extra} />,
      { label: title },
    );

  const pickEmployee = () =>
    pick(
      () => select('Employee', options, isOpen ? 0 : (form.user?.id ?? null)),
      (id) => {
        if (id === 0) {
          // The user is cleared along with the type, so the row shows "Open shift" and validation
          // asks for a group instead of an employee.
          update({ type: ShiftType.openShift, user: null });
          return;
        }
        // The options carry only names, so the member is looked up again by id. One who left the
        // store while the popup was open is not found, and the form stays as it was.
        const user = users.asMap.get(id);
        // The member's own position replaces the chosen one, even when the member has none. The
        // form is then invalid until a position is picked.
        if (user) update({ type: ShiftType.shift, user, position: user.position ?? null });
      },
    );

  // Offers the groups of the current workplace; null and undefined count as equal, so without a
  // workplace the groups without one are listed. The choice does not change the employee options,
  // which follow the `group` prop.
  const pickGroup = () =>
    pick(
      () =>
        select(
          'Group',
          groups.asFilteredOption(
            (candidate) => (candidate.workplace?.id ?? null) === (workplaceId ?? null),
          ),
          form.group?.id ?? null,
        ),
      (id) => {
        const chosen = groups.asMap.get(id);
        if (chosen) update({ group: chosen });
      },
    );

  const pickPosition = () =>
    pick(
      () => select('Position', positions.asOptions, form.position?.id ?? null),
      (id) => {
        const chosen = positions.itemsSorted.find((position) => position.id === id);
        if (chosen) update({ position: chosen });
      },
    );

  // `isColorPicked` records that the user made a choice, because `form.color` alone cannot tell
  // that from a color the edited shift came with. The request carries a color only when it is set.
  // The popup starts on the color the row shows, even if that is the position's.
  const pickColor = () =>
    pick(
      () =>
        select('Color', ShiftColor.asOptions(), effectiveColor?.name ?? null, {
          optionColors: [...ShiftColor.asMap().values()].map((color) => color.textColor),
          style: { fontWeight: '500' },
        }),
      (name) => update({ color: ShiftColor.getByName(name), isColorPicked: true }),
    );

  // `from` and `to` keep the days they had. That does no harm, since `shiftTimes` takes only their
  // hour and minute and puts them on `date`.
  const pickDay = () =>
    pick(
      () => showPlatformDatePicker(CustomDatePickerMode.date, form.date),
      (day) => update({ date: day }),
    );

  // An end earlier than the start is accepted and means the next day: 22:00 to 06:00 is a shift of
  // 480 minutes. Only equal times are invalid.
  const pickTime = (which: 'from' | 'to') =>
    pick(
      () =>
        showPlatformDatePicker(CustomDatePickerMode.time, form[which], {
          use24hFormat: authUser?.timeFormat === '24h',
        }),
      (time) => update({ [which]: time }),
    );

  // Counted from zero, 480 minutes in 32 divisions make steps of 15. Zero is stored as null, which
  // the row shows as empty and the request sends as 0.
  const pickBreaks = () =>
    pick(
      () => showPlatformTimePicker('Unpaid breaks', form.breaks, { max: 480, divisions: 32 }),
      (minutes) => update({ breaks: minutes < 1 ? null : minutes }),
    );

  /** Closes this dialog (by its own route: one swiped away meanwhile closes nothing else). */
  const finish = (notification: ShiftNotification) => {
    // A page that has gone has nobody left to tell; the dialog still closes.
    if (opener.mounted) opener.dispatch(notification);
    busy.current = false;
    setSaving(false);
    // Closes without a result: the page learns of the change from the notification sent just
    // before, not from the promise of `showShiftDialog`.
    route?.close(undefined);
  };

  // Leaves the dialog open with the form untouched and releases both flags, so the user can try
  // again.
  const fail = (error: unknown) => {
    busy.current = false;
    setSaving(false);
    handleZoneError(error);
  };

  const save = async (isPublished: boolean) => {
    // The validity test also covers the draft button, which is given no enabled state of its own,
    // unlike the main button with `canSubmit`.
    if (busy.current || isSaving || isInvalid(form)) return;
    busy.current = true;
    // Edits typed into the task editor within its report delay belong to this save.
    tasksForm.current?.flush();
    // `form` belongs to the render that created this function, so tasks reported by the flush are
    // not in it yet. The ref already has them.
    const current: ShiftForm = { ...form, tasks: tasks.current };
    try {
      let option: ShiftRecurrenceOption | undefined;
      if (shift?.recurrence) {
        option = await showShiftRecurrencePopup(false);
        // Closing the question cancels the save. `isSaving` was not set yet, so releasing the ref
        // is enough.
        if (!option) {
          busy.current = false;
          return;
        }
      }
      // Stays inside the try: it throws when no position is chosen, and `fail` must then release
      // the flags.
      const request = buildShiftRequest(current, shift, { isPublished, option });
      setSaving(true);
      const saved = await client.upsert(current.id, request);
      // The page receives the shift the client returned, not the form's values.
      finish(new ShiftNotification(saved));
    } catch (error) {
      fail(error);
    }
  };

  const remove = async () => {
    // Unlike a save, this does not ask for a valid form: a shift can be deleted while its times or
    // position are being changed.
    if (busy.current || isSaving || !shift) return;
    busy.current = true;
    try {
      let option: ShiftRecurrenceOption | undefined;
      if (shift.recurrence) {
        option = await showShiftRecurrencePopup(true);
        if (!option) {
          busy.current = false;
          return;
        }
      } else if (!(await showConfirmationDialog(deleteShiftQuestion, 'Delete'))) {
        busy.current = false;
        return;
      }
      setSaving(true);
      // Outside a series `option` is undefined and becomes null; in a series it is true only for
      // the "this only" answer.
      await client.remove(shift.id, deleteThisOnly(option));
      // Reports the shift as it was opened, without unsaved edits; the second argument marks it as
      // deleted.
      finish(new ShiftNotification(shift, true));
    } catch (error) {
      fail(error);
    }
  };

  // Null for a shift that is already published, so the dialog offers no way to turn it back into a
  // draft.
  const draft = draftText(shift, canPublish);

  // Equal times mark only the "To" row, as the break check skips them. From 09:00 to 17:00 is 480
  // minutes, so a break of 480 marks the breaks row while 465 is accepted. The group row exists
  // for open shifts only.
  const rows = [
    <MenuSectionItem
      key="title"
      title="Custom title..."
      icon={icons.title}
      editable
      value={form.title}
      maxLength={25}
      textCapitalization="sentences"
      onChanged={(text) => update({ title: text.trim() })}
    />,
    <MenuSectionItem
      key="user"
      title="Select employee"
      icon={icons.user}
      valueAsTitle
      value={isOpen ? options.get(0) : (form.user?.name ?? null)}
      onTap={pickEmployee}
    />,
    ...(isOpen
      ? [
          <MenuSectionItem
            key="group"
            title="Select group"
            icon={icons.group}
            valueAsTitle
            value={form.group?.name ?? null}
            onTap={pickGroup}
          />,
        ]
      : []),
    <MenuSectionItem
      key="day"
      title="Day"
      icon={icons.calendar}
      valueAsTitle
      value={formatDate(form.date, authUser?.dateFormat ?? 'YYYY-MM-DD')}
      onTap={pickDay}
    />,
    <MenuSectionItem
      key="position"
      title="Position..."
      icon={icons.position}
      valueAsTitle
      value={form.position?.name ?? null}
      onTap={pickPosition}
    />,
    <MenuSectionItem
      key="color"
      title="Color..."
      icon={effectiveColor ? icons.colorSet : icons.colorUnset}
      iconColor={effectiveColor?.optionColor}
      valueAsTitle
      value={effectiveColor?.label ?? null}
      onTap={pickColor}
    />,
    <MenuSectionItem key="times" title="From and to">
      {[
        <MenuSectionItem
          key="from"
          title="From"
          icon={icons.clock}
          valueAsTitle
          value={formatTime(form.from, twelveHour)}
          hideChevron
          onTap={() => pickTime('from')}
        />,
        <MenuSectionItem
          key="to"
          title="To"
          icon={icons.clock}
          valueAsTitle
          value={formatTime(form.to, twelveHour)}
          destructive={isWorkTimeInvalid(form)}
          hideChevron
          onTap={() => pickTime('to')}
        />,
      ]}
    </MenuSectionItem>,
    <MenuSectionItem
      key="breaks"
      title="Unpaid breaks"
      icon={icons.breaks}
      valueAsTitle
      value={form.breaks === null ? null : formatMinutes(form.breaks, plainDuration)}
      destructive={isBreakTimeInvalid(form)}
      hideChevron
      onTap={pickBreaks}
    />,
  ];

  const gap = { height: h(16) };
  const fieldSections: ReactNode[] = [];
  if (isFieldsReady) {
    const definitions = customFields.asMap;
    for (const [key, value] of form.fields) {
      const field = definitions.get(key);
      // A key without a definition is still drawn, as a text field with an empty title.
      const type = field?.type ?? CustomFieldType.text;
      const isNumber = type === CustomFieldType.number;
      fieldSections.push(
        <View key={`field-${key}`}>
          <View style={gap} />
          <MenuSection
            title={field?.name ?? ''}
            items={[
              <MenuSectionItem
                key={key}
                title="Add..."
                icon={isNumber ? icons.number : icons.text}
                editable
                value={fieldText(type, value as JsonValue | null)}
                maxLength={fieldLimits.get(type) ?? 150}
                multiline={type === CustomFieldType.longText}
                keyboardType={isNumber ? 'numeric' : undefined}
                inputFormatters={isNumber ? numberFormatters : undefined}
                textCapitalization="sentences"
                onChanged={(text) =>
                  setForm((current) => {
                    // Copied before the change, because the map belongs to the current state; a
                    // new map also lets React see that the form changed.
                    const fields = new Map(current.fields);
                    // Number fields are kept without commas: "1,250" in the row is stored as
                    // "1250", and `fieldText` groups it again for display. Fields never edited
                    // keep the value and type they came with.
                    fields.set(key, fieldValue(type, text));
                    return { ...current, fields };
                  })
                }
              />,
            ]}
          />
        </View>,
      );
    }
  }

  // The dialog's own scrolling is off because each tab scrolls by itself. The bar's draft button
  // and main button run the same `save` and differ only in the published flag.
  return (
    <FullScreenDialog
      title={shiftDialogTitle(shift)}
      onDelete={shift ? () => void remove() : undefined}
      submitLabel={saveText(isNew, canPublish)}
      canSubmit={!isInvalid(form)}
      busy={isSaving}
      onSubmit={() => void save(true)}
      secondary={draft ? { label: draft, onPress: () => void save(false) } : undefined}
      barBackground={AppTheme.shiftDialog.header}
      barForeground={AppTheme.shiftDialog.segmentText}
      scroll={false}
      header={
        <Segments
          labels={['Shift', tasksTabLabel(form.tasks)]}
          selected={selectedSegment}
          onSelect={(index) => {
            // The tab being left stays mounted, so a focused input there is not removed by the
            // switch and could keep the keyboard open over the other tab.
            Keyboard.dismiss();
            setSelectedSegment(index);
          }}
        />
      }
    >
      <TabPane visible={selectedSegment === 0}>
        <MenuSection items={rows} />
        <View style={gap} />
        <MenuSection
          title="Notes"
          items={[
            <MenuSectionItem
              key="notes"
              title="Add..."
              icon={icons.text}
              editable
              multiline
              value={form.notes}
              maxLength={500}
              textCapitalization="sentences"
              onChanged={(text) => update({ notes: text.trim() })}
            />,
          ]}
        />
        {fieldSections}
      </TabPane>
      <TabPane visible={selectedSegment === 1}>
        <NotificationListener
          type={ShiftTasksNotification}
          onNotification={(notification) => {
            const kept = titledTasks(notification.tasks);
            // Both copies get the same list: the ref for a save that follows immediately, the form
            // for the counts in the tab label.
            tasks.current = kept;
            update({ tasks: kept });
            return true;
          }}
        >
          <TasksEditor tasks={form.tasks} handle={tasksForm} />
        </NotificationListener>
      </TabPane>
    </FullScreenDialog>
  );
}

/** The editor, created once with the dialog's first tasks (it keeps its own list afterwards). */
function TasksEditor({
  tasks,
  handle,
}: {
  tasks: readonly ShiftTask[];
  handle: RefObject<ShiftTasksFormHandle | null>;
}) {
  // Each report from the editor changes `tasks`. Holding on to the first list keeps those reports
  // from coming back to the editor as a new prop.
  const [first] = useState(tasks);
  // The same element is returned on each redraw, so typing in the other tab does not render the
  // task editor again.
  return useMemo(() => <ShiftTasksForm tasks={first} ref={handle} />, [first, handle]);
}

/** A tab's scrolling column; a hidden tab stays mounted with everything typed into it. */
function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Hiding by style alone is not relied on for screen readers: one of the accessibility props
  // below works on iOS, the other on Android.
  const { w } = useScale();
  return (
    <KeyboardAwareScroll
      style={[styles.fill, !visible && styles.hidden]}
      contentContainerStyle={{ padding: w(16) }}
      keyboardShouldPersistTaps="handled"
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </KeyboardAwareScroll>
  );
}

/** The two-segment switch under the top bar. */
function Segments({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const { h, r, sp, w } = useScale();
  const tokens = AppTheme.shiftDialog;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.segments,
        {
          marginHorizontal: w(16),
          marginBottom: h(12),
          padding: r(2),
          borderRadius: r(8),
          backgroundColor: tokens.segmentTrack,
        },
      ]}
    >
      {labels.map((label, index) => {
        // Segments are identified by index, also in the key, because a label can change while
        // shown, for example from "Tasks" to "Tasks (1/3)".
        const active = index === selected;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // The browser build reads the state from aria-* props only.
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[
              styles.segment,
              {
                height: h(32),
                borderRadius: r(7),
                backgroundColor: active ? tokens.segmentThumb : AppTheme.colors.transparent,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              style={{
                fontSize: sp(14),
                fontWeight: '500',
                color: active ? tokens.segmentSelectedText : tokens.segmentText,
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only values that do not depend on the screen scale; scaled sizes come from a hook and are set
 * inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  segments: { flexDirection: 'row' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
