/**
 * Home-screen quick actions: the items offered for each time-clock status,
 * and the platform's facility behind a small seam (expo-quick-actions; the
 * browser build's module does nothing).
 */
import * as QuickActions from 'expo-quick-actions';

import { TimerStatus } from '../state/timer_state';

export interface QuickActionItem {
  /** What the home page switches on. */
  readonly type: string;
  readonly title: string;
  /** The platform icon's name. */
  readonly icon: string;
}

const calendar: QuickActionItem = { type: 'calendar', title: 'Calendar', icon: 'calendar_icon' };
const clockIn: QuickActionItem = { type: 'clock_in', title: 'Clock in', icon: 'clock_icon' };
const clockOut: QuickActionItem = { type: 'clock_out', title: 'Clock out', icon: 'clock_icon' };
const startBreak: QuickActionItem = { type: 'break_start', title: 'Start break', icon: 'cup_icon' };
const endBreak: QuickActionItem = { type: 'break_end', title: 'End break', icon: 'cup_icon' };

/** The items for a status, in the order the home screen lists them. */
export function quickActionsFor(status: TimerStatus): readonly QuickActionItem[] {
  if (status === TimerStatus.clockedIn) return [calendar, startBreak, clockOut];
  if (status === TimerStatus.breakInProgress) return [calendar, endBreak, clockOut];
  return [calendar, clockIn];
}

export interface QuickActionsFacility {
  setItems(items: readonly QuickActionItem[]): Promise<void>;
  /** Reports the type of every chosen action; the returned function stops. */
  listen(onAction: (type: string) => void): () => void;
  /** The action that launched the app, handed out once per process. */
  takeLaunchAction(): string | undefined;
}

let launchActionTaken = false;

export const platformQuickActions: QuickActionsFacility = {
  setItems: (items) =>
    QuickActions.setItems(items.map(({ type, title, icon }) => ({ id: type, title, icon }))),
  listen(onAction) {
    const subscription = QuickActions.addListener((action) => onAction(action.id));
    return () => subscription.remove();
  },
  takeLaunchAction() {
    if (launchActionTaken) return undefined;
    launchActionTaken = true;
    return QuickActions.initial?.id;
  },
};
