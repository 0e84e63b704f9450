import { Endpoint } from '../common/constants';
import { AvailabilityShift } from '../models/shift';
import { formatDay, TZDateTime } from '../utils/date';
import { AppClient } from './app_client';
import { readList } from './read_list';

export interface AvailabilityRequestFields {
  /** Wall-clock time, "yyyy-MM-ddTHH:mm:ss" without an offset. */
  start: string;
  end: string;
  /** The member the entry is for (the signed-in user when no member is chosen). */
  user: number;
}

/** The body of creating or changing an unavailability entry. */
export class AvailabilityRequest {
  readonly start: string;
  readonly end: string;
  readonly user: number;

  constructor(fields: AvailabilityRequestFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.user = fields.user;
  }

  /** All three keys, always, in this order. */
  toJson(): Record<string, unknown> {
    return { start: this.start, end: this.end, user: this.user };
  }
}

export interface AvailabilityFilter {
  userId?: number | null;
  workplaceId?: number | null;
}

/** Unavailability entries. No operation here is retried. */
export class AvailabilityClient extends AppClient {
  /**
   * The entries of the days, earliest start first; silent. The range asked
   * for is one calendar day wider on each side (a first day of 1 March asks
   * from the last day of February).
   */
  async load(
    firstDay: TZDateTime,
    lastDay: TZDateTime,
    { userId, workplaceId }: AvailabilityFilter = {},
  ): Promise<AvailabilityShift[]> {
    const url = this.resource(Endpoint.availability, '', {
      dateAfter: formatDay(TZDateTime.local(firstDay.year, firstDay.month, firstDay.day - 1)),
      dateBefore: formatDay(TZDateTime.local(lastDay.year, lastDay.month, lastDay.day + 1)),
      user: userId == null ? undefined : String(userId),
      workplace: workplaceId == null ? undefined : String(workplaceId),
    });
    const entries = await this.call('GET', url, {
      onSuccess: (json) => readList('AvailabilityShift', json, AvailabilityShift.fromJson),
    });
    return entries.sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /** Creates the entry when there is no id, else changes it. */
  upsert(id: number | null | undefined, request: AvailabilityRequest): Promise<AvailabilityShift> {
    return id == null ? this.create(request) : this.update(id, request);
  }

  async create(request: AvailabilityRequest): Promise<AvailabilityShift> {
    return this.call('POST', this.resource(Endpoint.availability), {
      body: request.toJson(),
      onSuccess: AvailabilityShift.fromJson,
      errorMessage: 'Failed to create availability.',
    });
  }

  async update(id: number, request: AvailabilityRequest): Promise<AvailabilityShift> {
    return this.call('PUT', this.resource(Endpoint.availability, `/${id}`), {
      body: request.toJson(),
      onSuccess: AvailabilityShift.fromJson,
      errorMessage: 'Failed to update availability.',
    });
  }

  async remove(id: number): Promise<void> {
    await this.call('DELETE', this.resource(Endpoint.availability, `/${id}`), {
      errorMessage: 'Failed to delete availability.',
    });
  }
}
