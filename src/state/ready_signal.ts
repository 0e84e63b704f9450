import {
  filter,
  firstValueFrom,
  type Observable,
  type Observer,
  ReplaySubject,
  type Subscription,
} from 'rxjs';

/**
 * A store's one-shot ready signal (the application state's and every list
 * store's): it holds false until the first load has
 * finished, then true, once, and closes right after. It hands its current
 * value to every new observer, so one that subscribes after the signal fired
 * (or after it closed) still sees true at once. It never goes back to false
 * and never fires when the first load fails.
 */
export class ReadySignal {
  // A completed BehaviorSubject would give late observers nothing; a
  // ReplaySubject keeps the last value for them.
  private readonly subject = new ReplaySubject<boolean>(1);
  private _ready = false;
  private _closed = false;

  constructor() {
    this.subject.next(false);
  }

  /** Whether the first load has finished. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Whether the signal can change no more (fired, or its store was disposed). */
  get closed(): boolean {
    return this._closed;
  }

  /** The current value at once, then true when it fires; completes when closed. */
  get observable(): Observable<boolean> {
    return this.subject.asObservable();
  }

  subscribe(observer: ((ready: boolean) => void) | Partial<Observer<boolean>>): Subscription {
    return this.subject.subscribe(observer);
  }

  /** Resolves true once ready, or false when the signal closes without having fired. */
  whenReady(): Promise<boolean> {
    return firstValueFrom(this.subject.pipe(filter(Boolean)), { defaultValue: false });
  }

  /** Sends true and closes. Only the owning store calls it; once closed it does nothing. */
  fire(): void {
    if (this._closed) return;
    this._ready = true;
    this.subject.next(true);
    this.close();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.subject.complete();
  }
}
