import { ShiftsClient } from '../clients/shifts_client';
import { type Shift, ShiftType } from '../models/shift';
import type { User } from '../models/user';
import { TZDateTime } from '../utils/date';
import { ListState } from './list_state';

/** The colleagues' published shifts of one day (today unless a day is given). */
export class ShiftMatesState extends ListState<Shift> {
  constructor(
    readonly authUser: User,
    /** The day to show; none means today. */
    readonly date: TZDateTime | null = null,
    readonly client: ShiftsClient = new ShiftsClient(),
  ) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<Shift[]> {
    const day = this.date ?? TZDateTime.localNow();
    return this.client.load(day, day, {
      workplaceId: this.authUser.workplace?.id,
      type: ShiftType.shift,
      isPublished: true,
    });
  }

  /** Open shifts and the user's own shifts are not colleagues' shifts. */
  protected override keepItems(answer: Shift[]): Shift[] {
    const ownId = this.authUser.id;
    return answer.filter((shift) => shift.user !== null && shift.user.id !== ownId);
  }

  private readonly byUser = this.memoView(() => {
    // Users in the order of their first shift; each one's shifts earliest first.
    const map = new Map<number, Shift[]>();
    for (const shift of this.items) {
      const userId = shift.user?.id;
      if (userId === undefined) continue;
      const shifts = map.get(userId);
      if (shifts) shifts.push(shift);
      else map.set(userId, [shift]);
    }
    for (const shifts of map.values()) {
      shifts.sort((a, b) => a.start.getTime() - b.start.getTime());
    }
    return map;
  });

  /** User id to that user's shifts, earliest first; users in the order they first occur. */
  get asMap(): ReadonlyMap<number, readonly Shift[]> {
    return this.byUser();
  }

  private readonly flattened = this.memoView(() => [...this.byUser().values()].flat());

  /** The shifts of `asMap`, one user after the other; `items` itself keeps its order. */
  override get itemsSorted(): Shift[] {
    return this.flattened();
  }
}
