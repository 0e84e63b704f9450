import { TimecardsClient } from '../clients/timecards_client';
import type { Timecard } from '../models/timecard';
import type { User } from '../models/user';
import { addCalendarDays, localToday } from '../utils/calendar';
import { ListState } from './list_state';

/** Newest start first. */
export function compareTimecardsNewestFirst(a: Timecard, b: Timecard): number {
  return b.start.getTime() - a.start.getTime();
}

/** The signed-in user's timecards of the last 30 days, newest first. */
export class TimecardsState extends ListState<Timecard> {
  constructor(
    readonly authUser: User,
    readonly client: TimecardsClient = new TimecardsClient(),
  ) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Timecard[]> {
    const today = localToday();
    return this.client.load(addCalendarDays(today, -30), today, { userId: this.authUser.id });
  }

  /** A period with no worked time is no timecard to show. */
  protected override keepItems(answer: Timecard[]): Timecard[] {
    return answer.filter((timecard) => timecard.worked !== 0);
  }

  protected override compare(a: Timecard, b: Timecard): number {
    return compareTimecardsNewestFirst(a, b);
  }

  /** Recomputed when the phone's date changes, too. */
  private readonly todayCell = this.memoView(() => ({ day: NaN, value: [] as Timecard[] }));

  /** The timecards that started on the phone's date today, newest first (sorts `items`). */
  get todayTimecards(): Timecard[] {
    const sorted = this.itemsSorted;
    const day = localToday().getTime();
    const cell = this.todayCell();
    if (cell.day !== day) {
      cell.value = sorted.filter((timecard) => timecard.date.getTime() === day);
      cell.day = day;
    }
    return cell.value;
  }
}
