/*
 * Runs the shift dialog from opening to request against a fake server and a fake clock. openDialog
 * signs in an owner, provides the four stores, opens the dialog from a page and returns the mock
 * that receives ShiftNotification. The small helpers after it press buttons and then let time
 * pass, so that routes and answers settle before the next query. Tests compare the requests
 * written, the notifications received and whether the route depth is back at 0.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { positionJson, shiftJson, userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { Group } from '../../models/group';
import { Shift, ShiftNotification } from '../../models/shift';
import { Team, TeamFeature } from '../../models/team';
import { User } from '../../models/user';
import { makeAppState, renderApp, withTestSettings } from '../../pages/testing/app_harness';
import { apiBase, restoreFetch, serveFetch, settle } from '../../pages/testing/home_harness';
import type { ChangeNotifier } from '../../state/change_notifier';
import { CustomFieldsState } from '../../state/custom_fields_state';
import { GroupsState } from '../../state/groups_state';
import { PositionsState } from '../../state/positions_state';
import { Provide } from '../../state/provider';
import { UsersState } from '../../state/users_state';
import { usePageContext } from '../../utils/context';
import { TZDateTime } from '../../utils/date';
import { NotificationListener } from '../../utils/notifications';
import { routeDepth } from '../../utils/routes';
import { ariaProp } from '../testing/aria';
import { deleteShiftQuestion, showShiftDialog, type ShiftDialogProps } from '../shift_dialog';
import { tasksReportDelayMs } from '../shift_tasks_form';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

const workplace = { id: 1, name: 'Harbour Street' };
const floorJson = { id: 2, name: 'Floor', listPosition: 1, workplace };
const floor = Group.fromJson(floorJson);
const waiter = positionJson({ id: 2, name: 'Waiter', color: 'blue' });
const owner = userJson({ id: 1, name: 'Olivia Owner', role: 'owner', workplace });
const emma = userJson({
  id: 3,
  name: 'Emma Employee',
  group: floorJson,
  position: waiter,
  workplace,
});
const mia = userJson({ id: 5, name: 'Mia Novak', group: floorJson, position: waiter, workplace });
const tuesday = TZDateTime.local(2024, 7, 2);

/**
 * Belongs to a Monday series, so saving or deleting it has to ask how far the change reaches; the
 * shift with id 600 below is the single one, without that question.
 */
const planning = shiftJson({
  id: 500,
  user: emma,
  group: floorJson,
  position: waiter,
  start: '2024-07-02T08:00:00+01:00',
  end: '2024-07-02T12:00:00+01:00',
  title: 'Planning',
  recurrence: { id: 77, schedule: ['MO'], end: '2024-07-29' },
});
const plain = shiftJson({ id: 600, user: emma, group: floorJson, position: waiter });

let http: FakeHttp;
let stores: ChangeNotifier[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
  // The mock made by jest.mock outlives a single test, so calls from an earlier test would
  // otherwise count in the next.
  jest.mocked(handleZoneError).mockClear();
  http = new FakeHttp(apiBase)
    .on('GET', 'users', json([owner, emma, mia]))
    .on('GET', 'groups', json([floorJson]))
    .on('GET', 'positions', json([waiter]))
    .on(
      'GET',
      'custom-fields',
      json([
        { id: 1, name: 'Station', type: 'text', private: false, listPosition: 2 },
        { id: 2, name: 'Covers', type: 'number', private: false, listPosition: 1 },
      ]),
    );
  // The stores are built without a client of their own, so their requests are answered by
  // replacing fetch itself.
  serveFetch(http);
});

afterEach(() => {
  for (const store of stores) store.dispose();
  stores = [];
  restoreFetch();
  jest.useRealTimers();
});

/**
 * Set by Page once it is mounted, so that a test outside the React tree can change the page's
 * state.
 */
let hidePage: () => void = () => undefined;

/**
 * A component of its own, so the context handed to the dialog belongs to something that can be
 * unmounted while the dialog stays open.
 */
function Opener({ props }: { props: ShiftDialogProps }) {
  const context = usePageContext();
  return (
    <Text accessibilityRole="button" onPress={() => void showShiftDialog(context, props)}>
      Open
    </Text>
  );
}

/** The opening page, which a test can take away while the dialog is open. */
function Page({ props }: { props: ShiftDialogProps }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    hidePage = () => setShown(false);
  }, []);
  return shown ? <Opener props={props} /> : <Text>Elsewhere</Text>;
}

/**
 * Publishing is on by default; a test passes an empty list to see the dialog of a team without it.
 */
async function openDialog(props: ShiftDialogProps, features = [TeamFeature.publish]) {
  const appState = await makeAppState({ token: 'token-1' });
  await appState.whenReady();
  appState.updateUser(User.fromJson(owner));
  appState.updateTeam(new Team(features));
  appState.setCurrentWorkplaceId(1);
  const users = new UsersState();
  const groups = new GroupsState();
  const positions = new PositionsState();
  const fields = new CustomFieldsState();
  stores = [users, groups, positions, fields];
  const received = jest.fn((_notification: ShiftNotification) => true);
  renderApp(appState, () => (
    <NotificationListener type={ShiftNotification} onNotification={received}>
      <Provide type={UsersState} store={users}>
        <Provide type={GroupsState} store={groups}>
          <Provide type={PositionsState} store={positions}>
            <Provide type={CustomFieldsState} store={fields}>
              <Page props={props} />
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </NotificationListener>
  ));
  await settle();
  fireEvent.press(screen.getByText('Open'));
  await settle(100);
  return { received };
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => ariaProp(button(name), 'aria-disabled');
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle(100);
};
/**
 * Opens the row's picker, marks the option and confirms it.
 */
const choose = async (row: string, option: string) => {
  await press(row);
  fireEvent.press(screen.getByRole('radio', { name: option }));
  await press('Confirm');
};
/**
 * The GET requests that load the stores are left out, so an empty list means the dialog sent
 * nothing that changes data.
 */
const writes = () => http.requests.filter((request) => request.method !== 'GET');
const bodies = () =>
  writes().map((request) => [request.method, http.pathOf(request), http.bodyOf(request)]);

describe('ShiftDialog', () => {
  it('creates a shift of a group: employee brings the position, a number field shows what it sends', async () => {
    http.on('POST', 'shifts', json(plain));
    const { received } = await openDialog({ group: floor, date: tuesday });
    expect(screen.getByText('Add shift')).toBeOnTheScreen();
    expect([disabled('Create and publish'), disabled('Create draft')]).toEqual([true, true]);

    await press('Select employee');
    // The open shift comes first, then the members of the floor group; the owner is given no group
    // here and is not offered.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Open shift',
      'Emma Employee',
      'Mia Novak',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Emma Employee' }));
    await press('Confirm');
    // Waiter was not picked by the test: it came with Emma's own position.
    expect(screen.getByText('Waiter')).toBeOnTheScreen();
    expect(disabled('Create and publish')).toBe(false);

    fireEvent.changeText(screen.getByLabelText('Custom title...'), '  Inventory ');
    // Several inputs share this label; the second is Covers, as the body below shows by sending
    // the number under id 2.
    const covers = screen.getAllByLabelText('Add...')[1];
    fireEvent.changeText(covers, '12.5');
    // The dot is dropped and the digits stay, so 12.5 reads 125. Larger numbers get a thousands
    // separator on screen, 12,345, while the request carries the bare 12345.
    expect(covers.props.value).toBe('125');
    fireEvent.changeText(covers, '12345');
    expect(covers.props.value).toBe('12,345');

    await press('Create and publish');
    // The title is trimmed and what was left empty is sent as null. The times carry no offset and
    // run from 09:00 to 17:00 on the given date, though the test chose none.
    expect(bodies()).toEqual([
      [
        'POST',
        'shifts',
        {
          type: 'shift',
          user: 3,
          start: '2024-07-02T09:00:00',
          end: '2024-07-02T17:00:00',
          breaks: 0,
          position: 2,
          title: 'Inventory',
          notes: null,
          fields: { '1': null, '2': '12345' },
          tasks: null,
          isPublished: true,
        },
      ],
    ]);
    expect(received).toHaveBeenCalledTimes(1);
    expect(routeDepth()).toBe(0);
  });

  it('keeps a task typed just before a quick save, and sends one request for a double tap', async () => {
    http.on('POST', 'shifts', json(plain));
    const { received } = await openDialog({ group: floor, date: tuesday });
    await choose('Select employee', 'Mia Novak');
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    fireEvent.changeText(screen.getByLabelText('Task title...'), 'Count stock');
    // Both taps land before the task editor's report delay has run out.
    fireEvent.press(button('Create draft'));
    fireEvent.press(button('Create draft'));
    await settle(tasksReportDelayMs);
    // The second tap comes while the first save is still pending, so it must add no request; the
    // task in the body shows that the save did not go out with the state from before the typing.
    expect(writes()).toHaveLength(1);
    expect(http.bodyOf(writes()[0])).toMatchObject({
      user: 5,
      tasks: [{ title: 'Count stock', completed: false }],
      isPublished: false,
    });
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.calls[0][0].shift).toBeInstanceOf(Shift);
    expect(routeDepth()).toBe(0);
  });

  it('asks how far a change of a series reaches; closing the question sends nothing', async () => {
    http.on('PUT', 'shifts/500', json(planning));
    await openDialog({ shift: Shift.fromJson(planning) });
    expect(screen.getByText('Edit repeating shift')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Custom title...'), 'Planning weekly');

    await press('Save and publish');
    // Closing the question returns to the dialog with the edit kept, which is why the second round
    // still sends the new title.
    await press('Close');
    expect(writes()).toEqual([]);
    expect(screen.getByText('Edit repeating shift')).toBeOnTheScreen();

    await press('Save and publish');
    // The question has no preselected answer, so "Save" is disabled until a reach is chosen.
    expect(disabled('Save')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'This and following shifts' }));
    await press('Save');
    // Including the following shifts becomes thisOnly false, and the recurrence goes back
    // unchanged.
    expect(bodies()).toEqual([
      [
        'PUT',
        'shifts/500',
        expect.objectContaining({
          title: 'Planning weekly',
          thisOnly: false,
          recurrence: { id: 77, schedule: ['MO'], end: '2024-07-29' },
        }),
      ],
    ]);
  });

  it.each([
    ['Cancel', []],
    ['Delete', [['DELETE', 'shifts/600', {}]]],
  ])('deleting a single shift, answered %s', async (answer, expected) => {
    http.on('DELETE', 'shifts/600', json({}));
    const { received } = await openDialog({ shift: Shift.fromJson(plain) });
    await press('Delete');
    expect(screen.getByText(deleteShiftQuestion)).toBeOnTheScreen();
    // getByRole fails on more than one match, so with the question open the single "Delete" found
    // is the question's own.
    await press(answer);
    expect(bodies()).toEqual(expected);
    expect(received.mock.calls.map(([n]) => n.deleted)).toEqual(answer === 'Delete' ? [true] : []);
  });

  it('closes without a word when the page has gone before the answer, and is never left busy', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    // The answer is held back, so the page can be removed between the request and its reply.
    http.on('DELETE', 'shifts/500', answer);
    const { received } = await openDialog({ shift: Shift.fromJson(planning) });
    await press('Delete');
    fireEvent.press(screen.getByRole('radio', { name: 'This shift only' }));
    await press('Delete');
    // For a series the delete says how far it reaches; the single shift's delete above has an
    // empty body.
    expect(bodies()).toEqual([['DELETE', 'shifts/500', { thisOnly: true }]]);
    act(() => hidePage());
    await act(async () => answer.resolve(json({})));
    await settle(100);
    // The delete itself succeeded, but the page it was opened from is gone, so no notification
    // arrives. The dialog still has to close, and nothing is reported as an error.
    expect(received).not.toHaveBeenCalled();
    expect(routeDepth()).toBe(0);
    expect(handleZoneError).not.toHaveBeenCalled();
  });

  it('makes the shift an open one at once when the group has nobody, with the group filled', async () => {
    const empty = Group.fromJson({ id: 9, name: 'Terrace', listPosition: 3, workplace });
    // Emma and Mia belong to group 2, so group 9 has no members and the employee choice falls to
    // the open shift by itself.
    await openDialog({ group: empty, date: tuesday }, []);
    expect(screen.getByText('Open shift')).toBeOnTheScreen();
    expect(screen.getByText('Terrace')).toBeOnTheScreen();
    // No publishing: one button, which always publishes.
    expect(screen.queryByRole('button', { name: 'Create draft' })).toBeNull();
    expect(button('Create')).toBeOnTheScreen();
  });
});
