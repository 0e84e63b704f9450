import { JsonReader, type JsonObject } from './json';
import { Workplace } from './workplace';

/** A group of members: one row block of the admin schedule. */
export class Group {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The stores order groups by it. */
    readonly listPosition: number | null = null,
    readonly workplace: Workplace | null = null,
  ) {}

  static fromJson(json: unknown): Group {
    const r = JsonReader.of('Group', json);
    return new Group(
      r.int('id'),
      r.string('name'),
      r.optInt('listPosition'),
      r.optModel('workplace', Workplace.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      listPosition: this.listPosition,
      workplace: this.workplace?.toJson() ?? null,
    };
  }
}
