import { Endpoint } from '../common/constants';
import { Timecard } from '../models/timecard';
import { Timeclock } from '../models/timeclock';
import { AppClient } from './app_client';

/** A map position as the clock-in sends it. */
export interface ClockInPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The signed-in user's own time clock. No operation here is retried. */
export class TimerClient extends AppClient {
  /** The running time clock, or null when there is none (a 204 answer, whatever its body). */
  async load(): Promise<Timeclock | null> {
    const answer = await this.sendWith('GET', this.resource(Endpoint.timer));
    if (answer.status === 204) return null;
    return AppClient.handleResponse(answer, {
      onSuccess: Timeclock.fromJson,
      errorMessage: 'Failed to get current timeclock.',
    });
  }

  async clockIn(position?: ClockInPosition | null): Promise<Timeclock> {
    const body = position
      ? { location: { latitude: position.latitude, longitude: position.longitude } }
      : {};
    return this.call('POST', this.resource(Endpoint.clockIn), {
      body,
      onSuccess: Timeclock.fromJson,
      errorMessage: 'Failed to clock in.',
    });
  }

  /** The timecard of the period the clock-out closed. */
  async clockOut(): Promise<Timecard> {
    return this.call('POST', this.resource(Endpoint.clockOut), {
      body: {},
      onSuccess: Timecard.fromJson,
      errorMessage: 'Failed to clock out.',
    });
  }

  async startBreak(): Promise<Timeclock> {
    return this.call('POST', this.resource(Endpoint.startBreak), {
      onSuccess: Timeclock.fromJson,
      errorMessage: 'Failed to start break.',
    });
  }

  async stopBreak(): Promise<Timeclock> {
    return this.call('POST', this.resource(Endpoint.stopBreak), {
      onSuccess: Timeclock.fromJson,
      errorMessage: 'Failed to stop break.',
    });
  }

  /** Saves the notes of the running time clock. */
  async update(notes: string): Promise<Timeclock> {
    return this.call('PUT', this.resource(Endpoint.timer), {
      body: { notes },
      onSuccess: Timeclock.fromJson,
      errorMessage: 'Failed to update current timeclock.',
    });
  }
}
