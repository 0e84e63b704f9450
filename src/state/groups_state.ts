import { GroupsClient } from '../clients/groups_client';
import type { Group } from '../models/group';
import { compareOptionalNumbers, ListState } from './list_state';

/** The groups of the user's team, by list position (groups without one last). */
export class GroupsState extends ListState<Group> {
  constructor(readonly client: GroupsClient = new GroupsClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Group[]> {
    return this.client.load();
  }

  protected override compare(a: Group, b: Group): number {
    return compareOptionalNumbers(a.listPosition, b.listPosition);
  }

  private readonly mapOfGroups = this.mapView(
    (group) => group.id,
    (group) => group,
  );

  /** Group id to group, in list-position order. */
  get asMap(): ReadonlyMap<number, Group> {
    return this.mapOfGroups();
  }

  private readonly filtered = this.filteredView((group) => group.name);

  /** Group id to name of the groups the predicate picks, in list-position order. */
  asFilteredOption(predicate: (group: Group) => boolean): ReadonlyMap<number, string> {
    return this.filtered(predicate);
  }
}
