/**
 * The time clock of the demo team: a real state machine per member
 * (clocked out, clocked in, on a break), the running time clocks of the
 * team, and timecards. Counters are whole seconds computed at the moment of
 * the answer; times are ISO 8601 with the team's offset.
 */
import {
  type DemoLocation,
  type DemoRecord,
  type DemoTimecard,
  type DemoTimeclock,
  isDay,
  isoAt,
  scheduleOf,
  wallClock,
} from '../demo_schedule';
import { checkKeys, HttpError, type RequestContext, type RouteModule } from '../server';
import { intQuery, memberJson, memberOf, noBody, requireManager, signedIn } from './team';

type Json = Record<string, unknown>;

/**
 * Rounds down, so a second counts once it is complete: 59,999 ms gives 59.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
const minutes = (ms: number) => Math.floor(ms / 60_000);

/**
 * Worked example, in seconds since clock-in: a break from 600 to 900, a second one begun at 1500,
 * and now 1600. Then total is 1600, breaks 300, currentBreak 100, worked 1600 - 300 - 100 = 1200,
 * and currentWorked 1500 - 900 = 600.
 */
function timeclockJson(context: RequestContext, clock: DemoTimeclock): Json {
  // One reading serves all counters, so they describe the same moment.
  const now = scheduleOf(context.data).now();
  const currentBreak = clock.breakStartedAt === null ? 0 : now - clock.breakStartedAt;
  const total = now - clock.startedAt;
  // During a break the current stretch ends where the break began, which keeps currentWorked still
  // until work resumes.
  const stretchEnd = clock.breakStartedAt ?? now;
  // "breaks" holds finished breaks only; the running one is reported apart. Each counter is
  // rounded down by itself, so the parts can add up to slightly less than total.
  return {
    id: clock.id,
    currentWorked: seconds(stretchEnd - clock.stretchStartedAt),
    currentBreak: seconds(currentBreak),
    currentBreak2: seconds(currentBreak),
    worked: seconds(total - clock.finishedBreaks - currentBreak),
    breaks: seconds(clock.finishedBreaks),
    total: seconds(total),
    notes: clock.notes,
    user: memberJson(context, clock.userId),
    location: clock.location,
    status: clock.breakStartedAt === null ? 'clock-in' : 'break',
    startedAt: isoAt(clock.startedAt),
    breakStartedAt: clock.breakStartedAt === null ? null : isoAt(clock.breakStartedAt),
  };
}

function historyJson(history: DemoRecord[]): Json[] {
  return history.map((record) => ({
    id: record.id,
    action: record.action,
    createdAt: isoAt(record.at),
  }));
}

/**
 * The stored worked and breaks are whole minutes, unlike the seconds of a running clock. The total
 * is the sum of these two rounded values, not the span from start to end.
 */
function timecardJson(context: RequestContext, card: DemoTimecard): Json {
  return {
    id: card.id,
    start: isoAt(card.start),
    end: card.end === null ? null : isoAt(card.end),
    worked: card.worked,
    breaks: card.breaks,
    total: card.worked + card.breaks,
    user: memberJson(context, card.userId),
    location: card.location,
    history: historyJson(card.history),
  };
}

/** The signed-in member's running time clock; a 422 when clocked out. */
function runningClock(context: RequestContext): DemoTimeclock {
  // The map is keyed by member id, so a member has at most one running clock, and being absent
  // from it is what "clocked out" means.
  const clock = scheduleOf(context.data).timeclocks.get(signedIn(context).id);
  if (!clock) throw new HttpError(422, 'You are not clocked in.');
  return clock;
}

/**
 * Takes the clock as an argument and does not look it up, so clock-in can call it before the clock
 * is in the map. The history grows in call order.
 */
function record(context: RequestContext, clock: DemoTimeclock, action: DemoRecord['action']): void {
  const schedule = scheduleOf(context.data);
  clock.history.push({ id: schedule.nextId(), action, at: schedule.now() });
}

function readLocation(value: unknown): DemoLocation {
  const location = checkKeys(value, ['latitude', 'longitude']);
  const { latitude, longitude } = location;
  // The ranges are written as negated "inside" tests so that NaN, for which each comparison is
  // false, is refused too. The end values, such as 90 and -180, are allowed.
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !(latitude >= -90 && latitude <= 90) ||
    !(longitude >= -180 && longitude <= 180)
  ) {
    throw new HttpError(422, 'The location must be a latitude and a longitude in degrees.');
  }
  return { latitude, longitude };
}

export const timeclockRoutes: RouteModule = (router) => {
  router.add('GET', 'timeclock', (context) => {
    const clock = scheduleOf(context.data).timeclocks.get(signedIn(context).id);
    // Being clocked out is a normal answer here, a 204 without a body, whereas the routes that use
    // runningClock answer with a 422.
    return clock ? { status: 200, body: timeclockJson(context, clock) } : { status: 204 };
  });

  router.add('POST', 'timeclock/clock-in', (context) => {
    const member = signedIn(context);
    // Kept before the body is checked, so bodies that are then refused with an error are in this
    // list as well.
    context.data.clockInBodies.push(context.body);
    const body = checkKeys(context.body, [], ['location']);
    const location = 'location' in body ? readLocation(body.location) : null;
    const schedule = scheduleOf(context.data);
    // Without this check the set below would replace the running clock and lose its times and
    // history.
    if (schedule.timeclocks.has(member.id)) throw new HttpError(422, 'You are already clocked in.');
    // The shift and its first stretch of work start at the same reading, so worked and
    // currentWorked agree until the first break.
    const now = schedule.now();
    const clock: DemoTimeclock = {
      id: schedule.nextId(),
      userId: member.id,
      startedAt: now,
      stretchStartedAt: now,
      breakStartedAt: null,
      finishedBreaks: 0,
      notes: null,
      location,
      history: [],
    };
    record(context, clock, 'clock-in');
    schedule.timeclocks.set(member.id, clock);
    return { status: 200, body: timeclockJson(context, clock) };
  });

  router.add('POST', 'timeclock/start-break', (context) => {
    noBody(context);
    const clock = runningClock(context);
    if (clock.breakStartedAt !== null) throw new HttpError(422, 'You are already on a break.');
    // This field is also the state: null means working, a time means on a break. The stretch start
    // stays as it is, since currentWorked is still measured from it.
    clock.breakStartedAt = scheduleOf(context.data).now();
    record(context, clock, 'break-start');
    return { status: 200, body: timeclockJson(context, clock) };
  });

  router.add('POST', 'timeclock/stop-break', (context) => {
    noBody(context);
    const clock = runningClock(context);
    if (clock.breakStartedAt === null) throw new HttpError(422, 'You are not on a break.');
    // The same reading ends the break and starts the next stretch, so no time falls between them.
    const now = scheduleOf(context.data).now();
    // Has to come before the reset below, which drops the break's start. With 300,000 ms already
    // finished, a break of 120,000 ms brings the sum to 420,000.
    clock.finishedBreaks += now - clock.breakStartedAt;
    clock.breakStartedAt = null;
    clock.stretchStartedAt = now;
    record(context, clock, 'break-end');
    return { status: 200, body: timeclockJson(context, clock) };
  });

  router.add('PUT', 'timeclock', (context) => {
    const body = checkKeys(context.body, ['notes']);
    if (typeof body.notes !== 'string') throw new HttpError(400, '"notes" must be a text');
    const clock = runningClock(context);
    // Replaces the earlier notes as a whole, and an empty text is accepted. The history records
    // that the notes changed, not what they said.
    clock.notes = body.notes;
    record(context, clock, 'notes');
    return { status: 200, body: timeclockJson(context, clock) };
  });

  router.add('POST', 'timeclock/clock-out', (context) => {
    checkKeys(context.body, []);
    const clock = runningClock(context);
    const schedule = scheduleOf(context.data);
    const now = schedule.now();
    // The worked time below subtracts finished breaks only, so a break left open here would be
    // counted as work.
    if (clock.breakStartedAt !== null) {
      // Clocking out on a break ends the break first.
      clock.finishedBreaks += now - clock.breakStartedAt;
      clock.breakStartedAt = null;
      record(context, clock, 'break-end');
    }
    // Written after a possible break-end, so that clock-out is the last entry of the history
    // handed to the timecard.
    record(context, clock, 'clock-out');
    // Worked and breaks are rounded down to minutes separately. A span of 5,430,000 ms with
    // 950,000 ms of breaks gives 74 and 15, so the card's total reads 89 although the span is 90.5
    // minutes.
    const card: DemoTimecard = {
      id: schedule.nextId(),
      userId: clock.userId,
      start: clock.startedAt,
      end: now,
      worked: minutes(now - clock.startedAt - clock.finishedBreaks),
      breaks: minutes(clock.finishedBreaks),
      location: clock.location,
      history: clock.history,
    };
    schedule.timecards.push(card);
    // Removing the clock is what returns the member to "clocked out" and lets them clock in again.
    schedule.timeclocks.delete(clock.userId);
    return { status: 200, body: timecardJson(context, card) };
  });

  router.add('GET', 'timeclock/list', (context) => {
    requireManager(context);
    const workplaceId = intQuery(context, 'workplace');
    // Without a workplace query all running clocks are listed. With one, a member who has no
    // workplace is left out, because null equals no id.
    const clocks = [...scheduleOf(context.data).timeclocks.values()].filter(
      (clock) =>
        workplaceId === undefined || memberOf(context, clock.userId)?.workplaceId === workplaceId,
    );
    return { status: 200, body: clocks.map((clock) => timeclockJson(context, clock)) };
  });

  router.add('GET', 'timecards', (context) => {
    const viewer = signedIn(context);
    const after = context.query.get('dateAfter');
    const before = context.query.get('dateBefore');
    // Both days are required: a missing query is null and ends in this 400 as well.
    if (!isDay(after) || !isDay(before)) {
      throw new HttpError(400, 'Queries "dateAfter" and "dateBefore" must be yyyy-MM-dd days');
    }
    const userId = intQuery(context, 'user');
    const workplaceId = intQuery(context, 'workplace');
    const manager = viewer.role === 'owner' || viewer.role === 'admin';
    const cards = scheduleOf(context.data).timecards.filter((card) => {
      // A card belongs to the day on which it starts, so a shift from 22:00 to 06:00 is found
      // under its first day only. Days written as yyyy-MM-dd sort as text in date order, so the
      // plain comparisons below work, with both end days included.
      const day = wallClock(card.start).slice(0, 10);
      // All conditions have to hold together, so an employee who asks for another user's cards
      // gets an empty list, not a 403.
      return (
        day >= after &&
        day <= before &&
        (userId === undefined || card.userId === userId) &&
        (workplaceId === undefined ||
          memberOf(context, card.userId)?.workplaceId === workplaceId) &&
        // Employees see their own timecards only.
        (manager || card.userId === viewer.id)
      );
    });
    return { status: 200, body: cards.map((card) => timecardJson(context, card)) };
  });
};
