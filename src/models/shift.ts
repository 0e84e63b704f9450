/**
 * Calendar entries. The kind (`Shift`, `TimeOffShift`, `AvailabilityShift`)
 * is fixed by the resource that delivered the entry, never by its "type".
 */
import { calendarDaysBetween, isFutureDay, isToday, TZDateTime } from '../utils/date';
import { Group } from './group';
import { JsonReader, type JsonValue } from './json';
import { Position } from './position';
import { ShiftColor } from './shift_color';
import { ShiftRecurrence } from './shift_recurrence';
import { ShiftTask } from './shift_task';
import { TimeOffType } from './timeoff_type';
import { User } from './user';

/** The kind of an entry as the server names it. */
export class ShiftType {
  static readonly shift = new ShiftType('shift', 'shift');
  static readonly openShift = new ShiftType('openShift', 'open-shift');
  static readonly timeOff = new ShiftType('timeOff', 'time-off');
  static readonly availability = new ShiftType('availability', 'availability');

  static readonly values: readonly ShiftType[] = [
    ShiftType.shift,
    ShiftType.openShift,
    ShiftType.timeOff,
    ShiftType.availability,
  ];

  private constructor(
    readonly name: string,
    /** The wire text. */
    readonly value: string,
  ) {}

  /** The member whose wire text this is; `shift` for any other. */
  static getByName(value: string): ShiftType {
    return ShiftType.values.find((type) => type.value === value) ?? ShiftType.shift;
  }

  toString(): string {
    return `ShiftType.${this.name}`;
  }
}

/** The decision on a time off; the wire text is the member name. */
export class ShiftStatus {
  static readonly pending = new ShiftStatus('pending');
  static readonly approved = new ShiftStatus('approved');
  static readonly declined = new ShiftStatus('declined');

  static readonly values: readonly ShiftStatus[] = [
    ShiftStatus.pending,
    ShiftStatus.approved,
    ShiftStatus.declined,
  ];

  private constructor(readonly name: string) {}

  /** The member of that name; `approved` for any other text. */
  static getByName(name: string): ShiftStatus {
    return ShiftStatus.values.find((status) => status.name === name) ?? ShiftStatus.approved;
  }

  toString(): string {
    return `ShiftStatus.${this.name}`;
  }
}

export interface BaseShiftFields<U extends User | null> {
  id: number;
  type: ShiftType;
  start: TZDateTime;
  end: TZDateTime;
  notes?: string | null;
  user: U;
  group?: Group | null;
}

/** What every entry has. `U` is `User` for the kinds that always belong to a member. */
export abstract class BaseShift<U extends User | null = User | null> {
  readonly id: number;
  readonly type: ShiftType;
  readonly start: TZDateTime;
  readonly end: TZDateTime;
  readonly notes: string | null;
  readonly user: U;
  readonly group: Group | null;

  protected constructor(fields: BaseShiftFields<U>) {
    this.id = fields.id;
    this.type = fields.type;
    this.start = fields.start;
    this.end = fields.end;
    this.notes = fields.notes ?? null;
    this.user = fields.user;
    this.group = fields.group ?? null;
  }

  /** The common keys, in reading order; times read at the offset they carry. */
  protected static readCommon(r: JsonReader, userRequired: true): BaseShiftFields<User>;
  protected static readCommon(r: JsonReader, userRequired: false): BaseShiftFields<User | null>;
  protected static readCommon(r: JsonReader, userRequired: boolean): BaseShiftFields<User | null> {
    return {
      id: r.int('id'),
      type: ShiftType.getByName(r.string('type')),
      start: r.zoned('start'),
      end: r.zoned('end'),
      notes: r.optString('notes'),
      user: userRequired ? r.model('user', User.fromJson) : r.optModel('user', User.fromJson),
      group: r.optModel('group', Group.fromJson),
    };
  }

  /** 00:00 (local) of the start's day. */
  get date(): TZDateTime {
    return this.start.dateOnly;
  }

  /**
   * The calendar days the entry touches: from the start's day to the end's
   * day, both counted. Counted on the days' fields, so a time off across a
   * clock change never grows or loses a day.
   */
  get days(): number {
    return calendarDaysBetween(this.start, this.end) + 1;
  }

  /**
   * The first entry this one overlaps (starts before its end and ends after
   * its start), or null. An entry overlaps itself: leave it out of the list.
   */
  isOverlapsShift(entries: readonly BaseShift[]): BaseShift | null {
    const start = this.start.getTime();
    const end = this.end.getTime();
    return (
      entries.find((entry) => start < entry.end.getTime() && end > entry.start.getTime()) ?? null
    );
  }
}

export interface ShiftFields {
  /** Minutes of paid work. */
  worked: number;
  /** Minutes of breaks. */
  breaks: number;
  position: Position;
  color: ShiftColor;
  isPublished?: boolean;
  title?: string | null;
  fields?: Map<string, JsonValue> | null;
  tasks?: Map<string, ShiftTask> | null;
  recurrence?: ShiftRecurrence | null;
}

/** A shift, or an open shift (no user). */
export class Shift extends BaseShift<User | null> {
  /** Minutes of paid work. */
  readonly worked: number;
  /** Minutes of breaks. */
  readonly breaks: number;
  readonly position: Position;
  readonly color: ShiftColor;
  readonly isPublished: boolean;
  readonly title: string | null;
  /** Values of the team's custom fields, keyed by the custom field's id as text. */
  readonly fields: Map<string, JsonValue> | null;
  /** The checklist, keyed by the server's task key, in the server's order. */
  readonly tasks: Map<string, ShiftTask> | null;
  /** Present when the shift belongs to a repeating series. */
  readonly recurrence: ShiftRecurrence | null;

  constructor(common: BaseShiftFields<User | null>, fields: ShiftFields) {
    super(common);
    this.worked = fields.worked;
    this.breaks = fields.breaks;
    this.position = fields.position;
    this.color = fields.color;
    this.isPublished = fields.isPublished ?? true;
    this.title = fields.title ?? null;
    this.fields = fields.fields ?? null;
    this.tasks = fields.tasks ?? null;
    this.recurrence = fields.recurrence ?? null;
  }

  static fromJson(json: unknown): Shift {
    const r = JsonReader.of('Shift', json);
    const common = BaseShift.readCommon(r, false);
    const worked = r.int('worked');
    const breaks = r.int('breaks');
    r.int('total');
    const position = r.model('position', Position.fromJson);
    // Without a colour of its own a shift wears its position's.
    const colorName = r.optString('color');
    const color = colorName === null ? position.color : ShiftColor.getByName(colorName);
    const isPublished = r.optBool('isPublished') ?? true;
    const title = r.optString('title')?.trim() ?? null;
    const fields = r.optObjectMap('fields');
    return new Shift(common, {
      worked,
      breaks,
      position,
      color,
      isPublished,
      title,
      fields,
      tasks: r.optModelMap('tasks', ShiftTask.fromJson),
      recurrence: r.optModel('recurrence', ShiftRecurrence.fromJson),
    });
  }

  get isUserShift(): boolean {
    return this.type === ShiftType.shift;
  }

  get isOpenShift(): boolean {
    return this.type === ShiftType.openShift;
  }

  /** An open shift of today or a later day (today's can be taken after it started). */
  get canPickUp(): boolean {
    return this.type === ShiftType.openShift && (isToday(this.date) || isFutureDay(this.date));
  }

  /** `canPickUp`, and in the user's group. A shift or a user without a group never matches. */
  canPickUpByUser(user: User): boolean {
    return (
      this.canPickUp &&
      this.group !== null &&
      user.group !== null &&
      user.group.id === this.group.id
    );
  }
}

export interface TimeOffShiftFields {
  timeOffType: TimeOffType;
  /** Paid minutes. */
  paid?: number;
  status: ShiftStatus;
  decidedAt?: TZDateTime | null;
  decidedBy?: number | null;
  displayDate?: TZDateTime | null;
}

/** The first key of `keys` whose value is not null. */
function firstPresent(r: JsonReader, keys: readonly string[]): string | null {
  return keys.find((key) => r.has(key)) ?? null;
}

/**
 * A time off: whole local days, from 00:00 of its first day to 23:59:59 of
 * its last.
 */
export class TimeOffShift extends BaseShift<User> {
  readonly timeOffType: TimeOffType;
  /** Paid minutes. */
  readonly paid: number;
  readonly status: ShiftStatus;
  /** When it was last approved, declined or requested. */
  readonly decidedAt: TZDateTime | null;
  /** Who last approved, declined or requested it. */
  readonly decidedBy: number | null;
  /**
   * The calendar day this entry stands for when the calendars split a time
   * off over several days; never set by the reader.
   */
  displayDate: TZDateTime | null;

  constructor(common: BaseShiftFields<User>, fields: TimeOffShiftFields) {
    super(common);
    this.timeOffType = fields.timeOffType;
    this.paid = fields.paid ?? 0;
    this.status = fields.status;
    this.decidedAt = fields.decidedAt ?? null;
    this.decidedBy = fields.decidedBy ?? null;
    this.displayDate = fields.displayDate ?? null;
  }

  static fromJson(json: unknown): TimeOffShift {
    const r = JsonReader.of('TimeOffShift', json);
    const common = BaseShift.readCommon(r, true);
    // The dates are calendar days: the "yyyy-MM-dd" the texts start with,
    // whatever offset follows (read as instants they could fall on the day before).
    common.start = r.localDate('start');
    const last = r.localDate('end');
    common.end = TZDateTime.local(last.year, last.month, last.day, 23, 59, 59);
    const timeOffType = r.model('timeOffType', TimeOffType.fromJson);
    const paid = r.optInt('paid') ?? 0;
    const status = ShiftStatus.getByName(r.string('status'));
    const timeKey = firstPresent(r, ['approvedAt', 'declinedAt', 'requestedAt']);
    const decidedAt = timeKey === null ? null : TZDateTime.tryParsePlain(r.string(timeKey));
    const userKey = firstPresent(r, ['approvedBy', 'declinedBy', 'requestedBy']);
    const decidedBy = userKey === null ? null : r.int(userKey);
    return new TimeOffShift(common, {
      timeOffType,
      paid,
      status,
      decidedAt,
      decidedBy,
    });
  }

  get isApproved(): boolean {
    return this.status === ShiftStatus.approved;
  }

  get isDeclined(): boolean {
    return this.status === ShiftStatus.declined;
  }

  /** The same time off standing for another calendar day; without a group of its own. */
  copyWith(displayDate: TZDateTime): TimeOffShift {
    const common = {
      id: this.id,
      type: this.type,
      start: this.start,
      end: this.end,
      notes: this.notes,
      user: this.user,
      group: null,
    };
    return new TimeOffShift(common, {
      timeOffType: this.timeOffType,
      paid: this.paid,
      status: this.status,
      decidedBy: this.decidedBy,
      decidedAt: this.decidedAt,
      displayDate,
    });
  }
}

/** A time a member is not available: a whole local day, or a part of a day. */
export class AvailabilityShift extends BaseShift<User> {
  readonly allDay: boolean;

  constructor(common: BaseShiftFields<User>, allDay: boolean) {
    super(common);
    this.allDay = allDay;
  }

  static fromJson(json: unknown): AvailabilityShift {
    const r = JsonReader.of('AvailabilityShift', json);
    const common = BaseShift.readCommon(r, true);
    r.int('total');
    const allDay = r.bool('allDay');
    if (allDay) {
      // A whole day is the calendar day of "date", up to the next midnight.
      const day = r.localDate('date');
      common.start = day;
      common.end = TZDateTime.local(day.year, day.month, day.day + 1);
    }
    return new AvailabilityShift(common, allDay);
  }
}

/** Sent up the screen tree when an entry was saved or deleted. */
export class ShiftNotification {
  constructor(
    readonly shift: BaseShift,
    /** True for a deletion. */
    readonly deleted = false,
  ) {}
}
