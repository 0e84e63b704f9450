import { JsonReader } from './json';

/** A kind of time off of the team. */
export class TimeOffType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isPaid: boolean,
  ) {}

  static fromJson(json: unknown): TimeOffType {
    const r = JsonReader.of('TimeOffType', json);
    return new TimeOffType(r.int('id'), r.string('name'), r.bool('isPaid'));
  }

  /** The name, followed by " (paid)" for a paid type. */
  get displayName(): string {
    return this.isPaid ? `${this.name} (paid)` : this.name;
  }
}
