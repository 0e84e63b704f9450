/**
 * One patch of the member calendar with 12 months loaded against 1: a
 * dialog reports a changed shift of today, the page patches its list, and
 * only the day rows whose entries changed redraw (goal: at most 3× the time
 * of the one-month list; one day row redrawn at both sizes). Three entries
 * a day, generated. Medians after a warm-up. Figures only; nothing is
 * asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/calendar_month.bench.tsx
 */
import { act } from '@testing-library/react-native';

import { ShiftNotification, type BaseShift } from '../src/models/shift';
import { shiftAt, unavailableAt } from '../src/pages/testing/calendar_fixtures';
import { pageContext, renderPage, scrollTo } from '../src/pages/testing/calendar_harness';
import { rangeDays } from '../src/pages/calendar_member_rules';
import { TZDateTime } from '../src/utils/date';
import { flush } from '../src/utils/testing/route_host';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../src/widgets/availability_dialog', () => {
  const { Text: StandIn } = jest.requireActual('react-native');
  return { AvailabilityDialog: () => <StandIn>Availability stand-in</StandIn> };
});

// Every drawing of a day row counts.
const dayRows = { drawn: 0 };
jest.mock('../src/widgets/calendar_day', () => {
  const actual = jest.requireActual('../src/widgets/calendar_day');
  return {
    ...actual,
    CalendarDay: (props: Parameters<typeof actual.CalendarDay>[0]) => {
      dayRows.drawn++;
      return actual.CalendarDay(props);
    },
  };
});

const rounds = 7;
const warmUp = 2;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const text = (day: TZDateTime) => day.toString().slice(0, 10);

/** Three entries on every day of the range: an unavailability and two own shifts. */
function entries(
  from: TZDateTime,
  to: TZDateTime,
): { shifts: BaseShift[]; availability: BaseShift[] } {
  const shifts: BaseShift[] = [];
  const availability: BaseShift[] = [];
  let id = 1;
  for (const day of rangeDays(from, to)) {
    availability.push(unavailableAt(id++, text(day)));
    shifts.push(shiftAt(id++, text(day), 'me', '09:00'), shiftAt(id++, text(day), 'me', '13:00'));
  }
  return { shifts, availability };
}

/** The page with `months` months loaded (the current one and those before it); patch times and rows redrawn. */
async function patchWith(
  months: number,
): Promise<{ times: number[]; rows: number; entries: number }> {
  const page = await renderPage();
  await page.fieldsReady();
  const now = TZDateTime.localNow();
  const end = TZDateTime.local(now.year, now.month + 1, 1);
  const answerFor = (loaded: number) =>
    entries(TZDateTime.local(now.year, now.month - loaded + 1, 1), end);
  await page.answer(answerFor(1));
  for (let loaded = 2; loaded <= months; loaded++) {
    scrollTo(0);
    await page.answer(answerFor(loaded));
  }
  const all = answerFor(months);
  const context = await pageContext(page.contexts);
  const today = text(now.dateOnly);
  const target = all.shifts.find((shift) => text(shift.date) === today)!;
  const times: number[] = [];
  let rows = 0;
  for (let round = 0; round < warmUp + rounds; round++) {
    // The shift moves between two start times, so every report changes the day.
    const changed = shiftAt(target.id, today, 'me', round % 2 === 0 ? '10:00' : '09:00');
    dayRows.drawn = 0;
    const start = performance.now();
    act(() => context.dispatch(new ShiftNotification(changed)));
    const time = performance.now() - start;
    if (round >= warmUp) {
      times.push(time);
      rows = Math.max(rows, dayRows.drawn);
    }
    await flush();
  }
  return { times, rows, entries: all.shifts.length + all.availability.length };
}

it('patches one day with 12 months loaded and with 1', async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10), doNotFake: ['performance'] });
  const one = await patchWith(1);
  const twelve = await patchWith(12);
  const a = median(one.times);
  const b = median(twelve.times);
  console.log(
    [
      'Member calendar, one patch from a dialog report (goal: at most 3x; only touched day rows redraw)',
      `  1 month (${one.entries} entries):   ${a.toFixed(1)} ms, day rows redrawn ${one.rows}`,
      `  12 months (${twelve.entries} entries): ${b.toFixed(1)} ms, day rows redrawn ${twelve.rows}`,
      `  ratio ${(b / a).toFixed(2)}x`,
    ].join('\n'),
  );
  jest.useRealTimers();
}, 120_000);
