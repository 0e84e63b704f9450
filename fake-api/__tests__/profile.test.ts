/*
 * Runs the demo API on a local port and checks over HTTP how the signed-in member's profile can be
 * changed. The login in beforeAll supplies the token that send puts on later requests. All cases
 * share one data set that is not reset, so an accepted change stays in place for the cases after
 * it.
 */
import { User } from '../../src/models/user';
import { demoData, demoPassword } from '../data';
import { createDemoApi } from '../index';
import { emailTaken } from '../routes/account';

describe('fake API: profile changes', () => {
  const data = demoData();
  const api = createDemoApi({ data });
  let base = '';
  let token = '';

  beforeAll(async () => {
    // The port must be known before the login, because send reads base and token at the moment it
    // is called.
    const port = await api.listen(0);
    base = `http://127.0.0.1:${port}/api`;
    const login = await send('POST', 'auth/login', {
      username: 'employee@demo.tessaly.test',
      password: demoPassword,
    });
    token = ((await login.json()) as { token: string }).token;
  });
  afterAll(() => api.close());

  function send(method: string, path: string, body?: unknown) {
    return fetch(`${base}/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it.each([
    [{ timezone: 'America/New_York' }, (user: User) => user.timezone, 'America/New_York'],
    [{ timeFormat: '12h' }, (user: User) => user.timeFormat, '12h'],
    [{ dateFormat: 'M/D/YY' }, (user: User) => user.dateFormat, 'M/D/YY'],
    [{ email: 'emma@demo.tessaly.test' }, (user: User) => user.email, 'emma@demo.tessaly.test'],
  ])('saves %j and answers the changed user', async (body, read, expected) => {
    const response = await send('PUT', 'users/me', body);
    expect(response.status).toBe(200);
    expect(read(User.fromJson(await response.json()))).toBe(expected);
    // The separate read shows that the change was stored and not merely echoed in the answer to
    // the PUT.
    expect(read(User.fromJson(await (await send('GET', 'users/me')).json()))).toBe(expected);
  });

  it.each([
    [{ email: 'owner@demo.tessaly.test' }, 400, emailTaken],
    [{ timeFormat: '24h', dateFormat: 'M/D/YY' }, 400, 'Send exactly one setting'],
    [{}, 400, 'Send exactly one setting'],
    [{ timeFormat: 'ampm' }, 400, 'Unknown time format'],
    [{ name: 'X' }, 400, 'Unexpected key "name"'],
  ])('refuses %j', async (body, status, message) => {
    // Two settings and no setting get the same message, while an unknown key is named even when it
    // is the only one.
    const response = await send('PUT', 'users/me', body);
    expect([response.status, ((await response.json()) as { message: string }).message]).toEqual([
      status,
      message,
    ]);
  });

  it.each([
    ['a data: address', 'data:image/jpeg;base64,/9j/AAAA'],
    ['PNG data', 'iVBORw0KGgoAAAA'],
    ['text that is not Base64', '/9j/AA AA'],
  ])('refuses an avatar of %s', async (_case, image) => {
    expect((await send('POST', 'users/me/avatar', { image })).status).toBe(422);
  });

  it('keeps an uploaded picture until it is removed', async () => {
    const uploaded = User.fromJson(
      await (await send('POST', 'users/me/avatar', { image: '/9j/4AAQSkZJRg==' })).json(),
    );
    // Pictures are served beside /api, not below it, so the suffix is cut from base before the
    // expected address is built.
    expect(uploaded.avatar?.original).toMatch(
      new RegExp(`^${base.replace(/\/api$/, '')}/pictures/[0-9a-f]+\\.jpg$`),
    );
    const kept = User.fromJson(await (await send('GET', 'users/me')).json());
    expect(kept.avatar?.original).toBe(uploaded.avatar?.original);
    const removed = User.fromJson(await (await send('DELETE', 'users/me/avatar')).json());
    // Accepts a missing avatar as well as one whose original is null.
    expect(removed.avatar?.original ?? null).toBeNull();
  });

  it('answers the time zones', async () => {
    const zones = (await (await send('GET', 'locale/timezones')).json()) as unknown[];
    expect(zones.length).toBeGreaterThan(0);
  });
});
