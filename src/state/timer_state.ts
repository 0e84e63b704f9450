import { type ClockInPosition, TimerClient } from '../clients/timer_client';
import { handleZoneError } from '../common/error_zone';
import type { Timeclock } from '../models/timeclock';
import { TZDateTime } from '../utils/date';
import { LoadingState } from './list_state';

/** Where the signed-in user stands; compared by identity only, never sent or stored. */
export class TimerStatus {
  /** There is no time clock. */
  static readonly clockedOut = new TimerStatus('clockedOut');
  /** There is a time clock without a break start. */
  static readonly clockedIn = new TimerStatus('clockedIn');
  /** There is a time clock with a break start. */
  static readonly breakInProgress = new TimerStatus('breakInProgress');

  static readonly values: readonly TimerStatus[] = [
    TimerStatus.clockedOut,
    TimerStatus.clockedIn,
    TimerStatus.breakInProgress,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TimerStatus.${this.name}`;
  }
}

const TICK_MS = 1000;

/**
 * The signed-in user's time clock and its four running counters (seconds).
 * The counters are the values read from the server plus the whole seconds
 * since the time clock was read, so they stay right when ticks are late or
 * missed (the app was in the background); the ticks only redraw.
 *
 * Every server call takes a ticket when it starts, and an answer is applied
 * only when no call started after it has been applied already: an answer
 * that arrives late (a notes save answered after the break start or the
 * clock-out that followed it, a load answered after a clock-in) never puts
 * the store back to an older state.
 */
export class TimerState extends LoadingState {
  private _timeclock: Timeclock | null = null;
  private _worked = 0;
  private _currentWorked = 0;
  private _breaks = 0;
  private _currentBreak = 0;
  private _status = TimerStatus.clockedOut;
  private workTimer: ReturnType<typeof setInterval> | null = null;
  private breakTimer: ReturnType<typeof setInterval> | null = null;
  private pendingLoad: Promise<void> | null = null;
  /** Tickets of the changes sent and not yet answered. */
  private readonly changesInFlight = new Set<number>();
  /** The ticket of the last call started, and of the last one whose answer was applied. */
  private issued = 0;
  private applied = 0;

  constructor(readonly client: TimerClient = new TimerClient()) {
    super();
    this.startFirstLoad();
  }

  /** The current time clock; none means clocked out. */
  get timeclock(): Timeclock | null {
    return this._timeclock;
  }

  /** Total worked time of the running time clock. */
  get worked(): number {
    return this._worked;
  }

  /** Worked time of the running stretch. */
  get currentWorked(): number {
    return this._currentWorked;
  }

  /** Total break time. */
  get breaks(): number {
    return this._breaks;
  }

  /** Time of the current break. */
  get currentBreak(): number {
    return this._currentBreak;
  }

  get status(): TimerStatus {
    return this._status;
  }

  /** Whether a ticker runs (clocked in or on a break). */
  get ticking(): boolean {
    return this.workTimer !== null || this.breakTimer !== null;
  }

  /** Whole seconds from the moment the time clock was read to now; 0 without one. */
  get elapsedTime(): number {
    const timeclock = this._timeclock;
    if (!timeclock) return 0;
    return Math.trunc((TZDateTime.now().getTime() - timeclock.fetchedAt.getTime()) / 1000);
  }

  /** Reads the time clock (none when clocked out) and applies it. A read in flight is not cancelled. */
  loadData(): Promise<void> {
    const ticket = this.loadTicket();
    const load = this.client.load().then((timeclock) => {
      this.apply(ticket, timeclock);
    });
    this.pendingLoad = load;
    const clear = () => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** Whether a time-clock read is in flight. */
  get loading(): boolean {
    return this.pendingLoad !== null;
  }

  clockIn(location?: ClockInPosition | null): Promise<void> {
    return this.change(() => this.client.clockIn(location));
  }

  startBreak(): Promise<void> {
    return this.change(() => this.client.startBreak());
  }

  endBreak(): Promise<void> {
    return this.change(() => this.client.stopBreak());
  }

  updateNotes(notes: string): Promise<void> {
    return this.change(() => this.client.update(notes));
  }

  /**
   * Clocks out, then waits for the reload that shows the user clocked out
   * (the returned timecard is not kept). On failure it reloads first and
   * then passes the clock-out error on.
   */
  async clockOut(): Promise<void> {
    const ticket = this.takeTicket();
    try {
      await this.inFlight(ticket, this.client.clockOut());
    } catch (error) {
      await this.loadData().catch(handleZoneError);
      throw error;
    }
    // Answers of calls started before the clock-out are older than it.
    this.applied = Math.max(this.applied, ticket);
    await this.loadData();
  }

  /**
   * Stops both tickers, sets the counters and the status from the time
   * clock, starts the matching ticker and notifies.
   */
  updateState(): void {
    this.stopTickers();
    const timeclock = this._timeclock;
    if (!timeclock) {
      this._status = TimerStatus.clockedOut;
      this._worked = 0;
      this._currentWorked = 0;
      this._breaks = 0;
      this._currentBreak = 0;
    } else {
      this._worked = timeclock.worked;
      this._currentWorked = timeclock.currentWorked;
      this._breaks = timeclock.breaks;
      this._currentBreak = timeclock.currentBreak2;
      // The break start alone decides; the time clock's own status is not consulted.
      if (timeclock.breakStartedAt === null) {
        this._status = TimerStatus.clockedIn;
        this.workTimer = this.startTicker(() => this.workTick());
      } else {
        this._status = TimerStatus.breakInProgress;
        this._breaks = timeclock.breaks + timeclock.currentBreak;
        this.breakTimer = this.startTicker(() => this.breakTick());
      }
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTickers();
    super.dispose();
  }

  private takeTicket(): number {
    this.issued += 1;
    return this.issued;
  }

  /**
   * A read sent while a change is on its way may reach the server before the
   * change does, so it ranks just below the oldest such change that can still
   * win: it is applied when it answers first and dropped once that change's
   * answer is in.
   */
  private loadTicket(): number {
    // A change older than an answer already applied can no longer win anyway.
    const pending = [...this.changesInFlight].filter((ticket) => ticket > this.applied);
    if (pending.length === 0) return this.takeTicket();
    return Math.min(...pending) - 0.5;
  }

  private async inFlight<T>(ticket: number, call: Promise<T>): Promise<T> {
    this.changesInFlight.add(ticket);
    try {
      return await call;
    } finally {
      this.changesInFlight.delete(ticket);
    }
  }

  /** Keeps the answer of the call with this ticket, unless a later call's answer is kept already. */
  private apply(ticket: number, timeclock: Timeclock | null): void {
    if (ticket <= this.applied) return;
    this.applied = ticket;
    this._timeclock = timeclock;
    this.updateState();
  }

  /**
   * A change that answers with the new time clock. On failure the store stays
   * as it was, a reload starts (its own failure goes to the error zone) and
   * the error is passed on.
   */
  private async change(call: () => Promise<Timeclock>): Promise<void> {
    const ticket = this.takeTicket();
    let timeclock: Timeclock;
    try {
      timeclock = await this.inFlight(ticket, call());
    } catch (error) {
      this.loadData().catch(handleZoneError);
      throw error;
    }
    this.apply(ticket, timeclock);
  }

  /** A disposed store starts no ticker (an answer may still arrive after disposal). */
  private startTicker(tick: () => void): ReturnType<typeof setInterval> | null {
    return this.disposed ? null : setInterval(tick, TICK_MS);
  }

  private stopTickers(): void {
    if (this.workTimer !== null) clearInterval(this.workTimer);
    if (this.breakTimer !== null) clearInterval(this.breakTimer);
    this.workTimer = null;
    this.breakTimer = null;
  }

  private workTick(): void {
    const timeclock = this._timeclock;
    if (!timeclock) return;
    const elapsed = this.elapsedTime;
    this._currentWorked = timeclock.currentWorked + elapsed;
    this._worked = timeclock.worked + elapsed;
    this.notifyListeners();
  }

  private breakTick(): void {
    const timeclock = this._timeclock;
    if (!timeclock) return;
    const elapsed = this.elapsedTime;
    this._currentBreak = timeclock.currentBreak2 + elapsed;
    this._breaks = timeclock.breaks + timeclock.currentBreak + elapsed;
    this.notifyListeners();
  }
}
