/**
 * Members and reference data of the demo team: members (read, create,
 * invite), custom fields, groups, positions, workplaces, time-off types and
 * the time-zone list. Also the JSON writers and access checks the schedule
 * and time-clock routes share.
 */
import { type DemoMember, type Role, type ScheduleData, scheduleOf } from '../demo_schedule';
import type { DemoUser } from '../data';
import { checkKeys, HttpError, type RequestContext, type RouteModule } from '../server';
import { personJson, userJson } from './account';

type Json = Record<string, unknown>;

/**
 * Run-time list for testing the role sent to POST users, since the Role type is gone once the code
 * runs.
 */
const roles: readonly Role[] = ['owner', 'admin', 'employee'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The member as stored, with name, e-mail and role of a demo user taken from the account data. */
export function memberOf(context: RequestContext, id: number): DemoMember | undefined {
  // Two sources are joined by id: the schedule holds the team data, the account data holds the
  // identity.
  const member = scheduleOf(context.data).members.find((candidate) => candidate.id === id);
  const account = context.data.users.find((user) => user.id === id);
  // Without a stored member, an account that has a teamId still gets a stand-alone record; an
  // account without one, or no account at all, gives undefined.
  if (!member) return account?.teamId === undefined ? undefined : memberOfOtherTeam(account);
  if (!account) return member;
  // This is a new object, so changing it does not reach the schedule. Code that edits a member,
  // such as PUT users/:id, has to find the stored object in schedule.members itself.
  return {
    ...member,
    name: `${account.firstName} ${account.lastName}`,
    email: account.email,
    role: account.role,
  };
}

/** A demo user of a team other than the demo team: no group, position or workplace. */
function memberOfOtherTeam(account: DemoUser): DemoMember {
  return {
    id: account.id,
    name: `${account.firstName} ${account.lastName}`,
    email: account.email,
    phone: null,
    role: account.role,
    status: 'active',
    groupId: null,
    positionId: null,
    workplaceId: null,
    capacity: null,
    wage: 0,
  };
}

/** The ids of the members of the signed-in user's team. */
function teamMemberIds(context: RequestContext): number[] {
  const teamId = context.data.users.find((user) => user.id === context.userId)?.teamId;
  // A missing teamId stands for the demo team, whose members come from the schedule and include
  // people without an account. Other teams exist only as accounts, so they are collected from the
  // users below.
  if (teamId === undefined) return scheduleOf(context.data).members.map((member) => member.id);
  return context.data.users.filter((user) => user.teamId === teamId).map((user) => user.id);
}

/** The signed-in member; every route of these modules needs one. */
export function signedIn(context: RequestContext): DemoMember {
  const member = memberOf(context, context.userId);
  if (!member) throw new HttpError(404, 'User not found.');
  return member;
}

/**
 * Narrower checks build on this one: an admin counts as a manager here, but adding an owner still
 * needs the owner role.
 */
export function isManager(member: DemoMember): boolean {
  return member.role === 'owner' || member.role === 'admin';
}

/** Owners and admins only. */
export function requireManager(context: RequestContext): DemoMember {
  // signedIn runs first, so an unknown user gets a 404 and not a 403. The member is returned so
  // that the caller can go on to test the exact role.
  const member = signedIn(context);
  if (!isManager(member)) throw new HttpError(403, 'You are not allowed to do this.');
  return member;
}

/**
 * Nests the whole workplace in place of its id. A null id, or one that matches no group, gives
 * null.
 */
export function groupJson(schedule: ScheduleData, id: number | null): Json | null {
  const group = schedule.groups.find((candidate) => candidate.id === id);
  if (!group) return null;
  return {
    id: group.id,
    name: group.name,
    listPosition: group.listPosition,
    workplace: workplaceJson(schedule, group.workplaceId),
  };
}

export function positionJson(schedule: ScheduleData, id: number | null): Json | null {
  const position = schedule.positions.find((candidate) => candidate.id === id);
  // The spread hands out a shallow copy, so adding or replacing keys on the result leaves the
  // stored position alone.
  return position ? { ...position } : null;
}

export function workplaceJson(schedule: ScheduleData, id: number | null): Json | null {
  const workplace = schedule.workplaces.find((candidate) => candidate.id === id);
  return workplace ? { ...workplace } : null;
}

/** A member as the API writes it. */
export function memberJson(context: RequestContext, id: number): Json | null {
  const member = memberOf(context, id);
  if (!member) return null;
  const schedule = scheduleOf(context.data);
  const account = context.data.users.find((user) => user.id === id);
  // A member without an account has no user record to write, so the person form is used, with
  // hasMobileApp set to false.
  const base = account ? userJson(account) : personJson({ ...member, hasMobileApp: false });
  // The keys after the spread win over equal ones in base, so phone is taken from the member in
  // both cases. The ids of group, position and workplace are written out as objects or null.
  return {
    ...base,
    phone: member.phone,
    group: groupJson(schedule, member.groupId),
    position: positionJson(schedule, member.positionId),
    workplace: workplaceJson(schedule, member.workplaceId),
  };
}

/** A required integer id from the address; an unknown form is a 404. */
export function idParam(context: RequestContext, name = 'id'): number {
  // A missing parameter becomes an empty text, which fails the digit test and ends in the same
  // 404.
  const text = context.params[name] ?? '';
  // Digits only: "12" passes, while "-1", "1.5" and "1e3" are refused before Number could accept
  // them.
  if (!/^\d+$/.test(text)) throw new HttpError(404, 'Not found.');
  return Number(text);
}

/** An optional integer of the query; anything else there is a 400. */
export function intQuery(context: RequestContext, name: string): number | undefined {
  const text = context.query.get(name);
  // Null means that the query is absent. A query present without a value is an empty text, so it
  // fails the next test with a 400 and is not treated as "no filter".
  if (text === null) return undefined;
  if (!/^\d+$/.test(text)) throw new HttpError(400, `Query "${name}" must be an id`);
  return Number(text);
}

/** Requests that must come without a body. */
export function noBody(context: RequestContext): void {
  // Tests for undefined alone, so an empty object or a JSON null also counts as a body and is
  // refused.
  if (context.body !== undefined) throw new HttpError(400, 'This request takes no body');
}

/**
 * Also narrows the type, which lets the routes use a checked body value as a number without a
 * cast. NaN, Infinity and "5" fail.
 */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function checkEmail(context: RequestContext, email: unknown, exceptId?: number): string {
  if (typeof email !== 'string' || !EMAIL.test(email)) {
    throw new HttpError(422, 'The email must be a valid email address.');
  }
  // Compares through memberOf, so for a member with an account the account's address counts, not
  // the stored one. The match is exact, including case. exceptId leaves one member out, so that
  // their own address does not count as taken.
  const taken = scheduleOf(context.data).members.some(
    (member) => member.id !== exceptId && memberOf(context, member.id)?.email === email,
  );
  if (taken) throw new HttpError(422, 'The email has already been taken.');
  return email;
}

export const teamRoutes: RouteModule = (router) => {
  router.add('GET', 'users', (context) => {
    signedIn(context);
    return { status: 200, body: teamMemberIds(context).map((id) => memberJson(context, id)) };
  });

  router.add('POST', 'users', (context) => {
    // The creator is kept because the owner rule further down needs the exact role. Every check
    // comes before nextId and push, so a refused request adds no member and uses up no id.
    const creator = requireManager(context);
    const body = checkKeys(
      context.body,
      ['name', 'phone', 'role', 'group', 'position', 'capacity', 'wage'],
      ['email', 'invite'],
    );
    const schedule = scheduleOf(context.data);
    // "in" binds tighter than "!==", so this compares two booleans and throws when exactly one of
    // the keys is present.
    if ('email' in body !== 'invite' in body) {
      throw new HttpError(400, 'The keys "email" and "invite" come together');
    }
    // To create a member without inviting them, both keys are left out; sending false for "invite"
    // is an error.
    if ('invite' in body && body.invite !== true) throw new HttpError(400, '"invite" must be true');
    const email = 'email' in body ? checkEmail(context, body.email) : null;
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      throw new HttpError(422, 'The name field is required.');
    }
    if (body.phone !== null && typeof body.phone !== 'string') {
      throw new HttpError(400, '"phone" must be a text or null');
    }
    if (!roles.includes(body.role as Role))
      throw new HttpError(422, 'The selected role is invalid.');
    // An admin may add admins and employees, but not an owner.
    if (body.role === 'owner' && creator.role !== 'owner') {
      throw new HttpError(403, 'Only an owner can add an owner.');
    }
    // The integer test comes first because it narrows the unknown value, which is later stored as
    // groupId.
    if (!isInteger(body.group) || !schedule.groups.some((group) => group.id === body.group)) {
      throw new HttpError(422, 'The selected group is invalid.');
    }
    if (
      !isInteger(body.position) ||
      !schedule.positions.some((position) => position.id === body.position)
    ) {
      throw new HttpError(422, 'The selected position is invalid.');
    }
    // Null is accepted as "no capacity" and zero is a valid value; negative numbers and fractions
    // are refused.
    if (body.capacity !== null && !(isInteger(body.capacity) && body.capacity >= 0)) {
      throw new HttpError(400, '"capacity" must be whole minutes or null');
    }
    // Unlike capacity, the wage may not be null. An hourly 12.50 would be sent as 1250.
    if (!isInteger(body.wage) || body.wage < 0) {
      throw new HttpError(400, '"wage" must be a whole number of hundredths');
    }
    // The assertion holds because the group check above has already found this id in the same
    // list.
    const group = schedule.groups.find((candidate) => candidate.id === body.group)!;
    // The workplace is not part of the request; it follows from the chosen group. The status
    // depends on the e-mail: with one the member is "pending", without one "not_invited".
    const created: DemoMember = {
      id: schedule.nextId(),
      name: body.name.trim(),
      email,
      phone: body.phone,
      role: body.role as Role,
      status: email === null ? 'not_invited' : 'pending',
      groupId: body.group,
      positionId: body.position,
      workplaceId: group.workplaceId,
      capacity: body.capacity,
      wage: body.wage,
    };
    schedule.members.push(created);
    // memberJson looks the member up by id in the schedule, so it has to run after the push;
    // before it, the body would be null.
    return { status: 201, body: memberJson(context, created.id) };
  });

  // Any member may invite a teammate who has no account yet (the chat's member picker offers it to all).
  router.add('PUT', 'users/:id', (context) => {
    signedIn(context);
    const id = idParam(context);
    const body = checkKeys(context.body, ['email', 'invite']);
    if (body.invite !== true) throw new HttpError(400, '"invite" must be true');
    const schedule = scheduleOf(context.data);
    // Takes the stored object and not the merged copy from memberOf, because the e-mail and status
    // are written to it below.
    const member = schedule.members.find((candidate) => candidate.id === id);
    // Only a member of the inviter's own team.
    if (!member || !teamMemberIds(context).includes(id))
      throw new HttpError(404, 'User not found.');
    // Either sign of having joined is enough: an account with this id, or an active status on the
    // stored member.
    if (context.data.users.some((user) => user.id === id) || member.status === 'active') {
      throw new HttpError(422, 'This member has already joined.');
    }
    // checkEmail throws before anything is assigned, so a refused address leaves the member as it
    // was. Passing the id lets a pending member be invited again at the same address.
    member.email = checkEmail(context, body.email, id);
    member.status = 'pending';
    return { status: 200, body: memberJson(context, id) };
  });

  // Builds a read-only handler from a picker. The picker runs on each request, not at
  // registration, so the answer shows the schedule's current lists. Any signed-in member may read
  // them.
  const list =
    (pick: (schedule: ScheduleData) => readonly object[]) => (context: RequestContext) => {
      signedIn(context);
      return { status: 200, body: pick(scheduleOf(context.data)) };
    };
  router.add(
    'GET',
    'custom-fields',
    list((schedule) => schedule.customFields),
  );
  // Groups go through groupJson to carry their workplace as an object. The assertion holds because
  // each id comes from the list that groupJson searches.
  router.add(
    'GET',
    'groups',
    list((schedule) => schedule.groups.map((group) => groupJson(schedule, group.id)!)),
  );
  router.add(
    'GET',
    'positions',
    list((schedule) => schedule.positions),
  );
  router.add(
    'GET',
    'workplaces',
    list((schedule) => schedule.workplaces),
  );
  router.add(
    'GET',
    'time-off-types',
    list((schedule) => schedule.timeOffTypes),
  );
  router.add(
    'GET',
    'locale/timezones',
    list((schedule) => schedule.timezones),
  );
};
