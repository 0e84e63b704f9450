import { formatDay, type TZDateTime } from '../utils/date';
import { JsonReader, type JsonObject } from './json';

/** The repeat rule of a series of shifts. */
export class ShiftRecurrence {
  constructor(
    readonly id: number,
    /** Held as received; never interpreted here. */
    readonly schedule: readonly string[],
    /** The last day of the series (00:00, local). */
    readonly end: TZDateTime,
  ) {}

  static fromJson(json: unknown): ShiftRecurrence {
    const r = JsonReader.of('ShiftRecurrence', json);
    // The end is a calendar day: its "yyyy-MM-dd", whatever offset the server writes after it.
    return new ShiftRecurrence(r.int('id'), r.stringList('schedule'), r.localDate('end'));
  }

  toJson(): JsonObject {
    return { id: this.id, schedule: [...this.schedule], end: formatDay(this.end) };
  }
}
