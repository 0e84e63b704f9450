/*
 * Checks what the reference stores request, how they order their items and what their views offer,
 * using a FakeHttp that answers with fixed JSON per method and path. A store sends its request as
 * soon as it is created, so a test registers the answer first, then builds client and store, and
 * awaits ready before reading. The filter store at the end takes no client and only holds a choice
 * in memory.
 */
import { CustomFiledsClient } from '../../clients/custom_fields_client';
import { GroupsClient } from '../../clients/groups_client';
import { PositionsClient } from '../../clients/positions_client';
import { setApiBase } from '../../clients/app_client';
import { FakeHttp, json } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { TimeOffTypesClient } from '../../clients/timeoff_types_client';
import { UsersClient } from '../../clients/users_client';
import { WorkplacesClient } from '../../clients/workplaces_client';
import { prefs, setToken } from '../../common/prefs';
import { ShiftType } from '../../models/shift';
import { User } from '../../models/user';
import { CustomFieldsState } from '../custom_fields_state';
import { FilterState } from '../filter_state';
import { GroupsState } from '../groups_state';
import { PositionsState } from '../positions_state';
import { TimeOffTypesState } from '../timeoff_types_state';
import { UsersState } from '../users_state';
import { WorkplacesState } from '../workplaces_state';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

// The token and the API base are set through module functions, not through a store, so they are
// put in place again before each test.
beforeEach(async () => {
  prefs.resetMirror();
  await setToken('t');
  setApiBase('https://api.test/api');
});

/**
 * Member 3 has only spaces for a name and is both ordered and shown by its email. Sorting by the
 * blank itself would put it first instead of after bob.
 */
const members = [
  userJson({ id: 1, name: 'bob' }),
  userJson({ id: 2, name: 'Anna' }),
  userJson({ id: 3, name: '  ', email: 'carl@example.com' }),
  userJson({ id: 4, name: 'Émile' }),
];

async function usersState(answer = members) {
  const http = new FakeHttp().on('GET', 'users', json(answer));
  const store = new UsersState(new UsersClient(http));
  await store.ready.whenReady();
  return { store, http };
}

describe('UsersState', () => {
  it('orders members by lowercased name, by code units', async () => {
    const { store } = await usersState();
    expect(store.itemsSorted.map((user) => user.id)).toEqual([2, 1, 3, 4]);
    // A Map iterates in insertion order, so its keys show that the view was filled from the sorted
    // list.
    expect([...store.asMap.keys()]).toEqual([2, 1, 3, 4]);
  });

  it('offers the display names of the members a predicate picks', async () => {
    const { store } = await usersState();
    expect([...store.asFilteredOption((user) => user.id !== 1).entries()]).toEqual([
      [2, 'Anna'],
      [3, 'carl@example.com'],
      [4, 'Émile'],
    ]);
  });

  it('records a changed member only when it is held', async () => {
    const { store } = await usersState();
    const notified = jest.fn();
    store.subscribe(notified);
    const renamed = User.fromJson(userJson({ id: 1, name: 'Zoe' }));
    // The first argument decides which member is meant: 99 is not held, so nothing happens
    // although `renamed` itself carries the id 1.
    store.updateUser(99, renamed);
    expect(notified).not.toHaveBeenCalled();
    store.updateUser(1, renamed);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.asMap.get(1)?.name).toBe('Zoe');
    expect(store.itemsSorted.map((user) => user.id)).toEqual([2, 3, 1, 4]);
  });

  it('stamps loadedAt at creation and at each successful load only', async () => {
    // Faked timers stop the clock but leave native promises running, so ready can be awaited
    // without advancing anything.
    jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
    try {
      // Answers for one path are served in order: the members for the load at creation, the 500
      // for the loadData call below.
      const http = new FakeHttp().on('GET', 'users', json(members), json({}, 500));
      const store = new UsersState(new UsersClient(http));
      expect(store.loadedAt.toJSON()).toBe('2024-07-01T10:00:00.000Z');
      // Moves the clock before the answer is handled, so a stamp from creation, 10:00, differs
      // from one made by the load, 10:05.
      jest.setSystemTime(new Date('2024-07-01T10:05:00Z'));
      await store.ready.whenReady();
      expect(store.loadedAt.toJSON()).toBe('2024-07-01T10:05:00.000Z');
      jest.setSystemTime(new Date('2024-07-01T10:09:00Z'));
      await expect(store.loadData()).rejects.toThrow();
      // The failed load at 10:09 leaves 10:05, which still fits the four items kept from that
      // earlier load.
      expect(store.loadedAt.toJSON()).toBe('2024-07-01T10:05:00.000Z');
      expect(store.items).toHaveLength(4);
    } finally {
      // Stands in finally so that a failing expectation cannot leave the clock faked for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('reference stores', () => {
  it.each([
    ['GroupsState', 'groups'],
    ['PositionsState', 'positions'],
    ['WorkplacesState', 'workplaces'],
    ['CustomFieldsState', 'custom-fields'],
    ['TimeOffTypesState', 'time-off-types'],
  ])('%s loads %s once at creation and becomes ready', async (name, path) => {
    const http = new FakeHttp().on('GET', path, json([]));
    // Holds functions so that only the store named in the row is created. Creating all of them
    // would send further requests through the same http and break the check on `sent`.
    const stores = {
      GroupsState: () => new GroupsState(new GroupsClient(http)),
      PositionsState: () => new PositionsState(new PositionsClient(http)),
      WorkplacesState: () => new WorkplacesState(new WorkplacesClient(http)),
      CustomFieldsState: () => new CustomFieldsState(new CustomFiledsClient(http)),
      TimeOffTypesState: () => new TimeOffTypesState(new TimeOffTypesClient(http)),
    } as const;
    const store = stores[name as keyof typeof stores]();
    await expect(store.ready.whenReady()).resolves.toBe(true);
    expect(http.sent).toEqual([`GET ${path}`]);
  });

  it('orders groups by list position, those without one last', async () => {
    const http = new FakeHttp().on(
      'GET',
      'groups',
      json([
        { id: 1, name: 'Bar', listPosition: null },
        { id: 2, name: 'Kitchen', listPosition: 3 },
        { id: 3, name: 'Floor', listPosition: 1 },
      ]),
    );
    const store = new GroupsState(new GroupsClient(http));
    await store.ready.whenReady();
    // Positions 1, 3 and null give the ids 3, 2, 1. A missing position counts as last, not as 0,
    // which would put group 1 first.
    expect([...store.asMap.keys()]).toEqual([3, 2, 1]);
    expect([...store.asFilteredOption((group) => group.id !== 2).values()]).toEqual([
      'Floor',
      'Bar',
    ]);
  });

  it('offers positions by lowercased name', async () => {
    const http = new FakeHttp().on(
      'GET',
      'positions',
      json([
        { id: 1, name: 'waiter', color: 'red' },
        { id: 2, name: 'Cook', color: 'teal' },
        { id: 3, name: 'Barista', color: 'blue' },
      ]),
    );
    const store = new PositionsState(new PositionsClient(http));
    await store.ready.whenReady();
    expect([...store.asOptions.entries()]).toEqual([
      [3, 'Barista'],
      [2, 'Cook'],
      [1, 'waiter'],
    ]);
  });

  it('keeps workplaces in the server order', async () => {
    const http = new FakeHttp().on(
      'GET',
      'workplaces',
      json([
        { id: 2, name: 'Pier' },
        { id: 1, name: 'Harbour' },
      ]),
    );
    const store = new WorkplacesState(new WorkplacesClient(http));
    await store.ready.whenReady();
    // Neither id nor name takes part: by id 1 would lead, and by name 'Harbour' would.
    expect(store.itemsSorted.map((workplace) => workplace.id)).toEqual([2, 1]);
  });

  it('keys custom fields by their id as text, in list-position order', async () => {
    const http = new FakeHttp().on(
      'GET',
      'custom-fields',
      json([
        { id: 12, name: 'Table', type: 'text', private: false, listPosition: 2 },
        { id: 5, name: 'Budget', type: 'number', private: true, listPosition: 1 },
      ]),
    );
    const store = new CustomFieldsState(new CustomFiledsClient(http));
    await store.ready.whenReady();
    // The positions 1 and 2 put 5 before 12; ordering the keys as text would put '12' first.
    expect([...store.asMap.keys()]).toEqual(['5', '12']);
    expect(store.asMap.get('12')?.name).toBe('Table');
    // Map lookup does not convert its key, so the number 12 misses the entry '12' and a caller
    // must turn an id into text first. The cast is needed because the map's own type expects text.
    expect((store.asMap as ReadonlyMap<unknown, unknown>).get(12)).toBeUndefined();
  });

  it('marks paid time-off types in their option text, in name order', async () => {
    const http = new FakeHttp().on(
      'GET',
      'time-off-types',
      json([
        { id: 1, name: 'Sick', isPaid: false },
        { id: 2, name: 'holiday', isPaid: true },
      ]),
    );
    const store = new TimeOffTypesState(new TimeOffTypesClient(http));
    await store.ready.whenReady();
    // Names are compared in lowercase, so holiday precedes sick. Raw code units would put the
    // capital S first.
    expect([...store.asOptions.entries()]).toEqual([
      [2, 'holiday (paid)'],
      [1, 'Sick'],
    ]);
  });
});

describe('FilterState', () => {
  it('starts with every kind and notifies on every set, also of the same kind', () => {
    const store = new FilterState();
    const notified = jest.fn();
    store.subscribe(notified);
    // Null is the value for every kind, and setting it again removes the choice.
    expect(store.shiftType).toBeNull();
    store.setShiftType(ShiftType.openShift);
    store.setShiftType(ShiftType.openShift);
    expect(store.shiftType).toBe(ShiftType.openShift);
    store.setShiftType(null);
    expect(store.shiftType).toBeNull();
    // Two equal sets and the reset make three calls, so a listener cannot take a notification as
    // proof that the value differs.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
