import type { Subscription } from 'rxjs';

import { handleZoneError } from '../common/error_zone';
import { isPlainObject, toJson } from '../common/extensions';
import type { SocketMessage } from '../models/socket_message';
import type { SocketState } from './socket_state';

/** What the chat stores follow of the realtime store. */
export type LiveChatSource = Pick<SocketState, 'messages' | 'reconnected'>;

/** A live event's payload as a map with text keys; none for anything else. */
export function eventData(message: SocketMessage): Record<string, unknown> | null {
  if (message.eventName === null) return null;
  const data = message.data;
  if (data instanceof Map || isPlainObject(data)) return toJson(data);
  return null;
}

/**
 * Applies one live event to the store's list. `replay` is set when the event
 * is applied to a load's answer after the fact: the answer may hold it
 * already, and the store notifies once for the whole answer instead.
 */
export type ApplyLiveEvent = (message: SocketMessage, replay: boolean) => void;

export interface HeldLoadOptions {
  /**
   * A failure ends the following for good (a store whose first load failed
   * follows nothing), dropping the events held so far.
   */
  stopOnFailure?: boolean;
}

/**
 * The live events of a store whose loads replace its list wholesale.
 *
 * Events are followed from the store's creation. While a load is in flight
 * they are held rather than applied, since the answer replaces the list
 * they would change; when an answer is taken, the events that arrived after
 * its request went out are applied to it in order. An answer that is not
 * taken (a failed load, or one the store no longer wants) leaves the held
 * events for the list as it stands once no other load is in flight.
 */
export class HeldLiveEvents {
  private messages: Subscription | null;
  private reconnections: Subscription | null = null;
  private stopped = false;
  /** The events held since no load was in flight; `log[i]` is event number `logStart + i`. */
  private log: SocketMessage[] = [];
  private logStart = 0;
  /** The number of the first held event that the list does not reflect yet. */
  private pendingFrom = 0;
  /** For each load in flight, the number the next event had when it started. */
  private readonly inFlight: number[] = [];

  constructor(
    private readonly source: LiveChatSource,
    private readonly apply: ApplyLiveEvent,
  ) {
    this.messages = source.messages.subscribe((message) => {
      if (this.inFlight.length > 0) this.log.push(message);
      else this.applyOne(message, false);
    });
  }

  private get next(): number {
    return this.logStart + this.log.length;
  }

  /** True while a load is in flight, so events wait for its answer. */
  get holding(): boolean {
    return this.inFlight.length > 0;
  }

  /** Starts `reload` on every reconnection, until `stop`. */
  followReconnections(reload: () => void): void {
    if (this.stopped || this.reconnections !== null) return;
    this.reconnections = this.source.reconnected.subscribe(reload);
  }

  /**
   * Runs one load. `take` keeps the answer (replacing the store's list) and
   * says whether it did; the events that arrived since the request went out
   * are then applied to it, before this resolves. Throws what `fetch` throws.
   */
  async load<T>(
    fetch: () => Promise<T>,
    take: (answer: T) => boolean,
    options: HeldLoadOptions = {},
  ): Promise<void> {
    const start = this.next;
    this.inFlight.push(start);
    let answer: T;
    try {
      answer = await fetch();
    } catch (error) {
      if (options.stopOnFailure) this.stop();
      this.settle(start);
      throw error;
    }
    const taken = take(answer);
    if (taken && !this.stopped) {
      for (let n = Math.max(start, this.logStart); n < this.next; n++) {
        this.applyOne(this.log[n - this.logStart], true);
      }
      this.pendingFrom = this.next;
    }
    this.settle(start);
  }

  private settle(start: number): void {
    this.inFlight.splice(this.inFlight.indexOf(start), 1);
    if (this.inFlight.length > 0 || this.stopped) return;
    // No answer is coming to take the rest: they go to the list as it stands.
    const rest = this.log.slice(Math.max(0, this.pendingFrom - this.logStart));
    this.logStart = this.next;
    this.pendingFrom = this.logStart;
    this.log = [];
    for (const message of rest) {
      if (this.stopped) return;
      this.applyOne(message, false);
    }
  }

  private applyOne(message: SocketMessage, replay: boolean): void {
    // One bad event must not end the following, nor keep the others from the list.
    try {
      this.apply(message, replay);
    } catch (error) {
      handleZoneError(error);
    }
  }

  /** Follows nothing more and drops what is held. */
  stop(): void {
    this.stopped = true;
    this.messages?.unsubscribe();
    this.messages = null;
    this.reconnections?.unsubscribe();
    this.reconnections = null;
    this.log = [];
  }
}
