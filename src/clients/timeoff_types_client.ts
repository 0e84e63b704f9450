import { Endpoint } from '../common/constants';
import { TimeOffType } from '../models/timeoff_type';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The kinds of time off of the user's team. */
export class TimeOffTypesClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async load(): Promise<TimeOffType[]> {
    return this.call('GET', this.resource(Endpoint.timeOffTypes), {
      retry: true,
      onSuccess: (json) => readList('TimeOffType', json, TimeOffType.fromJson),
    });
  }
}
