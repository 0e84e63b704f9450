/*
 * Pins the requests of the members client and of the clients that read reference data such as
 * groups, positions and time zones. The table for describeClientCases covers each operation, with
 * the plain reads generated from a short list. The remaining tests fix the JSON text of a new
 * member, the order of a list read and the handling of a 500 answer. As in the schedule tests, the
 * token and the API base are set before each test, since the clients read both from shared state.
 */
import { HttpSilentException } from '../../common/http';
import { prefs, setToken } from '../../common/prefs';
import { UserRole } from '../../models/user';
import { setApiBase } from '../app_client';
import { CustomFiledsClient } from '../custom_fields_client';
import { GroupsClient } from '../groups_client';
import { LocaleClient } from '../locale_client';
import { PositionsClient } from '../positions_client';
import { describeClientCases } from '../testing/client_cases';
import { FakeHttp, json } from '../testing/fake_http';
import { userJson } from '../testing/json_fixtures';
import { TimeOffTypesClient } from '../timeoff_types_client';
import { UserRequest, UsersClient } from '../users_client';
import { WorkplacesClient } from '../workplaces_client';

beforeEach(async () => {
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

/**
 * Has neither email nor phone, so a test adds them when it needs them.
 */
const employee = {
  name: 'Ben Stone',
  role: UserRole.employee,
  group: 11,
  position: 21,
  capacity: 2400,
  wage: 1450,
};

// The six reads without parameters differ only in name, path and call, so map gives them the same
// expectations: GET, no error text, and a retry after transport failures.
describe('team and reference-data client operations', () => {
  describeClientCases([
    {
      name: 'UsersClient.load',
      call: (http) => new UsersClient(http).load(),
      method: 'GET',
      path: 'users',
      answer: json([userJson()]),
      errorText: null,
      retried: true,
    },
    {
      name: 'UsersClient.create',
      // Without an email neither email nor invite is written, while the missing phone appears as
      // null.
      call: (http) => new UsersClient(http).create(new UserRequest(employee)),
      method: 'POST',
      path: 'users',
      body: '{"name":"Ben Stone","phone":null,"role":"employee","group":11,"position":21,"capacity":2400,"wage":1450}',
      answer: json(userJson()),
      errorText: 'Failed to create user.',
      retried: false,
    },
    {
      name: 'UsersClient.invite',
      // Updates an existing member with just the address and the invite flag, not with a full
      // UserRequest.
      call: (http) => new UsersClient(http).invite(42, 'ben@example.com'),
      method: 'PUT',
      path: 'users/42',
      body: '{"email":"ben@example.com","invite":true}',
      answer: json(userJson({ id: 42 })),
      errorText: 'Failed to invite user.',
      retried: false,
    },
    ...(
      [
        [
          'CustomFiledsClient.load',
          'custom-fields',
          (h: FakeHttp) => new CustomFiledsClient(h).load(),
        ],
        ['GroupsClient.load', 'groups', (h: FakeHttp) => new GroupsClient(h).load()],
        ['PositionsClient.load', 'positions', (h: FakeHttp) => new PositionsClient(h).load()],
        ['WorkplacesClient.load', 'workplaces', (h: FakeHttp) => new WorkplacesClient(h).load()],
        [
          'TimeOffTypesClient.load',
          'time-off-types',
          (h: FakeHttp) => new TimeOffTypesClient(h).load(),
        ],
        [
          'LocaleClient.loadTimezones',
          'locale/timezones',
          (h: FakeHttp) => new LocaleClient(h).loadTimezones(),
        ],
      ] as const
    ).map(([name, path, call]) => ({
      name,
      call,
      method: 'GET' as const,
      path,
      answer: json([]),
      errorText: null,
      retried: true,
    })),
  ]);
});

describe('UserRequest.toJson', () => {
  it('writes email and then invite true right after the name when an address is given', () => {
    // Later keys win over the spread, so capacity null replaces the 2400 of the shared fields.
    const request = new UserRequest({
      ...employee,
      email: 'ben@example.com',
      phone: '+1 555',
      capacity: null,
    });
    // The caller never passes invite; it follows from the address being given. The null capacity
    // is written, not left out.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"name":"Ben Stone","email":"ben@example.com","invite":true,"phone":"+1 555",' +
        '"role":"employee","group":11,"position":21,"capacity":null,"wage":1450}',
    );
  });
});

describe('reads of reference data', () => {
  it('keeps the server order and reads every element', async () => {
    const http = new FakeHttp().on(
      'GET',
      'groups',
      json([
        { id: 2, name: 'Bar', listPosition: 2 },
        { id: 1, name: 'Kitchen', listPosition: 1 },
      ]),
    );
    const groups = await new GroupsClient(http).load();
    // The ids stay 2, 1 as served, although listPosition would put them the other way round: the
    // client does not sort.
    expect(groups.map((group) => group.id)).toEqual([2, 1]);
  });

  // This read is marked as retried, yet a 500 is an answer, and retryRead repeats only after an
  // attempt that threw. The status is judged afterwards, hence one request and a silent exception.
  it('does not repeat a members read answered with 500', async () => {
    const http = new FakeHttp().on('GET', 'users', json({}, 500));
    await expect(new UsersClient(http).load()).rejects.toBeInstanceOf(HttpSilentException);
    expect(http.requests).toHaveLength(1);
  });
});
