/**
 * Human-readable durations ("1d, 2h 30m", "26h 30m", "5m") with the app's
 * own unit words.
 */

/** Duration units, largest first. */
export type DurationUnit = 'weeks' | 'days' | 'hours' | 'minutes' | 'seconds';

const unitOrder: readonly DurationUnit[] = ['weeks', 'days', 'hours', 'minutes', 'seconds'];

const unitMs: Readonly<Record<DurationUnit, number>> = {
  weeks: 604_800_000,
  days: 86_400_000,
  hours: 3_600_000,
  minutes: 60_000,
  seconds: 1_000,
};

function written(word: string, amount: number): string {
  return Math.abs(amount) === 1 ? word : `${word}s`;
}

/**
 * The unit words of durations. The abbreviated words are the ones shown;
 * the minute's ("m") is the one that differs from the usual English
 * abbreviation ("min").
 */
export class CustomDurationLocale {
  static readonly instance = new CustomDurationLocale();

  week(amount: number, abbreviated = true): string {
    return abbreviated ? 'w' : written('week', amount);
  }

  day(amount: number, abbreviated = true): string {
    return abbreviated ? 'd' : written('day', amount);
  }

  hour(amount: number, abbreviated = true): string {
    return abbreviated ? 'h' : written('hour', amount);
  }

  minute(amount: number, abbreviated = true): string {
    return abbreviated ? 'm' : written('minute', amount);
  }

  second(amount: number, abbreviated = true): string {
    return abbreviated ? 's' : written('second', amount);
  }

  unit(unit: DurationUnit, amount: number, abbreviated = true): string {
    switch (unit) {
      case 'weeks':
        return this.week(amount, abbreviated);
      case 'days':
        return this.day(amount, abbreviated);
      case 'hours':
        return this.hour(amount, abbreviated);
      case 'minutes':
        return this.minute(amount, abbreviated);
      case 'seconds':
        return this.second(amount, abbreviated);
    }
  }
}

export interface DurationForm {
  /** Amounts above it are expressed in it (26 hours stay "26h" when it is hours). */
  largest: DurationUnit;
  /** The smallest unit shown; what is below it is dropped. */
  smallest: DurationUnit;
  /** Between the parts, except the last, which follows a single blank. */
  delimiter: string;
  /** Keep only this many of the largest non-zero units. */
  maxUnits?: number;
}

/** Weeks to seconds, ", " between parts: "1d, 2h 30m". */
export const plainDuration: DurationForm = {
  largest: 'weeks',
  smallest: 'seconds',
  delimiter: ', ',
};

/** Hours and minutes only: "26h 30m", "0m". */
export const hoursMinutesDuration: DurationForm = {
  largest: 'hours',
  smallest: 'minutes',
  delimiter: ' ',
};

/** The largest non-zero unit alone, weeks to minutes: "5m", "2d". */
export const oneUnitDuration: DurationForm = {
  largest: 'weeks',
  smallest: 'minutes',
  delimiter: ', ',
  maxUnits: 1,
};

/**
 * A duration in milliseconds as text: each non-zero unit as the amount
 * followed directly by its word; "0" and the smallest unit's word when all
 * are zero; "-" in front of a negative duration.
 */
export function formatDuration(
  milliseconds: number,
  form: DurationForm = plainDuration,
  locale: CustomDurationLocale = CustomDurationLocale.instance,
): string {
  const first = unitOrder.indexOf(form.largest);
  const last = unitOrder.indexOf(form.smallest);
  let rest = Math.floor(Math.abs(milliseconds));
  const parts: string[] = [];
  for (let i = first; i <= last; i++) {
    const unit = unitOrder[i];
    const amount = Math.floor(rest / unitMs[unit]);
    rest -= amount * unitMs[unit];
    if (amount !== 0) parts.push(`${amount}${locale.unit(unit, amount)}`);
  }
  if (parts.length === 0) return `0${locale.unit(form.smallest, 0)}`;
  const shown = form.maxUnits === undefined ? parts : parts.slice(0, Math.max(1, form.maxUnits));
  const text =
    shown.length === 1
      ? shown[0]
      : `${shown.slice(0, -1).join(form.delimiter)} ${shown[shown.length - 1]}`;
  return milliseconds < 0 ? `-${text}` : text;
}

/** `formatDuration` of whole minutes. */
export function formatMinutes(minutes: number, form: DurationForm = plainDuration): string {
  return formatDuration(minutes * 60_000, form);
}
