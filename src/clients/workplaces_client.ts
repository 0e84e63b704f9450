import { Endpoint } from '../common/constants';
import { Workplace } from '../models/workplace';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The workplaces of the user's team. */
export class WorkplacesClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async load(): Promise<Workplace[]> {
    return this.call('GET', this.resource(Endpoint.workplaces), {
      retry: true,
      onSuccess: (json) => readList('Workplace', json, Workplace.fromJson),
    });
  }
}
