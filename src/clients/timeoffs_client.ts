import { Endpoint } from '../common/constants';
import { type ShiftStatus, TimeOffShift } from '../models/shift';
import { formatDay, type TZDateTime } from '../utils/date';
import { AppClient } from './app_client';
import { readList } from './read_list';

export interface TimeOffRequestFields {
  /** The first day, "yyyy-MM-dd". */
  start: string;
  /** The last day, "yyyy-MM-dd". */
  end: string;
  /** The time-off type's id. */
  timeOffType: number;
  /** The member the time off is for (the signed-in user when no member is chosen). */
  user: number;
  /** Whole minutes of paid time; 0 for an unpaid type or when none is given. */
  paid: number;
  notes?: string | null;
}

/**
 * The body of creating or changing a time off and of an employee's request.
 * (The requests page has a row component of the same name; a different class.)
 */
export class TimeOffRequest {
  readonly start: string;
  readonly end: string;
  readonly timeOffType: number;
  readonly user: number;
  readonly paid: number;
  readonly notes: string | null;

  constructor(fields: TimeOffRequestFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.timeOffType = fields.timeOffType;
    this.user = fields.user;
    this.paid = fields.paid;
    this.notes = fields.notes ?? null;
  }

  /** All six keys, always, in this order. */
  toJson(): Record<string, unknown> {
    return {
      start: this.start,
      end: this.end,
      timeOffType: this.timeOffType,
      user: this.user,
      paid: this.paid,
      notes: this.notes,
    };
  }
}

export interface TimeOffsFilter {
  /** Sent as a repeated "statuses[]", one per status. */
  statuses?: readonly ShiftStatus[] | null;
  userId?: number | null;
  workplaceId?: number | null;
}

/** Time off. No operation here is retried. */
export class TimeOffsClient extends AppClient {
  /** Time off between the two days (sent unchanged), earliest start first; silent. */
  async load(
    firstDay: TZDateTime,
    lastDay: TZDateTime,
    { statuses, userId, workplaceId }: TimeOffsFilter = {},
  ): Promise<TimeOffShift[]> {
    const url = this.resource(Endpoint.timeOffs, '', {
      dateAfter: formatDay(firstDay),
      dateBefore: formatDay(lastDay),
      user: userId == null ? undefined : String(userId),
      workplace: workplaceId == null ? undefined : String(workplaceId),
      'statuses[]': statuses?.map((status) => status.name),
    });
    const timeOffs = await this.call('GET', url, {
      onSuccess: (json) => readList('TimeOffShift', json, TimeOffShift.fromJson),
    });
    return timeOffs.sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /** Creates the time off when there is no id, else changes it. */
  upsert(id: number | null | undefined, request: TimeOffRequest): Promise<TimeOffShift> {
    return id == null ? this.create(request) : this.update(id, request);
  }

  create(request: TimeOffRequest): Promise<TimeOffShift> {
    return this.write('POST', '', request.toJson(), 'Failed to create time off.');
  }

  update(id: number, request: TimeOffRequest): Promise<TimeOffShift> {
    return this.write('PUT', `/${id}`, request.toJson(), 'Failed to update time off.');
  }

  /** An employee's own request for time off ("time-offs/request"). */
  request(body: TimeOffRequest): Promise<TimeOffShift> {
    return this.write('POST', '/request', body.toJson(), 'Failed to create time off request.');
  }

  approve(id: number): Promise<TimeOffShift> {
    return this.write('PUT', `/${id}/approve`, undefined, 'Failed to approve time off request.');
  }

  decline(id: number): Promise<TimeOffShift> {
    return this.write('PUT', `/${id}/decline`, undefined, 'Failed to decline time off request.');
  }

  async remove(id: number): Promise<void> {
    await this.call('DELETE', this.resource(Endpoint.timeOffs, `/${id}`), {
      errorMessage: 'Failed to delete time off.',
    });
  }

  private async write(
    method: 'POST' | 'PUT',
    suffix: string,
    body: Record<string, unknown> | undefined,
    errorMessage: string,
  ): Promise<TimeOffShift> {
    return this.call(method, this.resource(Endpoint.timeOffs, suffix), {
      body,
      onSuccess: TimeOffShift.fromJson,
      errorMessage,
    });
  }
}
