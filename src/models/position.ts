import { JsonReader, type JsonObject } from './json';
import { ShiftColor } from './shift_color';

/** A job position. A shift without a colour of its own takes its position's. */
export class Position {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: ShiftColor,
  ) {}

  static fromJson(json: unknown): Position {
    const r = JsonReader.of('Position', json);
    return new Position(r.int('id'), r.string('name'), ShiftColor.getByName(r.string('color')));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, color: this.color.name };
  }
}
