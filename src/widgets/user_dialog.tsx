/**
 * The full-screen "Add employee" form of owners and admins. It reads the
 * opening page's groups and positions, creates the member with a client of
 * its own and reports the new member to that page with a `UserNotification`.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';
import { combineLatest } from 'rxjs';

import { UsersClient } from '../clients/users_client';
import { handleZoneError } from '../common/error_zone';
import { type User, UserNotification, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import { GroupsState } from '../state/groups_state';
import { PositionsState } from '../state/positions_state';
import { useRead } from '../state/provider';
import { type PageContext, showDialogWithContext } from '../utils/context';
import { ReplaceCommaFormatter } from '../utils/form';
import { useMounted } from '../utils/mounted';
import { showPlatformPopup } from '../utils/platform';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { CustomSelect } from './custom_select';
import { CustomSlider } from './custom_slider';
import { FullScreenDialog, readOpenerStore, useOpener } from './full_screen_dialog';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';
import {
  buildUserRequest,
  capacityDivisions,
  capacityFromSlider,
  capacityText,
  emptyUserForm,
  groupOfWorkplace,
  isEmailAccepted,
  isUserFormInvalid,
  isWageInvalid,
  maxCapacityMinutes,
  MoneyFormatter,
  roleOptions,
  wageOf,
  type UserForm,
} from './user_dialog_rules';

export const userDialogTitle = 'Add employee';

export interface UserDialogProps {
  /** The dialog's own client (a fake in tests). */
  client?: UsersClient;
}

/** Opens the employee form for the page whose context is given; it returns no result. */
export function showUserDialog(context: PageContext, props: UserDialogProps = {}): Promise<void> {
  // The trailing then discards whatever the dialog resolves with, so awaiting this tells a caller
  // that the dialog has closed and nothing about a new member. That news travels through the
  // notification dispatched in save.
  return showDialogWithContext<void>(context, () => <UserDialog {...props} />).then(
    () => undefined,
  );
}

// Commas become points first, then only a leading amount with two decimals remains.
const wageFormatters = [new ReplaceCommaFormatter(), new MoneyFormatter()];

/**
 * Split from the body so that the body's hooks run unconditionally and it can take a user that is
 * never null.
 */
export function UserDialog(props: UserDialogProps) {
  const appState = useRead(AppState);
  // The lazy initialiser reads the user on the first render and keeps it, so a later change of the
  // app state's user neither blanks a half-filled form nor swaps the currency shown beside the
  // wage.
  const [authUser] = useState(() => appState.user);
  // Only a signed-in owner or admin opens it; nothing to draw otherwise.
  if (!authUser) return null;
  return <UserDialogBody {...props} authUser={authUser} />;
}

/**
 * Holds the form in one state object: text rows and pickers merge their changes through update,
 * validity is recomputed from it on each render, and save turns it into the request.
 */
function UserDialogBody({ client: givenClient, authUser }: UserDialogProps & { authUser: User }) {
  const { h } = useScale();
  const appState = useRead(AppState);
  const opener = useOpener();
  // Either store may be missing. Its picker then returns without opening, and as group and
  // position are both required, the form stays invalid.
  const [stores] = useState(() => ({
    groups: readOpenerStore(opener, GroupsState),
    positions: readOpenerStore(opener, PositionsState),
  }));
  // Built in the initialiser so that redraws reuse one client instead of making a new one each
  // time.
  const [client] = useState(() => givenClient ?? new UsersClient());
  // The initial value is a shared module constant, so changes must copy the form and never write
  // into it.
  const [form, setForm] = useState<UserForm>(emptyUserForm);
  const [saving, setSaving] = useState(false);
  // Set in the tap itself, before any wait: a second tap sends nothing.
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<unknown>();

  // Drawn at once; drawn again once both lists have arrived (the pickers read them when opened).
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // combineLatest emits nothing until both flags have emitted, and again whenever either changes,
  // hence the check that both are true. The stores object keeps its identity across renders, so
  // redraws do not resubscribe.
  useEffect(() => {
    const { groups, positions } = stores;
    if (!groups || !positions) return undefined;
    const subscription = combineLatest([
      groups.ready.observable,
      positions.ready.observable,
    ]).subscribe(([groupsReady, positionsReady]) => {
      if (groupsReady && positionsReady) redraw();
    });
    return () => subscription.unsubscribe();
  }, [stores]);

  // Merges into the latest form rather than the one captured by the calling render. A picker
  // awaits its popup, and spreading its older copy could undo a change made in the meantime.
  const update = (change: Partial<UserForm>) => setForm((old) => ({ ...old, ...change }));
  const invalid = isUserFormInvalid(form);

  // The popup hands back the role's name, the key of the options map, which is turned into a role
  // again. An undefined result keeps the earlier choice.
  const pickRole = async () => {
    const name = await showPlatformPopup<string>(
      () => (
        <CustomSelect title="Role" options={roleOptions()} selected={form.role?.name ?? null} />
      ),
      { label: 'Role' },
    );
    if (name !== undefined) update({ role: UserRole.getByName(name) });
  };

  const pickGroup = async () => {
    const groups = stores.groups;
    if (!groups) return;
    // With workplace 7 current, the options are the groups whose workplace id is 7; with none
    // current, those without a workplace.
    const options = groups.asFilteredOption(groupOfWorkplace(appState.currentWorkplaceId));
    const id = await showPlatformPopup<number>(
      () => <CustomSelect title="Group" options={options} selected={form.group?.id ?? null} />,
      { label: 'Group' },
    );
    if (id === undefined) return;
    // The items are searched after the wait, so an id no longer in the list finds nothing and the
    // previous group stays.
    const group = groups.items.find((candidate) => candidate.id === id);
    if (group) update({ group });
  };

  // Works like pickGroup, except that the positions are not narrowed by workplace.
  const pickPosition = async () => {
    const positions = stores.positions;
    if (!positions) return;
    const options = positions.asOptions;
    const id = await showPlatformPopup<number>(
      () => (
        <CustomSelect title="Position" options={options} selected={form.position?.id ?? null} />
      ),
      { label: 'Position' },
    );
    if (id === undefined) return;
    const position = positions.items.find((candidate) => candidate.id === id);
    if (position) update({ position });
  };

  // The range of 10080 minutes in 168 divisions gives steps of 60, so 40 steps yield 2400, shown
  // as 40h. Zero and undefined differ here: 0 clears the capacity to null, while undefined leaves
  // it as it was.
  const pickCapacity = async () => {
    const minutes = await showPlatformPopup<number>(
      () => (
        <CustomSlider
          title="Capacity"
          value={form.capacity ?? 0}
          min={0}
          max={maxCapacityMinutes}
          divisions={capacityDivisions}
        />
      ),
      { label: 'Capacity' },
    );
    if (minutes !== undefined) update({ capacity: capacityFromSlider(minutes) });
  };

  // Makes a plain tap handler from an async picker and routes its rejection to the shared error
  // handler, since the row does not await it.
  const run = (pick: () => Promise<void>) => () => {
    pick().catch(handleZoneError);
  };

  const save = () => {
    // The ref is needed beside the saving state because state changes show only in the next
    // render, and two quick taps could both see false. The invalid check also keeps
    // buildUserRequest from throwing on a missing role, group or position.
    if (running.current || invalid) return;
    running.current = true;
    setSaving(true);
    // Both handlers go to a single then, so the second runs for a failed create but not for an
    // error thrown by the first. Chaining a catch instead would unlock the form after the member
    // already exists.
    client.create(buildUserRequest(form)).then(
      (user) => {
        // A page that has gone hears nothing; the dialog closes all the same,
        // and stays busy until it has (a second tap would create the member twice).
        if (opener?.mounted) opener.dispatch(new UserNotification(user));
        route?.close(undefined);
      },
      (error: unknown) => {
        // Releases the lock so the kept form can be sent again. The error is reported even if the
        // dialog has gone; only the state update depends on it being mounted.
        running.current = false;
        if (mounted.current) setSaving(false);
        handleZoneError(error);
      },
    );
  };

  // Picker rows show their value from the form, while text rows only report what is typed. A wage
  // typed as 12,50 becomes 12.50, is held as 12.5 and is sent as 1250; an emptied field counts as
  // 0, which is valid.
  return (
    <FullScreenDialog
      title={userDialogTitle}
      submitLabel="Create"
      canSubmit={!invalid}
      busy={saving}
      onSubmit={save}
    >
      <MenuSection
        items={[
          <MenuSectionItem
            key="name"
            title="Full name..."
            icon={{ glyph: 'account-outline' }}
            editable
            maxLength={200}
            textCapitalization="words"
            onChanged={(text) => update({ name: text.trim() })}
          />,
          <MenuSectionItem
            key="role"
            title="Role..."
            icon={{ glyph: 'shield-outline' }}
            valueAsTitle
            value={form.role?.label ?? null}
            onTap={run(pickRole)}
          />,
          <MenuSectionItem
            key="email"
            title="Email..."
            icon={{ glyph: 'email-outline' }}
            editable
            maxLength={200}
            keyboardType="email-address"
            textCapitalization="none"
            destructive={!isEmailAccepted(form.email)}
            onChanged={(text) => update({ email: text.trim() })}
          />,
          <MenuSectionItem
            key="phone"
            title="Phone..."
            icon={{ glyph: 'phone-outline' }}
            editable
            maxLength={50}
            keyboardType="phone-pad"
            onChanged={(text) => update({ phone: text.trim() })}
          />,
        ]}
      />
      <View style={{ height: h(24) }} />
      <MenuSection
        title="Position / Wage"
        items={[
          <MenuSectionItem
            key="group"
            title="Group..."
            icon={{ glyph: 'account-group-outline' }}
            valueAsTitle
            value={form.group?.name ?? null}
            onTap={run(pickGroup)}
          />,
          <MenuSectionItem
            key="position"
            title="Position..."
            icon={{ glyph: 'view-grid-outline' }}
            valueAsTitle
            value={form.position?.name ?? null}
            onTap={run(pickPosition)}
          />,
          <MenuSectionItem
            key="capacity"
            title="Capacity..."
            icon={{ glyph: 'clock-outline' }}
            valueAsTitle
            hideChevron
            value={capacityText(form.capacity)}
            onTap={run(pickCapacity)}
          />,
          <MenuSectionItem
            key="wage"
            title="Hourly wage..."
            icon={{ glyph: 'cash' }}
            editable
            keyboardType="decimal-pad"
            inputFormatters={wageFormatters}
            prefix={authUser.currency}
            destructive={isWageInvalid(form.wage)}
            onChanged={(text) => update({ wage: wageOf(text) })}
          />,
        ]}
      />
    </FullScreenDialog>
  );
}
