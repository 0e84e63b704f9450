import { WorkplacesClient } from '../clients/workplaces_client';
import type { Workplace } from '../models/workplace';
import { ListState } from './list_state';

/** The workplaces of the user's team, in the server's order. */
export class WorkplacesState extends ListState<Workplace> {
  constructor(readonly client: WorkplacesClient = new WorkplacesClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Workplace[]> {
    return this.client.load();
  }
}
