import { PositionsClient } from '../clients/positions_client';
import type { Position } from '../models/position';
import { compareNames, ListState } from './list_state';

/** The job positions of the user's team, in name order. */
export class PositionsState extends ListState<Position> {
  constructor(readonly client: PositionsClient = new PositionsClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Position[]> {
    return this.client.load();
  }

  protected override compare(a: Position, b: Position): number {
    return compareNames(a.name, b.name);
  }

  private readonly options = this.mapView(
    (position) => position.id,
    (position) => position.name,
  );

  /** Position id to name, in name order: the values and labels of a single-choice picker. */
  get asOptions(): ReadonlyMap<number, string> {
    return this.options();
  }
}
