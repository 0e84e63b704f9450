import { randomBytes } from 'node:crypto';

import { type DemoUser, type FakeData, teamOf } from '../data';
import { scheduleOf } from '../demo_schedule';
import { picturesOf } from '../pictures';
import { checkKeys, HttpError, type RouteModule } from '../server';

/** What the API says of any person; the team's locale settings are the same for all. */
export interface Person {
  id: number;
  email: string | null;
  name: string;
  role: string;
  status: string;
  hasMobileApp: boolean;
}

/** A person as the API writes it. */
export function personJson(person: Person): Record<string, unknown> {
  return {
    id: person.id,
    email: person.email,
    name: person.name,
    role: person.role,
    status: person.status,
    beginningOfWeek: 1,
    timezone: 'Europe/Berlin',
    timezoneDetails: { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
    currency: '€',
    dateFormat: 'DD.MM.YYYY',
    timeFormat: '24h',
    hasMobileApp: person.hasMobileApp,
  };
}

/** A demo account as the API writes it. */
export function userJson(user: DemoUser): Record<string, unknown> {
  const json = personJson({
    id: user.id,
    email: user.email,
    name: `${user.firstName} ${user.lastName}`,
    role: user.role,
    status: 'active',
    hasMobileApp: true,
  });
  // Only a setting the user has replaces the shared value from personJson; without a timeFormat,
  // for instance, the answer keeps "24h".
  if (user.timezone) json.timezone = user.timezone;
  if (user.timeFormat) json.timeFormat = user.timeFormat;
  if (user.dateFormat) json.dateFormat = user.dateFormat;
  // Both sizes point to the one stored picture. Without a picture the avatar key is left out
  // altogether.
  if (user.avatarUrl) json.avatar = { original: user.avatarUrl, small: user.avatarUrl };
  return json;
}

export const emailTaken = 'This email is already taken.';

/** The settings the profile page changes, one per request. */
const userKeys = ['email', 'timezone', 'timeFormat', 'dateFormat', 'hasMobileApp'] as const;

/** JPEG data in Base64: the text alone, no "data:" address, starting with the JPEG marker. */
const JPEG_BASE64 = /^\/9j\/[A-Za-z0-9+/]*={0,2}$/;

/**
 * Where a member of the demo team works: group, position and workplace, as
 * the members list writes them. Others have none.
 */
function placeOf(data: FakeData, userId: number): Record<string, unknown> {
  const schedule = scheduleOf(data);
  // An account outside the schedule leaves member undefined, so the lookups below match nothing
  // and group, position and workplace all come out as null.
  const member = schedule.members.find((candidate) => candidate.id === userId);
  // Turns a missing match into null, because JSON would drop an undefined value and the key with
  // it.
  const workplace = (id: number | null) =>
    schedule.workplaces.find((candidate) => candidate.id === id) ?? null;
  const group = schedule.groups.find((candidate) => candidate.id === member?.groupId);
  const position = schedule.positions.find((candidate) => candidate.id === member?.positionId);
  return {
    group: group
      ? {
          id: group.id,
          name: group.name,
          listPosition: group.listPosition,
          workplace: workplace(group.workplaceId),
        }
      : null,
    position: position ? { ...position } : null,
    workplace: member ? workplace(member.workplaceId) : null,
  };
}

export const loginRefused = 'These credentials do not match our records.';
export const exchangeRefused = 'This link is invalid or has expired.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A new bearer token for the user. */
export function issueToken(data: FakeData, userId: number): string {
  // 24 random bytes make 48 hex characters. Earlier tokens of the user stay in the map, so several
  // sign-ins can be valid side by side.
  const token = randomBytes(24).toString('hex');
  data.tokens.set(token, userId);
  return token;
}

/**
 * The auth/ routes are registered with auth: false because their callers have no token yet; the
 * other handlers depend on the userId they are given.
 */
export const accountRoutes: RouteModule = (router) => {
  router.add(
    'POST',
    'auth/login',
    ({ body, data }) => {
      const { username, password } = checkKeys(body, ['username', 'password']);
      if (typeof username !== 'string' || typeof password !== 'string') {
        throw new HttpError(400, '"username" and "password" must be texts');
      }
      const email = username.trim().toLowerCase();
      // The email is compared trimmed and without regard to case, the password exactly as typed.
      const user = data.users.find(
        (candidate) => candidate.email.toLowerCase() === email && candidate.password === password,
      );
      // An unknown email and a wrong password get the same answer.
      if (!user) throw new HttpError(401, loginRefused);
      return { status: 200, body: { token: issueToken(data, user.id) } };
    },
    { auth: false },
  );

  router.add(
    'POST',
    'auth/restore-password',
    ({ body, data }) => {
      const { email, mobile } = checkKeys(body, ['email', 'mobile']);
      if (mobile !== true) throw new HttpError(400, '"mobile" must be true');
      // The text is tested untrimmed, so a space before or after the email is refused here, unlike
      // at login.
      if (typeof email !== 'string' || !EMAIL.test(email)) {
        throw new HttpError(422, 'The email must be a valid email address.');
      }
      // The same answer whether or not the address has an account.
      data.restoreRequests.push(email);
      return { status: 200, body: {} };
    },
    { auth: false },
  );

  router.add(
    'GET',
    'auth/exchange/:code',
    ({ params, data, body }) => {
      if (body !== undefined) throw new HttpError(400, 'This request takes no body');
      const userId = data.exchangeCodes.get(params.code);
      // A used code is deleted below, so a second try ends here just like a code that never
      // existed.
      if (userId === undefined) throw new HttpError(401, exchangeRefused);
      // One use only.
      data.exchangeCodes.delete(params.code);
      return { status: 200, body: { token: issueToken(data, userId) } };
    },
    { auth: false },
  );

  router.add('GET', 'users/me', ({ data, userId }) => {
    const user = data.users.find((candidate) => candidate.id === userId);
    if (!user) throw new HttpError(404, 'User not found');
    return { status: 200, body: { ...userJson(user), ...placeOf(data, userId) } };
  });

  router.add('PUT', 'users/me', ({ body, data, userId }) => {
    const user = data.users.find((candidate) => candidate.id === userId);
    if (!user) throw new HttpError(404, 'User not found');
    const changes = checkKeys(body, [], userKeys);
    const keys = Object.keys(changes);
    // With exactly one key, a request can't be half applied: two settings, or none, give a 400.
    if (keys.length !== 1) throw new HttpError(400, 'Send exactly one setting');
    const [key] = keys;
    const value = changes[key];
    if (key === 'hasMobileApp') {
      if (typeof value !== 'boolean') throw new HttpError(400, '"hasMobileApp" must be a flag');
    } else if (typeof value !== 'string' || value === '') {
      // Empty texts are refused too; userJson tests the optional settings for truthiness and would
      // show the shared value in place of an empty one.
      throw new HttpError(400, `"${key}" must be a text`);
    }
    if (key === 'email') {
      const email = String(value).trim();
      if (!EMAIL.test(email)) throw new HttpError(422, 'The email must be a valid email address.');
      // Ignores case as login does, since otherwise two accounts could answer to the same login
      // email. The id check on the next line lets users change the capitals in their own email.
      const owner = data.users.find((other) => other.email.toLowerCase() === email.toLowerCase());
      if (owner && owner.id !== userId) throw new HttpError(400, emailTaken);
      user.email = email;
    } else if (key === 'timeFormat') {
      if (value !== '12h' && value !== '24h') throw new HttpError(400, 'Unknown time format');
      user.timeFormat = value;
    } else if (key === 'timezone' || key === 'dateFormat') {
      user[key] = String(value);
    }
    return { status: 200, body: { ...userJson(user), ...placeOf(data, userId) } };
  });

  router.add('POST', 'users/me/avatar', ({ body, data, userId }) => {
    const user = data.users.find((candidate) => candidate.id === userId);
    if (!user) throw new HttpError(404, 'User not found');
    const { image } = checkKeys(body, ['image']);
    // The pattern alone doesn't check the length: "/9j/A" matches it, but its 5 characters are not
    // whole Base64 groups of four.
    if (typeof image !== 'string' || !JPEG_BASE64.test(image) || image.length % 4 !== 0) {
      throw new HttpError(422, 'The image must be JPEG data in Base64, without a "data:" prefix.');
    }
    const pictures = picturesOf(data);
    // Must run before avatarUrl is overwritten, as the old address is the only way to the stored
    // bytes. A built-in demo picture survives this, so other users can still show it.
    pictures.drop(user.avatarUrl);
    user.avatarUrl = pictures.add(Buffer.from(image, 'base64'));
    return { status: 200, body: { ...userJson(user), ...placeOf(data, userId) } };
  });

  router.add('DELETE', 'users/me/avatar', ({ body, data, userId }) => {
    const user = data.users.find((candidate) => candidate.id === userId);
    if (!user) throw new HttpError(404, 'User not found');
    if (body !== undefined) throw new HttpError(400, 'This request takes no body');
    picturesOf(data).drop(user.avatarUrl);
    // Cleared only after the drop above has used the address; undefined makes userJson leave the
    // avatar out.
    user.avatarUrl = undefined;
    return { status: 200, body: { ...userJson(user), ...placeOf(data, userId) } };
  });

  router.add('GET', 'team', ({ data, userId }) => {
    const team = teamOf(data, userId);
    // The features are copied, so the answer's body doesn't share the stored team's object.
    return { status: 200, body: { name: team.name, features: { ...team.features } } };
  });
};
