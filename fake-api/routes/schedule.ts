/**
 * Shifts, time off and availability of the demo team. Bodies are checked
 * key by key against what the app sends; times in bodies are wall-clock
 * texts without an offset, and answers carry the team's offset.
 */
import {
  addDays,
  type DemoAvailability,
  type DemoRecurrence,
  type DemoShift,
  type DemoTask,
  type DemoTimeOff,
  isDay,
  isoAt,
  type ScheduleData,
  scheduleOf,
  todayOf,
  wallClock,
  wallClockMs,
  withOffset,
} from '../demo_schedule';
import { checkKeys, HttpError, type RequestContext, type RouteModule } from '../server';
import {
  groupJson,
  idParam,
  intQuery,
  isInteger,
  isManager,
  memberJson,
  memberOf,
  noBody,
  positionJson,
  requireManager,
  signedIn,
} from './team';

type Json = Record<string, unknown>;

/**
 * The names a shift body may give as its colour; a shift without the key is stored with null.
 */
const COLORS = [
  'red',
  'blue',
  'green',
  'yellow',
  'cyan',
  'pink',
  'indigo',
  'teal',
  'orange',
  'purple',
  'bluegray',
];
/**
 * In milliseconds, the unit in which wallClockMs counts.
 */
const MINUTE = 60_000;

/** The two days of a range read; both required. */
function dayRange(context: RequestContext): [string, string] {
  const after = context.query.get('dateAfter');
  const before = context.query.get('dateBefore');
  // A missing parameter arrives as null and is refused like a malformed day.
  if (!isDay(after)) throw new HttpError(400, 'Query "dateAfter" must be a yyyy-MM-dd day');
  if (!isDay(before)) throw new HttpError(400, 'Query "dateBefore" must be a yyyy-MM-dd day');
  return [after, before];
}

/** Whether an entry from `start` to `end` (texts starting with their day) touches the range. */
function inRange(start: string, end: string, [after, before]: [string, string]): boolean {
  // Days written yyyy-MM-dd sort as text in calendar order, so no parsing is needed, and both ends
  // of the range count. A shift from the 3rd at 22:00 to the 4th at 06:00 is found by a range that
  // starts on the 4th and by one that ends on the 3rd.
  return start.slice(0, 10) <= before && end.slice(0, 10) >= after;
}

function minutesBetween(start: string, end: string): number {
  // Rounded to whole minutes: 09:00 to 17:30 gives 510.
  return Math.round((wallClockMs(end) - wallClockMs(start)) / MINUTE);
}

/**
 * Null for an open shift, which has no user, and for a user who is not found or has no workplace.
 */
function workplaceOfUser(context: RequestContext, userId: number | null): number | null {
  return userId === null ? null : (memberOf(context, userId)?.workplaceId ?? null);
}

function workplaceOfGroup(schedule: ScheduleData, groupId: number | null): number | null {
  return schedule.groups.find((group) => group.id === groupId)?.workplaceId ?? null;
}

// ----- shifts -----

function shiftJson(context: RequestContext, shift: DemoShift): Json {
  const schedule = scheduleOf(context.data);
  // The total includes the breaks and worked does not: 09:00 to 17:30 with 30 minutes of breaks
  // has total 510 and worked 480. The times are stored without an offset and get it only here, on
  // the way out.
  const total = minutesBetween(shift.start, shift.end);
  return {
    id: shift.id,
    type: shift.type,
    start: withOffset(shift.start),
    end: withOffset(shift.end),
    notes: shift.notes,
    user: shift.userId === null ? null : memberJson(context, shift.userId),
    group: groupJson(schedule, shift.groupId),
    worked: total - shift.breaks,
    breaks: shift.breaks,
    total,
    position: positionJson(schedule, shift.positionId),
    color: shift.color,
    isPublished: shift.isPublished,
    title: shift.title,
    fields: shift.fields,
    tasks: shift.tasks,
    recurrence: shift.recurrence,
  };
}

function findShift(context: RequestContext): DemoShift {
  const id = idParam(context);
  const shift = scheduleOf(context.data).shifts.find((candidate) => candidate.id === id);
  if (!shift) throw new HttpError(404, 'Shift not found.');
  return shift;
}

function wallClockText(value: unknown, key: string): string {
  // wallClockMs gives NaN for a text it cannot read. The accepted text is returned unchanged, so
  // what is stored is what was sent.
  if (typeof value !== 'string' || Number.isNaN(wallClockMs(value))) {
    throw new HttpError(400, `"${key}" must be a wall-clock time yyyy-MM-ddTHH:mm:ss`);
  }
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  // Null is a valid answer meaning no text. Anything else that is not a string is refused,
  // undefined included.
  if (value !== null && typeof value !== 'string') {
    throw new HttpError(400, `"${key}" must be a text or null`);
  }
  return value;
}

/**
 * A shift as the body describes it, without the id that the server gives. thisOnly travels along
 * but says how far an edit reaches; the routes take it out before storing. Null means that it was
 * not sent.
 */
type ShiftFields = Omit<DemoShift, 'id'> & { thisOnly: boolean | null };

/** Reads a shift body: its exact keys, then their values. */
function readShiftBody(context: RequestContext): ShiftFields {
  // The first list holds the keys a body must have, the second those it may have. Optional ones
  // are tested with "in" below, so a key sent with null is an error and not another way of leaving
  // it out.
  const body = checkKeys(
    context.body,
    [
      'type',
      'start',
      'end',
      'breaks',
      'position',
      'title',
      'notes',
      'fields',
      'tasks',
      'isPublished',
    ],
    ['user', 'group', 'color', 'thisOnly', 'recurrence'],
  );
  const schedule = scheduleOf(context.data);
  if (body.type !== 'shift' && body.type !== 'open-shift') {
    throw new HttpError(400, '"type" must be "shift" or "open-shift"');
  }
  const start = wallClockText(body.start, 'start');
  const end = wallClockText(body.end, 'end');
  // Compared as times, so an end equal to the start is refused as well. A night shift passes
  // because its end carries the next day.
  if (wallClockMs(end) <= wallClockMs(start)) {
    throw new HttpError(422, 'The end must be after the start.');
  }
  // Starts as null so that the rules further down can tell "no employee" from a valid one; an
  // unknown id never gets that far.
  let userId: number | null = null;
  if ('user' in body) {
    if (!isInteger(body.user) || !memberOf(context, body.user)) {
      throw new HttpError(422, 'The selected user is invalid.');
    }
    userId = body.user;
  }
  let groupId: number | null = null;
  if ('group' in body) {
    if (!isInteger(body.group) || !schedule.groups.some((group) => group.id === body.group)) {
      throw new HttpError(422, 'The selected group is invalid.');
    }
    groupId = body.group;
  }
  // The type decides what is needed: a shift must have an employee and may leave out the group,
  // while an open shift must have a group and may not have an employee.
  if (body.type === 'shift' && userId === null) {
    throw new HttpError(422, 'A shift needs an employee.');
  }
  if (body.type === 'open-shift') {
    if (userId !== null) throw new HttpError(422, 'An open shift has no employee.');
    if (groupId === null) throw new HttpError(422, 'An open shift needs a group.');
  }
  // A shift sent without a group takes the one its employee belongs to, and keeps null if there is
  // none. An open shift is not affected, since its group was required above.
  if (groupId === null && userId !== null) groupId = memberOf(context, userId)?.groupId ?? null;
  if (!isInteger(body.breaks) || body.breaks < 0) {
    throw new HttpError(400, '"breaks" must be whole minutes');
  }
  // Keeps the worked time in shiftJson above zero: a shift of 60 minutes may have at most 59
  // minutes of breaks.
  if (body.breaks >= minutesBetween(start, end)) {
    throw new HttpError(422, 'The breaks must be shorter than the shift.');
  }
  if (
    !isInteger(body.position) ||
    !schedule.positions.some((position) => position.id === body.position)
  ) {
    throw new HttpError(422, 'The selected position is invalid.');
  }
  let color: string | null = null;
  if ('color' in body) {
    if (typeof body.color !== 'string' || !COLORS.includes(body.color)) {
      throw new HttpError(400, '"color" must be a colour name');
    }
    color = body.color;
  }
  let fields: Record<string, unknown> | null = null;
  if (body.fields !== null) {
    if (typeof body.fields !== 'object' || Array.isArray(body.fields)) {
      throw new HttpError(400, '"fields" must be an object or null');
    }
    // Copied, so the stored shift has an object of its own rather than the one in the request
    // body.
    fields = { ...(body.fields as Json) };
    for (const key of Object.keys(fields)) {
      // Object keys are always strings while the ids of the fields are not, hence the conversion.
      // Only the keys are checked; the values are stored as sent.
      if (!schedule.customFields.some((field) => String(field.id) === key)) {
        throw new HttpError(422, `Unknown custom field "${key}"`);
      }
    }
  }
  let tasks: Record<string, DemoTask> | null = null;
  if (body.tasks !== null) {
    if (!Array.isArray(body.tasks)) throw new HttpError(400, '"tasks" must be a list or null');
    // The body sends a list, but tasks are stored by key, so that the tasks route can address one
    // of them.
    tasks = {};
    for (const item of body.tasks as unknown[]) {
      const task = checkKeys(item, ['title', 'completed']);
      if (typeof task.title !== 'string' || typeof task.completed !== 'boolean') {
        throw new HttpError(400, 'A task has a text "title" and a flag "completed"');
      }
      // With 57 as the next id the key is "t57". The list carries no keys, so an edit that sends
      // tasks gives them new ones, and keys from before the edit no longer find a task.
      tasks[`t${schedule.nextId()}`] = { title: task.title, completed: task.completed };
    }
  }
  if (typeof body.isPublished !== 'boolean')
    throw new HttpError(400, '"isPublished" must be a flag');
  // Three values are kept apart: true, false and null for not sent. The edit route treats null
  // differently from both others.
  let thisOnly: boolean | null = null;
  if ('thisOnly' in body) {
    if (typeof body.thisOnly !== 'boolean') throw new HttpError(400, '"thisOnly" must be a flag');
    thisOnly = body.thisOnly;
  }
  let recurrence: DemoRecurrence | null = null;
  if ('recurrence' in body) {
    // Once the key is present the rule has to be complete: id, list of texts and last day.
    const rule = checkKeys(body.recurrence, ['id', 'schedule', 'end']);
    if (
      !isInteger(rule.id) ||
      !Array.isArray(rule.schedule) ||
      !rule.schedule.every((part) => typeof part === 'string') ||
      !isDay(rule.end)
    ) {
      throw new HttpError(
        400,
        '"recurrence" has an id, a list of texts "schedule" and a day "end"',
      );
    }
    // Id 0 asks for a new series and receives a fresh id; another id keeps the shift in the series
    // it names. The list is copied from the body.
    recurrence = {
      id: rule.id === 0 ? schedule.nextId() : rule.id,
      schedule: [...(rule.schedule as string[])],
      end: rule.end,
    };
  }
  return {
    type: body.type,
    userId,
    groupId,
    start,
    end,
    breaks: body.breaks,
    positionId: body.position,
    title: optionalText(body.title, 'title'),
    color,
    notes: optionalText(body.notes, 'notes'),
    fields,
    tasks,
    isPublished: body.isPublished,
    recurrence,
    thisOnly,
  };
}

/** The shifts of the same series from this one on. */
function followingInSeries(schedule: ScheduleData, shift: DemoShift): DemoShift[] {
  // A shift without a series stands for itself alone. Otherwise the result includes the shift and
  // those of its series that start at the same time or later; earlier ones are left out. Starts
  // are compared as text, which for this format is the order in time.
  const series = shift.recurrence?.id;
  if (series === undefined) return [shift];
  return schedule.shifts.filter(
    (candidate) => candidate.recurrence?.id === series && candidate.start >= shift.start,
  );
}

/**
 * Cuts off the ten characters of the day and keeps the "T", so that the rest can be put behind
 * another day: a text ending in "T22:00:00" gives exactly that part.
 */
function timeOfDay(text: string): string {
  return text.slice(10);
}

function shiftRoutes(router: Parameters<RouteModule>[0]): void {
  router.add('GET', 'shifts', (context) => {
    const viewer = signedIn(context);
    const range = dayRange(context);
    // Not checked against the known types; an unknown one simply matches no shift.
    const type = context.query.get('type');
    const userId = intQuery(context, 'user');
    const workplaceId = intQuery(context, 'workplace');
    const published = context.query.get('isPublished');
    if (published !== null && published !== '1' && published !== '0') {
      throw new HttpError(400, 'Query "isPublished" must be "1" or "0"');
    }
    const schedule = scheduleOf(context.data);
    // A filter that was not sent lets everything through. For the workplace the shift's group
    // comes first and the employee's own workplace is used only if the group gives none. An
    // employee who asks for unpublished shifts gets an empty list, not an error.
    const shifts = schedule.shifts.filter(
      (shift) =>
        inRange(shift.start, shift.end, range) &&
        (type === null || shift.type === type) &&
        (userId === undefined || shift.userId === userId) &&
        (workplaceId === undefined ||
          (workplaceOfGroup(schedule, shift.groupId) ?? workplaceOfUser(context, shift.userId)) ===
            workplaceId) &&
        (published === null || shift.isPublished === (published === '1')) &&
        // Employees never see a schedule that is not published yet.
        (isManager(viewer) || shift.isPublished),
    );
    return { status: 200, body: shifts.map((shift) => shiftJson(context, shift)) };
  });

  router.add('POST', 'shifts', (context) => {
    requireManager(context);
    // Separated here because the remaining fields are spread into the stored shift, where thisOnly
    // has no place. On a new shift it has no effect.
    const { thisOnly, ...fields } = readShiftBody(context);
    void thisOnly;
    const schedule = scheduleOf(context.data);
    // The id is taken only after the body has passed its checks, and the fields bring none of
    // their own.
    const shift: DemoShift = { id: schedule.nextId(), ...fields };
    schedule.shifts.push(shift);
    return { status: 201, body: shiftJson(context, shift) };
  });

  router.add('PUT', 'shifts/:id', (context) => {
    requireManager(context);
    // An unknown shift is reported before the body is read, so 404 comes ahead of an error in the
    // body.
    const shift = findShift(context);
    const { thisOnly, ...fields } = readShiftBody(context);
    const schedule = scheduleOf(context.data);
    // Only an explicit false reaches the other shifts. If the flag is missing, just this shift
    // changes.
    if (shift.recurrence && thisOnly === false) {
      // This and the following shifts: the same times of day on each one's own day.
      const duration = wallClockMs(fields.end) - wallClockMs(fields.start);
      // Has to run before the shift itself is changed below, because the series is found through
      // the shift's old start and series id.
      for (const other of followingInSeries(schedule, shift)) {
        // The edited shift is skipped because it takes the start from the body with its day, while
        // the others keep their own days.
        if (other === shift) continue;
        // Joins the other shift's day with the new time of day. The end then follows from the
        // duration and not from a time of day, so a change to 22:00 until 06:00 makes a shift that
        // starts on Tuesday end on Wednesday at 06:00.
        const start = `${other.start.slice(0, 10)}${timeOfDay(fields.start)}`;
        const endMs = wallClockMs(start) + duration;
        // The order matters: the values after the spread replace the body's start, end and
        // recurrence. Without a rule in the body each shift keeps the one it has.
        Object.assign(other, {
          ...fields,
          start,
          end: wallClock(endMs),
          recurrence: fields.recurrence ?? other.recurrence,
        });
      }
    }
    // With thisOnly true the shift leaves its series, even if the body carries a rule, so later
    // edits of the series pass it by. Otherwise a rule from the body wins and the old one stays if
    // none was sent.
    Object.assign(shift, fields, {
      recurrence: thisOnly === true ? null : (fields.recurrence ?? shift.recurrence),
    });
    return { status: 200, body: shiftJson(context, shift) };
  });

  router.add('DELETE', 'shifts/:id', (context) => {
    requireManager(context);
    const shift = findShift(context);
    const body = checkKeys(context.body, [], ['thisOnly']);
    if ('thisOnly' in body && typeof body.thisOnly !== 'boolean') {
      throw new HttpError(400, '"thisOnly" must be a flag');
    }
    const schedule = scheduleOf(context.data);
    // False removes this shift and the later ones of its series and leaves earlier ones standing.
    // True or no flag removes this one alone.
    const doomed =
      body.thisOnly === false ? new Set(followingInSeries(schedule, shift)) : new Set([shift]);
    schedule.shifts = schedule.shifts.filter((candidate) => !doomed.has(candidate));
    return { status: 204 };
  });

  router.add('PUT', 'shifts/:id/pickup', (context) => {
    const taker = signedIn(context);
    const schedule = scheduleOf(context.data);
    // Noted before the checks that follow, so pickups that are refused, for example because of a
    // body or an unknown shift, are in the list as well.
    schedule.pickupRequests.push({
      shiftId: idParam(context),
      userId: taker.id,
      body: context.body,
    });
    noBody(context);
    const shift = findShift(context);
    // A shift can be taken while it is open, published and does not start before today; one that
    // began earlier today still counts. It must belong to the taker's group, and the separate null
    // test keeps a shift without a group from matching a taker without one.
    if (
      shift.type !== 'open-shift' ||
      !shift.isPublished ||
      shift.start.slice(0, 10) < todayOf(schedule) ||
      shift.groupId === null ||
      shift.groupId !== taker.groupId
    ) {
      throw new HttpError(422, 'This shift cannot be taken.');
    }
    // Changing the type closes the offer: a second person who tries gets the 422 above. The group
    // stays as it was.
    shift.type = 'shift';
    shift.userId = taker.id;
    return { status: 200, body: shiftJson(context, shift) };
  });

  router.add('PUT', 'shifts/:id/tasks/:key', (context) => {
    const viewer = signedIn(context);
    // As with pickups, the request is noted before the shift, the body and the rights are checked.
    scheduleOf(context.data).taskRequests.push({
      shiftId: idParam(context),
      key: context.params.key,
      body: context.body,
    });
    const shift = findShift(context);
    const body = checkKeys(context.body, ['completed']);
    if (typeof body.completed !== 'boolean') throw new HttpError(400, '"completed" must be a flag');
    // Employees tick off tasks on their own shifts only. An open shift has no user, so only
    // managers can do it there.
    if (!isManager(viewer) && shift.userId !== viewer.id) {
      throw new HttpError(403, 'You are not allowed to do this.');
    }
    const key = context.params.key;
    // The key comes from the address, so only the object's own keys count. A plain lookup of
    // "constructor" would find an inherited property instead of giving 404.
    const task =
      shift.tasks && Object.prototype.hasOwnProperty.call(shift.tasks, key)
        ? shift.tasks[key]
        : undefined;
    if (!task) throw new HttpError(404, 'Task not found.');
    // Changes the stored task itself, so the answer below already shows the new state.
    task.completed = body.completed;
    return { status: 200, body: shiftJson(context, shift) };
  });
}

// ----- time off -----

function timeOffJson(context: RequestContext, entry: DemoTimeOff): Json {
  const schedule = scheduleOf(context.data);
  // One stored pair, decidedAt and decidedBy, goes out under names that depend on the status. A
  // pending entry has neither pair, not even with null values.
  const decision =
    entry.status === 'approved'
      ? {
          approvedAt: entry.decidedAt === null ? null : isoAt(entry.decidedAt),
          approvedBy: entry.decidedBy,
        }
      : entry.status === 'declined'
        ? {
            declinedAt: entry.decidedAt === null ? null : isoAt(entry.decidedAt),
            declinedBy: entry.decidedBy,
          }
        : {};
  // Start and end are plain days and get no offset, unlike the times of shifts and availability.
  return {
    id: entry.id,
    type: 'time-off',
    start: entry.start,
    end: entry.end,
    notes: entry.notes,
    user: memberJson(context, entry.userId),
    group: null,
    timeOffType: schedule.timeOffTypes.find((type) => type.id === entry.timeOffTypeId) ?? null,
    paid: entry.paid,
    status: entry.status,
    ...decision,
    requestedAt: isoAt(entry.requestedAt),
    requestedBy: entry.requestedBy,
  };
}

/**
 * Shared by the two ways of creating an entry and by editing. It checks the values but not who may
 * use them for which user; the callers do that with the returned userId.
 */
function readTimeOffBody(context: RequestContext) {
  const body = checkKeys(context.body, ['start', 'end', 'timeOffType', 'user', 'paid', 'notes']);
  const schedule = scheduleOf(context.data);
  if (!isDay(body.start) || !isDay(body.end)) {
    throw new HttpError(400, '"start" and "end" must be yyyy-MM-dd days');
  }
  // Days compare correctly as text, and an equal start and end is allowed: it is one day off.
  if (body.end < body.start) throw new HttpError(422, 'The end must not be before the start.');
  const type = schedule.timeOffTypes.find((candidate) => candidate.id === body.timeOffType);
  if (!type) throw new HttpError(422, 'The selected time off type is invalid.');
  if (!isInteger(body.user) || !memberOf(context, body.user)) {
    throw new HttpError(422, 'The selected user is invalid.');
  }
  if (!isInteger(body.paid) || body.paid < 0)
    throw new HttpError(400, '"paid" must be whole minutes');
  // Depends on the type found above: an unpaid type accepts exactly 0, a paid one any whole number
  // of minutes from 0 up.
  if (!type.isPaid && body.paid !== 0)
    throw new HttpError(422, 'An unpaid time off has no paid time.');
  // Contains no status and no request or decision data, which is why assigning it to an existing
  // entry leaves those untouched.
  return {
    start: body.start,
    end: body.end,
    timeOffTypeId: type.id,
    userId: body.user,
    paid: body.paid,
    notes: optionalText(body.notes, 'notes'),
  };
}

function findTimeOff(context: RequestContext): DemoTimeOff {
  const id = idParam(context);
  const entry = scheduleOf(context.data).timeOffs.find((candidate) => candidate.id === id);
  if (!entry) throw new HttpError(404, 'Time off not found.');
  return entry;
}

/**
 * Checked against the query only, so that a misspelt status gives an error and not an empty list.
 */
const STATUSES = ['pending', 'approved', 'declined'];

function timeOffRoutes(router: Parameters<RouteModule>[0]): void {
  router.add('GET', 'time-offs', (context) => {
    const viewer = signedIn(context);
    const range = dayRange(context);
    const userId = intQuery(context, 'user');
    const workplaceId = intQuery(context, 'workplace');
    // The parameter may be repeated to ask for several statuses; without it the list is empty and
    // the filter below lets each status through.
    const statuses = context.query.getAll('statuses[]');
    if (statuses.some((status) => !STATUSES.includes(status))) {
      throw new HttpError(400, 'Query "statuses[]" must be pending, approved or declined');
    }
    // Employees see their own entries only. Asking for another user is no error but gives an empty
    // list, since both conditions must hold.
    const entries = scheduleOf(context.data).timeOffs.filter(
      (entry) =>
        inRange(entry.start, entry.end, range) &&
        (userId === undefined || entry.userId === userId) &&
        (workplaceId === undefined || workplaceOfUser(context, entry.userId) === workplaceId) &&
        (statuses.length === 0 || statuses.includes(entry.status)) &&
        (isManager(viewer) || entry.userId === viewer.id),
    );
    return { status: 200, body: entries.map((entry) => timeOffJson(context, entry)) };
  });

  router.add('POST', 'time-offs', (context) => {
    const manager = requireManager(context);
    const fields = readTimeOffBody(context);
    const schedule = scheduleOf(context.data);
    // Read once, so the request and the decision carry the same moment: an entry made by a manager
    // is approved from the start and needs no further step.
    const now = schedule.now();
    const entry: DemoTimeOff = {
      id: schedule.nextId(),
      ...fields,
      status: 'approved',
      requestedAt: now,
      requestedBy: manager.id,
      decidedAt: now,
      decidedBy: manager.id,
    };
    schedule.timeOffs.push(entry);
    return { status: 201, body: timeOffJson(context, entry) };
  });

  router.add('POST', 'time-offs/request', (context) => {
    const viewer = signedIn(context);
    const fields = readTimeOffBody(context);
    // Managers may also file a request for someone else; it starts as pending like any other.
    if (!isManager(viewer) && fields.userId !== viewer.id) {
      throw new HttpError(403, 'You can only request time off for yourself.');
    }
    const schedule = scheduleOf(context.data);
    const entry: DemoTimeOff = {
      id: schedule.nextId(),
      ...fields,
      status: 'pending',
      requestedAt: schedule.now(),
      requestedBy: viewer.id,
      decidedAt: null,
      decidedBy: null,
    };
    schedule.timeOffs.push(entry);
    return { status: 201, body: timeOffJson(context, entry) };
  });

  // Managers change any time off; an employee only an own request still pending, which stays so.
  router.add('PUT', 'time-offs/:id', (context) => {
    const viewer = signedIn(context);
    const entry = findTimeOff(context);
    // Used twice: first for the entry as it stands, then for the user named in the body.
    const manager = isManager(viewer);
    if (!manager && !(entry.userId === viewer.id && entry.status === 'pending')) {
      throw new HttpError(403, 'You are not allowed to do this.');
    }
    const fields = readTimeOffBody(context);
    // The check above covers the entry's present owner. This one keeps employees from moving their
    // request to a colleague by sending another user.
    if (!manager && fields.userId !== viewer.id) {
      throw new HttpError(403, 'You can only request time off for yourself.');
    }
    // The status is not among the fields, so an approved entry that a manager edits stays approved
    // with its old decision.
    Object.assign(entry, fields);
    return { status: 200, body: timeOffJson(context, entry) };
  });

  // Registers two routes that differ only in the word in the address and the status they set. The
  // constant assertion keeps the statuses as literal types, so they can be assigned to
  // entry.status.
  for (const [action, status] of [
    ['approve', 'approved'],
    ['decline', 'declined'],
  ] as const) {
    router.add('PUT', `time-offs/:id/${action}`, (context) => {
      const manager = requireManager(context);
      noBody(context);
      const entry = findTimeOff(context);
      // The previous status is not looked at: a declined entry can still be approved and the other
      // way round, and the new time and manager replace the old ones.
      entry.status = status;
      entry.decidedAt = scheduleOf(context.data).now();
      entry.decidedBy = manager.id;
      return { status: 200, body: timeOffJson(context, entry) };
    });
  }

  router.add('DELETE', 'time-offs/:id', (context) => {
    const viewer = signedIn(context);
    noBody(context);
    const entry = findTimeOff(context);
    // The same rule as for editing: once a request has been decided, its employee can no longer
    // withdraw it.
    if (!isManager(viewer) && !(entry.userId === viewer.id && entry.status === 'pending')) {
      throw new HttpError(403, 'You are not allowed to do this.');
    }
    const schedule = scheduleOf(context.data);
    schedule.timeOffs = schedule.timeOffs.filter((candidate) => candidate !== entry);
    return { status: 204 };
  });
}

// ----- availability -----

function isWholeDay(entry: DemoAvailability): boolean {
  // True only for exactly one day, from midnight to the next midnight. An entry over two full
  // days, or one that ends at 23:59, is not a whole day. addDays takes care of the end of a month.
  return (
    timeOfDay(entry.start) === 'T00:00:00' &&
    entry.end === `${addDays(entry.start.slice(0, 10), 1)}T00:00:00`
  );
}

function availabilityJson(context: RequestContext, entry: DemoAvailability): Json {
  // Derived from the times on each read and not stored, so an edit of the times can turn it on or
  // off. The date is given only for whole days; an entry from 09:00 to 13:00 has total 240 and
  // date null.
  const allDay = isWholeDay(entry);
  return {
    id: entry.id,
    type: 'availability',
    start: withOffset(entry.start),
    end: withOffset(entry.end),
    notes: entry.notes,
    user: memberJson(context, entry.userId),
    group: null,
    total: minutesBetween(entry.start, entry.end),
    allDay,
    date: allDay ? entry.start.slice(0, 10) : null,
  };
}

function readAvailabilityBody(context: RequestContext) {
  const viewer = signedIn(context);
  const body = checkKeys(context.body, ['start', 'end', 'user']);
  const start = wallClockText(body.start, 'start');
  const end = wallClockText(body.end, 'end');
  if (wallClockMs(end) <= wallClockMs(start)) {
    throw new HttpError(422, 'The end must be after the start.');
  }
  if (!isInteger(body.user) || !memberOf(context, body.user)) {
    throw new HttpError(422, 'The selected user is invalid.');
  }
  // Looks at the user in the body, the one the entry will belong to. Managers may name any team
  // member.
  if (!isManager(viewer) && body.user !== viewer.id) {
    throw new HttpError(403, 'You can only mark your own availability.');
  }
  // Notes are not part of the body: a new entry gets null for them, and an edit keeps those
  // already stored.
  return { start, end, userId: body.user };
}

function findAvailability(context: RequestContext): DemoAvailability {
  const viewer = signedIn(context);
  const id = idParam(context);
  const entry = scheduleOf(context.data).availability.find((candidate) => candidate.id === id);
  if (!entry) throw new HttpError(404, 'Availability not found.');
  // Looks at the present owner of the entry, while readAvailabilityBody looks at the future one.
  // An unknown id gives 404 to everyone, someone else's entry 403 to employees.
  if (!isManager(viewer) && entry.userId !== viewer.id) {
    throw new HttpError(403, 'You are not allowed to do this.');
  }
  return entry;
}

function availabilityRoutes(router: Parameters<RouteModule>[0]): void {
  router.add('GET', 'availability', (context) => {
    const viewer = signedIn(context);
    const range = dayRange(context);
    const userId = intQuery(context, 'user');
    const workplaceId = intQuery(context, 'workplace');
    const entries = scheduleOf(context.data).availability.filter(
      (entry) =>
        inRange(entry.start, entry.end, range) &&
        (userId === undefined || entry.userId === userId) &&
        (workplaceId === undefined || workplaceOfUser(context, entry.userId) === workplaceId) &&
        (isManager(viewer) || entry.userId === viewer.id),
    );
    return { status: 200, body: entries.map((entry) => availabilityJson(context, entry)) };
  });

  router.add('POST', 'availability', (context) => {
    const fields = readAvailabilityBody(context);
    const schedule = scheduleOf(context.data);
    const entry: DemoAvailability = { id: schedule.nextId(), ...fields, notes: null };
    schedule.availability.push(entry);
    return { status: 201, body: availabilityJson(context, entry) };
  });

  router.add('PUT', 'availability/:id', (context) => {
    const entry = findAvailability(context);
    // The body is read and checked in full before anything is assigned, so an error leaves the
    // entry unchanged. An employee has to pass both checks, for the old owner and for the new one.
    Object.assign(entry, readAvailabilityBody(context));
    return { status: 200, body: availabilityJson(context, entry) };
  });

  router.add('DELETE', 'availability/:id', (context) => {
    noBody(context);
    const entry = findAvailability(context);
    const schedule = scheduleOf(context.data);
    // Removed by identity, not by id. The filtered list replaces the old one on the shared
    // schedule data, where later requests read it.
    schedule.availability = schedule.availability.filter((candidate) => candidate !== entry);
    return { status: 204 };
  });
}

export const scheduleRoutes: RouteModule = (router) => {
  shiftRoutes(router);
  timeOffRoutes(router);
  availabilityRoutes(router);
};
