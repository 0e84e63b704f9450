/*
 * Runs the demo API's sign-in, password-restore, code-exchange and team routes over real HTTP. One
 * server on one port serves the whole suite, and the tests hold the same `data` object as the
 * server, so they can plant a token in it or read back what a request stored. A token gained by
 * login or exchange counts as working once `users/me` accepts it. State is not reset between
 * tests: the employee's exchange code is spent after its test.
 */
import { Team, TeamFeature } from '../../src/models/team';
import { User } from '../../src/models/user';
import { demoData, demoExchangeCodes, demoPassword } from '../data';
import { createDemoApi } from '../index';
import { exchangeRefused, loginRefused } from '../routes/account';

describe('fake API: account', () => {
  const data = demoData();
  const api = createDemoApi({ data });
  let base = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `base` can be built only after `listen`
    // resolves. The helpers below read `base` when called, not when defined.
    const port = await api.listen(0);
    base = `http://127.0.0.1:${port}/api`;
  });
  afterAll(() => api.close());

  const post = (path: string, body: unknown) =>
    fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });

  const me = (token: string) =>
    fetch(`${base}/users/me`, { headers: { Authorization: `Bearer ${token}` } });

  // Jest reads this table while collecting tests, before `beforeAll`, so `data` has to be filled
  // in the `describe` body.
  it.each(data.users.map((user) => [user.role, user.email, user.id] as const))(
    'logs the demo %s in with a token that signs requests',
    async (_role, email, id) => {
      const response = await post('auth/login', { username: email, password: demoPassword });
      expect(response.status).toBe(200);
      const { token } = (await response.json()) as { token: string };
      expect(typeof token).toBe('string');
      // Parsing with the app's own model makes the test fail on a payload the client could not
      // read.
      const user = User.fromJson(await (await me(token)).json());
      expect([user.id, user.email]).toEqual([id, email]);
    },
  );

  // A wrong password and an unknown user get the same status and text, so the answer does not tell
  // which accounts exist. Wrong keys are a 400 instead.
  it.each([
    [
      'a wrong password',
      { username: 'owner@demo.tessaly.test', password: 'nope' },
      401,
      loginRefused,
    ],
    [
      'an unknown user',
      { username: 'nobody@demo.tessaly.test', password: demoPassword },
      401,
      loginRefused,
    ],
    ['a missing key', { username: 'owner@demo.tessaly.test' }, 400, 'Missing key "password"'],
    [
      'an extra key',
      { username: 'a', password: 'b', remember: true },
      400,
      'Unexpected key "remember"',
    ],
  ])('refuses a login with %s', async (_case, body, status, message) => {
    const response = await post('auth/login', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message });
  });

  it('takes a restore request for any valid address and checks its keys', async () => {
    const accepted = await post('auth/restore-password', {
      email: 'who@example.com',
      mobile: true,
    });
    expect(accepted.status).toBe(200);
    expect(data.restoreRequests).toContain('who@example.com');
    // A missing key is a 400; with all keys present, a malformed address is a 422.
    expect((await post('auth/restore-password', { email: 'who@example.com' })).status).toBe(400);
    expect((await post('auth/restore-password', { email: 'who', mobile: true })).status).toBe(422);
  });

  it('exchanges a demo code once', async () => {
    const first = await fetch(`${base}/auth/exchange/${demoExchangeCodes.employee}`);
    expect(first.status).toBe(200);
    const { token } = (await first.json()) as { token: string };
    expect(await (await me(token)).json()).toMatchObject({ id: 3 });
    const again = await fetch(`${base}/auth/exchange/${demoExchangeCodes.employee}`);
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ message: exchangeRefused });
  });

  it('serves the team with every feature flag, to a signed-in user only', async () => {
    // Planting a token for user 2 skips the login.
    data.tokens.set('team-token', 2);
    const response = await fetch(`${base}/team`, {
      headers: { Authorization: 'Bearer team-token' },
    });
    const json: unknown = await response.json();
    // `toEqual` compares arrays in order, so the parsed features must follow the order of
    // `TeamFeature.values`.
    expect(Team.fromJson(json).features).toEqual(TeamFeature.values);
    expect(json).toEqual({
      name: 'Demo Team',
      features: {
        chat: true,
        publish: true,
        shiftMates: true,
        shiftPickup: true,
        clockInLocations: true,
      },
    });
    expect((await fetch(`${base}/team`)).status).toBe(401);
  });
});
