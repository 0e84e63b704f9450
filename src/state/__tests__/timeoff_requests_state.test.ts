/*
 * Tests the store of time-off requests: which query it sends, which entries it keeps, how changes
 * alter the list, and how socket reconnections reload it. Each test builds a signed-in application
 * state, queues fake answers and constructs the store, whose first load starts by itself. Changes
 * go to the server first and touch the list only after a successful answer, so failures are
 * checked by an unchanged list and no notification. The clock is faked because the date range and
 * the order of entries depend on it.
 */
import { setApiBase } from '../../clients/app_client';
import type { HttpResponse } from '../../clients/http_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { TimeOffRequest, TimeOffsClient } from '../../clients/timeoffs_client';
import { handleZoneError } from '../../common/error_zone';
import { ApiError, HttpSilentException } from '../../common/http';
import { User } from '../../models/user';
import { AppState } from '../app_state';
import { SocketState } from '../socket_state';
import { TimeOffRequestsState } from '../timeoff_requests_state';
import { signedInWithClockAt } from '../testing/signed_in';

// A reload set off by a reconnection has no caller to reject to; its error ends up here, where the
// mock records it.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

/**
 * With faked timers this runs pending promise callbacks without moving the date that the queries
 * are built from.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

const employee = User.fromJson(userJson({ id: 7, workplace: { id: 5, name: 'Main' } }));
/**
 * Same workplace as the employee but another role, which decides whether the query is limited to
 * the user's own requests.
 */
const owner = User.fromJson(userJson({ id: 1, role: 'owner', workplace: { id: 5, name: 'Main' } }));

/** A signed-in application state; its start-up runs before the API base is set for the fakes. */
async function appStateFor(user?: User, currentWorkplaceId?: number): Promise<AppState> {
  const appState = new AppState({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Pixel', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
  });
  await settle();
  // Makes a start-up that needs more than one settle fail here, and not later as a wrong query.
  expect(appState.isReady).toBe(true);
  setApiBase('https://api.test/api');
  appState.updateUser(user);
  // Set only when given, so that the other tests fall back to the user's own workplace.
  if (currentWorkplaceId !== undefined) appState.setCurrentWorkplaceId(currentWorkplaceId);
  return appState;
}

async function requestsState(http: FakeHttp, appState?: AppState) {
  const socketState = new SocketState();
  const store = new TimeOffRequestsState(
    appState ?? (await appStateFor(employee)),
    socketState,
    new TimeOffsClient(http),
  );
  const notified = jest.fn();
  // Subscribed before the settle, so the first load is counted as one notification. Tests that
  // count only later ones clear the mock first.
  store.subscribe(notified);
  await settle();
  return { store, socketState, notified };
}

const ids = (store: TimeOffRequestsState) => store.items.map((entry) => entry.id);

/**
 * Listed by id, which is not the order of decision: those times are 21, 25, 23 and 22 June, so
 * sorting gives 2, 3, 4, 1. A result of 1, 2, 3, 4 therefore shows that nothing has sorted the
 * list yet.
 */
const requests = [
  timeOffJson({ id: 1, status: 'approved', approvedAt: '2024-06-21T09:00:00Z', approvedBy: 1 }),
  timeOffJson({ id: 2, status: 'pending', requestedAt: '2024-06-25T09:00:00Z' }),
  timeOffJson({ id: 3, status: 'declined', declinedAt: '2024-06-23T09:00:00Z', declinedBy: 1 }),
  timeOffJson({ id: 4, status: 'pending', requestedAt: '2024-06-22T09:00:00Z' }),
];

signedInWithClockAt(new Date(2024, 5, 30, 12, 0));

describe('loading', () => {
  // The phone's own date and time; near midnight the UTC day differs in some zones.
  it.each([
    [[2024, 3, 31, 12, 0], '2024-03-02', '2025-03-31'],
    [[2023, 3, 31, 23, 50], '2023-03-03', '2024-03-31'],
    [[2024, 5, 31, 0, 10], '2024-05-01', '2025-05-31'],
    [[2024, 2, 29, 23, 59], '2024-01-29', '2025-03-01'],
    [[2024, 1, 15, 0, 5], '2023-12-15', '2025-01-15'],
    [[2024, 3, 10, 23, 30], '2024-02-10', '2025-03-10'],
    [[2024, 11, 3, 1, 30], '2024-10-03', '2025-11-03'],
  ])('on %j asks from %s to %s', async ([year, month, day, hour, minute], after, before) => {
    jest.setSystemTime(new Date(year, month - 1, day, hour, minute));
    const http = new FakeHttp().on('GET', 'time-offs', json([]));
    await requestsState(http);
    // Only the date pair; the workplace and user that may follow are covered by the filter tests.
    expect(http.queryOf(http.last).slice(0, 2)).toEqual([
      ['dateAfter', after],
      ['dateBefore', before],
    ]);
  });

  // Each last column holds the expected workplace and user parameters, with undefined for one that
  // must not be sent. In the third row the chosen workplace 9 wins over the owner's own 5.
  it.each([
    ['an employee: own requests in the own workplace', employee, undefined, ['5', '7']],
    ['an owner: the whole workplace', owner, undefined, ['5', undefined]],
    ['the workplace chosen on the schedule first', owner, 9, ['9', undefined]],
    [
      'nothing to filter by without a workplace',
      User.fromJson(userJson({ id: 7 })),
      undefined,
      [undefined, '7'],
    ],
  ])('filters for %s', async (_case, user, currentWorkplaceId, [workplace, userId]) => {
    const http = new FakeHttp().on('GET', 'time-offs', json([]));
    await requestsState(http, await appStateFor(user, currentWorkplaceId));
    const sent = new Map(http.queryOf(http.last));
    expect(sent.get('workplace')).toBe(workplace);
    expect(sent.get('user')).toBe(userId);
    expect(sent.has('statuses[]')).toBe(false);
  });

  // Id 2 lacks the person, id 3 the time, and the time of id 4 cannot be read as a date. Id 5 has
  // no request time either but stays, because it has an approval time.
  it('keeps only entries that say who decided them and when', async () => {
    const http = new FakeHttp().on(
      'GET',
      'time-offs',
      json([
        timeOffJson({ id: 1 }),
        timeOffJson({ id: 2, requestedBy: null }),
        timeOffJson({ id: 3, requestedAt: null }),
        timeOffJson({ id: 4, requestedAt: 'some day' }),
        timeOffJson({ id: 5, requestedAt: null, approvedAt: '2024-06-21T09:00:00Z' }),
      ]),
    );
    const { store } = await requestsState(http);
    expect(ids(store)).toEqual([1, 5]);
  });

  it('orders by the newest decision and offers the pending ones in that order', async () => {
    const http = new FakeHttp().on('GET', 'time-offs', json(requests));
    const { store } = await requestsState(http);
    // The pending ones are from 25 and 22 June, so 2 comes before 4.
    expect(store.itemsPending.map((entry) => entry.id)).toEqual([2, 4]);
    // Reading the pending ones sorted the list itself.
    expect(ids(store)).toEqual([2, 3, 4, 1]);
    // The sorted view is the list itself and not a copy, so sorting it reorders items for whoever
    // reads them.
    expect(store.itemsSorted).toBe(store.items);
  });

  it('takes a new application state at the next load, without loading or notifying', async () => {
    const http = new FakeHttp().on('GET', 'time-offs', json([]));
    const { store, notified } = await requestsState(http);
    notified.mockClear();
    // Only swaps the state the next query is built from. The request count stays at one until
    // loadData is called, which then asks for workplace 12.
    store.updateState(await appStateFor(owner, 12));
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
    await store.loadData();
    expect(new Map(http.queryOf(http.last)).get('workplace')).toBe('12');
  });
});

describe('changes', () => {
  const body = new TimeOffRequest({
    start: '2024-07-02',
    end: '2024-07-03',
    timeOffType: 2,
    user: 7,
    paid: 0,
  });

  // Builds a store that holds the four requests and answers the given change routes. The
  // notification of the first load is cleared, so the counts in these tests belong to the change
  // alone.
  async function loaded(
    ...routes: [method: 'POST' | 'PUT' | 'DELETE', path: string, answer: HttpResponse][]
  ) {
    const http = new FakeHttp().on('GET', 'time-offs', json(requests));
    for (const [method, path, answer] of routes) http.on(method, path, answer);
    const state = await requestsState(http);
    state.notified.mockClear();
    return state;
  }

  it('puts a new request first and hands it back', async () => {
    // A load would drop this entry, as it has neither a requester nor a time. The answer to the
    // user's own request is taken over regardless.
    const answer = timeOffJson({ id: 9, requestedAt: null, requestedBy: null });
    const { store, notified } = await loaded(['POST', 'time-offs/request', json(answer)]);
    const entry = await store.request(body);
    expect(entry.id).toBe(9);
    // The new entry goes to the front and the others keep their loaded order: adding does not
    // sort.
    expect(ids(store)).toEqual([9, 1, 2, 3, 4]);
    expect(notified).toHaveBeenCalledTimes(1);
    // Without a decision time it has only just been made: it sorts first.
    expect(store.itemsSorted[0]).toBe(entry);
  });

  it.each([
    ['approve', 'PUT', 'time-offs/3/approve', 'approved'],
    ['decline', 'PUT', 'time-offs/3/decline', 'declined'],
  ] as const)('%s replaces the entry by the answer', async (operation, method, path, status) => {
    // The status names the time field as well: approved fills approvedAt, declined fills
    // declinedAt.
    const answer = timeOffJson({ id: 3, status, [`${status}At`]: '2024-06-29T09:00:00Z' });
    const { store, notified } = await loaded([method, path, json(answer)]);
    await store[operation](3);
    // Replaced where it stood. The new decision of 29 June is the latest of all, yet the entry
    // moves only when the list is next sorted.
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    expect(store.items[2].status.name).toBe(status);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when approving an entry a reload has removed meanwhile', async () => {
    const { store, notified } = await loaded([
      'PUT',
      'time-offs/99/approve',
      json(timeOffJson({ id: 99, status: 'approved' })),
    ]);
    // The server accepts the change, but id 99 is not in the list. The answer is then neither
    // added nor announced.
    await store.approve(99);
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('removes every entry with the id', async () => {
    const { store, notified } = await loaded(['DELETE', 'time-offs/2', json({})]);
    // Makes the list 1, 2, 3, 4, 2, so a delete that stops at the first match would leave the last
    // one behind.
    store.items.push(store.items[1]);
    await store.delete(2);
    expect(ids(store)).toEqual([1, 3, 4]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The argument comes from a function typed as returning unknown, so rows with a request body and
  // rows with an id fit the same test.
  it.each([
    ['request', 'POST', 'time-offs/request', (): unknown => body],
    ['approve', 'PUT', 'time-offs/2/approve', (): unknown => 2],
    ['decline', 'PUT', 'time-offs/2/decline', (): unknown => 2],
    ['delete', 'DELETE', 'time-offs/2', (): unknown => 2],
  ] as const)(
    'a failed %s changes nothing and passes the error on',
    async (operation, method, path, argument) => {
      const { store, notified } = await loaded([method, path, json({ message: 'Nope' }, 422)]);
      // Taking a method out by name loses its this, hence the bind; without it the call would fail
      // for a reason other than the answer.
      const call = (store[operation] as (value: unknown) => Promise<unknown>).bind(store);
      // The server's own message must reach the caller, who is the one to show or handle it.
      await expect(call(argument())).rejects.toEqual(new ApiError('Nope'));
      expect(ids(store)).toEqual([1, 2, 3, 4]);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

describe('reconnections', () => {
  it('reload the requests once the first load has succeeded', async () => {
    // The first load gets an empty list and the reload gets four entries, so the ids below can
    // only come from the second request.
    const http = new FakeHttp().on('GET', 'time-offs', json([]), json(requests));
    const { store, socketState, notified } = await requestsState(http);
    socketState.reconnected.next();
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    // One notification for each load; the mock is not cleared in this test.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('are ignored while the first load runs and after it failed', async () => {
    const first = new Deferred<HttpResponse>();
    // The empty second answer is there so that an unwanted reload would succeed and show up as a
    // second request.
    const http = new FakeHttp().on('GET', 'time-offs', first, json([]));
    const { store, socketState } = await requestsState(http);
    socketState.reconnected.next();
    await settle();
    expect(http.requests).toHaveLength(1);
    // Ends the first load with an error, after which the store never becomes ready and holds no
    // subscription to reconnections.
    first.resolve(json({}, 500));
    await settle();
    expect(store.ready.isReady).toBe(false);
    socketState.reconnected.next();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(store.reconnectSubscription).toBeNull();
  });

  it('send a failed reload to the error zone', async () => {
    const http = new FakeHttp().on('GET', 'time-offs', json(requests), json({}, 500));
    const { store, socketState } = await requestsState(http);
    socketState.reconnected.next();
    await settle();
    // A 500 without a message arrives as HttpSilentException, whereas the 422 with a message above
    // became an ApiError. The entries of the earlier load stay in place.
    expect(handleZoneError).toHaveBeenCalledWith(expect.any(HttpSilentException));
    expect(ids(store)).toEqual([1, 2, 3, 4]);
  });

  it('are no longer heard after disposal', async () => {
    const http = new FakeHttp().on('GET', 'time-offs', json([]));
    const { store, socketState, notified } = await requestsState(http);
    // Taken before disposal so that its closed flag can be read even if the store lets go of it.
    const subscription = store.reconnectSubscription;
    store.dispose();
    expect(subscription?.closed).toBe(true);
    socketState.reconnected.next();
    await settle();
    expect(http.requests).toHaveLength(1);
    // The single notification is the one of the first load.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
