/*
 * Reads a workplace's id and name from the wire and writes the two back under the same keys.
 */
import { JsonReader, type JsonObject } from './json';

/** A place of work of the team. */
export class Workplace {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Workplace {
    const r = JsonReader.of('Workplace', json);
    return new Workplace(r.int('id'), r.string('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
