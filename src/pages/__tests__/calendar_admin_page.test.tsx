/*
 * Drives the admin calendar through its rendered screen while the test decides when and in what
 * order the clients answer. The usual path is `setup`, which already starts a week read, then
 * `answerReferences` for the members, groups, positions and workplaces, then an answer to the
 * latest shifts call and a `settle` so that the page can redraw. Because answers are held, a test
 * can leave a read open, let an older one arrive late or make one fail. The checks look both at
 * the screen and at the recorded calls, since a needless read is as much a failure here as a wrong
 * row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ShiftsFilter } from '../../clients/shifts_client';
import { userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { Group } from '../../models/group';
import { type BaseShift, ShiftNotification, ShiftType } from '../../models/shift';
import { User, UserNotification } from '../../models/user';
import { Workplace } from '../../models/workplace';
import { ariaProp } from '../../widgets/testing/aria';
import type { ScheduleRow } from '../calendar_admin_rules';
import {
  answerReferences,
  bar,
  cook,
  harbour,
  kitchen,
  market,
  owner,
  setup,
  shift,
} from '../testing/calendar_admin_harness';
import { settle } from '../testing/home_harness';

// Replaced so that a failed read can be checked as reported without running the real handler.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/**
 * The first argument of a read is the start of its week. Its text form is compared, so an expected
 * week can be written as '2025-02-10 00:00:00.000'.
 */
const firstDayOf = (call: { args: unknown[] }) => (call.args[0] as BaseShift['start']).toString();
const filterOf = (call: { args: unknown[] }) => call.args[2] as ShiftsFilter;

// The clock must be faked before `setup`, because the week shown first follows from it: Wednesday
// 12 February gives Feb 10 - Feb 16.
beforeEach(() => {
  // Wednesday 12 February 2025, 10:00 on the phone.
  jest.useFakeTimers({ now: new Date(2025, 1, 12, 10) });
  // The mock is shared by the whole module, so calls left from an earlier test would otherwise
  // satisfy a later `toHaveBeenCalled`.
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
    // Two presses with no settling between them: each one starts its own read, so three are
    // recorded and the weeks of 17 and 24 February are both still unanswered.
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
    // The answers come in the wrong order on purpose: the week of 24 February first, then the late
    // one of 17 February. A page that took whatever arrives last would replace shift 3 with shift
    // 2.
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

  it('loads on "Today" from another week, only scrolls for a day of the shown week', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle();
    // A day cell's name starts with what it shows; marks (today, entries) may follow.
    const selected = (day: string) =>
      ariaProp(screen.getByRole('tab', { name: new RegExp(`^${day}`) }), 'aria-selected');
    // Friday lies in the week already shown, so the press moves the selection and the count of
    // reads stays at 1.
    fireEvent.press(screen.getByRole('tab', { name: /^Fri 14 Feb/ }));
    expect(selected('Fri 14 Feb')).toBe(true);
    expect(s.shifts.calls).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Next week'));
    // Changing the week keeps the weekday: Friday 14 February plus seven days is Friday 21
    // February.
    expect(selected('Fri 21 Feb')).toBe(true);
    s.shifts.last().held.resolve([]);
    await settle();
    fireEvent.press(screen.getByLabelText('Today'));
    expect(screen.getByText('Feb 10 - Feb 16')).toBeTruthy();
    expect(selected('Wed 12 Feb')).toBe(true);
    // "Today" reads the week of 10 February a second time, although it was answered before; an
    // earlier answer is not reused.
    expect(s.shifts.calls.map(firstDayOf)).toEqual([
      '2025-02-10 00:00:00.000',
      '2025-02-17 00:00:00.000',
      '2025-02-10 00:00:00.000',
    ]);
  });

  it('selects the day whose section the scrolling shows most, after a 40 ms window', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle(600);
    const list = screen.getByTestId('schedule-list');
    // The rows handed to the list carry their own offsets, so the test scrolls to where the page
    // itself places Sunday instead of repeating its layout sums.
    const rows = list.props.data as ScheduleRow[];
    // Sunday's section at the top of the window, the only one in it.
    const sunday = rows.find((row) => row.kind === 'day' && row.weekday === 7)!;
    // The content ends 800 below Sunday's offset, exactly the height of the window, so this is the
    // furthest the list can scroll.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: sunday.offset },
        layoutMeasurement: { width: 428, height: 800 },
        contentSize: { width: 428, height: sunday.offset + 800 },
      },
    });
    // Right after the scroll event the old day is still selected; the selection moves only once
    // the 40 ms have run.
    expect(ariaProp(screen.getByRole('tab', { name: /^Wed 12 Feb/ }), 'aria-selected')).toBe(true);
    await settle(40);
    expect(ariaProp(screen.getByRole('tab', { name: /^Sun 16 Feb/ }), 'aria-selected')).toBe(true);
    expect(s.shifts.calls).toHaveLength(1);
  });

  it('reads the week for the current workplace with approved time off, drafts and every kind', async () => {
    const s = await setup();
    await answerReferences(s);
    s.shifts.last().held.resolve([]);
    await settle();
    // A null type means no restriction on the kind of shift. `toEqual` compares the whole filter,
    // so an additional value set in it would fail here.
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
    // Day 10 is the Monday that opens the week, which is why index 0 of the repeated group headers
    // is the right one below.
    s.shifts.last().held.resolve([shift(5, 10)]);
    await settle();
    // Monday: Kitchen has a user, Bar none and no entries.
    const kitchens = screen.getAllByLabelText('Kitchen');
    expect(ariaProp(kitchens[0], 'aria-expanded')).toBe(true);
    expect(ariaProp(screen.getAllByLabelText('Bar')[0], 'aria-expanded')).toBe(false);
    expect(screen.getByTestId('schedule-shift-5')).toBeTruthy();
    fireEvent.press(kitchens[0]);
    expect(screen.queryByTestId('schedule-shift-5')).toBeNull();
    // The header is looked up again to read its state after the redraw.
    expect(ariaProp(screen.getAllByLabelText('Kitchen')[0], 'aria-expanded')).toBe(false);
    expect(screen.getAllByText('KITCHEN').length).toBeGreaterThan(0);
  });

  // The columns are the current workplace, the listed ones, the reads expected beyond the first,
  // and the workplace left current. In the first row 9 is not listed while 1 and 2 are, so the
  // page moves to 1 and reads once more. In the last row there is nothing to move to, so 9 stays
  // and no read follows.
  it.each([
    ['the default when it is listed', 9, [harbour, market], 1, 1],
    ['the first when the default is not listed', 9, [market], 1, 2],
    ['nothing when the current one is listed', 2, [harbour, market], 0, 2],
    ['nothing, and no loop, when none is listed', 9, [], 0, 9],
  ])('keeps the workplace valid: %s', async (_name, current, listed, reloads, expected) => {
    const s = await setup({ currentWorkplace: current });
    await answerReferences(s, listed);
    // Answers the first read and, where the workplace changed, the reload too.
    s.shifts.calls.forEach((call) => call.held.resolve([]));
    await settle();
    expect(s.appState.currentWorkplaceId).toBe(expected);
    // The 1 is the read `setup` starts before the workplaces are known.
    expect(s.shifts.calls).toHaveLength(1 + reloads);
    // The reload asks for the workplace now current.
    expect(filterOf(s.shifts.last()).workplaceId).toBe(expected);
  });

  it('offers a retry when a reference store failed its first load, and reloads only that store', async () => {
    const s = await setup();
    s.shifts.last().held.resolve([shift(1, 12)]);
    s.users.last().held.resolve([owner, cook].map((u) => User.fromJson(u)));
    // Only the groups fail; the other three stores succeed, so the counts below can show that
    // "Retry" leaves them alone.
    s.groups.last().held.reject(new Error('offline'));
    s.positions.last().held.resolve([]);
    s.workplaces.last().held.resolve([Workplace.fromJson(harbour)]);
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // From here the groups client has an answer ready, so the retry needs no separate release.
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
    // The failure is reported as well as shown on the page.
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
    // The captured context is used after its dialog has closed, so the page handles the
    // notifications while it is in front again.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // A saved shift makes the page read the week again, giving the second call.
    await act(async () => context.dispatch(new ShiftNotification(shift(1, 12))));
    expect(s.shifts.calls).toHaveLength(2);
    s.shifts.last().held.resolve([]);
    await settle();
    // Bar is collapsed here because it has no member; this is the state the new employee has to
    // change.
    expect(ariaProp(screen.getAllByLabelText('Bar')[0], 'aria-expanded')).toBe(false);
    const barman = User.fromJson(
      userJson({ id: 30, name: 'Bo Bar', group: bar, workplace: harbour }),
    );
    // The new employee is put into the store straight from the notification. Bar then has a
    // member, so its panel is rebuilt as expanded without another read of the users.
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
    // The first read belongs to the opening of the page, the second to "Apply". The availability
    // and time off counts below stay at 1 because only that opening asked for them.
    expect(s.shifts.calls).toHaveLength(2);
    expect(filterOf(s.shifts.last()).type).toBe(ShiftType.openShift);
    // No unavailability and no time off are asked for.
    expect(s.availability.calls).toHaveLength(1);
    expect(s.timeOffs.calls).toHaveLength(1);
  });
});
