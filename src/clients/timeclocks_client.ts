import { Endpoint } from '../common/constants';
import { Timeclock } from '../models/timeclock';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The running time clocks of the user's team. */
export class TimeclocksClient extends AppClient {
  /** In the server's order; an error answer is silent. Not retried. */
  async load(workplaceId?: number | null): Promise<Timeclock[]> {
    const url = this.resource(Endpoint.timeclocks, '', {
      workplace: workplaceId == null ? undefined : String(workplaceId),
    });
    return this.call('GET', url, {
      onSuccess: (json) => readList('Timeclock', json, Timeclock.fromJson),
    });
  }
}
