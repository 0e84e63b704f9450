import { TimeOffTypesClient } from '../clients/timeoff_types_client';
import type { TimeOffType } from '../models/timeoff_type';
import { compareNames, ListState } from './list_state';

/** The kinds of time off of the user's team, in name order. */
export class TimeOffTypesState extends ListState<TimeOffType> {
  constructor(readonly client: TimeOffTypesClient = new TimeOffTypesClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<TimeOffType[]> {
    return this.client.load();
  }

  protected override compare(a: TimeOffType, b: TimeOffType): number {
    return compareNames(a.name, b.name);
  }

  private readonly options = this.mapView(
    (type) => type.id,
    (type) => type.displayName,
  );

  /** Type id to its name, with " (paid)" after a paid type's, in name order. */
  get asOptions(): ReadonlyMap<number, string> {
    return this.options();
  }
}
