/*
 * Signs in as members of two different teams and checks that each sees its own team's name, chat
 * switch and member list. The requests go over real HTTP to one server, which shares its data
 * object with the suite.
 */
import { demoData, noChatUserEmail } from '../data';
import { createDemoApi } from '../index';

describe('fake API: teams', () => {
  const data = demoData();
  const api = createDemoApi({ data });
  let base = '';

  beforeAll(async () => {
    const port = await api.listen(0);
    base = `http://127.0.0.1:${port}/api`;
    // The tokens are added once the server is already listening, so the tests rely on it looking
    // them up in this same map.
    data.tokens.set('demo-employee', 3);
    data.tokens.set('no-chat', data.users.find((user) => user.email === noChatUserEmail)!.id);
  });
  afterAll(() => api.close());

  const read = async (token: string, path: string) => {
    const response = await fetch(`${base}/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    // The type covers both shapes read here: one object for team, a list for users.
    return (await response.json()) as Record<string, unknown> & Record<string, unknown>[];
  };

  it.each([
    ['demo-employee', 'Demo Team', true],
    ['no-chat', 'Corner Café', false],
  ])('answers %s with its own team', async (token, name, chat) => {
    const team = await read(token, 'team');
    expect(team.name).toBe(name);
    expect((team.features as Record<string, boolean>).chat).toBe(chat);
  });

  it('lists the members of the signed-in user’s team only', async () => {
    const demo = (await read('demo-employee', 'users')).map((member) => member.email);
    const corner = (await read('no-chat', 'users')).map((member) => member.email);
    expect(corner).toEqual([noChatUserEmail]);
    expect(demo).toContain('employee@demo.tessaly.test');
    expect(demo).not.toContain(noChatUserEmail);
  });

  it.each([
    'timeclock',
    'locale/timezones',
    'time-offs?dateAfter=2024-06-01&dateBefore=2025-07-01&user=20',
  ])('serves the no-chat team’s member the home page read %s', async (path) => {
    // This calls fetch directly because read insists on a 200, while a 204 is also fine here when
    // there is no content to send.
    const response = await fetch(`${base}/${path}`, {
      headers: { Authorization: 'Bearer no-chat' },
    });
    expect([200, 204]).toContain(response.status);
  });
});
