import { Endpoint } from '../common/constants';
import { Group } from '../models/group';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The groups of the user's team. */
export class GroupsClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async load(): Promise<Group[]> {
    return this.call('GET', this.resource(Endpoint.groups), {
      retry: true,
      onSuccess: (json) => readList('Group', json, Group.fromJson),
    });
  }
}
