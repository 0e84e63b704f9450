import { Endpoint } from '../common/constants';
import { ArgumentError } from '../common/errors';
import { compareText } from '../common/extensions';
import type { JsonValue } from '../models/json';
import { Shift, ShiftType } from '../models/shift';
import type { ShiftColor } from '../models/shift_color';
import type { ShiftRecurrence } from '../models/shift_recurrence';
import type { ShiftTask } from '../models/shift_task';
import { formatDay, type TZDateTime } from '../utils/date';
import { AppClient, encodePathSegment } from './app_client';
import { readList } from './read_list';

export interface ShiftRequestFields {
  /** `ShiftType.shift` or `ShiftType.openShift`. */
  type: ShiftType;
  /** The employee of a shift; none for an open shift. */
  user?: number | null;
  /** The group of an open shift. */
  group?: number | null;
  /** Wall-clock time, "yyyy-MM-ddTHH:mm:ss" without an offset (`formatDateISO`). */
  start: string;
  end: string;
  /** Whole minutes. */
  breaks: number;
  /** The position's id. */
  position: number;
  title?: string | null;
  color?: ShiftColor | null;
  notes?: string | null;
  /** Custom field values keyed by the custom field's id as text. */
  fields?: ReadonlyMap<string, JsonValue> | null;
  tasks?: readonly ShiftTask[] | null;
  isPublished: boolean;
  /** Only for a shift of a series: true for this shift only, false for it and the following. */
  thisOnly?: boolean | null;
  recurrence?: ShiftRecurrence | null;
}

/** The body of creating or changing a shift. */
export class ShiftRequest {
  readonly type: ShiftType;
  readonly user: number | null;
  readonly group: number | null;
  readonly start: string;
  readonly end: string;
  readonly breaks: number;
  readonly position: number;
  readonly title: string | null;
  readonly color: ShiftColor | null;
  readonly notes: string | null;
  readonly fields: ReadonlyMap<string, JsonValue> | null;
  readonly tasks: readonly ShiftTask[] | null;
  readonly isPublished: boolean;
  readonly thisOnly: boolean | null;
  readonly recurrence: ShiftRecurrence | null;

  constructor(fields: ShiftRequestFields) {
    this.type = fields.type;
    this.user = fields.user ?? null;
    this.group = fields.group ?? null;
    this.start = fields.start;
    this.end = fields.end;
    this.breaks = fields.breaks;
    this.position = fields.position;
    this.title = fields.title ?? null;
    this.color = fields.color ?? null;
    this.notes = fields.notes ?? null;
    this.fields = fields.fields ?? null;
    this.tasks = fields.tasks ?? null;
    this.isPublished = fields.isPublished;
    this.thisOnly = fields.thisOnly ?? null;
    this.recurrence = fields.recurrence ?? null;
  }

  /**
   * Keys in a fixed order. "title", "notes", "fields" and "tasks" are always
   * written (null when none); "user", "group", "color", "thisOnly" and
   * "recurrence" only when set (undefined keys vanish from the JSON text).
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type.value,
      user: this.user ?? undefined,
      group: this.group ?? undefined,
      start: this.start,
      end: this.end,
      breaks: this.breaks,
      position: this.position,
      title: this.title,
      color: this.color?.name,
      notes: this.notes,
      fields: this.fields === null ? null : Object.fromEntries(this.fields),
      tasks: this.tasks === null ? null : this.tasks.map((task) => task.toJson()),
      isPublished: this.isPublished,
      thisOnly: this.thisOnly ?? undefined,
      recurrence: this.recurrence?.toJson(),
    };
  }
}

export interface ShiftsFilter {
  isPublished?: boolean | null;
  type?: ShiftType | null;
  userId?: number | null;
  workplaceId?: number | null;
}

/**
 * A text as one path segment. Everything but unreserved characters is
 * percent-encoded; an empty text, "." and ".." are refused, because an
 * address resolver folds them (also when encoded as "%2E") and the request
 * would reach another resource.
 */
export function pathSegment(name: string, text: string): string {
  const segment = encodePathSegment(text);
  if (segment === undefined) throw new ArgumentError(name, 'Not usable as a path segment');
  return segment;
}

/**
 * The order of a shift list: by the wire text of the type (every open shift
 * before every shift), then by start, earliest first.
 */
export function compareShifts(a: Shift, b: Shift): number {
  return compareText(a.type.value, b.type.value) || a.start.getTime() - b.start.getTime();
}

/** Shifts and open shifts. No operation here is retried. */
export class ShiftsClient extends AppClient {
  /** The shifts between the two days (both sent unchanged), sorted; silent. */
  async load(
    firstDay: TZDateTime,
    lastDay: TZDateTime,
    { isPublished, type, userId, workplaceId }: ShiftsFilter = {},
  ): Promise<Shift[]> {
    const url = this.resource(Endpoint.shifts, '', {
      dateAfter: formatDay(firstDay),
      dateBefore: formatDay(lastDay),
      type: type?.value,
      user: userId == null ? undefined : String(userId),
      workplace: workplaceId == null ? undefined : String(workplaceId),
      isPublished: isPublished == null ? undefined : isPublished ? '1' : '0',
    });
    const shifts = await this.call('GET', url, {
      onSuccess: (json) => readList('Shift', json, Shift.fromJson),
    });
    return shifts.sort(compareShifts);
  }

  /** Creates the shift when there is no id, else changes it. */
  upsert(id: number | null | undefined, request: ShiftRequest): Promise<Shift> {
    return id == null ? this.create(request) : this.update(id, request);
  }

  async create(request: ShiftRequest): Promise<Shift> {
    return this.call('POST', this.resource(Endpoint.shifts), {
      body: request.toJson(),
      onSuccess: Shift.fromJson,
      errorMessage: 'Failed to create shift.',
    });
  }

  async update(id: number, request: ShiftRequest): Promise<Shift> {
    return this.call('PUT', this.resource(Endpoint.shifts, `/${id}`), {
      body: request.toJson(),
      onSuccess: Shift.fromJson,
      errorMessage: 'Failed to update shift.',
    });
  }

  /** A shift of a series passes `thisOnly`; any other is deleted with the empty body {}. */
  async remove(id: number, thisOnly?: boolean | null): Promise<void> {
    await this.call('DELETE', this.resource(Endpoint.shifts, `/${id}`), {
      body: thisOnly == null ? {} : { thisOnly },
      errorMessage: 'Failed to delete shift.',
    });
  }

  /** Takes an open shift. */
  async pickupOpenShift(id: number): Promise<Shift> {
    return this.call('PUT', this.resource(Endpoint.shifts, `/${id}/pickup`), {
      onSuccess: Shift.fromJson,
      errorMessage: 'Failed to take shift.',
    });
  }

  /**
   * Ticks or unticks a task. The key comes from the server's "tasks" object,
   * so it is encoded as one path segment: a "/", "?" or "#" in it must not
   * change the address.
   */
  async updateTask(id: number, taskKey: string, completed: boolean): Promise<Shift> {
    const key = pathSegment('taskKey', taskKey);
    const url = this.resource(Endpoint.shifts, `/${id}/tasks/${key}`);
    return this.call('PUT', url, {
      body: { completed },
      onSuccess: Shift.fromJson,
      errorMessage: 'Failed to update task.',
    });
  }
}
