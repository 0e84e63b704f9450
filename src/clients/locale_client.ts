import { Endpoint } from '../common/constants';
import { Timezone } from '../models/locale';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The list of time zones to choose from. */
export class LocaleClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async loadTimezones(): Promise<Timezone[]> {
    const answer = await this.request('GET', this.resource(Endpoint.timezones), { retry: true });
    return AppClient.handleResponse(answer, {
      onSuccess: (json) => readList('Timezone', json, Timezone.fromJson),
    });
  }
}
