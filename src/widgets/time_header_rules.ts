/** What the time page's header says and counts, apart from how it is drawn. */
import type { TimeOffShift } from '../models/shift';
import { TimerState, TimerStatus } from '../state/timer_state';
import { isDayInRange, type TZDateTime } from '../utils/date';
import { formatCount } from '../utils/time';

/**
 * The seconds the large counter shows: the current break while on one;
 * otherwise the running stretch, or the total when the server sent a
 * negative stretch; 0 without a time clock.
 */
export function counterSeconds(timer: TimerState): number {
  if (timer.status === TimerStatus.breakInProgress) return timer.currentBreak;
  const timeclock = timer.timeclock;
  if (!timeclock) return 0;
  return timeclock.currentWorked < 0 ? timer.worked : timer.currentWorked;
}

/**
 * The counter's digit groups, drawn with a separator between them: hours,
 * minutes and seconds from one hour on ("1", "00", "00"), else minutes and
 * seconds ("59", "59").
 */
export function counterGroups(seconds: number): string[] {
  const [hours, minutes, rest] = formatCount(seconds, { showSeconds: true }).split(':');
  return seconds > 3599 ? [hours, minutes, rest] : [minutes, rest];
}

/** The header's first line. */
export function headerTitle(status: TimerStatus, firstName: string | undefined): string {
  if (status === TimerStatus.breakInProgress) return 'Break time';
  if (status === TimerStatus.clockedIn) return 'Working time';
  return `Hey, ${firstName || 'Anonymous'}!`;
}

/** Whether an approved time off of the user covers the day (calendar days only). */
export function isDayOff(timeOffs: readonly TimeOffShift[], today: TZDateTime): boolean {
  return timeOffs.some(
    (timeOff) => timeOff.isApproved && isDayInRange(today, timeOff.start, timeOff.end),
  );
}

export type GreetingEmoji = 'airplane' | 'flexedBiceps' | 'wave';

export interface Greeting {
  readonly text: string;
  readonly emoji: GreetingEmoji;
}

/** The clocked-out header's second line: a day off wins over work done today. */
export function greeting(dayOff: boolean, workedToday: boolean): Greeting {
  if (dayOff) return { text: 'Today is day off\uFE0F', emoji: 'airplane' };
  if (workedToday) return { text: 'Great progress so far!', emoji: 'flexedBiceps' };
  return { text: 'Let\u2019s get to work!', emoji: 'wave' };
}
