/*
 * Tests how schedule entries look, read aloud and react to taps. One set of fixtures, from a
 * published shift to an unavailability, runs first through scheduleShiftLook, which picks colours,
 * border, stripes and avatar, and then through the rendered ScheduleShift. ScheduleCard is tested
 * alone for its tap timer, which delays the tap and has to be advanced before a dialog opens or a
 * callback runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  availabilityJson,
  shiftJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { AvailabilityShift, type BaseShift, Shift, TimeOffShift } from '../../models/shift';
import { ShiftColor } from '../../models/shift_color';
import { scaleFor } from '../../utils/scale';
import { flush } from '../../utils/testing/route_host';
import { cardTapDelayMs, ScheduleCard } from '../schedule_card';
import { scheduleColors } from '../schedule_colors';
import { ScheduleShift, scheduleShiftLook, scheduleShiftRowHeight } from '../schedule_shift';
import { renderWithEntryStores } from '../testing/entry_stores_page';

const emma = userJson({ id: 3, name: 'Emma Employee', avatar: null });
/**
 * No shift below passes a colour, yet the expected looks use this one, so they rest on the default
 * colour in shiftJson.
 */
const teal = ShiftColor.teal;

const published = Shift.fromJson(shiftJson({ user: emma, isPublished: true }));
const draft = Shift.fromJson(shiftJson({ user: emma, isPublished: false }));
const openShift = Shift.fromJson(shiftJson({ type: 'open-shift', user: null }));
/**
 * Carries every extra at once: title, notes, one of two tasks done and a weekly series. The
 * expected label then shows the order in which they are read out.
 */
const titled = Shift.fromJson(
  shiftJson({
    user: emma,
    title: 'Inventory',
    notes: 'Back door',
    tasks: { a: { title: 'Count', completed: true }, b: { title: 'Sort', completed: false } },
    recurrence: { id: 1, schedule: ['MO'], end: '2024-12-31' },
  }),
);
const timeOff = TimeOffShift.fromJson(
  timeOffJson({ user: emma, notes: 'Trip', status: 'approved' }),
);
const unavailable = AvailabilityShift.fromJson(availabilityJson({ user: emma }));

/** The signed-in owner's page with the stores the entry dialogs read, and the card on it. */
async function renderOnPage(entry: BaseShift, overlap = false) {
  // The member and the time off type match the ids in the fixtures' world, so an edit dialog
  // opened from a card finds the data it needs.
  await renderWithEntryStores(<ScheduleShift shift={entry} overlap={overlap} />, {
    user: userJson({ id: 1, role: 'owner' }),
    members: [emma],
    timeOffTypes: [{ id: 2, name: 'Holiday', isPaid: true }],
  });
}

describe('scheduleShiftLook', () => {
  // The columns after the entry are avatar, background, border, stripes and text colour. A draft
  // differs from a published shift by its background and a border in the shift's colour, an open
  // shift by having no avatar, and an unavailability from a time off by stripes and text colour.
  it.each([
    ['published shift', published, true, teal.backgroundColor, null, false, teal.textColor],
    [
      'draft shift',
      draft,
      true,
      scheduleColors.draftBackground,
      teal.borderColor,
      false,
      teal.textColor,
    ],
    ['open shift', openShift, false, teal.backgroundColor, null, false, teal.textColor],
    [
      'time off',
      timeOff,
      true,
      scheduleColors.entryBackground,
      null,
      false,
      scheduleColors.timeOffText,
    ],
    [
      'unavailability',
      unavailable,
      true,
      scheduleColors.entryBackground,
      null,
      true,
      scheduleColors.unavailableText,
    ],
  ])('%s', (_, entry, showAvatar, background, border, striped, textColor) => {
    // toMatchObject compares the listed fields alone, so the look may hold further ones.
    expect(scheduleShiftLook(entry)).toMatchObject({
      showAvatar,
      background,
      border,
      striped,
      textColor,
    });
  });
});

describe('ScheduleShift', () => {
  // The third column is the full accessible name, the fourth some texts that must be visible. In
  // the titled case the title moves to the front and the tasks read '1/2 tasks done', while the
  // card itself shows the shorter '1/2'.
  it.each([
    [
      'published shift',
      published,
      '09:00 - 17:00, Cook · Emma Employee',
      ['09:00 - 17:00', 'Cook', 'Emma Employee'],
    ],
    ['draft shift', draft, '09:00 - 17:00, Cook · Emma Employee, Draft', ['Cook']],
    ['open shift', openShift, '09:00 - 17:00, Cook · Open shift', ['Open shift']],
    [
      'shift with a title, notes, tasks and a series',
      titled,
      'Inventory, 09:00 - 17:00 · Cook · Emma Employee, 1/2 tasks done, Repeats, Has notes',
      ['Inventory', '1/2'],
    ],
    ['time off', timeOff, 'Holiday, Emma Employee, Has notes', ['Holiday', 'Emma Employee']],
    [
      'unavailability',
      unavailable,
      '08:00 - 12:00, Unavailable · Emma Employee',
      ['Emma Employee'],
    ],
  ])('%s: one button named by its texts, one row height', async (_, entry, label, texts) => {
    await renderOnPage(entry);
    const card = screen.getByRole('button', { name: label });
    expect(card).toBeOnTheScreen();
    for (const text of texts)
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    // The row height must be the same for every kind of entry, extras or not, so it is compared
    // with the shared function rather than a number.
    const row = screen.getByTestId(`schedule-shift-${entry.id}`);
    expect(StyleSheet.flatten(row.props.style).height).toBe(scheduleShiftRowHeight(scaleFor(0, 0)));
    // Only a shift of a member has the overlap mark when told; never without.
    expect(screen.queryByTestId('schedule-card-overlap')).toBeNull();
    // The entry is compared by identity with the fixture: the open shift has no user and so no
    // avatar.
    expect(screen.queryAllByTestId('avatar')).toHaveLength(entry === openShift ? 0 : 1);
    expect(screen.queryAllByTestId('schedule-card-stripes')).toHaveLength(
      entry === unavailable ? 1 : 0,
    );
  });

  // Both entries are told that they overlap, but just the shift shows the mark; a time off ignores
  // the flag.
  it.each([
    ['a shift', published, 1],
    ['a time off', timeOff, 0],
  ])('the overlap mark on %s', async (_, entry, marks) => {
    await renderOnPage(entry, true);
    expect(screen.queryAllByTestId('schedule-card-overlap')).toHaveLength(marks);
  });

  it.each([
    ['time off', timeOff, 'Edit time off'],
    ['unavailability', unavailable, 'Edit availability'],
  ])('a tap on %s opens its dialog once the tap timer ran', async (_, entry, title) => {
    // Switched on before rendering, so the card's tap timer is a fake one. The finally block
    // brings real timers back even if an expectation fails, which keeps later tests unaffected.
    jest.useFakeTimers();
    try {
      await renderOnPage(entry);
      fireEvent.press(screen.getByRole('button', { name: new RegExp('Emma Employee') }));
      // Right after the press nothing has opened yet: the dialog waits for the timer.
      expect(screen.queryByText(title)).toBeNull();
      // The async form also lets promises started by the timer callback run; flush then settles
      // what the dialog still has pending.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(cardTapDelayMs);
      });
      await flush();
      expect(screen.getByText(title)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ScheduleCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds the card with fixed looks, so that onTap is the only thing that varies between the
  // tests.
  const card = (onTap: () => void) => (
    <ScheduleCard
      top={<Text>Top</Text>}
      middle={<Text>Middle</Text>}
      showAvatar={false}
      avatarColor="#E0E0E0"
      textColor="#757575"
      background="#EEEEEE"
      striped={false}
      overlap={false}
      onTap={onTap}
      label="Top, Middle"
    />
  );

  // A second tap restarts the timer instead of adding one. With presses at 0 and 100 ms, nothing
  // has run at 249 ms, although the first press is well over 150 ms old, and the tap runs once at
  // 250 ms.
  it('taps within 150 ms run the tap once, 150 ms after the last tap', () => {
    const onTap = jest.fn();
    render(card(onTap));
    const button = screen.getByRole('button', { name: 'Top, Middle' });
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(cardTapDelayMs - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a card removed before its timer ran runs nothing', () => {
    const onTap = jest.fn();
    const { unmount } = render(card(onTap));
    fireEvent.press(screen.getByRole('button', { name: 'Top, Middle' }));
    // Unmounting must cancel the pending timer. Advancing by twice the delay then shows that the
    // callback was dropped and not merely late.
    unmount();
    act(() => jest.advanceTimersByTime(cardTapDelayMs * 2));
    expect(onTap).not.toHaveBeenCalled();
  });
});
