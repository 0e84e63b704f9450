import { TimecardsClient } from '../clients/timecards_client';
import type { Timecard } from '../models/timecard';
import type { User } from '../models/user';
import { localToday } from '../utils/calendar';
import { ListState } from './list_state';
import { compareTimecardsNewestFirst } from './timecards_state';

/** The colleagues' timecards of today in the user's workplace, newest first (owners and admins). */
export class TimecardMatesState extends ListState<Timecard> {
  constructor(
    readonly authUser: User,
    readonly client: TimecardsClient = new TimecardsClient(),
  ) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Timecard[]> {
    const today = localToday();
    return this.client.load(today, today, { workplaceId: this.authUser.workplace?.id });
  }

  /** Other members' periods with worked time. */
  protected override keepItems(answer: Timecard[]): Timecard[] {
    const ownId = this.authUser.id;
    return answer.filter((timecard) => timecard.user.id !== ownId && timecard.worked !== 0);
  }

  protected override compare(a: Timecard, b: Timecard): number {
    return compareTimecardsNewestFirst(a, b);
  }

  private readonly byId = this.mapView(
    (timecard) => timecard.id,
    (timecard) => timecard,
  );

  /** Timecard id to timecard, newest first. */
  get asMap(): ReadonlyMap<number, Timecard> {
    return this.byId();
  }
}
