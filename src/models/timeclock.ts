import { TZDateTime } from '../utils/date';
import { JsonReader } from './json';
import { LatLng, Timecard } from './timecard';
import { User } from './user';

/** The state of a time clock. */
export class TimeclockStatus {
  static readonly clockedIn = new TimeclockStatus('clockedIn', 'clock-in');
  static readonly onBreak = new TimeclockStatus('onBreak', 'break');
  static readonly clockedOut = new TimeclockStatus('clockedOut', 'clock-out');

  static readonly values: readonly TimeclockStatus[] = [
    TimeclockStatus.clockedIn,
    TimeclockStatus.onBreak,
    TimeclockStatus.clockedOut,
  ];

  private constructor(
    readonly name: string,
    /** The wire text. */
    readonly value: string,
  ) {}

  /** The member whose wire text this is; `clockedOut` for any other. */
  static getByName(value: string): TimeclockStatus {
    return (
      TimeclockStatus.values.find((status) => status.value === value) ?? TimeclockStatus.clockedOut
    );
  }

  toString(): string {
    return `TimeclockStatus.${this.name}`;
  }
}

export interface TimeclockFields {
  currentWorked: number;
  currentBreak: number;
  currentBreak2: number;
  worked: number;
  breaks: number;
  total: number;
  notes?: string | null;
  user: User;
  location?: LatLng | null;
  status: TimeclockStatus;
  fetchedAt?: TZDateTime;
  startedAt: TZDateTime;
  breakStartedAt?: TZDateTime | null;
}

/** A member's live time clock as the server reports it. Every counter is whole seconds. */
export class Timeclock {
  readonly currentWorked: number;
  readonly currentBreak: number;
  readonly currentBreak2: number;
  readonly worked: number;
  readonly breaks: number;
  readonly total: number;
  readonly notes: string | null;
  readonly user: User;
  readonly location: LatLng | null;
  readonly status: TimeclockStatus;
  /** When it was read (UTC): the running totals count on from here. */
  readonly fetchedAt: TZDateTime;
  readonly startedAt: TZDateTime;
  /** Present while a break runs. */
  readonly breakStartedAt: TZDateTime | null;

  constructor(fields: TimeclockFields) {
    this.currentWorked = fields.currentWorked;
    this.currentBreak = fields.currentBreak;
    this.currentBreak2 = fields.currentBreak2;
    this.worked = fields.worked;
    this.breaks = fields.breaks;
    this.total = fields.total;
    this.notes = fields.notes ?? null;
    this.user = fields.user;
    this.location = fields.location ?? null;
    this.status = fields.status;
    this.fetchedAt = fields.fetchedAt ?? TZDateTime.now();
    this.startedAt = fields.startedAt;
    this.breakStartedAt = fields.breakStartedAt ?? null;
  }

  static fromJson(json: unknown): Timeclock {
    const r = JsonReader.of('Timeclock', json);
    r.int('id');
    return new Timeclock({
      currentWorked: r.int('currentWorked'),
      currentBreak: r.int('currentBreak'),
      currentBreak2: r.int('currentBreak2'),
      worked: r.int('worked'),
      breaks: r.int('breaks'),
      total: r.int('total'),
      notes: r.optString('notes'),
      user: r.model('user', User.fromJson),
      location: r.optModel('location', LatLng.fromJson),
      status: TimeclockStatus.getByName(r.string('status')),
      fetchedAt: TZDateTime.now(),
      startedAt: r.zoned('startedAt'),
      breakStartedAt: r.optZoned('breakStartedAt'),
    });
  }

  /** The timecard of this running time clock, for the map of clock-in locations. */
  asTimecard(): Timecard {
    return Timecard.fromTimeclock(this);
  }
}
