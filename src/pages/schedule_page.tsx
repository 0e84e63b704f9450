/**
 * The schedule tab. It provides the schedule's stores to everything below
 * it, each made when first read (so an employee never loads the groups),
 * and shows owners and admins the week calendar, everybody else their
 * month calendar.
 */
import { View } from 'react-native';

import { type User, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import { FilterState } from '../state/filter_state';
import { GroupsState } from '../state/groups_state';
import { PositionsState } from '../state/positions_state';
import { Provide, useSelect } from '../state/provider';
import { TimeOffTypesState } from '../state/timeoff_types_state';
import { WorkplacesState } from '../state/workplaces_state';
import { tabPageFill } from '../widgets/tab_page_bar';
import { CalendarAdminPage } from './calendar_admin_page';
import { CalendarMemberPage } from './calendar_member_page';

const selectUser = (state: AppState) => state.user;

/** Owners and admins plan the week; every other role sees its own month. */
export function isManager(user: User): boolean {
  return user.role === UserRole.owner || user.role === UserRole.admin;
}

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
                {isManager(user) ? <CalendarAdminPage /> : <CalendarMemberPage />}
              </View>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}
