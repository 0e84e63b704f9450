import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AvailabilityClient } from '../../clients/availability_client';
import type { GroupsClient } from '../../clients/groups_client';
import type { PositionsClient } from '../../clients/positions_client';
import type { ShiftsClient, ShiftsFilter } from '../../clients/shifts_client';
import { shiftJson, userJson } from '../../clients/testing/json_fixtures';
import type { TimeOffsClient } from '../../clients/timeoffs_client';
import type { UsersClient } from '../../clients/users_client';
import type { WorkplacesClient } from '../../clients/workplaces_client';
import { handleZoneError } from '../../common/error_zone';
import { AppTheme } from '../../common/theme';
import { Group } from '../../models/group';
import { Position } from '../../models/position';
import { type BaseShift, Shift, ShiftNotification, ShiftType } from '../../models/shift';
import { User, UserNotification } from '../../models/user';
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
import { ariaProp } from '../../widgets/testing/aria';
import { signedInAppState } from '../../widgets/testing/opening_page';
import { settle } from '../testing/home_harness';
import { CalendarAdminPage } from '../calendar_admin_page';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/** A promise the test settles by hand. */
class Held<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A read whose answers the test hands out one call at a time, or at once with `answer`. */
class FakeRead<T> {
  readonly calls: { args: unknown[]; held: Held<T> }[] = [];
  answer: (() => T) | null = null;
  readonly load = jest.fn((...args: unknown[]): Promise<T> => {
    const held = new Held<T>();
    this.calls.push({ args, held });
    if (this.answer) held.resolve(this.answer());
    return held.promise;
  });
  last(): { args: unknown[]; held: Held<T> } {
    return this.calls[this.calls.length - 1];
  }
}

const harbour = { id: 1, name: 'Harbour' };
const market = { id: 2, name: 'Market' };
const kitchen = { id: 11, name: 'Kitchen', listPosition: 1, workplace: harbour };
const bar = { id: 12, name: 'Bar', listPosition: 2, workplace: harbour };
const owner = userJson({
  id: 1,
  name: 'Olivia Owner',
  role: 'owner',
  beginningOfWeek: 1,
  workplace: harbour,
  group: kitchen,
});
const cook = userJson({ id: 7, name: 'Anna Cook', group: kitchen, workplace: harbour });

interface Setup {
  appState: AppState;
  shifts: FakeRead<Shift[]>;
  timeOffs: FakeRead<never[]>;
  availability: FakeRead<never[]>;
  users: FakeRead<User[]>;
  groups: FakeRead<Group[]>;
  positions: FakeRead<Position[]>;
  workplaces: FakeRead<Workplace[]>;
  contexts: ContextProvider;
  usersState: UsersState;
  filterState: FilterState;
}

/** The page under its stores, each reference read held until the test answers. */
async function setup({
  me = owner,
  currentWorkplace = 1,
}: { me?: Record<string, unknown>; currentWorkplace?: number } = {}): Promise<Setup> {
  const appState = await signedInAppState(User.fromJson(me));
  appState.setCurrentWorkplaceId(currentWorkplace);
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
  };
  s.timeOffs.answer = () => [];
  s.availability.answer = () => [];
  s.usersState = new UsersState(s.users as unknown as UsersClient);
  const groupsState = new GroupsState(s.groups as unknown as GroupsClient);
  const positionsState = new PositionsState(s.positions as unknown as PositionsClient);
  const workplacesState = new WorkplacesState(s.workplaces as unknown as WorkplacesClient);
  const clients = {
    shifts: s.shifts as unknown as ShiftsClient,
    timeOffs: s.timeOffs as unknown as TimeOffsClient,
    availability: s.availability as unknown as AvailabilityClient,
  };
  render(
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
  await settle();
  return s;
}

/** Answers the reference reads: the owner's team of one workplace with two groups. */
async function answerReferences(s: Setup, workplaces = [harbour, market]): Promise<void> {
  s.users.last().held.resolve([owner, cook].map((u) => User.fromJson(u)));
  s.groups.last().held.resolve([kitchen, bar].map((g) => Group.fromJson(g)));
  s.positions.last().held.resolve([]);
  s.workplaces.last().held.resolve(workplaces.map((w) => Workplace.fromJson(w)));
  await settle();
}

const shift = (id: number, day: number, user: Record<string, unknown> | null = cook) =>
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

const firstDayOf = (call: { args: unknown[] }) => (call.args[0] as BaseShift['start']).toString();
const filterOf = (call: { args: unknown[] }) => call.args[2] as ShiftsFilter;

beforeEach(() => {
  // Wednesday 12 February 2025, 10:00 on the phone.
  jest.useFakeTimers({ now: new Date(2025, 1, 12, 10) });
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CalendarAdminPage', () => {
  it('shows only the last of quick week switches, applied once the members are ready', async () => {
    const s = await setup();
    expect(screen.getByText('Feb 10 - Feb 16')).toBeTruthy();
    // The first week answers before the members are known: it waits.
    s.shifts.last().held.resolve([shift(1, 12)]);
    await settle();
    fireEvent.press(screen.getByLabelText('Next week'));
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(screen.getByText('Feb 24 - Mar 2')).toBeTruthy();
    expect(s.shifts.calls.map(firstDayOf)).toEqual([
      '2025-02-10 00:00:00.000',
      '2025-02-17 00:00:00.000',
      '2025-02-24 00:00:00.000',
    ]);
    await answerReferences(s);
    // The first answer was for another week: still waiting for the last.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    s.shifts.last().held.resolve([shift(3, 26)]);
    s.shifts.calls[1].held.resolve([shift(2, 19)]);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('schedule-shift-3')).toBeTruthy();
    expect(screen.queryByTestId('schedule-shift-1')).toBeNull();
    expect(screen.queryByTestId('schedule-shift-2')).toBeNull();
    // Worked time of the day with the shift.
    expect(screen.getByText('8:00')).toBeTruthy();
  });

  it('reads the week for the current workplace with approved time off, drafts and every kind', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle();
    expect(filterOf(s.shifts.last())).toEqual({ type: null, workplaceId: 1 });
    expect(s.timeOffs.last().args[2]).toEqual({
      workplaceId: 1,
      statuses: [expect.objectContaining({ name: 'approved' })],
    });
    expect(s.availability.last().args[2]).toEqual({ workplaceId: 1 });
  });

  it('draws panels per group, toggled by their header, cards under the expanded ones', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([shift(5, 10)]);
    await settle();
    // Monday: Kitchen has a user, Bar none and no entries.
    const kitchens = screen.getAllByLabelText('Kitchen');
    expect(ariaProp(kitchens[0], 'aria-expanded')).toBe(true);
    expect(ariaProp(screen.getAllByLabelText('Bar')[0], 'aria-expanded')).toBe(false);
    expect(screen.getByTestId('schedule-shift-5')).toBeTruthy();
    fireEvent.press(kitchens[0]);
    expect(screen.queryByTestId('schedule-shift-5')).toBeNull();
    expect(ariaProp(screen.getAllByLabelText('Kitchen')[0], 'aria-expanded')).toBe(false);
    expect(screen.getAllByText('KITCHEN').length).toBeGreaterThan(0);
  });

  it.each([
    ['the default when it is listed', 9, [harbour, market], 1, 1],
    ['the first when the default is not listed', 9, [market], 1, 2],
    ['nothing when the current one is listed', 2, [harbour, market], 0, 2],
    ['nothing, and no loop, when none is listed', 9, [], 0, 9],
  ])('keeps the workplace valid: %s', async (_name, current, listed, reloads, expected) => {
    const s = await setup({ currentWorkplace: current });
    await answerReferences(s, listed);
    s.shifts.calls.forEach((call) => call.held.resolve([]));
    await settle();
    expect(s.appState.currentWorkplaceId).toBe(expected);
    expect(s.shifts.calls).toHaveLength(1 + reloads);
    // The reload asks for the workplace now current.
    expect(filterOf(s.shifts.last()).workplaceId).toBe(expected);
  });

  it('offers a retry when a reference store failed its first load, and reloads only that store', async () => {
    const s = await setup();
    s.shifts.last().held.resolve([shift(1, 12)]);
    s.users.last().held.resolve([owner, cook].map((u) => User.fromJson(u)));
    s.groups.last().held.reject(new Error('offline'));
    s.positions.last().held.resolve([]);
    s.workplaces.last().held.resolve([Workplace.fromJson(harbour)]);
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    s.groups.answer = () => [Group.fromJson(kitchen)];
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(s.groups.calls).toHaveLength(2);
    expect(s.users.calls).toHaveLength(1);
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // The week read before is applied now.
    expect(screen.getByTestId('schedule-shift-1')).toBeTruthy();
  });

  it('offers a retry after a failed week read, which reads the week again', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.reject(new Error('offline'));
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(handleZoneError).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Retry'));
    expect(s.shifts.calls).toHaveLength(2);
    s.shifts.last().held.resolve([shift(4, 11)]);
    await settle();
    expect(screen.getByTestId('schedule-shift-4')).toBeTruthy();
  });

  it('reloads after an entry was saved below it; rebuilds the groups after a new employee', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle();
    // Any dialog opened from the page hands its context over; take it from the filter.
    fireEvent.press(screen.getByLabelText('Filter'));
    await settle();
    const context = s.contexts.context!;
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await act(async () => context.dispatch(new ShiftNotification(shift(1, 12))));
    expect(s.shifts.calls).toHaveLength(2);
    s.shifts.last().held.resolve([]);
    await settle();
    expect(ariaProp(screen.getAllByLabelText('Bar')[0], 'aria-expanded')).toBe(false);
    const barman = User.fromJson(
      userJson({ id: 30, name: 'Bo Bar', group: bar, workplace: harbour }),
    );
    await act(async () => context.dispatch(new UserNotification(barman)));
    expect(s.usersState.items).toContain(barman);
    expect(ariaProp(screen.getAllByLabelText('Bar')[0], 'aria-expanded')).toBe(true);
    // The members were not read again.
    expect(s.users.calls).toHaveLength(1);
  });

  it('reads only open shifts after the filter applied them, with the groups rebuilt', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle();
    fireEvent.press(screen.getByLabelText('Filter'));
    await settle();
    fireEvent.press(screen.getByText('Only open shifts'));
    fireEvent.press(screen.getByText('Apply'));
    await settle();
    expect(s.filterState.shiftType).toBe(ShiftType.openShift);
    expect(s.shifts.calls).toHaveLength(2);
    expect(filterOf(s.shifts.last()).type).toBe(ShiftType.openShift);
    // No unavailability and no time off are asked for.
    expect(s.availability.calls).toHaveLength(1);
    expect(s.timeOffs.calls).toHaveLength(1);
  });
});
