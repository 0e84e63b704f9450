import type { TZDateTime } from '../utils/date';
import { JsonReader } from './json';
import type { Timeclock } from './timeclock';
import { User } from './user';

/** A map position in degrees. */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  /** Clamps the latitude to [-90, 90] and wraps the longitude into [-180, 180). */
  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  static fromJson(json: unknown): LatLng {
    const r = JsonReader.of('LatLng', json);
    return new LatLng(r.number('latitude'), r.number('longitude'));
  }
}

/** One entry of a timecard's history. Timecards read their history only to check it. */
export class TimecardRecord {
  constructor(
    readonly id: number,
    readonly action: string,
    readonly createdAt: TZDateTime,
  ) {}

  static fromJson(json: unknown): TimecardRecord {
    const r = JsonReader.of('TimecardRecord', json);
    return new TimecardRecord(r.int('id'), r.string('action'), r.zoned('createdAt'));
  }
}

/**
 * The id of the timecard made from a member's running time clock. Server
 * timecard ids are positive and a member has one running time clock at most,
 * so the member's id negated is a key space of its own: it never stands for
 * a server timecard or another member's running one. (The start in
 * milliseconds plus the member's id could: a member whose id is one higher
 * and who started one millisecond earlier gets the same sum.) The user's own
 * time clock and the team's list give the same id, so one replaces the other.
 */
export function runningTimecardId(userId: number): number {
  return -userId;
}

export interface TimecardFields {
  id: number;
  start: TZDateTime;
  end?: TZDateTime | null;
  worked: number;
  user: User;
  location?: LatLng | null;
}

/** One worked period of a member, finished or still running, with its place. */
export class Timecard {
  /** The server's id; negative for one made from a running time clock (`runningTimecardId`). */
  readonly id: number;
  readonly start: TZDateTime;
  /** Null while the period still runs. */
  readonly end: TZDateTime | null;
  /** Minutes as read from the server; seconds for a timecard made from a running time clock. */
  readonly worked: number;
  readonly user: User;
  readonly location: LatLng | null;

  constructor(fields: TimecardFields) {
    this.id = fields.id;
    this.start = fields.start;
    this.end = fields.end ?? null;
    this.worked = fields.worked;
    this.user = fields.user;
    this.location = fields.location ?? null;
  }

  static fromJson(json: unknown): Timecard {
    const r = JsonReader.of('Timecard', json);
    const id = r.int('id');
    const start = r.zoned('start');
    const end = r.optZoned('end');
    const worked = r.int('worked');
    r.int('breaks');
    r.int('total');
    const user = r.model('user', User.fromJson);
    const location = r.optModel('location', LatLng.fromJson);
    r.modelList('history', TimecardRecord.fromJson);
    return new Timecard({ id, start, end, worked, user, location });
  }

  /**
   * The timecard of a running time clock, keyed beside the server's
   * timecards by `runningTimecardId`.
   */
  static fromTimeclock(timeclock: Timeclock): Timecard {
    return new Timecard({
      id: runningTimecardId(timeclock.user.id),
      start: timeclock.startedAt,
      end: null,
      worked: timeclock.worked,
      user: timeclock.user,
      location: timeclock.location,
    });
  }

  /** 00:00 (local) of the start's day. */
  get date(): TZDateTime {
    return this.start.dateOnly;
  }
}
