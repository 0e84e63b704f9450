import { ShiftsClient } from '../clients/shifts_client';
import { TimeOffsClient } from '../clients/timeoffs_client';
import type { Shift, TimeOffShift } from '../models/shift';
import type { User } from '../models/user';
import { localToday } from '../utils/calendar';
import { LoadingState } from './list_state';

/** The signed-in user's own published shifts and time off of today. */
export class ShiftsState extends LoadingState {
  shifts: Shift[] = [];
  timeOffs: TimeOffShift[] = [];
  private pendingLoad: Promise<void> | null = null;
  private todayCache: {
    version: number;
    source: Shift[];
    length: number;
    day: number;
    value: Shift[];
  } | null = null;

  constructor(
    readonly authUser: User,
    readonly shiftsClient: ShiftsClient = new ShiftsClient(),
    readonly timeOffsClient: TimeOffsClient = new TimeOffsClient(),
  ) {
    super();
    this.startFirstLoad();
  }

  /**
   * Reads both lists side by side. Each is kept as soon as its answer
   * arrives; observers are told once both have. A load still in flight is
   * not cancelled.
   */
  loadData(): Promise<void> {
    const today = localToday();
    const userId = this.authUser.id;
    const shifts = this.shiftsClient
      .load(today, today, { userId, isPublished: true })
      .then((answer) => {
        this.shifts = answer;
      });
    const timeOffs = this.timeOffsClient.load(today, today, { userId }).then((answer) => {
      this.timeOffs = answer;
    });
    const load = Promise.all([shifts, timeOffs]).then(() => {
      this.notifyListeners();
    });
    this.pendingLoad = load;
    const clear = () => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** Whether a load is in flight. */
  get loading(): boolean {
    return this.pendingLoad !== null;
  }

  /** A new list of the shifts that start on the phone's date today, in list order. */
  get todayShifts(): Shift[] {
    const day = localToday().getTime();
    const source = this.shifts;
    const cache = this.todayCache;
    if (
      cache &&
      cache.version === this.version &&
      cache.source === source &&
      cache.length === source.length &&
      cache.day === day
    ) {
      return cache.value;
    }
    const value = source.filter((shift) => shift.date.getTime() === day);
    this.todayCache = { version: this.version, source, length: source.length, day, value };
    return value;
  }

  /**
   * Records a shift the caller has already saved: replaces the one with this
   * id and notifies; nothing happens when the id is not held.
   */
  updateUserShift(id: number, shift: Shift): void {
    const index = this.shifts.findIndex((element) => element.id === id);
    if (index < 0) return;
    this.shifts[index] = shift;
    this.notifyListeners();
  }
}
