/*
 * Exercises the date, time and duration pickers and the dialog and popup they are shown in, first
 * through the pure bounds and clamping functions, then by opening each one on a route host. In the
 * second kind a test renders the host, opens a route, presses a button or the scrim and reads the
 * promise the route settles. Dates are compared as text, so a leftover time of day shows up as a
 * failure. Dismissing without a choice has to resolve to undefined, not reject.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../common/theme';
import { CustomDatePickerMode } from '../../widgets/custom_date_picker_mode';
import { TZDateTime } from '../date';
import {
  clampDay,
  clampRange,
  datePickerBounds,
  pickerTheme,
  rangePickerBounds,
  showPlatformDatePicker,
  showPlatformDialog,
  showPlatformPopup,
  showPlatformRangePicker,
  showPlatformTimePicker,
  timeOnToday,
} from '../platform';
import { flush, renderRouteHost } from '../testing/route_host';

/**
 * Months count from 1 here, unlike in the native Date: day(2024, 6, 15) is 15 June.
 */
const day = (year: number, month: number, date: number, hour = 0, minute = 0) =>
  TZDateTime.local(year, month, date, hour, minute);
const text = (value: TZDateTime | undefined) => value?.toString();

/** Opens a route; the result comes wrapped, since awaiting it here would wait for the user. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  await flush();
  return { result };
}

/** Taps a closing button and lets the route finish closing. */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}
// The scrim is hidden from assistive technology: only the pointer taps it.
async function tapOutside(): Promise<void> {
  fireEvent.press(screen.getByTestId('route-scrim', { includeHiddenElements: true }));
  await flush();
}

describe('picker bounds', () => {
  const now = day(2024, 6, 15, 13, 45);

  // Without a minimum, 15 June 2024 gives 15 June 2021 and 15 June 2027. A minimum replaces the
  // first day, and when it lies beyond the last one, as 1 January 2030 does, the last day is
  // raised to it so that first never exceeds last.
  it.each([
    ['no minimum: 3 years either side', undefined, '2021-06-15', '2027-06-15'],
    [
      'a minimum sets the first day (its time dropped)',
      day(2024, 1, 2, 9, 30),
      '2024-01-02',
      '2027-06-15',
    ],
    [
      'a minimum after the last day leaves that one day',
      day(2030, 1, 1),
      '2030-01-01',
      '2030-01-01',
    ],
  ])('%s', (_case, minimum, first, last) => {
    const bounds = datePickerBounds(now, minimum);
    expect(text(bounds.first)).toBe(`${first} 00:00:00.000`);
    expect(text(bounds.last)).toBe(`${last} 00:00:00.000`);
  });

  it('gives the range picker 10 years either side, a 29 February carried into March', () => {
    // 2014 and 2034 have no 29 February, so the day overflows into 1 March instead of falling back
    // to the 28th.
    const bounds = rangePickerBounds(day(2024, 2, 29));
    expect(text(bounds.first)).toBe('2014-03-01 00:00:00.000');
    expect(text(bounds.last)).toBe('2034-03-01 00:00:00.000');
  });

  const first = day(2024, 1, 10);
  const last = day(2024, 1, 20);
  // Comparison goes by whole days: 23:59 on the first day stays on that day, and the time is
  // dropped even for a value that needs no clamping.
  it.each([
    ['before the first day', day(2023, 12, 31, 8), '2024-01-10'],
    ['on the first day, late', day(2024, 1, 10, 23, 59), '2024-01-10'],
    ['inside', day(2024, 1, 15, 12), '2024-01-15'],
    ['after the last day', day(2025, 5, 1), '2024-01-20'],
  ])('clamps an initial day %s into the bounds', (_case, value, expected) => {
    expect(text(clampDay(value, first, last))).toBe(`${expected} 00:00:00.000`);
  });

  it('clamps a range at both ends and never lets the end come before the start', () => {
    const clamped = clampRange({ start: day(2023, 1, 1), end: day(2023, 2, 1) }, first, last);
    expect([text(clamped.start), text(clamped.end)]).toEqual([
      '2024-01-10 00:00:00.000',
      '2024-01-10 00:00:00.000',
    ]);
  });

  it('puts a chosen time on the given day', () => {
    expect(text(timeOnToday(day(2024, 3, 5, 22, 10), 18, 5))).toBe('2024-03-05 18:05:00.000');
  });
});

describe('showPlatformDialog and showPlatformPopup', () => {
  it('keeps a dialog open on a tap outside and gives the value it closes with', async () => {
    renderRouteHost();
    const { result } = await open(() =>
      showPlatformDialog<string>((handle) => (
        <Text onPress={() => handle.close('done')}>Dialog body</Text>
      )),
    );
    // No options are passed, so this shows the default: a dialog has to be closed through its
    // handle, while the popup below gives way to a tap on the scrim.
    await tapOutside();
    expect(screen.getByText('Dialog body')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Dialog body'));
    await expect(result).resolves.toBe('done');
    await flush();
  });

  it('gives none when a popup is dismissed by a tap outside', async () => {
    renderRouteHost();
    const { result } = await open(() => showPlatformPopup<string>(() => <Text>Sheet</Text>));
    expect(screen.getByText('Sheet')).toBeOnTheScreen();
    await tapOutside();
    await expect(result).resolves.toBeUndefined();
  });

  // The bare dialog and popup are named by the label option, the time picker by its first argument
  // and the others by titles of their own.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a dialog', () => showPlatformDialog(() => <Text>body</Text>, { label: 'Pick' }), 'Pick'],
    ['a popup', () => showPlatformPopup(() => <Text>body</Text>, { label: 'Pick' }), 'Pick'],
    ['the time picker', () => showPlatformTimePicker('Break'), 'Break'],
    [
      'the date picker',
      () => showPlatformDatePicker(CustomDatePickerMode.date, day(2024, 6, 15)),
      'Select date',
    ],
    [
      'the clock',
      () => showPlatformDatePicker(CustomDatePickerMode.time, day(2024, 6, 15)),
      'Select time',
    ],
    ['the range picker', () => showPlatformRangePicker(), 'Select range'],
  ])('shows %s as a modal dialog named by its title', async (_case, show, name) => {
    renderRouteHost();
    await open(show);
    // Other nodes may carry the same label, so the role picks out the route's container, of which
    // there must be exactly one.
    const dialogs = screen.getAllByLabelText(name).filter((node) => node.props.role === 'dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveProp('aria-modal', true);
  });
});

describe('showPlatformTimePicker', () => {
  it('starts at 0 of at most 1,440 minutes in 24 steps when given nothing; Cancel gives none', async () => {
    renderRouteHost();
    const { result } = await open(() => showPlatformTimePicker('Break'));
    const slider = screen.UNSAFE_getByType(Slider);
    // The step is the range divided by the divisions: 1440 / 24 = 60 minutes.
    expect(slider.props).toMatchObject({ value: 0, minimumValue: 0, maximumValue: 1440, step: 60 });
    expect(screen.getByLabelText('Duration')).toHaveDisplayValue('0h');
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('starts at the duration and gives the chosen minutes rounded to a whole number', async () => {
    renderRouteHost();
    const { result } = await open(() =>
      showPlatformTimePicker('Paid hours', 90, { divisions: 4, max: 480 }),
    );
    const slider = screen.UNSAFE_getByType(Slider);
    // 480 / 4 gives a step of 120. The initial 90 is no multiple of it and is still passed on
    // unchanged.
    expect(slider.props).toMatchObject({ value: 90, maximumValue: 480, step: 120 });
    // The change handler is called with a fraction that is no multiple of the step either, to show
    // that the result is rounded to the nearest minute and not snapped to a step: 133.6 becomes
    // 134.
    act(() => {
      slider.props.onValueChange(133.6);
    });
    await press('Confirm');
    await expect(result).resolves.toBe(134);
  });
});

describe('showPlatformDatePicker', () => {
  beforeEach(() => {
    // The picker's bounds and its time form depend on today, so the clock is fixed at 15 June
    // 2024, 09:41. nextTick and setImmediate stay real so that work queued on them still runs
    // without the timers being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date(2024, 5, 15, 9, 41));
  });
  afterEach(() => {
    // Real timers must come back, or the fixed date would leak into the later groups.
    jest.useRealTimers();
  });

  it('in the time form gives today with the chosen time, whatever day it opened on', async () => {
    renderRouteHost();
    const { result } = await open(() =>
      showPlatformDatePicker(CustomDatePickerMode.time, day(2023, 11, 2, 18, 0), {
        use24hFormat: true,
      }),
    );
    // Confirm without touching the clock keeps 18:00 from the initial value, but the day comes
    // from the system date: 2 November 2023 turns into 15 June 2024.
    await press('Confirm');
    expect(text(await result)).toBe('2024-06-15 18:00:00.000');
  });

  it.each([
    ['Cancel', () => press('Cancel')],
    ['a tap outside', tapOutside],
  ])('gives none on %s in the time form', async (_case, dismiss) => {
    renderRouteHost();
    const { result } = await open(() =>
      showPlatformDatePicker(CustomDatePickerMode.time, day(2024, 6, 15, 7, 30)),
    );
    await dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('in the date form gives the chosen day at 00:00, and none on Cancel', async () => {
    renderRouteHost();
    const confirmed = await open(() =>
      showPlatformDatePicker(CustomDatePickerMode.date, day(2024, 6, 20, 16, 30)),
    );
    await press('Confirm');
    expect(text(await confirmed.result)).toBe('2024-06-20 00:00:00.000');

    const cancelled = await open(() =>
      showPlatformDatePicker(CustomDatePickerMode.date, day(2024, 6, 20)),
    );
    await press('Cancel');
    await expect(cancelled.result).resolves.toBeUndefined();
  });

  // With today at 15 June 2024 the bounds run from 2021-06-15 to 2027-06-15 unless a minimum is
  // given. Confirming at once returns the day the picker opened on, which exposes the clamped
  // start.
  it.each([
    ['before its minimum', day(2024, 1, 1), { minimumDate: day(2024, 6, 1) }, '2024-06-01'],
    ['more than 3 years ahead', day(2031, 1, 1), {}, '2027-06-15'],
    ['more than 3 years back', day(2001, 1, 1), {}, '2021-06-15'],
  ])(
    'never opens on a day %s: it starts on the nearest bound',
    async (_case, initial, options, expected) => {
      renderRouteHost();
      const { result } = await open(() =>
        showPlatformDatePicker(CustomDatePickerMode.date, initial, options),
      );
      await press('Confirm');
      expect(text(await result)).toBe(`${expected} 00:00:00.000`);
    },
  );
});

describe('showPlatformRangePicker', () => {
  it('gives the initial range as whole days on Confirm', async () => {
    renderRouteHost();
    const { result } = await open(() =>
      showPlatformRangePicker({ start: day(2024, 6, 3, 10), end: day(2024, 6, 7, 18) }),
    );
    await press('Confirm');
    const range = await result;
    expect([text(range?.start), text(range?.end)]).toEqual([
      '2024-06-03 00:00:00.000',
      '2024-06-07 00:00:00.000',
    ]);
  });

  it('cannot confirm before a range is chosen, and Cancel gives none', async () => {
    renderRouteHost();
    const { result } = await open(() => showPlatformRangePicker());
    // The button stays in place but disabled, so an incomplete range cannot be returned.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('picker colours', () => {
  const highlight = 'rgba(59, 130, 246, 0.2)';

  // Only the clock case expects a replaced surfaceVariant; the calendar case asserts nothing about
  // that colour.
  it.each([
    ['calendar', { primaryContainer: highlight }],
    ['clock', { primaryContainer: highlight, surfaceVariant: highlight }],
  ] as const)('the %s takes the primary at 20 %% instead of paper’s lilac', (kind, expected) => {
    const theme = pickerTheme(AppTheme.theme, kind);
    expect(theme.colors).toMatchObject(expected);
    // Everything else stays the app's.
    expect(theme.colors.primary).toBe(AppTheme.colors.primary);
    expect(theme.roundness).toBe(AppTheme.theme.roundness);
  });

  it('draws the days of a selected range on the primary at 20 %', async () => {
    renderRouteHost();
    await open(() => showPlatformRangePicker({ start: day(2024, 6, 3), end: day(2024, 6, 7) }));
    // The calendar draws its months only once it knows its size.
    for (const node of screen.UNSAFE_root.findAll(
      (candidate) => candidate.type === View && typeof candidate.props.onLayout === 'function',
    )) {
      // No real layout takes place in the test renderer, so every View that listens for its size
      // is told 400 × 500 by hand.
      fireEvent(node, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
      });
    }
    // The calendar's day ids count months from 0.
    const inRange = screen.getByTestId('react-native-paper-dates-day-2024-5-5');
    // 5 June lies strictly between the ends 3 and 7, so this looks at a day inside the range and
    // not at its start or end.
    expect(StyleSheet.flatten(inRange.props.style)).toMatchObject({ backgroundColor: highlight });
    await flush();
  });
});
