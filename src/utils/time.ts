/** Times of day, typed durations and the time clock's counter text. */
import { format } from 'date-fns/format';

import type { TZDateTime } from './date';

/** The time of day: "h:mm a" on the 12-hour clock, else "HH:mm"; lower-cased ("9:05 am", "17:30"). */
export function formatTime(date: TZDateTime, twelveHour: boolean): string {
  return format(date, twelveHour ? 'h:mm a' : 'HH:mm').toLowerCase();
}

/**
 * What a typed duration may look like: optional sign, hours (a bare number
 * counts as hours), an optional colon and minutes. Every part is optional,
 * so any text has a match, possibly the empty one at its start.
 */
export const timeInputPattern = String.raw`(?:\+|\-)?(\d+h|\d+(?!\d*m))?:?\s*(\d+m?)?`;
const timeInputRegExp = new RegExp(timeInputPattern);

/**
 * Minutes typed as a duration: "90" is 5,400 (hours), "30m" 30, "1:30",
 * "1h30", "1h 30m" and "1h 30" are 90, text starting with a letter is 0.
 * A leading "-" negates only with `allowNegative`. Null when the amount
 * cannot be held exactly (absurdly many digits).
 */
export function parseTimeInput(
  text: string,
  { allowNegative = false }: { allowNegative?: boolean } = {},
): number | null {
  const match = timeInputRegExp.exec(text);
  if (match === null) return null;
  const hours = match[1] === undefined ? 0 : parseInt(match[1].replace(/h/g, ''), 10);
  const minutes = match[2] === undefined ? 0 : parseInt(match[2].replace(/m/g, ''), 10);
  const total = hours * 60 + minutes;
  if (!Number.isSafeInteger(total)) return null;
  return allowNegative && match[0].startsWith('-') && total !== 0 ? -total : total;
}

export interface CountOptions {
  /** Blanks instead of colons on odd seconds: the running counter's blinking colon. */
  blink?: boolean;
  /** Hours with at least two digits. */
  padHours?: boolean;
  /** Add ":SS". */
  showSeconds?: boolean;
}

/** The time clock's counter: "H:MM" (or "H:MM:SS"); anything below 1 second is "0:00". */
export function formatCount(
  seconds: number,
  { blink = false, padHours = false, showSeconds = false }: CountOptions = {},
): string {
  const total = seconds < 1 ? 0 : Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const separator = blink && total % 2 === 1 ? ' ' : ':';
  let text = `${padHours ? String(hours).padStart(2, '0') : hours}${separator}${String(minutes).padStart(2, '0')}`;
  if (showSeconds) text += `${separator}${String(total % 60).padStart(2, '0')}`;
  return text;
}
