/*
 * Checks the cards of one calendar day: which texts an entry shows, when an overlap is marked and
 * what a tap opens. entries builds models from JSON fixtures, showDay draws them for the signed-in
 * user with id 7, and cardTexts reduces a card to a list of its readable texts. The tap rules are
 * checked first on the plain function cardAction and then through presses on drawn cards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  availabilityJson,
  shiftJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { AvailabilityShift, type BaseShift, Shift, TimeOffShift } from '../../models/shift';
import { Team } from '../../models/team';
import { User } from '../../models/user';
import { flush, makeAppState, renderApp } from '../../pages/testing/app_harness';
import { CalendarDay, type CalendarDayProps, cardAction } from '../calendar_day';
import { shiftDurationText } from '../shift_duration';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/**
 * The same data signs the user in and owns the entries below, so the matching id 7 is what makes a
 * shift an own one.
 */
const me = userJson({ id: 7, name: 'Anna Berg' });
const mate = userJson({ id: 8, name: 'Liam Lopez', email: 'liam@example.com' });

/**
 * One of two tasks is completed, which the own shift's card shows as "1/2".
 */
const tasks = {
  '1': { title: 'Set the tables', completed: true },
  '2': { title: 'Restock the bar', completed: false },
};

/**
 * Functions instead of finished objects, so every use gets a fresh model. The ids differ from each
 * other because they become part of a card's test id, such as Shift_1 or TimeOffShift_5.
 */
const entries = {
  ownShift: () => Shift.fromJson(shiftJson({ id: 1, user: me, notes: 'Deliveries at 10', tasks })),
  titledShift: () => Shift.fromJson(shiftJson({ id: 2, user: me, title: 'Lunch service' })),
  // Carries a note and tasks although its card shows neither: their absence then proves that they
  // are held back, not that the data lacked them.
  mateShift: () => Shift.fromJson(shiftJson({ id: 3, user: mate, notes: 'Keys', tasks })),
  // Has no user and no break time, so its card shows neither a name nor a break.
  openShift: () =>
    Shift.fromJson(
      shiftJson({
        id: 4,
        type: 'open-shift',
        user: null,
        title: 'Evening cover',
        breaks: 0,
        start: '2024-07-01T17:00:00+02:00',
        end: '2024-07-01T23:00:00+02:00',
        position: { id: 22, name: 'Waiter', color: 'blue' },
      }),
    ),
  pendingTimeOff: () => TimeOffShift.fromJson(timeOffJson({ id: 5, user: me })),
  approvedTimeOff: () =>
    TimeOffShift.fromJson(timeOffJson({ id: 6, user: me, status: 'approved' })),
  wholeDayAvailability: () =>
    AvailabilityShift.fromJson(
      availabilityJson({ id: 7, user: me, allDay: true, date: '2024-07-01' }),
    ),
  partDayAvailability: () => AvailabilityShift.fromJson(availabilityJson({ id: 8, user: me })),
};

async function showDay(props: Partial<CalendarDayProps> & { shifts: BaseShift[] }) {
  const appState = await makeAppState({ token: 'token-1' });
  await appState.whenReady();
  appState.updateUser(User.fromJson(me));
  appState.updateTeam(new Team([]));
  // The spread comes last, so a caller's value replaces any default above it. Unless given
  // separately, allShifts is the same list as shifts.
  renderApp(appState, () => (
    <CalendarDay
      day={1}
      weekday="MON"
      isToday={false}
      isPast={false}
      allShifts={props.shifts}
      showAll={false}
      {...props}
    />
  ));
  await flush();
}

/** The texts of a card, one per outermost text element, nested texts joined. */
function cardTexts(card: ReactTestInstance): string[] {
  // Children are strings or further elements. Joining them depth first keeps the reading order, so
  // a text "a" with a nested text "b" becomes "ab".
  const join = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(join).join('');
  const texts: string[] = [];
  const walk = (node: ReactTestInstance) => {
    // Only the host element has the string "Text" as its type. The component around it has another
    // type and is merely walked through, so a text is not counted twice.
    if ((node.type as unknown) === 'Text') {
      const text = join(node);
      // Drops blank texts and those made up wholly of private-use characters, the code points
      // where icon fonts keep their glyphs. A text that mixes a glyph with letters stays in. The u
      // flag is required for the ranges above FFFF.
      if (text.trim() !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) {
        texts.push(text);
      }
      // Stops at the outermost text; going further down would list the nested parts again, after
      // they have been joined.
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(card);
  return texts;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('day cards', () => {
  // A row holds the case name, the maker of the entry, the test id of its card and the texts in
  // drawing order. The separator " · " belongs to the text beside it, so its blanks count in the
  // comparison.
  it.each<[string, () => BaseShift, string, string[]]>([
    [
      'own shift: time range, tasks done, breaks, position, note',
      entries.ownShift,
      'Shift_1',
      ['09:00 - 17:00', '1/2', '0:30', 'Cook', 'Deliveries at 10'],
    ],
    [
      'titled shift: title first, then time range and position',
      entries.titledShift,
      'Shift_2',
      ['Lunch service', '0:30', '09:00 - 17:00 · ', 'Cook'],
    ],
    [
      "co-worker's shift: position and name, no tasks, breaks or note",
      entries.mateShift,
      'Shift_3',
      ['09:00 - 17:00', 'Cook', ' · Liam Lopez'],
    ],
    [
      'open shift',
      entries.openShift,
      'Shift_4',
      ['Evening cover', '17:00 - 23:00 · ', 'Waiter', ' · Open shift'],
    ],
    ['pending time off', entries.pendingTimeOff, 'TimeOffShift_5', ['Holiday', 'Pending']],
    ['approved time off', entries.approvedTimeOff, 'TimeOffShift_6', ['Holiday']],
    [
      'whole-day unavailability',
      entries.wholeDayAvailability,
      'AvailabilityShift_7',
      ['All day', 'Unavailable'],
    ],
    [
      'part-day unavailability',
      entries.partDayAvailability,
      'AvailabilityShift_8',
      ['08:00 - 12:00', 'Unavailable'],
    ],
  ])('%s', async (_name, make, key, texts) => {
    await showDay({ shifts: [make()] });
    // The whole list is compared, so an extra text fails as surely as a missing one; this is what
    // keeps the note off a co-worker's card.
    expect(cardTexts(screen.getByTestId(key))).toEqual(texts);
  });

  it('shows "No shifts planned" on a day without entries', async () => {
    await showDay({ shifts: [] });
    expect(screen.getByText('No shifts planned')).toBeTruthy();
  });

  it("draws an open shift's texts in the open-shift blue", async () => {
    await showDay({ shifts: [entries.openShift()] });
    expect(screen.getByText(' · Open shift')).toHaveStyle({ color: '#326FD1' });
  });

  it("shows the co-worker's avatar only in the all-shifts tab", async () => {
    // The rows above use showAll false, and the co-worker's list there has no initials, which
    // covers the other tab.
    await showDay({ shifts: [entries.mateShift()], showAll: true });
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('L');
  });

  // The own shift ends at 17:00. An unavailability from 16:00 to 18:00 shares its last hour, while
  // one from 17:00 to 18:00 only touches it, and touching is no overlap.
  it.each([
    ['an unavailability inside the shift', '2024-07-01T16:00:00+02:00', true],
    ['an unavailability that starts as the shift ends', '2024-07-01T17:00:00+02:00', false],
  ])('overlap mark for %s', async (_name, start, marked) => {
    const availability = AvailabilityShift.fromJson(
      availabilityJson({ id: 9, user: me, start, end: '2024-07-01T18:00:00+02:00' }),
    );
    await showDay({ shifts: [entries.ownShift(), availability] });
    // Both entries are drawn, yet a single mark is expected, not one on each card.
    expect(screen.queryAllByTestId('overlap-mark')).toHaveLength(marked ? 1 : 0);
  });

  it('reads times on the 12-hour clock when the user chose it', () => {
    // The end of 17:30 makes the two forms differ clearly: "5:30 pm" against "17:30". The 12-hour
    // form also drops the leading zero of 09:00.
    const shift = Shift.fromJson(shiftJson({ end: '2024-07-01T17:30:00+02:00' }));
    expect(shiftDurationText(shift, User.fromJson(userJson({ timeFormat: '12h' })))).toBe(
      '9:00 am - 5:30 pm',
    );
    expect(shiftDurationText(shift, User.fromJson(userJson({ timeFormat: '24h' })))).toBe(
      '09:00 - 17:30',
    );
  });
});

describe('a tap on a card', () => {
  const user = User.fromJson(me);

  // The last column says whether the day is past: the same unavailability opens its dialog today
  // and nothing afterwards. Typing the second column by cardAction's result lets the compiler
  // reject an action name that does not exist.
  it.each<[string, ReturnType<typeof cardAction>, () => BaseShift, boolean]>([
    ['an open shift', 'shiftPopup', entries.openShift, false],
    ['an own shift', 'shiftPopup', entries.ownShift, false],
    ["a co-worker's shift", 'none', entries.mateShift, false],
    ['a pending time off', 'timeOffDialog', entries.pendingTimeOff, false],
    ['an approved time off', 'none', entries.approvedTimeOff, false],
    ['an unavailability of today', 'availabilityDialog', entries.partDayAvailability, false],
    ['an unavailability of a past day', 'none', entries.partDayAvailability, true],
  ])('on %s opens %s', (_name, action, make, isPast) => {
    expect(cardAction(make(), user, isPast)).toBe(action);
  });

  it("opens the shift popup for an own shift; a co-worker's card is no button", async () => {
    await showDay({ shifts: [entries.ownShift(), entries.mateShift()] });
    // The pattern matches any non-empty name. Two cards are drawn, so a count of one means that
    // the co-worker's card does not offer itself as a button.
    expect(screen.getAllByRole('button', { name: /./ })).toHaveLength(1);
    fireEvent.press(screen.getByTestId('Shift_1'));
    await flush();
    expect(screen.getByText('Shift for Monday, Jul 1')).toBeTruthy();
  });

  it('hands a pending time off and an unavailability to the dialog hooks, with the page context', async () => {
    const openTimeOffDialog = jest.fn();
    const openAvailabilityDialog = jest.fn();
    // Kept in a variable because the same entry is both drawn and expected as the hook's first
    // argument.
    const timeOff = entries.pendingTimeOff();
    const availability = entries.partDayAvailability();
    await showDay({
      shifts: [timeOff, availability],
      openTimeOffDialog,
      openAvailabilityDialog,
    });
    fireEvent.press(screen.getByTestId('TimeOffShift_5'));
    fireEvent.press(screen.getByTestId('AvailabilityShift_8'));
    // objectContaining looks at the mounted flag alone and lets the context carry any other
    // fields.
    expect(openTimeOffDialog).toHaveBeenCalledWith(
      timeOff,
      expect.objectContaining({ mounted: true }),
    );
    expect(openAvailabilityDialog).toHaveBeenCalledWith(
      availability,
      expect.objectContaining({ mounted: true }),
    );
  });
});
