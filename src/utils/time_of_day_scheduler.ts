/**
 * Runs tasks at a time of day on the phone's own clock, every day. Each run
 * arms the next one afresh from the calendar fields of the local date, so a
 * day of 23 or 25 hours (a daylight-saving change) still ends at the
 * following local midnight, not 24 hours after the last one.
 */

/** The next moment after `from` whose local time is hour:minute (the same day when still ahead). */
export function nextLocalTime(from: Date, hour: number, minute: number): Date {
  const sameDay = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (sameDay.getTime() > from.getTime()) return sameDay;
  // The next calendar day's fields; the Date constructor carries day 32 into the next month.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1, hour, minute, 0, 0);
}

/** One daily task; cancelling it stops every later run. */
export interface ScheduledTask {
  cancel(): void;
}

export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TimeOfDayScheduler {
  private readonly tasks = new Set<DailyTask>();
  private closed = false;

  constructor(private readonly clock: SchedulerClock = systemClock) {}

  /** Runs `task` every day at hour:minute local time, until cancelled or the scheduler closes. */
  daily(hour: number, minute: number, task: () => void): ScheduledTask {
    const entry = new DailyTask(this.clock, hour, minute, task, () => this.tasks.delete(entry));
    if (this.closed) return entry;
    this.tasks.add(entry);
    entry.arm();
    return entry;
  }

  /** Cancels every task; later ones are never armed. */
  close(): void {
    this.closed = true;
    for (const task of [...this.tasks]) task.cancel();
  }
}

class DailyTask implements ScheduledTask {
  private handle: unknown;
  private cancelled = false;

  constructor(
    private readonly clock: SchedulerClock,
    private readonly hour: number,
    private readonly minute: number,
    private readonly task: () => void,
    private readonly forget: () => void,
  ) {}

  arm(target = nextLocalTime(new Date(this.clock.now()), this.hour, this.minute).getTime()): void {
    if (this.cancelled) return;
    this.handle = this.clock.setTimeout(
      () => this.fire(target),
      Math.max(0, target - this.clock.now()),
    );
  }

  cancel(): void {
    this.cancelled = true;
    this.clock.clearTimeout(this.handle);
    this.forget();
  }

  private fire(target: number): void {
    if (this.cancelled) return;
    // A timer that fires a moment early waits for its moment instead of running twice.
    if (this.clock.now() < target) {
      this.arm(target);
      return;
    }
    // Armed before the run, so a task that throws still runs tomorrow.
    this.arm();
    this.task();
  }
}
