/*
 * Pins down the demo schedule that createSchedule builds for one fixed Wednesday, along with the
 * clock that can drive it. The seed is built once from a frozen time and the tests only read it,
 * so their order does not matter. Dates are expected relative to that day.
 */
import { addDays, createSchedule, runningClock, todayOf } from '../demo_schedule';

// Wednesday 12 February 2025, 10:00 at the team's offset of +01:00.
const WEDNESDAY = Date.parse('2025-02-12T09:00:00Z');

describe('runningClock', () => {
  it('starts at the given moment and runs at the real pace', () => {
    // The real time is a variable here. Its starting value does not show in the result: only the
    // 61 seconds added later move the clock.
    let real = 5_000;
    const clock = runningClock(WEDNESDAY, () => real);
    expect(clock()).toBe(WEDNESDAY);
    real += 61_000;
    expect(clock()).toBe(WEDNESDAY + 61_000);
  });
});

describe('the seed around a Wednesday', () => {
  const schedule = createSchedule(() => WEDNESDAY);
  const today = todayOf(schedule);
  const minutes = (start: string, end: string) => (Date.parse(end) - Date.parse(start)) / 60_000;

  it('Emma is member 3, a waiter of Floor in the first workplace', () => {
    expect(today).toBe('2025-02-12');
    expect(schedule.members.find((member) => member.id === 3)).toMatchObject({
      role: 'employee',
      groupId: 2,
      positionId: 2,
      workplaceId: 1,
    });
    expect(schedule.positions.find((position) => position.id === 2)?.name).toBe('Waiter');
    expect(schedule.timeOffTypes.find((type) => type.id === 3)).toEqual({
      id: 3,
      name: 'Unpaid leave',
      isPaid: false,
    });
  });

  it('next Thursday holds only the planning shift: 3:30 worked', () => {
    // Eight days after Wednesday the 12th is Thursday the 20th, the one in the following week.
    const thursday = addDays(today, 8);
    const shifts = schedule.shifts.filter((shift) => shift.start.startsWith(thursday));
    // Breaks are taken off the span in minutes, so 210 is the 3:30 of the title.
    expect(
      shifts.map((shift) => [shift.title, minutes(shift.start, shift.end) - shift.breaks]),
    ).toEqual([['Planning', 210]]);
  });

  it('Floor has one open shift from today on, "Evening cover" today', () => {
    // ISO text sorts by time, and a start such as 2025-02-12T18:00 sorts after the bare date
    // 2025-02-12, so today's shifts are included.
    const open = schedule.shifts.filter(
      (shift) => shift.type === 'open-shift' && shift.groupId === 2 && shift.start >= today,
    );
    expect(open.map((shift) => [shift.title, shift.start.slice(0, 10), shift.isPublished])).toEqual(
      [['Evening cover', today, true]],
    );
  });

  it('this week an approved three-day time off; later a declined request', () => {
    // The bounds are Monday and Sunday of that week, and an entry must lie wholly within them.
    // Both its dates count, so the 13th to the 15th makes three days.
    const approved = schedule.timeOffs.filter(
      (entry) =>
        entry.status === 'approved' && entry.start >= '2025-02-10' && entry.end <= '2025-02-16',
    );
    expect(approved.map((entry) => [entry.start, entry.end])).toEqual([
      ['2025-02-13', '2025-02-15'],
    ]);
    expect(schedule.timeOffs.filter((entry) => entry.status === 'declined')).toHaveLength(1);
  });
});
