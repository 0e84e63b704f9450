import { TimeclocksClient } from '../clients/timeclocks_client';
import type { Timecard } from '../models/timecard';
import type { Timeclock } from '../models/timeclock';
import type { User } from '../models/user';
import { LoadingState } from './list_state';

/**
 * The running time clocks of the user's workplace (owners and admins),
 * newest start first. A time clock keeps no id of its own, so this store
 * keys by member and is not an id-keyed list store.
 */
export class TimeclocksState extends LoadingState {
  /** The loaded list; replaced by each load. Callers may append to it (notifying nobody). */
  items: Timeclock[] = [];

  constructor(
    readonly authUser: User,
    readonly client: TimeclocksClient = new TimeclocksClient(),
  ) {
    super();
    this.startFirstLoad();
  }

  async loadData(): Promise<void> {
    const answer = await this.client.load(this.authUser.workplace?.id);
    this.items = answer;
    this.notifyListeners();
  }

  private readonly sorted = this.view(() =>
    this.items.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime()),
  );

  /** `items` sorted in place, newest start first, and that same list. */
  get itemsSorted(): Timeclock[] {
    return this.sorted();
  }

  private readonly byUser = this.view(() => {
    const map = new Map<number, Timeclock>();
    for (const timeclock of this.itemsSorted) map.set(timeclock.user.id, timeclock);
    return map;
  });

  /** Member id to that member's running time clock, newest start first. */
  get asMap(): ReadonlyMap<number, Timeclock> {
    return this.byUser();
  }

  private readonly timecards = this.view(() => {
    const map = new Map<number, Timecard>();
    for (const timeclock of this.itemsSorted) {
      const timecard = timeclock.asTimecard();
      map.set(timecard.id, timecard);
    }
    return map;
  });

  /**
   * A timecard for each running time clock, keyed by its made-up id (a key
   * space apart from the server's timecard ids), newest start first.
   */
  get asTimecardMap(): ReadonlyMap<number, Timecard> {
    return this.timecards();
  }

  /** A view computed once per version, and again when `items` was replaced or grew. */
  private view<V>(compute: () => V): () => V {
    let version = -1;
    let source: Timeclock[] | null = null;
    let length = -1;
    let value: V;
    return () => {
      const items = this.items;
      if (version !== this.version || source !== items || length !== items.length) {
        value = compute();
        version = this.version;
        source = items;
        length = items.length;
      }
      return value;
    };
  }
}
