/*
 * Runs the shift popup inside a small page against a fake server, covering taking an open shift,
 * the conflict line, the co-workers list and ticking tasks. Each rendering test registers its
 * answers first, then calls openPopup, which builds the stores, renders the page and presses its
 * button. Results are read from three places: the screen, the requests the fake server recorded,
 * and the notifications that reached the page. Errors are expected at the mocked handleZoneError
 * instead. The conflict line is tested directly on its functions, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Deferred, FakeHttp, json, raw } from '../../clients/testing/fake_http';
import {
  availabilityJson,
  shiftJson,
  timeOffJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { ApiError } from '../../common/http';
import {
  AvailabilityShift,
  type BaseShift,
  Shift,
  ShiftNotification,
  TimeOffShift,
} from '../../models/shift';
import { Team, TeamFeature } from '../../models/team';
import { User } from '../../models/user';
import { makeAppState, renderApp, withTestSettings } from '../../pages/testing/app_harness';
import { apiBase, restoreFetch, serveFetch, settle } from '../../pages/testing/home_harness';
import { CustomFieldsState } from '../../state/custom_fields_state';
import { Provide } from '../../state/provider';
import { ShiftsState } from '../../state/shifts_state';
import { usePageContext } from '../../utils/context';
import { NotificationListener } from '../../utils/notifications';
import { ariaProp } from '../testing/aria';
import { ownOverlap, showShiftPopup, takeShiftRule, type ShiftPopupProps } from '../shift_popup';
import { shiftOverlapText } from '../shift_overlap';

// Jest lifts this call above the imports, so the popup receives the mock too and a failure can be
// asserted instead of reaching the real handler.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

const me = userJson({ id: 7, name: 'Anna Berg' });
const mate = userJson({ id: 8, name: 'Liam Lopez', email: 'liam@example.com' });

/**
 * Serves both as the shift given to the popup and as the page's own list from the server, so one
 * id, 100, links what the popup changes to what the store holds.
 */
const ownShiftJson = (tasks: Record<string, { title: string; completed: boolean }>) =>
  shiftJson({ id: 100, user: me, tasks });
const openShiftJson = shiftJson({
  id: 500,
  type: 'open-shift',
  user: null,
  title: 'Evening cover',
  start: '2024-07-01T17:00:00+02:00',
  end: '2024-07-01T23:00:00+02:00',
});
const tasks = {
  '1': { title: 'Set the tables', completed: true },
  '2': { title: 'Restock the bar', completed: false },
};

/**
 * Kept at module level because each test adds answers to the server and afterEach has to dispose
 * the stores. The stores stay undefined until openPopup first runs, since the conflict tests do
 * not need them.
 */
let http: FakeHttp;
let shiftsState: ShiftsState | undefined;
let customFields: CustomFieldsState | undefined;

beforeEach(() => {
  // This instant is 12:00 at +02:00, five hours before the open shift begins on the same day.
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
  // The mock lives as long as the module, so without clearing it a call from an earlier test could
  // satisfy an expectation in a later one.
  jest.mocked(handleZoneError).mockClear();
  // The two shifts 201 and 202 belong to the same person, which is what lets the co-workers test
  // tell counting people from counting shifts.
  http = new FakeHttp(apiBase)
    .on('GET', 'shifts', (request) =>
      // The co-workers' read asks for type "shift"; the page's own shifts do not.
      request.url.includes('type=shift')
        ? json([shiftJson({ id: 201, user: mate }), shiftJson({ id: 202, user: mate })])
        : json([ownShiftJson(tasks)]),
    )
    .on('GET', 'time-offs', json([]))
    .on('GET', 'custom-fields', json([]));
  serveFetch(http);
});

afterEach(() => {
  shiftsState?.dispose();
  customFields?.dispose();
  restoreFetch();
  jest.useRealTimers();
});

/**
 * The context comes from a hook, so it has to be read in a component placed below the listener and
 * the stores. That position in the tree is what ties the popup to this page.
 */
function Opener({ props }: { props: ShiftPopupProps }) {
  const context = usePageContext();
  return (
    <Text accessibilityRole="button" onPress={() => void showShiftPopup(context, props)}>
      Open
    </Text>
  );
}

/** A page with its own shifts and custom fields that opens the popup; what reaches it is recorded. */
async function openPopup(props: ShiftPopupProps, features = [TeamFeature.shiftPickup]) {
  const appState = await makeAppState({ token: 'token-1' });
  await appState.whenReady();
  // The user must be set before it is read below, because ShiftsState is built for that user.
  appState.updateUser(User.fromJson(me));
  appState.updateTeam(new Team(features));
  const user = appState.user!;
  shiftsState = new ShiftsState(user);
  customFields = new CustomFieldsState();
  const received = jest.fn((_notification: ShiftNotification) => true);
  // A constant keeps the non-undefined types inside the render callback, where TypeScript no
  // longer narrows the two module variables.
  const stores = { shifts: shiftsState, fields: customFields };
  renderApp(appState, () => (
    <NotificationListener type={ShiftNotification} onNotification={received}>
      <Provide type={ShiftsState} store={stores.shifts}>
        <Provide type={CustomFieldsState} store={stores.fields}>
          <Opener props={props} />
        </Provide>
      </Provide>
    </NotificationListener>
  ));
  // Work started by the first render is given time to finish before the press; the second wait
  // lets the popup open and load its own data.
  await settle();
  fireEvent.press(screen.getByText('Open'));
  await settle();
  return { received };
}

/**
 * The argument is the method and path together, as in "PUT shifts/500/pickup", and has to match
 * the recorded entry exactly.
 */
const requestsTo = (path: string) => http.sent.filter((sent) => sent === path);

describe('taking an open shift', () => {
  it.each<[string, boolean, Record<string, unknown>, TeamFeature[]]>([
    ['an open shift with pickup', true, openShiftJson, [TeamFeature.shiftPickup]],
    ['an open shift without pickup', false, openShiftJson, []],
    ['an own shift with pickup', false, ownShiftJson(tasks), [TeamFeature.shiftPickup]],
  ])('%s offers taking: %s', async (_name, offered, shift, features) => {
    await openPopup({ shift: Shift.fromJson(shift), hideMates: true }, features);
    // The conflict line, the rule text and the button appear or vanish together. Both conditions
    // are needed: the shift must be open and the team must have the pickup feature.
    const count = offered ? 1 : 0;
    expect(screen.queryAllByText("This shift doesn't conflict with your schedule")).toHaveLength(
      count,
    );
    expect(screen.queryAllByText(takeShiftRule)).toHaveLength(count);
    expect(screen.queryAllByRole('button', { name: 'Take shift' })).toHaveLength(count);
  });

  it('tells the page of the taken shift and closes', async () => {
    // Registered before the popup opens, and answering with the same shift, now a normal one that
    // belongs to the user. The values checked below can only come from this answer, since the
    // shift passed in has no user.
    http.on('PUT', 'shifts/500/pickup', json({ ...openShiftJson, type: 'shift', user: me }));
    const { received } = await openPopup({ shift: Shift.fromJson(openShiftJson) });
    expect(screen.getByText('Open shift for Monday, Jul 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take shift' }));
    await settle();
    expect(received).toHaveBeenCalledTimes(1);
    const taken = received.mock.calls[0][0].shift as Shift;
    expect([taken.id, taken.user?.id, taken.isOpenShift]).toEqual([500, 7, false]);
    expect(screen.queryByText('Open shift for Monday, Jul 1')).toBeNull();
  });

  it('closes on a refusal, hands the error to the zone and tells the page nothing', async () => {
    http.on('PUT', 'shifts/500/pickup', json({ message: 'This shift cannot be taken.' }, 422));
    const { received } = await openPopup({ shift: Shift.fromJson(openShiftJson) });
    fireEvent.press(screen.getByRole('button', { name: 'Take shift' }));
    await settle();
    // The text comes from the message in the 422 body.
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError('This shift cannot be taken.'));
    expect(received).not.toHaveBeenCalled();
    expect(screen.queryByText('Open shift for Monday, Jul 1')).toBeNull();
  });

  it('sends one request for taps that come before the answer', async () => {
    // An answer that is held back keeps the request under way, so the state between press and
    // result can be examined.
    const answer = new Deferred<{ status: number; body: string }>();
    http.on('PUT', 'shifts/500/pickup', answer);
    await openPopup({ shift: Shift.fromJson(openShiftJson) });
    const button = screen.getByRole('button', { name: 'Take shift' });
    act(() => {
      // Both before the popup redraws with its button disabled.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    // A disabled button cannot have stopped the second press, as nothing was redrawn in between.
    // The popup therefore has to note the running request at once, not only through its next
    // render.
    expect(requestsTo('PUT shifts/500/pickup')).toHaveLength(1);
    expect(ariaProp(screen.getByRole('button', { name: 'Take shift' }), 'aria-disabled')).toBe(
      true,
    );
    answer.resolve(json({ ...openShiftJson, type: 'shift', user: me }));
    await settle();
  });
});

describe('the conflict line', () => {
  const open = Shift.fromJson(openShiftJson);
  const user = User.fromJson(me);
  // Lies wholly inside the open shift's 17:00 to 23:00.
  const evening = { start: '2024-07-01T18:00:00+02:00', end: '2024-07-01T20:00:00+02:00' };

  it.each<[string, BaseShift[], string]>([
    [
      'an own shift at that time',
      [Shift.fromJson(shiftJson({ id: 1, user: me, ...evening }))],
      'You have other shifts planned at this time',
    ],
    [
      'own time off that day',
      [TimeOffShift.fromJson(timeOffJson({ user: me, start: '2024-07-01', end: '2024-07-01' }))],
      'You are unavailable during this time',
    ],
    [
      'own unavailability at that time',
      [AvailabilityShift.fromJson(availabilityJson({ user: me, ...evening }))],
      'You are unavailable during this time',
    ],
    [
      'an own shift ending as it starts',
      [Shift.fromJson(shiftJson({ id: 1, user: me }))],
      "This shift doesn't conflict with your schedule",
    ],
    [
      "a co-worker's shift at that time",
      [Shift.fromJson(shiftJson({ id: 1, user: mate, ...evening }))],
      "This shift doesn't conflict with your schedule",
    ],
  ])('with %s', (_name, entries, text) => {
    // Only the user's own entries count, so the co-worker's shift at the same hours is ignored.
    // Time off is given as a date without hours and still covers the evening. Touching is not
    // overlapping: a shift that ends at the moment the open one starts leaves the schedule free.
    expect(shiftOverlapText(ownOverlap(open, entries, user))).toBe(text);
  });
});

describe('co-workers', () => {
  it("lists the day's co-workers, counting each person once", async () => {
    await openPopup({ shift: Shift.fromJson(openShiftJson) }, [TeamFeature.shiftMates]);
    // Both fetched shifts are Liam's, so the count is 1 and not 2.
    expect(screen.getByRole('button', { name: 'Also working this day, 1' })).toBeTruthy();
  });

  it('asks for nothing when the list is hidden', async () => {
    await openPopup({ shift: Shift.fromJson(openShiftJson), hideMates: true }, [
      TeamFeature.shiftMates,
    ]);
    // Looking at the requests proves more than the missing heading does: a hidden list is not even
    // loaded.
    expect(http.requests.filter((request) => request.url.includes('type=shift'))).toEqual([]);
    expect(screen.queryByText('Also working this day')).toBeNull();
  });
});

describe('ticking a task', () => {
  const box = (title: string) => screen.getByRole('checkbox', { name: title });
  // Looks the box up again on each call, so it reports the state after the latest redraw and not
  // that of an older element.
  const checked = (title: string) => ariaProp(box(title), 'aria-checked');

  it("saves it, passes the new shift on to the page and keeps the page's shifts right", async () => {
    const updated = ownShiftJson({ ...tasks, '2': { title: 'Restock the bar', completed: true } });
    http.on('PUT', 'shifts/100/tasks/2', json(updated));
    const { received } = await openPopup({ shift: Shift.fromJson(ownShiftJson(tasks)) });
    expect(screen.getByText('1/2')).toBeTruthy();
    fireEvent.press(box('Restock the bar'));
    // Checked before anything has settled: the tick shows at once and does not wait for the
    // server.
    expect(checked('Restock the bar')).toBe(true);
    await settle();
    // The body carries only the new state; the shift and the task are named by the path, where 2
    // is the task's key in the shift's map.
    expect(http.bodyOf(http.last)).toEqual({ completed: true });
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.calls[0][0].shift.id).toBe(100);
    expect(checked('Restock the bar')).toBe(true);
    // The popup shows the shift it passed on.
    expect(screen.getByText('2/2')).toBeTruthy();
    // The page's store holds its own copy of shift 100, so it has to be updated as well, or the
    // page would still show the task as open.
    expect(shiftsState!.shifts[0].tasks?.get('2')?.completed).toBe(true);
  });

  it.each([
    ['an error answer', raw(500), 'Failed to update task.'],
    ['a refusal with a message', json({ message: 'Task not found.' }, 404), 'Task not found.'],
  ])('puts the box back after %s and hands the error to the zone', async (_name, answer, text) => {
    // An answer of 500 without a readable message falls back to a fixed text, while a message in
    // the body is used as it is.
    http.on('PUT', 'shifts/100/tasks/2', answer);
    const { received } = await openPopup({ shift: Shift.fromJson(ownShiftJson(tasks)) });
    fireEvent.press(box('Restock the bar'));
    expect(checked('Restock the bar')).toBe(true);
    await settle();
    // The tick shown in advance is taken back, and the store further down still says false, so
    // screen and page agree with the server again.
    expect(checked('Restock the bar')).toBe(false);
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError(text));
    expect(received).not.toHaveBeenCalled();
    expect(shiftsState!.shifts[0].tasks?.get('2')?.completed).toBe(false);
  });

  it('sends one request for taps on a box that come before the answer', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    http.on('PUT', 'shifts/100/tasks/2', answer);
    await openPopup({ shift: Shift.fromJson(ownShiftJson(tasks)) });
    act(() => {
      fireEvent.press(box('Restock the bar'));
      fireEvent.press(box('Restock the bar'));
    });
    await settle();
    expect(requestsTo('PUT shifts/100/tasks/2')).toHaveLength(1);
    // The second tap is ignored, not treated as a toggle; otherwise the box would be empty again
    // here.
    expect(checked('Restock the bar')).toBe(true);
    answer.resolve(
      json(ownShiftJson({ ...tasks, '2': { title: 'Restock the bar', completed: true } })),
    );
    await settle();
    expect(checked('Restock the bar')).toBe(true);
  });

  it("lists an open shift's tasks read-only", async () => {
    await openPopup({ shift: Shift.fromJson({ ...openShiftJson, tasks }) });
    fireEvent.press(box('Restock the bar'));
    await settle();
    expect(checked('Restock the bar')).toBe(false);
    // The box is still drawn for an open shift, but pressing it neither changes the tick nor sends
    // an update.
    expect(http.sent.filter((sent) => sent.startsWith('PUT'))).toEqual([]);
  });
});
