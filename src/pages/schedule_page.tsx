/**
 * The schedule tab. It provides the schedule's stores to everything below
 * it, each made when first read (an employee never loads the groups), and
 * shows owners and admins the week calendar. Employees, until their month
 * calendar takes its place, see plain rows: the actions their role allows,
 * then every entry from two weeks back to four weeks ahead (a tap opens its
 * dialog); the list reloads when a dialog reports a saved or deleted entry.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AvailabilityClient } from '../clients/availability_client';
import { ShiftsClient } from '../clients/shifts_client';
import { TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import {
  AvailabilityShift,
  type BaseShift,
  Shift,
  ShiftNotification,
  TimeOffShift,
} from '../models/shift';
import { type User, UserNotification } from '../models/user';
import { AppState } from '../state/app_state';
import { FilterState } from '../state/filter_state';
import { GroupsState } from '../state/groups_state';
import { PositionsState } from '../state/positions_state';
import { Provide, useSelect, useWatch } from '../state/provider';
import { TimeOffTypesState } from '../state/timeoff_types_state';
import { UsersState } from '../state/users_state';
import { WorkplacesState } from '../state/workplaces_state';
import { localToday } from '../utils/calendar';
import { CalendarAdminPage } from './calendar_admin_page';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import { NotificationListener } from '../utils/notifications';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { AvailabilityDialog } from '../widgets/availability_dialog';
import { scheduleTabLabel } from '../widgets/bottom_navbar';
import { MenuSection } from '../widgets/menu_section';
import { MenuSectionItem } from '../widgets/menu_section_item';
import { showShiftDialog } from '../widgets/shift_dialog';
import { TabPageBar, tabPageFill } from '../widgets/tab_page_bar';
import { TimeOffDialog } from '../widgets/timeoff_dialog';
import { showUserDialog } from '../widgets/user_dialog';
import { showUserInviteDialog } from '../widgets/user_invite_dialog';
import {
  compareEntries,
  entryKey,
  entryRange,
  entryTitle,
  entryWhen,
  isManager,
  scheduleActions,
  type ScheduleAction,
} from './schedule_page_rules';

const selectUser = (state: AppState) => state.user;
const selectWorkplace = (state: AppState) => state.currentWorkplaceId;

export function SchedulePage() {
  const user = useSelect(AppState, selectUser);
  // Nothing to show before the signed-in user is known.
  if (!user) return null;
  return (
    <Provide lazy type={TimeOffTypesState} store={() => new TimeOffTypesState()}>
      <Provide lazy type={GroupsState} store={() => new GroupsState()}>
        <Provide lazy type={PositionsState} store={() => new PositionsState()}>
          <Provide lazy type={WorkplacesState} store={() => new WorkplacesState()}>
            <Provide lazy type={FilterState} store={() => new FilterState()}>
              <View style={tabPageFill} testID="schedule-page">
                {isManager(user) ? <CalendarAdminPage /> : <ScheduleEntryPoint user={user} />}
              </View>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

function ScheduleEntryPoint({ user }: { user: User }) {
  useEffect(removeSplash, []);
  // Bumped by every report from a dialog: the list loads again.
  const [version, reload] = useReducer((count: number) => count + 1, 0);
  const onShift = useCallback(() => {
    reload();
    return true;
  }, []);
  const onUser = useCallback(() => {
    reload();
    return true;
  }, []);
  return (
    <View style={styles.page}>
      <TabPageBar title={scheduleTabLabel(user.role)} />
      <NotificationListener type={ShiftNotification} onNotification={onShift}>
        <NotificationListener type={UserNotification} onNotification={onUser}>
          <ScheduleList user={user} version={version} />
        </NotificationListener>
      </NotificationListener>
    </View>
  );
}

const noGroups: readonly { id: number; name: string }[] = [];

function ScheduleList({ user, version }: { user: User; version: number }) {
  return <EntryList user={user} version={version} groups={noGroups} />;
}

function EntryList({
  user,
  version,
  groups,
}: {
  user: User;
  version: number;
  groups: readonly { id: number; name: string }[];
}) {
  const { h } = useScale();
  const context = usePageContext();
  const workplaceId = useSelect(AppState, selectWorkplace);
  const users = useWatch(UsersState);
  const actions = scheduleActions(user, groups, users.itemsSorted);
  const entries = useEntries(user, isManager(user), workplaceId, version);

  const onAction = (action: ScheduleAction) => {
    runAction(context, action, users).catch(handleZoneError);
  };

  return (
    <FlatList
      data={entries}
      extraData={version}
      keyExtractor={entryKey}
      contentContainerStyle={{ padding: h(16) }}
      ListHeaderComponent={
        <View style={{ marginBottom: h(16) }}>
          <MenuSection
            items={actions.map((action) => (
              <MenuSectionItem
                key={action.label}
                title={action.label}
                onTap={() => onAction(action)}
              />
            ))}
          />
        </View>
      }
      renderItem={({ item }) => (
        <View style={styles.entry}>
          <MenuSectionItem
            title={entryTitle(item)}
            value={entryWhen(item, user.timeFormat === '12h')}
            onTap={() => openEntry(context, item)}
          />
        </View>
      )}
    />
  );
}

/** The entries of the shown days, loaded again whenever `version` changes. */
function useEntries(
  user: User,
  manager: boolean,
  workplaceId: number | undefined,
  version: number,
): BaseShift[] {
  const [clients] = useState(() => ({
    shifts: new ShiftsClient(),
    timeOffs: new TimeOffsClient(),
    availability: new AvailabilityClient(),
  }));
  const [entries, setEntries] = useState<BaseShift[]>([]);
  useEffect(() => {
    // Only the latest load is applied: an older answer arriving late, or one
    // for a page that has gone, is dropped.
    let current = true;
    const { first, last } = entryRange(localToday());
    // Owners and admins see the workplace, employees their own entries.
    const filter = manager ? { workplaceId } : { userId: user.id };
    Promise.all([
      clients.shifts.load(first, last, manager ? filter : { ...filter, isPublished: true }),
      clients.timeOffs.load(first, last, filter),
      clients.availability.load(first, last, filter),
    ]).then(([shifts, timeOffs, availability]) => {
      if (!current) return;
      setEntries([...shifts, ...timeOffs, ...availability].sort(compareEntries));
    }, handleZoneError);
    return () => {
      current = false;
    };
  }, [clients, user.id, manager, workplaceId, version]);
  return entries;
}

async function runAction(
  context: PageContext,
  action: ScheduleAction,
  users: UsersState,
): Promise<void> {
  switch (action.kind) {
    case 'shift':
      await openShiftDialog(context, action.groupId);
      return;
    case 'timeOff':
      await showDialogWithContext(context, () => <TimeOffDialog />);
      return;
    case 'availability':
      await showDialogWithContext(context, () => <AvailabilityDialog />);
      return;
    case 'employee':
      await showUserDialog(context);
      return;
    case 'invite': {
      const member = users.items.find((candidate) => candidate.id === action.userId);
      if (!member) return;
      const invited = await showUserInviteDialog(member);
      if (invited) users.updateUser(invited.id, invited);
      return;
    }
  }
}

function openShiftDialog(context: PageContext, groupId?: number, shift?: Shift) {
  const group = groupId === undefined ? null : context.read(GroupsState).asMap.get(groupId);
  return showShiftDialog(context, { shift: shift ?? null, group: group ?? null });
}

function openEntry(context: PageContext, entry: BaseShift): void {
  let opened: Promise<unknown>;
  if (entry instanceof Shift) opened = openShiftDialog(context, undefined, entry);
  else if (entry instanceof TimeOffShift) {
    opened = showDialogWithContext(context, () => <TimeOffDialog shift={entry} />);
  } else if (entry instanceof AvailabilityShift) {
    opened = showDialogWithContext(context, () => <AvailabilityDialog shift={entry} />);
  } else return;
  opened.catch(handleZoneError);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  entry: { backgroundColor: AppTheme.colors.white, marginBottom: 1 },
});
