import { JsonReader, type JsonObject } from './json';

let lastKey = 0;

/** One checklist item of a shift. */
export class ShiftTask {
  /** Made new for every task read or created: tells list rows apart; never sent. */
  readonly key: string;

  constructor(
    readonly title: string,
    readonly completed = false,
  ) {
    lastKey += 1;
    this.key = `task-${lastKey}`;
  }

  static fromJson(json: unknown): ShiftTask {
    const r = JsonReader.of('ShiftTask', json);
    return new ShiftTask(r.string('title'), r.bool('completed'));
  }

  toJson(): JsonObject {
    return { title: this.title, completed: this.completed };
  }
}
