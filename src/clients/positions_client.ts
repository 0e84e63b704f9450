import { Endpoint } from '../common/constants';
import { Position } from '../models/position';
import { AppClient } from './app_client';
import { readList } from './read_list';

/** The job positions of the user's team. */
export class PositionsClient extends AppClient {
  /** In the server's order; silent; retried after transport failures. */
  async load(): Promise<Position[]> {
    return this.call('GET', this.resource(Endpoint.positions), {
      retry: true,
      onSuccess: (json) => readList('Position', json, Position.fromJson),
    });
  }
}
