/**
 * The admin week calendar with a large team against a small one: 300
 * members in 20 groups with 2,000 shifts a week, against 30 members in 2
 * groups with 200. Measured: drawing an answered week (goal: at most 3× the
 * small team's time, rows mounted about equal and under 100), a switch to
 * the next week (goal: at most 3×, one derivation per applied load), and a
 * day selection (goal: no card drawn again). Generated data; medians after
 * a warm-up. Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/schedule_week.bench.tsx
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shiftJson, userJson } from '../src/clients/testing/json_fixtures';
import { Group } from '../src/models/group';
import { Shift } from '../src/models/shift';
import { User } from '../src/models/user';
import {
  answerReferences,
  harbour,
  owner,
  type Setup,
  setup,
} from '../src/pages/testing/calendar_admin_harness';
import { settle } from '../src/pages/testing/home_harness';
import { TZDateTime } from '../src/utils/date';
import { dayCellLabel } from '../src/widgets/schedule_week';
import { fiberRootOf, snapshot } from './lib/redraws';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

// Every drawing of a card and every derivation of a week counts.
const mockCounts = { cards: 0, derivations: 0 };
jest.mock('../src/widgets/schedule_shift', () => {
  const actual = jest.requireActual<typeof import('../src/widgets/schedule_shift')>(
    '../src/widgets/schedule_shift',
  );
  const { memo: memoise } = jest.requireActual<typeof import('react')>('react');
  const Counted = memoise((props: Parameters<typeof actual.ScheduleShift>[0]) => {
    mockCounts.cards++;
    return <actual.ScheduleShift {...props} />;
  });
  return { ...actual, ScheduleShift: Counted };
});
jest.mock('../src/pages/calendar_admin_rules', () => {
  const actual = jest.requireActual<typeof import('../src/pages/calendar_admin_rules')>(
    '../src/pages/calendar_admin_rules',
  );
  return {
    ...actual,
    deriveWeek: (...args: Parameters<typeof actual.deriveWeek>) => {
      mockCounts.derivations++;
      return actual.deriveWeek(...args);
    },
  };
});

const rounds = 5;
const warmUp = 2;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pad = (value: number) => String(value).padStart(2, '0');

interface Team {
  users: User[];
  groups: Group[];
}

function team(members: number, groups: number): Team {
  const made = Array.from({ length: groups }, (_, i) =>
    Group.fromJson({ id: 100 + i, name: `Group ${i + 1}`, listPosition: i, workplace: harbour }),
  );
  const users = [User.fromJson(owner)];
  for (let i = 0; i < members; i++) {
    const group = made[i % groups];
    users.push(
      User.fromJson(
        userJson({
          id: 1000 + i,
          name: `Member ${pad(i % 100)} ${i}`,
          email: `m${i}@example.com`,
          group: { id: group.id, name: group.name, listPosition: group.listPosition },
          workplace: harbour,
        }),
      ),
    );
  }
  return { users, groups: made };
}

/** `count` shifts spread over the seven days from `monday`, round the members. */
function week(monday: TZDateTime, count: number, members: number): Shift[] {
  const shifts: Shift[] = [];
  for (let i = 0; i < count; i++) {
    const day = TZDateTime.local(monday.year, monday.month, monday.day + (i % 7));
    const date = `${day.year}-${pad(day.month)}-${pad(day.day)}`;
    const hour = 6 + (i % 10);
    shifts.push(
      Shift.fromJson(
        shiftJson({
          id: 1 + i,
          start: `${date}T${pad(hour)}:00:00`,
          end: `${date}T${pad(hour + 6)}:00:00`,
          user: userJson({ id: 1000 + (i % members), name: `Member ${i % members}` }),
          worked: 330,
        }),
      ),
    );
  }
  return shifts;
}

const feb10 = TZDateTime.local(2025, 2, 10);
const feb17 = TZDateTime.local(2025, 2, 17);

function rowsMounted(): number {
  let rows = 0;
  for (const seen of snapshot(fiberRootOf(screen.root).current).values()) {
    if (seen.name === 'ScheduleDayRow') rows++;
  }
  return rows;
}

/** A page whose members are ready and whose first week is still to be answered. */
async function openPage(size: Team): Promise<Setup> {
  const s = await setup();
  await answerReferences(s, [harbour], size);
  return s;
}

interface Figures {
  render: number[];
  rows: number;
  switchTimes: number[];
  derivations: number;
  cardsOnSelect: number;
}

async function measure(members: number, groups: number, shifts: number): Promise<Figures> {
  const size = team(members, groups);
  const first = week(feb10, shifts, members);
  const next = week(feb17, shifts, members);
  const figures: Figures = {
    render: [],
    rows: 0,
    switchTimes: [],
    derivations: 0,
    cardsOnSelect: 0,
  };
  for (let round = 0; round < warmUp + rounds; round++) {
    const s = await openPage(size);
    let start = performance.now();
    await act(async () => s.shifts.last().held.resolve(first));
    const drawn = performance.now() - start;

    fireEvent.press(screen.getByLabelText('Next week'));
    mockCounts.derivations = 0;
    start = performance.now();
    await act(async () => s.shifts.last().held.resolve(next));
    const switched = performance.now() - start;
    const derivations = mockCounts.derivations;
    await settle(50);

    mockCounts.cards = 0;
    fireEvent.press(
      screen.getByRole('tab', {
        name: new RegExp(`^${dayCellLabel(TZDateTime.local(2025, 2, 18))}`),
      }),
    );
    await settle(600);
    if (round >= warmUp) {
      figures.render.push(drawn);
      figures.switchTimes.push(switched);
      figures.rows = Math.max(figures.rows, rowsMounted());
      figures.derivations = Math.max(figures.derivations, derivations);
      figures.cardsOnSelect = Math.max(figures.cardsOnSelect, mockCounts.cards);
    }
    s.unmount();
  }
  return figures;
}

it('draws, switches and selects with a large team and a small one', async () => {
  jest.useFakeTimers({ now: new Date(2025, 1, 12, 10), doNotFake: ['performance'] });
  const small = await measure(30, 2, 200);
  const large = await measure(300, 20, 2000);
  const a = median(small.render);
  const b = median(large.render);
  const c = median(small.switchTimes);
  const d = median(large.switchTimes);
  console.log(
    [
      'Admin week calendar, 300 members / 2,000 shifts against 30 / 200',
      `  draw the week: small ${ms(a)} (${small.rows} rows mounted), ` +
        `large ${ms(b)} (${large.rows} rows mounted), ratio ${(b / a).toFixed(2)}x (goal ≤ 3x; rows about equal, under 100)`,
      `  next week: small ${ms(c)}, large ${ms(d)}, ratio ${(d / c).toFixed(2)}x (goal ≤ 3x); ` +
        `derivations per applied load: small ${small.derivations}, large ${large.derivations} (goal 1)`,
      `  day selection: cards drawn again: small ${small.cardsOnSelect}, large ${large.cardsOnSelect} (goal 0)`,
    ].join('\n'),
  );
  jest.useRealTimers();
}, 300_000);
