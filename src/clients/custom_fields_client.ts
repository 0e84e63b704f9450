import { Endpoint } from '../common/constants';
import { CustomField } from '../models/custom_field';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The definitions of the team's custom shift fields. (The class name is spelt so.) */
export class CustomFiledsClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async load(): Promise<CustomField[]> {
    return this.call('GET', this.resource(Endpoint.customFields), {
      retry: true,
      onSuccess: (json) => readList('CustomField', json, CustomField.fromJson),
    });
  }
}
