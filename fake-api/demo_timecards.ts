/**
 * Demo timecards of today for the team map: the admin's morning without a
 * location and a later one in New York, beside the running clocks in
 * Hamburg, so today's clock-ins lie on two continents and one has no place.
 * Times are shares of the day so far, so they are always today and past.
 */
import type { DemoTimecard } from './demo_schedule';

/** The part of the schedule these timecards go into (a type only: nothing is imported back at run time). */
interface TimecardSchedule {
  now(): number;
  nextId(): number;
  timecards: DemoTimecard[];
}

const MINUTE = 60_000;
export const adminId = 2;
export const newYork = { latitude: 40.7128, longitude: -74.006 };

/** `midnight`: the start of the team's today. */
export function seedTodayTimecards(schedule: TimecardSchedule, midnight: number): void {
  const now = schedule.now();
  const at = (share: number) => midnight + Math.round((now - midnight) * share);
  for (const [from, to, location] of [
    [0.1, 0.3, null],
    [0.4, 0.7, newYork],
  ] as const) {
    const start = at(from);
    const end = at(to);
    schedule.timecards.push({
      id: schedule.nextId(),
      userId: adminId,
      start,
      end,
      worked: Math.max(1, Math.round((end - start) / MINUTE)),
      breaks: 0,
      location: location ? { ...location } : null,
      history: [
        { id: schedule.nextId(), action: 'clock-in', at: start },
        { id: schedule.nextId(), action: 'clock-out', at: end },
      ],
    });
  }
}
