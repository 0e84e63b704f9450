/**
 * The admin week calendar under its stores, for page tests and benches:
 * every read is a fake whose answers the test hands out (held promises),
 * so the order of answers is the test's to choose.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AvailabilityClient } from '../../clients/availability_client';
import type { GroupsClient } from '../../clients/groups_client';
import type { PositionsClient } from '../../clients/positions_client';
import type { ShiftsClient } from '../../clients/shifts_client';
import { shiftJson, userJson } from '../../clients/testing/json_fixtures';
import type { TimeOffsClient } from '../../clients/timeoffs_client';
import type { UsersClient } from '../../clients/users_client';
import type { WorkplacesClient } from '../../clients/workplaces_client';
import { AppTheme } from '../../common/theme';
import { Group } from '../../models/group';
import type { Position } from '../../models/position';
import { type AvailabilityShift, Shift, type TimeOffShift } from '../../models/shift';
import { User } from '../../models/user';
import { Workplace } from '../../models/workplace';
import { AppState } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { FilterState } from '../../state/filter_state';
import { GroupsState } from '../../state/groups_state';
import { PositionsState } from '../../state/positions_state';
import { Provide } from '../../state/provider';
import { UsersState } from '../../state/users_state';
import { WorkplacesState } from '../../state/workplaces_state';
import { RouteHost } from '../../utils/routes';
import { signedInAppState } from '../../widgets/testing/opening_page';
import { CalendarAdminPage } from '../calendar_admin_page';
import { settle } from './home_harness';

/** A promise the test settles by hand. */
export class Held<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously during construction, so both settlers are set before the
   * constructor returns. Keep this field below the two declarations: where class fields are
   * defined in place, a later bare declaration would reset its settler to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A read whose answers the test hands out one call at a time, or at once with `answer`. */
export class FakeRead<T> {
  /**
   * One entry for each load, in call order, so a test can settle an older call after a newer one.
   */
  readonly calls: { args: unknown[]; held: Held<T> }[] = [];
  /**
   * Null leaves calls held. A function is run afresh at each later load; calls already held stay
   * pending when it is set.
   */
  answer: (() => T) | null = null;
  /**
   * As an arrow held in a field, it keeps its `this` even when passed around detached from the
   * object.
   */
  readonly load = jest.fn((...args: unknown[]): Promise<T> => {
    const held = new Held<T>();
    // Recorded before any immediate answer, so calls answered at once also show up in `calls`.
    this.calls.push({ args, held });
    if (this.answer) held.resolve(this.answer());
    return held.promise;
  });
  /**
   * Needs at least one earlier load; with none there is no entry, and reading `held` from the
   * result throws.
   */
  last(): { args: unknown[]; held: Held<T> } {
    return this.calls[this.calls.length - 1];
  }
}

export const harbour = { id: 1, name: 'Harbour' };
export const market = { id: 2, name: 'Market' };
/**
 * Both groups embed `harbour`, so `market` has no group here. These are plain JSON values that
 * tests turn into models with `fromJson`.
 */
export const kitchen = { id: 11, name: 'Kitchen', listPosition: 1, workplace: harbour };
export const bar = { id: 12, name: 'Bar', listPosition: 2, workplace: harbour };
export const owner = userJson({
  id: 1,
  name: 'Olivia Owner',
  role: 'owner',
  beginningOfWeek: 1,
  workplace: harbour,
  group: kitchen,
});
export const cook = userJson({ id: 7, name: 'Anna Cook', group: kitchen, workplace: harbour });

export interface Setup {
  appState: AppState;
  shifts: FakeRead<Shift[]>;
  timeOffs: FakeRead<TimeOffShift[]>;
  availability: FakeRead<AvailabilityShift[]>;
  users: FakeRead<User[]>;
  groups: FakeRead<Group[]>;
  positions: FakeRead<Position[]>;
  workplaces: FakeRead<Workplace[]>;
  contexts: ContextProvider;
  usersState: UsersState;
  filterState: FilterState;
  unmount: () => void;
}

/** The page under its stores, each reference read held until the test answers. */
export async function setup({
  me = owner,
  currentWorkplace = 1,
}: { me?: Record<string, unknown>; currentWorkplace?: number } = {}): Promise<Setup> {
  const appState = await signedInAppState(User.fromJson(me));
  // Set before the render, so the page's first render already finds the workplace chosen.
  appState.setCurrentWorkplaceId(currentWorkplace);
  // Built in two steps: `usersState` needs the fake read stored in this same object, so it starts
  // as a null placeholder and is filled before anything renders.
  const s: Setup = {
    appState,
    shifts: new FakeRead(),
    timeOffs: new FakeRead(),
    availability: new FakeRead(),
    users: new FakeRead(),
    groups: new FakeRead(),
    positions: new FakeRead(),
    workplaces: new FakeRead(),
    contexts: new ContextProvider(),
    usersState: null as unknown as UsersState,
    filterState: new FilterState(),
    unmount: () => undefined,
  };
  // These two answer at once with nothing, while shifts and the four reference reads stay held.
  // Setting `answer` back to null holds later calls too.
  s.timeOffs.answer = () => [];
  s.availability.answer = () => [];
  // The cast goes through unknown because the fake offers only `load` of the client's methods.
  s.usersState = new UsersState(s.users as unknown as UsersClient);
  // Made once, outside the `home` callback, so rendering the route again keeps the same stores and
  // their held reads.
  const groupsState = new GroupsState(s.groups as unknown as GroupsClient);
  const positionsState = new PositionsState(s.positions as unknown as PositionsClient);
  const workplacesState = new WorkplacesState(s.workplaces as unknown as WorkplacesClient);
  const clients = {
    shifts: s.shifts as unknown as ShiftsClient,
    timeOffs: s.timeOffs as unknown as TimeOffsClient,
    availability: s.availability as unknown as AvailabilityClient,
  };
  const view = render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppState} store={appState}>
        <Provide type={ContextProvider} store={s.contexts}>
          <RouteHost
            home={() => (
              <Provide type={UsersState} store={s.usersState}>
                <Provide type={GroupsState} store={groupsState}>
                  <Provide type={PositionsState} store={positionsState}>
                    <Provide type={WorkplacesState} store={workplacesState}>
                      <Provide type={FilterState} store={s.filterState}>
                        <CalendarAdminPage clients={clients} />
                      </Provide>
                    </Provide>
                  </Provide>
                </Provide>
              </Provide>
            )}
          />
        </Provide>
      </Provide>
    </PaperProvider>,
  );
  s.unmount = view.unmount;
  // Lets the mount's effects run, so the reads they send are recorded before the test answers
  // them. It advances jest's timers, so the suite must have fake timers on.
  await settle();
  return s;
}

/**
 * Answers the reference reads: by default the owner's team of two
 * workplaces, the first with two groups.
 */
export async function answerReferences(
  s: Setup,
  workplaces = [harbour, market],
  team: { users: User[]; groups: Group[] } = {
    users: [owner, cook].map((u) => User.fromJson(u)),
    groups: [kitchen, bar].map((g) => Group.fromJson(g)),
  },
): Promise<void> {
  // Settles just the latest call of each read, so all four must have been sent already. Earlier
  // calls stay pending, and answering the same call twice changes nothing.
  s.users.last().held.resolve(team.users);
  s.groups.last().held.resolve(team.groups);
  s.positions.last().held.resolve([]);
  s.workplaces.last().held.resolve(workplaces.map((w) => Workplace.fromJson(w)));
  await settle();
}

/**
 * The day goes into the date unpadded, so pass two digits: 10 gives 2025-02-10T09:00:00, whereas 3
 * would give 2025-02-3. The 480 worked matches 09:00 to 17:00, eight hours in minutes. A null user
 * makes an open shift in the kitchen group; leaving the user out gives the cook's.
 */
export const shift = (id: number, day: number, user: Record<string, unknown> | null = cook) =>
  Shift.fromJson(
    shiftJson({
      id,
      start: `2025-02-${day}T09:00:00`,
      end: `2025-02-${day}T17:00:00`,
      user,
      worked: 480,
      ...(user ? {} : { type: 'open-shift', group: kitchen }),
    }),
  );
