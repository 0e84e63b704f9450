import { JsonReader } from './json';

/** One entry of the time-zone list, and a member's zone details. */
export class Timezone {
  constructor(
    /** Shown in pickers. */
    readonly label: string,
    /** The IANA zone name. */
    readonly value: string,
    /** Seconds east of UTC. */
    readonly offset: number,
  ) {}

  static fromJson(json: unknown): Timezone {
    const r = JsonReader.of('Timezone', json);
    return new Timezone(r.string('label'), r.string('value'), r.int('offset'));
  }

  /** The offset in whole minutes (truncated), as the date helpers take it. */
  get offsetMinutes(): number {
    return Math.trunc(this.offset / 60);
  }
}
