/*
 * Checks the member's calendar by rendering it and answering its reads step by step. The order is
 * fixed: `renderPage`, then `fieldsReady`, because no entry is read before the custom fields are
 * there, then `answer` for the group of reads sent together. With the features on, one load is
 * four reads, which is where totals such as 4, 8 and 16 come from. Later tests send notifications
 * through the page's own context and expect the lists to change without a new read. Tests that
 * need a month edge move the list with `scrollTo`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TimeOffsFilter } from '../../clients/timeoffs_client';
import { handleZoneError } from '../../common/error_zone';
import { HttpSilentException } from '../../common/http';
import { ShiftNotification } from '../../models/shift';
import { User } from '../../models/user';
import { flush } from '../../utils/testing/route_host';
import { ariaProp } from '../../widgets/testing/aria';
import { noShiftsText } from '../calendar_member_page';
import {
  allFeatures,
  badge,
  hidden,
  pageContext,
  renderPage,
  scrollTo,
} from '../testing/calendar_harness';
import {
  me,
  meJson,
  openShiftAt,
  shiftAt,
  takenShift,
  timeOffFrom,
  unavailableAt,
} from '../testing/calendar_fixtures';

// Keeps failed loads away from the real handler.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
// The dialogs are not what these tests are about: a stand-in opens, and the
// page's context it was handed sends the reports.
jest.mock('../../widgets/availability_dialog', () => {
  // The component is fetched inside the factory because Jest moves `jest.mock` above the imports,
  // so an imported name could not be relied on here.
  const { Text: StandIn } = jest.requireActual('react-native');
  return { AvailabilityDialog: () => <StandIn>Availability stand-in</StandIn> };
});

beforeEach(() => {
  // Saturday 15 March 2025, 10:00 on the phone.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10) });
  // Clears the calls recorded by the previous test, since the mock lives as long as the module.
  jest.mocked(handleZoneError).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('loads', () => {
  // The same user with only the workplace removed, so a difference in the reads can come from
  // nothing else.
  const noWorkplace = User.fromJson({ ...meJson, workplace: null });
  // With the features, shifts are read for the whole workplace and open shifts are added. Without
  // them, only the user's own shifts in that workplace are read. A user with no workplace gets own
  // shifts alone, even with every feature on.
  it.each([
    [
      'both features',
      allFeatures,
      me,
      ['availability user 7', 'timeOffs user 7', 'shifts workplace 1', 'openShifts workplace 1'],
    ],
    [
      'no features',
      [],
      me,
      ['availability user 7', 'timeOffs user 7', 'shifts user 7 workplace 1'],
    ],
    [
      'no workplace: only own entries',
      allFeatures,
      noWorkplace,
      ['availability user 7', 'timeOffs user 7', 'shifts user 7'],
    ],
  ])(
    '%s: the reads of 1 March to 1 April, once the custom fields are ready',
    async (_n, features, user, sent) => {
      const page = await renderPage({ features, user });
      // Nothing may be sent while the custom fields are still loading.
      expect(page.reads).toHaveLength(0);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await page.fieldsReady();
      // Each read is turned into a short text: kind 'shifts' with user 7 and workplace 1 becomes
      // 'shifts user 7 workplace 1'. The parts for a null or absent id are empty and dropped, so
      // the text also proves which filters were not set.
      expect(
        page.reads.map((r) => {
          const f = r.filter as { userId?: number | null; workplaceId?: number | null };
          return [
            r.kind,
            f.userId != null ? `user ${f.userId}` : '',
            f.workplaceId != null ? `workplace ${f.workplaceId}` : '',
          ]
            .filter(Boolean)
            .join(' ');
        }),
      ).toEqual(sent);
      // The range ends on the first day of the next month, not on the last day of March.
      expect(page.reads.every((r) => r.from === '2025-03-01' && r.to === '2025-04-01')).toBe(true);
      // Index 1 is the time off read in all three cases, as the order was checked just above.
      // Pending requests are asked for besides approved ones.
      expect((page.reads[1].filter as TimeOffsFilter).statuses?.map(String)).toEqual([
        'ShiftStatus.approved',
        'ShiftStatus.pending',
      ]);
      await page.answer({});
      expect(screen.getAllByText('March 2025')).toHaveLength(2);
      // The tabs depend on the features alone: the user without a workplace still gets three.
      expect(screen.queryAllByRole('tab')).toHaveLength(features.length ? 3 : 0);
    },
  );
});

describe('failures of the first load', () => {
  it('the custom fields failing: "Something went wrong.", and "Retry" reads them again', async () => {
    const page = await renderPage();
    // The first read of the custom fields fails, so no entry read has been sent yet.
    page.fields.answers[0].reject(new HttpSilentException(''));
    await flush();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    // "Retry" asks for the custom fields again; the four entry reads follow only when this second
    // request is answered.
    expect(page.fields.answers).toHaveLength(2);
    await page.fieldsReady();
    expect(page.reads).toHaveLength(4);
    await page.answer({ shifts: [shiftAt(1, '2025-03-20')] });
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(screen.getByTestId('Shift_1')).toBeTruthy();
  });

  it('the entries failing: the message, and "Retry" reads the month again', async () => {
    const page = await renderPage();
    await page.fieldsReady();
    await page.answer({}, new HttpSilentException(''));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // Two quick taps must start one load: 4 reads from the first attempt and 4 from the retry make
    // 8, not 12.
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(page.reads).toHaveLength(8);
    await page.answer({ shifts: [shiftAt(1, '2025-03-20')] });
    expect(screen.getByTestId('Shift_1')).toBeTruthy();
  });
});

describe('edge loads', () => {
  it('reads one more month at each end; a failed one clears its mark and gives the range back', async () => {
    const page = await renderPage();
    await page.fieldsReady();
    await page.answer({});
    // The jump to today has ended (rows are not measured here: it gives up).
    await act(() => jest.advanceTimersByTimeAsync(1000));

    scrollTo(0);
    // The range grows instead of moving: the load covers February together with March, and all
    // four kinds of entry are read for it.
    expect(page.reads.slice(-4).map((r) => `${r.from}..${r.to}`)).toEqual(
      Array(4).fill('2025-02-01..2025-04-01'),
    );
    expect(screen.getByLabelText('Loading earlier month')).toBeTruthy();
    // One edge load at a time.
    scrollTo(2200);
    // Still 8, the first load and the one at the top. Reaching the bottom is ignored until that
    // one ends.
    expect(page.reads).toHaveLength(8);

    // The failure must undo the growth as well as remove the mark. If the start stayed at 1
    // February, the next scroll to the top would ask from January and February would be skipped.
    await page.answer({}, new HttpSilentException(''));
    expect(screen.queryByLabelText('Loading earlier month')).toBeNull();
    expect(screen.queryByText('February 2025')).toBeNull();

    // The range went back: the top asks for February again, not January.
    scrollTo(0);
    expect(page.reads.slice(-1)[0].from).toBe('2025-02-01');
    await page.answer({ shifts: [shiftAt(2, '2025-02-10')] });
    expect(screen.getByText('February 2025')).toBeTruthy();

    scrollTo(2200);
    // The later month is added to a range that now keeps February, so it runs from 1 February to 1
    // May.
    expect(page.reads.slice(-4).map((r) => `${r.from}..${r.to}`)).toEqual(
      Array(4).fill('2025-02-01..2025-05-01'),
    );
    expect(screen.getByLabelText('Loading later month')).toBeTruthy();
    await page.answer({});
    expect(screen.queryByLabelText('Loading later month')).toBeNull();
    // Away from both ends nothing is read.
    scrollTo(700);
    // Four loads of four reads: the first, the failed earlier month, its repeat and the later
    // month.
    expect(page.reads).toHaveLength(16);
  });
});

describe('tabs, badge and patches', () => {
  // Five days after the faked today, so it can still be taken.
  const open = openShiftAt(9, '2025-03-20');
  // A function, so that a test can answer two loads with equal but separate lists.
  const lists = () => ({
    availability: [unavailableAt(3, '2025-03-18')],
    timeOffs: [timeOffFrom(4, '2025-03-24', '2025-03-25')],
    shifts: [shiftAt(1, '2025-03-12'), shiftAt(2, '2025-03-13', 'mate')],
    openShifts: [open],
  });

  it('each tab shows its entries; the badge counts what the user can take', async () => {
    const page = await renderPage();
    await page.fieldsReady();
    await page.answer(lists());
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(ariaProp(tab('My shifts'), 'aria-selected')).toBe(true);
    expect(screen.getByTestId('Shift_1')).toBeTruthy();
    // Shift 2 belongs to 'mate', so it is left out here and appears only under "All shifts".
    expect(screen.queryByTestId('Shift_2')).toBeNull();
    // One time off from 24 to 25 March is drawn once on each of its two days.
    expect(screen.getAllByTestId('TimeOffShift_4')).toHaveLength(2);
    expect(badge()).toHaveTextContent('1');

    // The tab's name carries the count its badge shows.
    fireEvent.press(tab('Open shifts, 1'));
    await flush();
    expect(ariaProp(tab('Open shifts, 1'), 'aria-selected')).toBe(true);
    expect(screen.getByTestId('Shift_9')).toBeTruthy();
    expect(screen.queryByTestId('Shift_1')).toBeNull();
    // Only the day with an open shift; the current month's name is left out.
    expect(
      screen.queryByText('March 2025', { exact: true, includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('calendar-day-2025-03-19')).toBeNull();
    expect(screen.queryByLabelText('New entry')).toBeNull();
    // No edge loads in this tab.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // After the same wait, the top of the list does start a read in the edge load test. Here the
    // count must stay at 4.
    scrollTo(0);
    expect(page.reads).toHaveLength(4);

    fireEvent.press(tab('All shifts'));
    await flush();
    expect(screen.getByTestId('Shift_1')).toBeTruthy();
    expect(screen.getByTestId('Shift_2')).toBeTruthy();
    // An open shift has its own tab and is not mixed into "All shifts".
    expect(screen.queryByTestId('Shift_9')).toBeNull();
  });

  it('"Open shifts" without an open shift to take shows only "No shifts planned"', async () => {
    const page = await renderPage();
    await page.fieldsReady();
    // The only open shift is on 10 March, before the faked 15 March, so it cannot be taken. It
    // gives no badge, and the tab's name therefore carries no count.
    await page.answer({ openShifts: [openShiftAt(9, '2025-03-10')] });
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Open shifts' }));
    await flush();
    expect(screen.getByText(noShiftsText)).toBeTruthy();
    expect(screen.queryByTestId(/^calendar-day-/)).toBeNull();
  });

  it('a taken shift leaves the badge and shows in "My shifts"; a report during a load is applied to its answer', async () => {
    const page = await renderPage();
    await page.fieldsReady();
    await page.answer(lists());
    const context = await pageContext(page.contexts);

    // A later month is being read when the shift is taken.
    scrollTo(2200);
    // The report arrives while the reads for the later month are open, so it changes the lists on
    // screen at once and must also survive the answer still to come.
    act(() => context.dispatch(new ShiftNotification(takenShift(open))));
    await flush();
    expect(badge()).toBeNull();
    // The answer was read before the taking: the shift is still open in it.
    await page.answer(lists());
    // If the answer simply replaced the lists, shift 9 would be open again and the badge would
    // return to 1.
    expect(badge()).toBeNull();
    expect(screen.getByTestId('Shift_9', hidden)).toBeTruthy();

    // A time off saved from two days to one leaves exactly its new day.
    act(() => context.dispatch(new ShiftNotification(timeOffFrom(4, '2025-03-25', '2025-03-25'))));
    await flush();
    expect(screen.getAllByTestId('TimeOffShift_4', hidden)).toHaveLength(1);
    // With `true` as the second argument the report takes the entry away instead of saving it.
    act(() =>
      context.dispatch(new ShiftNotification(timeOffFrom(4, '2025-03-25', '2025-03-25'), true)),
    );
    await flush();
    expect(screen.queryByTestId('TimeOffShift_4', hidden)).toBeNull();
  });
});

it('the month title and tab bar are gone without the features; "My shifts" shows', async () => {
  // With no features the open shifts are not read at all, so the one offered in the answer below
  // has no place to appear.
  const page = await renderPage({ features: [] });
  await page.fieldsReady();
  await page.answer({
    shifts: [shiftAt(1, '2025-03-12')],
    openShifts: [openShiftAt(9, '2025-03-20')],
  });
  expect(screen.queryByRole('tab')).toBeNull();
  expect(screen.getByTestId('Shift_1')).toBeTruthy();
  expect(screen.getByLabelText('New entry')).toBeTruthy();
  expect(screen.getAllByText('March 2025').length).toBeGreaterThan(0);
});
