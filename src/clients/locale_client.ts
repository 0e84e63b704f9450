import { Endpoint } from '../common/constants';
import { Timezone } from '../models/locale';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The list of time zones to choose from. */
export class LocaleClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async loadTimezones(): Promise<Timezone[]> {
    return this.call('GET', this.resource(Endpoint.timezones), {
      retry: true,
      onSuccess: (json) => readList('Timezone', json, Timezone.fromJson),
    });
  }
}
