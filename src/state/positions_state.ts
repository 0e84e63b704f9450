import { PositionsClient } from '../clients/positions_client';
import type { Position } from '../models/position';
import { compareText, ListState } from './list_state';

/** The job positions of the user's team, in name order. */
export class PositionsState extends ListState<Position> {
  constructor(readonly client: PositionsClient = new PositionsClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Position[]> {
    return this.client.load();
  }

  protected idOf(position: Position): number {
    return position.id;
  }

  protected override compare(a: Position, b: Position): number {
    return compareText(a.name.toLowerCase(), b.name.toLowerCase());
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
