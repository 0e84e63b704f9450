import { UsersClient } from '../clients/users_client';
import type { User } from '../models/user';
import { TZDateTime } from '../utils/date';
import { compareNames, ListState } from './list_state';

/** The members of the signed-in user's team, in name order. */
export class UsersState extends ListState<User> {
  /** When the store was created, then when the last load succeeded (UTC). */
  loadedAt: TZDateTime = TZDateTime.now();

  constructor(readonly client: UsersClient = new UsersClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<User[]> {
    return this.client.load();
  }

  protected override compare(a: User, b: User): number {
    return compareNames(a.name, b.name);
  }

  protected override onLoaded(): void {
    this.loadedAt = TZDateTime.now();
  }

  private readonly mapOfUsers = this.mapView(
    (user) => user.id,
    (user) => user,
  );

  /** User id to member, in name order. */
  get asMap(): ReadonlyMap<number, User> {
    return this.mapOfUsers();
  }

  private readonly filtered = this.filteredView((user) => user.name);

  /** User id to display name of the members the predicate picks, in name order. */
  asFilteredOption(predicate: (user: User) => boolean): ReadonlyMap<number, string> {
    return this.filtered(predicate);
  }

  /** Records a member the caller has already saved; notifies only when the member is held. */
  updateUser(id: number, user: User): void {
    this.replaceItem(id, user);
  }
}
