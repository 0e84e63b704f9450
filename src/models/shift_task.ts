import { JsonReader, type JsonObject } from './json';

let lastKey = 0;

/** One checklist item of a shift. */
export class ShiftTask {
  /** Made new for every task read or created: tells list rows apart; never sent. */
  readonly key: string;

  constructor(
    readonly title: string,
    readonly completed = false,
    key?: string,
  ) {
    if (key === undefined) {
      lastKey += 1;
      this.key = `task-${lastKey}`;
    } else {
      this.key = key;
    }
  }

  /** The same task (its key kept, so its list row stays) with some values changed. */
  copyWith({ title, completed }: { title?: string; completed?: boolean }): ShiftTask {
    return new ShiftTask(title ?? this.title, completed ?? this.completed, this.key);
  }

  static fromJson(json: unknown): ShiftTask {
    const r = JsonReader.of('ShiftTask', json);
    return new ShiftTask(r.string('title'), r.bool('completed'));
  }

  toJson(): JsonObject {
    return { title: this.title, completed: this.completed };
  }
}
