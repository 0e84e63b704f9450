import type { Subscription } from 'rxjs';

import { type TimeOffRequest, TimeOffsClient } from '../clients/timeoffs_client';
import { handleZoneError } from '../common/error_zone';
import { ShiftStatus, type TimeOffShift } from '../models/shift';
import { UserRole } from '../models/user';
import { addCalendarMonths, addCalendarYears, localToday } from '../utils/calendar';
import type { AppState } from './app_state';
import { ListState } from './list_state';
import type { SocketState } from './socket_state';

/**
 * Time-off requests: an employee's own, the whole workplace's for owners and
 * admins, from a month back to a year ahead; newest change first. Reloads
 * whenever the realtime connection comes back, once the first load has
 * succeeded.
 */
export class TimeOffRequestsState extends ListState<TimeOffShift> {
  reconnectSubscription: Subscription | null = null;

  constructor(
    public appState: AppState,
    readonly socketState: SocketState,
    readonly client: TimeOffsClient = new TimeOffsClient(),
  ) {
    super();
    // `ready` fires only after a successful first load, and never once disposed.
    this.ready.subscribe((ready) => {
      if (ready) this.listenForReconnects();
    });
    this.startFirstLoad();
  }

  /** Takes the current application state; it counts from the next load on. */
  updateState(appState: AppState): void {
    this.appState = appState;
  }

  protected fetchItems(): Promise<TimeOffShift[]> {
    const today = localToday();
    const user = this.appState.user;
    return this.client.load(addCalendarMonths(today, -1), addCalendarYears(today, 1), {
      workplaceId: this.appState.currentWorkplaceId ?? user?.workplace?.id,
      userId: user?.role === UserRole.employee ? user.id : undefined,
    });
  }

  /** Only entries that say who decided (or requested) them and when. */
  protected override keepItems(answer: TimeOffShift[]): TimeOffShift[] {
    return answer.filter((entry) => entry.decidedBy !== null && entry.decidedAt !== null);
  }

  /**
   * Newest decision first. An entry without a time (only a request answered
   * without one is kept so) has just been made and sorts first.
   */
  protected override compare(a: TimeOffShift, b: TimeOffShift): number {
    const timeA = a.decidedAt?.getTime() ?? Infinity;
    const timeB = b.decidedAt?.getTime() ?? Infinity;
    return timeA === timeB ? 0 : timeA < timeB ? 1 : -1;
  }

  private readonly pending = this.memoView(() =>
    this.itemsSorted.filter((entry) => entry.status === ShiftStatus.pending),
  );

  /** The pending requests, newest first (sorts `items` as `itemsSorted` does). */
  get itemsPending(): TimeOffShift[] {
    return this.pending();
  }

  /** Sends an employee's request and puts the answer first. */
  async request(body: TimeOffRequest): Promise<TimeOffShift> {
    const entry = await this.client.request(body);
    this.insertItem(entry);
    return entry;
  }

  async delete(id: number): Promise<void> {
    await this.client.remove(id);
    this.removeItems(id);
  }

  /** Keeps the answer in place of the entry; nothing changes when a reload has removed it. */
  async approve(id: number): Promise<void> {
    const entry = await this.client.approve(id);
    this.replaceItem(id, entry);
  }

  async decline(id: number): Promise<void> {
    const entry = await this.client.decline(id);
    this.replaceItem(id, entry);
  }

  override dispose(): void {
    this.reconnectSubscription?.unsubscribe();
    this.reconnectSubscription = null;
    super.dispose();
  }

  private listenForReconnects(): void {
    if (this.disposed || this.reconnectSubscription) return;
    this.reconnectSubscription = this.socketState.reconnected.subscribe(() => {
      this.loadData().catch(handleZoneError);
    });
  }
}
