/*
 * Checks the journal of received requests, then invitations, member details and changes to time
 * offs, all against one server. Tokens for an owner, an employee and someone of another team are
 * planted in the shared `data`. Only the journal is cleared before each test; members and time
 * offs keep their changes, so an invitation made in one test is still there in the next.
 */
import { demoData, noChatUserEmail } from '../data';
import { createDemoApi } from '../index';
import { apiCaller } from '../testing/api_caller';

const data = demoData();
data.tokens.set('owner', 1);
data.tokens.set('employee', 3);
// Looked up by address because this user is recognised by their email here, not by a known id.
data.tokens.set('other-team', data.users.find((user) => user.email === noChatUserEmail)!.id);
const api = createDemoApi({ data });
let base = '';

beforeAll(async () => {
  base = `http://127.0.0.1:${await api.listen(0)}/api`;
});
afterAll(() => api.close());
beforeEach(() => api.journal.clear());

/**
 * Takes a function because `base` is still empty at this point.
 */
const call = apiCaller(() => base);

describe('the request journal', () => {
  it('keeps method, path, query and body of every request, refused ones included', async () => {
    // The repeated `statuses[]` has to survive as two pairs in their order, which a plain object
    // keyed by name could not hold.
    await call('owner', 'GET', 'time-offs?dateAfter=2024-06-01&statuses[]=a&statuses[]=b');
    // No such token was planted, so the request is refused, yet it must be recorded.
    await call('nobody', 'PUT', 'users/6', { email: '', invite: true });
    // Sent but absent from the list below: four requests leave three entries.
    await fetch(`${base}/users`, { method: 'OPTIONS' });
    // Uses `fetch` directly to send a broken body, which the journal keeps as its raw text.
    await fetch(`${base}/users`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(api.journal.entries).toEqual([
      {
        method: 'GET',
        path: 'time-offs',
        query: [
          ['dateAfter', '2024-06-01'],
          ['statuses[]', 'a'],
          ['statuses[]', 'b'],
        ],
        body: undefined,
      },
      { method: 'PUT', path: 'users/6', query: [], body: { email: '', invite: true } },
      { method: 'POST', path: 'users', query: [], body: '{not json' },
    ]);
    expect(api.journal.find('PUT', 'users/6')).toHaveLength(1);
  });
});

describe('invitations and members', () => {
  it('lets any member of the team invite, with the texts the dialog shows', async () => {
    expect(await call('employee', 'PUT', 'users/6', { email: '', invite: true })).toEqual({
      status: 422,
      body: { message: 'The email must be a valid email address.' },
    });
    expect(
      await call('employee', 'PUT', 'users/6', { email: 'liam@demo.tessaly.test', invite: true }),
    ).toEqual({ status: 422, body: { message: 'The email has already been taken.' } });
    // Someone of another team cannot reach the demo team's members.
    expect(
      (await call('other-team', 'PUT', 'users/6', { email: 'noah@x.io', invite: true })).status,
    ).toBe(404);
    // Succeeds with the same employee token as the refusals above, and turns member 6 to `pending`
    // for the rest of the file.
    const invited = await call('employee', 'PUT', 'users/6', {
      email: 'noah@demo.tessaly.test',
      invite: true,
    });
    expect(invited).toMatchObject({
      status: 200,
      body: { id: 6, name: 'Noah Berg', status: 'pending', currency: '€' },
    });
  });

  it('tells the signed-in member where they work', async () => {
    // The group's workplace is 2 while the member's own is 1, so neither can be derived from the
    // other.
    expect((await call('owner', 'GET', 'users/me')).body).toMatchObject({
      currency: '€',
      group: { id: 3, workplace: { id: 2 } },
      position: { id: 3 },
      workplace: { id: 1, name: 'Harbour Street' },
    });
    expect((await call('other-team', 'GET', 'users/me')).body).toMatchObject({ workplace: null });
  });

  it('gives every person the team currency', async () => {
    const members = (await call('owner', 'GET', 'users')).body as { currency: unknown }[];
    // Equal to a set of one only if every member has this currency; an empty list would fail as
    // well.
    expect(new Set(members.map((member) => member.currency))).toEqual(new Set(['€']));
  });
});

describe('changing a time off', () => {
  const body = {
    start: '2030-08-01',
    end: '2030-08-02',
    timeOffType: 3,
    user: 3,
    paid: 0,
    notes: null,
  };

  // Files a new request on each call, so a test that changes or decides one does not disturb
  // another.
  async function request(token = 'employee') {
    const answer = await call(token, 'POST', 'time-offs/request', body);
    return (answer.body as { id: number }).id;
  }

  it('lets an employee change an own pending request, which stays pending', async () => {
    const id = await request();
    // The change sends the whole body again, with only the differing field replaced.
    const changed = await call('employee', 'PUT', `time-offs/${id}`, { ...body, notes: 'Trip' });
    expect(changed).toMatchObject({ status: 200, body: { status: 'pending', notes: 'Trip' } });
    // Not handed over to someone else.
    expect((await call('employee', 'PUT', `time-offs/${id}`, { ...body, user: 4 })).status).toBe(
      403,
    );
  });

  // Each row breaks one condition. The first is the employee's own request, but approved; the
  // second is undecided by this test, but belongs to user 4.
  it.each([
    ['a decided request of their own', 'approve', 3],
    ['someone else’s request', null, 4],
  ] as const)('refuses an employee %s', async (_case, decide, user) => {
    // The owner files the request for `user`, which lets one body serve both rows.
    const answer = await call('owner', 'POST', 'time-offs/request', { ...body, user });
    const id = (answer.body as { id: number }).id;
    if (decide) await call('owner', 'PUT', `time-offs/${id}/${decide}`);
    expect((await call('employee', 'PUT', `time-offs/${id}`, { ...body, user })).status).toBe(403);
  });
});
