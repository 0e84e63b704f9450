/**
 * Small entries for the member calendar's tests and bench: the signed-in
 * member (id 7, group 5, workplace 1), a co-worker (id 8) and entries on
 * given days, built through the models' own readers.
 */
import {
  availabilityJson,
  positionJson,
  shiftJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { AvailabilityShift, Shift, TimeOffShift } from '../../models/shift';
import { User } from '../../models/user';

const group = { id: 5, name: 'Kitchen' };
const workplace = { id: 1, name: 'Main street' };

export const meJson = userJson({ id: 7, group, workplace });
export const me = User.fromJson(meJson);
export const mateJson = userJson({ id: 8, name: 'Ben Mate', email: 'ben@example.com', group });

/** "yyyy-MM-dd" of a day. */
export type Day = string;

export function shiftAt(id: number, day: Day, user: 'me' | 'mate' = 'me', from = '09:00'): Shift {
  return Shift.fromJson(
    shiftJson({
      id,
      start: `${day}T${from}:00+00:00`,
      end: `${day}T17:00:00+00:00`,
      user: user === 'me' ? meJson : mateJson,
      position: positionJson(),
    }),
  );
}

export function openShiftAt(id: number, day: Day, title = 'Evening cover', groupId = 5): Shift {
  return Shift.fromJson(
    shiftJson({
      id,
      type: 'open-shift',
      title,
      start: `${day}T18:00:00+00:00`,
      end: `${day}T22:00:00+00:00`,
      user: null,
      group: { id: groupId, name: 'Kitchen' },
    }),
  );
}

/** A shift taken by the signed-in member: the same id as the open shift, now own. */
export function takenShift(open: Shift): Shift {
  return Shift.fromJson(
    shiftJson({
      id: open.id,
      title: open.title,
      start: open.start.toJSON().slice(0, 19) + '+00:00',
      end: open.end.toJSON().slice(0, 19) + '+00:00',
      user: meJson,
      group: { id: 5, name: 'Kitchen' },
    }),
  );
}

export function timeOffFrom(
  id: number,
  first: Day,
  last: Day,
  status: 'pending' | 'approved' = 'pending',
): TimeOffShift {
  return TimeOffShift.fromJson(timeOffJson({ id, start: first, end: last, status, user: meJson }));
}

export function unavailableAt(id: number, day: Day): AvailabilityShift {
  return AvailabilityShift.fromJson(
    availabilityJson({
      id,
      start: `${day}T08:00:00+00:00`,
      end: `${day}T12:00:00+00:00`,
      user: meJson,
    }),
  );
}
