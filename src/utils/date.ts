/**
 * Wall-clock date-times and calendar-day helpers.
 *
 * Every time the app shows is the wall-clock time of the user's team, never
 * of the phone. A JS `Date` is an instant, and its local getters follow the
 * phone's zone and daylight-saving changes, so the app keeps one
 * representation everywhere: a `TZDateTime`, a `Date` whose UTC fields hold
 * the wall-clock fields. Its getters and setters (and therefore date-fns,
 * which calls them) work on those fields only; nothing converts them to or
 * from the phone's zone.
 *
 * - `TZDateTime.parse` reads server texts at the offset they carry (or at an
 *   override); `TZDateTime.now` is the current time at an offset.
 * - `TZDateTime.local` builds a value from fields, carrying out-of-range
 *   fields into the next unit (day 32 of January is 1 February).
 * - `TZDateTime.parseDate` reads a plain calendar day from "yyyy-MM-dd".
 * - `TZDateTime.localNow` is the phone's own current wall-clock time, for the
 *   few tests that are about the phone's day ("today").
 *
 * `isUtc` only records whether the value was read at offset 0; comparisons
 * (`getTime`, `<`) are always on the wall-clock fields. `getTime()` is the
 * real epoch only for values marked UTC.
 */
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { constructFromSymbol } from 'date-fns/constants';

import { FormatException } from '../common/errors';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** 400 Gregorian years: a whole number of days, so shifting by it keeps every field. */
const ERA_MS = 146_097 * DAY_MS;

/** Epoch milliseconds of the given fields read as UTC, carrying over out-of-range fields. */
function fieldsToMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) {
    return Date.UTC(year + 400, month - 1, day, hour, minute, second, millisecond) - ERA_MS;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The value of `count` decimal digits at `start`, or -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// Character codes the reader looks for.
const SPACE = 32;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const POINT = 46;
const COLON = 58;
const UPPER_T = 84;
const UPPER_Z = 90;
const LOWER_T = 116;
const LOWER_Z = 122;

/** The zone designator of the last successful `readIso`, in minutes east of UTC; null without one. */
let readOffset: number | null = null;

/**
 * Reads an ISO 8601 date or date-time: "yyyy-MM-dd", optionally followed by
 * "T" (or a blank), "HH:mm", optional ":ss" with an optional fraction, and an
 * optional designator "Z", "±HH:MM", "±HHMM" or "±HH". Returns the written
 * fields as epoch milliseconds read as UTC and leaves the designator in
 * `readOffset`; NaN when the text is not such a date-time. Hand-written
 * because it runs for every time of every model read.
 */
function readIso(text: string): number {
  const length = text.length;
  if (length < 10) return NaN;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    text.charCodeAt(4) !== MINUS ||
    text.charCodeAt(7) !== MINUS
  ) {
    return NaN;
  }
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offset: number | null = null;
  let i = 10;
  if (i < length) {
    const separator = text.charCodeAt(i);
    if (separator !== UPPER_T && separator !== LOWER_T && separator !== SPACE) {
      return NaN;
    }
    hour = digitsAt(text, 11, 2);
    minute = digitsAt(text, 14, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || text.charCodeAt(13) !== COLON) {
      return NaN;
    }
    i = 16;
    if (text.charCodeAt(i) === COLON) {
      second = digitsAt(text, i + 1, 2);
      if (second < 0 || second > 59) return NaN;
      i += 3;
      const mark = text.charCodeAt(i);
      if (mark === POINT || mark === COMMA) {
        const start = ++i;
        let scale = 100;
        for (let digit = text.charCodeAt(i) - 48; digit >= 0 && digit <= 9;) {
          // Only milliseconds fit in a Date; finer digits are dropped.
          millisecond += digit * scale;
          scale /= 10;
          digit = text.charCodeAt(++i) - 48;
        }
        if (i === start) return NaN;
        millisecond = Math.floor(millisecond);
      }
    }
    if (i < length) {
      const sign = text.charCodeAt(i);
      if (sign === UPPER_Z || sign === LOWER_Z) {
        offset = 0;
        i += 1;
      } else if (sign === PLUS || sign === MINUS) {
        const hours = digitsAt(text, i + 1, 2);
        if (hours < 0 || hours > 23) return NaN;
        i += 3;
        let minutes = 0;
        if (i < length) {
          if (text.charCodeAt(i) === COLON) i += 1;
          minutes = digitsAt(text, i, 2);
          if (minutes < 0 || minutes > 59) return NaN;
          i += 2;
        }
        offset = (sign === MINUS ? -1 : 1) * (hours * 60 + minutes);
      }
      if (i !== length) return NaN;
    }
  }
  readOffset = offset;
  return fieldsToMs(year, month, day, hour, minute, second, millisecond);
}

/** Reads the "yyyy-MM-dd" at the start of a text; NaN when there is none. */
function readDay(text: string): number {
  if (text.length < 10) return NaN;
  return readIso(text.length === 10 ? text : text.slice(0, 10));
}

export interface ParseOptions {
  /**
   * Read the instant at this offset (minutes east of UTC) instead of the one
   * the text carries: live events are shown at the user's own zone offset.
   */
  overrideOffset?: number | null;
}

// Typed by its constructor alone: the static `parse` and `now` below differ
// from Date's (which give epoch numbers), and a subclass may not change them.
const WallClockDate: new (epochMs: number) => UTCDate = UTCDate;

/** A wall-clock date-time; see the top of this file. */
export class TZDateTime extends WallClockDate {
  /** Marked UTC (read at offset 0) rather than a plain local wall-clock value. */
  readonly isUtc: boolean;
  /**
   * The offset (minutes east of UTC) the fields were read at, for the few
   * places that need the instant (ages); none for a plain local value.
   */
  readonly offsetMinutes: number | null;

  /**
   * @param wallClockMs the wall-clock fields as epoch milliseconds read as UTC
   *   (what `getTime()` gives back)
   */
  constructor(wallClockMs: number, isUtc = false, offsetMinutes?: number | null) {
    super(wallClockMs);
    this.isUtc = isUtc;
    this.offsetMinutes = offsetMinutes ?? (isUtc ? 0 : null);
  }

  /**
   * The instant as epoch milliseconds: the fields less the offset they were
   * read at; a plain local value counts as the phone's own wall clock.
   */
  get epochMs(): number {
    const wall = this.getTime();
    if (this.offsetMinutes !== null) return wall - this.offsetMinutes * MINUTE_MS;
    return wall + new Date(wall).getTimezoneOffset() * MINUTE_MS;
  }

  /**
   * Reads a server time: the instant the ISO 8601 text denotes, as the
   * wall-clock time at the text's own offset, or at `overrideOffset` when it
   * is given. Marked UTC when that offset is 0. A text without a designator
   * counts as UTC. Throws `FormatException` for a text that is not an
   * ISO 8601 date-time.
   */
  static parse(text: string, options?: ParseOptions): TZDateTime {
    const value = TZDateTime.tryParse(text, options);
    if (value === null) {
      throw new FormatException('TZDateTime', 'text', 'not an ISO 8601 date-time');
    }
    return value;
  }

  /** `parse`, giving null instead of throwing. */
  static tryParse(text: string, options?: ParseOptions): TZDateTime | null {
    const written = readIso(text);
    if (Number.isNaN(written)) return null;
    const offset = options?.overrideOffset ?? readOffset ?? 0;
    const instant = written - (readOffset ?? 0) * MINUTE_MS;
    return new TZDateTime(instant + offset * MINUTE_MS, offset === 0, offset);
  }

  /**
   * Reads a date-time the way a plain (zone-less) reader would: a text with
   * a designator gives its instant in UTC, marked UTC; a text without one
   * gives the written fields as a local value. Null when unreadable.
   */
  static tryParsePlain(text: string): TZDateTime | null {
    const written = readIso(text);
    if (Number.isNaN(written)) return null;
    if (readOffset === null) return new TZDateTime(written, false);
    return new TZDateTime(written - readOffset * MINUTE_MS, true);
  }

  /**
   * A plain calendar day: 00:00 (local) of the "yyyy-MM-dd" that starts the
   * text, whatever time or offset follows it. Throws `FormatException` when
   * the text does not start with such a date.
   */
  static parseDate(text: string): TZDateTime {
    const value = TZDateTime.tryParseDate(text);
    if (value === null) throw new FormatException('TZDateTime', 'text', 'not a yyyy-MM-dd date');
    return value;
  }

  /** `parseDate`, giving null instead of throwing. */
  static tryParseDate(text: string): TZDateTime | null {
    const day = readDay(text);
    return Number.isNaN(day) ? null : new TZDateTime(day, false);
  }

  /**
   * The current time at `offsetMinutes` east of UTC (the current UTC instant
   * shifted by the offset); marked UTC only when the offset is 0.
   */
  static now(offsetMinutes = 0): TZDateTime {
    return new TZDateTime(
      Date.now() + offsetMinutes * MINUTE_MS,
      offsetMinutes === 0,
      offsetMinutes,
    );
  }

  /** The phone's current local date and time as a local wall-clock value. */
  static localNow(): TZDateTime {
    const now = new Date();
    return new TZDateTime(now.getTime() - now.getTimezoneOffset() * MINUTE_MS, false);
  }

  /**
   * A local wall-clock value from fields (month 1 to 12). Out-of-range fields
   * carry into the next unit: `local(2024, 1, 32)` is 1 February 2024 and
   * `local(2024, 3, 0)` is 29 February 2024.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): TZDateTime {
    return new TZDateTime(fieldsToMs(year, month, day, hour, minute, second, millisecond), false);
  }

  /** `local`, marked UTC. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): TZDateTime {
    return new TZDateTime(fieldsToMs(year, month, day, hour, minute, second, millisecond), true);
  }

  get year(): number {
    return this.getUTCFullYear();
  }

  /** 1 (January) to 12 (December). */
  get month(): number {
    return this.getUTCMonth() + 1;
  }

  get day(): number {
    return this.getUTCDate();
  }

  get hour(): number {
    return this.getUTCHours();
  }

  get minute(): number {
    return this.getUTCMinutes();
  }

  get second(): number {
    return this.getUTCSeconds();
  }

  get millisecond(): number {
    return this.getUTCMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.getUTCDay() || 7;
  }

  /** 00:00 (local) of this value's year, month and day. */
  get dateOnly(): TZDateTime {
    return TZDateTime.local(this.year, this.month, this.day);
  }

  /** The same wall-clock fields moved by whole calendar days (carried over months and years). */
  addDays(days: number): TZDateTime {
    return new TZDateTime(this.getTime() + days * DAY_MS, this.isUtc, this.offsetMinutes);
  }

  /** Keeps the class and the UTC mark through date-fns operations. */
  [constructFromSymbol](value: Date | number | string): TZDateTime {
    return new TZDateTime(
      typeof value === 'number' ? value : new Date(value).getTime(),
      this.isUtc,
      this.offsetMinutes,
    );
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS", with "Z" when marked UTC. */
  override toString(): string {
    return this.text(' ');
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", with "Z" when marked UTC: the wall clock, not the phone's reading. */
  override toJSON(): string {
    return this.text('T');
  }

  private text(separator: string): string {
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }
}

/** The user's date-format keys and the patterns they stand for. */
export const dateFormats: ReadonlyMap<string, string> = new Map([
  ['YYYY-MM-DD', 'yyyy-MM-dd'],
  ['M/D/YY', 'M/d/yy'],
  ['DD/MM/YYYY', 'dd/MM/yyyy'],
  ['D/M/YY', 'd/M/yy'],
  ['YYYY/M/D', 'yyyy/M/d'],
  ['D/M/YYYY', 'd/M/yyyy'],
  ['DD/MM/YY', 'dd/MM/yy'],
  ['DD.MM.YY', 'dd.MM.yy'],
  ['DD.MM.YYYY', 'dd.MM.yyyy'],
  ['D/MM/YYYY', 'd/MM/yyyy'],
  ['DD-MM-YYYY', 'dd-MM-yyyy'],
  ['D/MM/YY', 'd/MM/yy'],
  ['YYYY/MM/DD', 'yyyy/MM/dd'],
  ['D.M.YYYY', 'd.M.yyyy'],
  ['D.MM.YYYY', 'd.MM.yyyy'],
  ['MM/DD/YY', 'MM/dd/yy'],
]);

/** The en_US default: long month, day, year, then the time with seconds and AM/PM. */
export const defaultDateFormat = 'MMMM d, yyyy h:mm:ss a';

/** The date in the format of a date-format key; the en_US default for an unknown key or none. */
export function formatDate(date: TZDateTime, key?: string | null): string {
  return format(date, (key != null ? dateFormats.get(key) : undefined) ?? defaultDateFormat);
}

/** The value's own fields as "yyyy-MM-ddTHH:mm:ss" (no fraction, no zone): shift times in bodies. */
export function formatDateISO(date: TZDateTime): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The day as "yyyy-MM-dd", for bodies and queries. */
export function formatDay(date: TZDateTime): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * 00:00 of the first day of the week holding `date`. `beginningOfWeek` is
 * the user's setting: 0 or 7 Sunday, 1 Monday … 6 Saturday.
 */
export function getStartOfWeek(date: TZDateTime, beginningOfWeek: number): TZDateTime {
  const back = (((date.weekday - beginningOfWeek) % 7) + 7) % 7;
  return TZDateTime.local(date.year, date.month, date.day - back);
}

/** The seven days (each at 00:00) of the week holding `date`. */
export function getDaysOfWeekForDate(date: TZDateTime, beginningOfWeek: number): TZDateTime[] {
  const start = getStartOfWeek(date, beginningOfWeek);
  const days: TZDateTime[] = [];
  for (let i = 0; i < 7; i++) days.push(TZDateTime.local(start.year, start.month, start.day + i));
  return days;
}

/** Whether the value's year, month and day are those of the phone's current local date. */
export function isToday(date: TZDateTime): boolean {
  const today = TZDateTime.localNow();
  return date.year === today.year && date.month === today.month && date.day === today.day;
}

/** Whether the value is later than 00:00 of the phone's current local date (midnight itself is not). */
export function isFutureDay(date: TZDateTime): boolean {
  return date.getTime() > TZDateTime.localNow().dateOnly.getTime();
}

/** Whether the calendar day of `day` lies between those of `from` and `to`, both included. */
export function isDayInRange(day: TZDateTime, from: TZDateTime, to: TZDateTime): boolean {
  const value = day.dateOnly.getTime();
  return from.dateOnly.getTime() <= value && value <= to.dateOnly.getTime();
}

/** Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: TZDateTime, to: TZDateTime): number {
  return Math.round((to.dateOnly.getTime() - from.dateOnly.getTime()) / DAY_MS);
}
