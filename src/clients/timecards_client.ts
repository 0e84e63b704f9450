import { Endpoint } from '../common/constants';
import { Timecard } from '../models/timecard';
import { formatDay, type TZDateTime } from '../utils/date';
import { AppClient } from './app_client';
import { readList } from './read_list';

export interface TimecardsFilter {
  userId?: number | null;
  workplaceId?: number | null;
}

/** Timecards in a range of days. */
export class TimecardsClient extends AppClient {
  /** The days are sent from their own fields; in the server's order; silent; not retried. */
  async load(
    firstDay: TZDateTime,
    lastDay: TZDateTime,
    { userId, workplaceId }: TimecardsFilter = {},
  ): Promise<Timecard[]> {
    const url = this.resource(Endpoint.timecards, '', {
      dateAfter: formatDay(firstDay),
      dateBefore: formatDay(lastDay),
      user: userId == null ? undefined : String(userId),
      workplace: workplaceId == null ? undefined : String(workplaceId),
    });
    return this.call('GET', url, {
      onSuccess: (json) => readList('Timecard', json, Timecard.fromJson),
    });
  }
}
