/*
 * Runs the dialogs for adding and inviting a member on an opening page, with real clients and
 * state classes over one fake HTTP object. The path goes from typed fields through the request
 * body to the server's answer, and then to the page's notification or the dialog's result.
 * Deferred answers hold a call open so that double taps and leaving the page can happen in the
 * middle of it. Answers for POST and PUT must be registered before the button that sends them is
 * pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GroupsClient } from '../../clients/groups_client';
import { PositionsClient } from '../../clients/positions_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { positionJson, userJson } from '../../clients/testing/json_fixtures';
import { UsersClient } from '../../clients/users_client';
import { SocketError } from '../../common/http';
import { AppTheme } from '../../common/theme';
import { User, UserNotification } from '../../models/user';
import { GroupsState } from '../../state/groups_state';
import { PositionsState } from '../../state/positions_state';
import { Provide } from '../../state/provider';
import { flush } from '../../utils/testing/route_host';
import { ariaProp } from '../testing/aria';
import { apiBase, renderOpeningPage, signedInAppState } from '../testing/opening_page';
import { showUserDialog } from '../user_dialog';
import { showUserInviteDialog } from '../user_invite_dialog';

type Answer = { status: number; body: string };

const workplace = { id: 1, name: 'Harbour Street' };
/**
 * Kitchen is listed before Floor but has the higher listPosition, so the picker must sort. The
 * kiosk group belongs to workplace 2 and must not be offered.
 */
const groups = [
  { id: 1, name: 'Kitchen', listPosition: 2, workplace },
  { id: 2, name: 'Floor', listPosition: 1, workplace },
  { id: 3, name: 'Kiosk', listPosition: 3, workplace: { id: 2, name: 'Pier Kiosk' } },
];
const created = userJson({ id: 40, name: 'Zoe Park', status: 'not_invited' });

/** An owner's page on the route host, over groups and positions, recording new members. */
async function renderPage() {
  // The same object serves groups, positions and users, so its sent list also holds the loading
  // calls. That is why the tests filter it by method and path before counting.
  const http = new FakeHttp(apiBase)
    .on('GET', 'groups', json(groups))
    .on('GET', 'positions', json([positionJson({ id: 1, name: 'Cook' })]));
  const appState = await signedInAppState(
    User.fromJson(userJson({ id: 1, role: 'owner', currency: '€' })),
  );
  // Set before the page is rendered, so the group picker works with workplace 1 from the start.
  appState.setCurrentWorkplaceId(1);
  // The same array is returned to the tests, so members pushed later by the listener are visible
  // there.
  const received: User[] = [];
  const page = await renderOpeningPage(
    appState,
    UserNotification,
    (notification) => received.push(notification.user),
    (home) => (
      <Provide type={GroupsState} store={() => new GroupsState(new GroupsClient(http))}>
        <Provide type={PositionsState} store={() => new PositionsState(new PositionsClient(http))}>
          {home}
        </Provide>
      </Provide>
    ),
  );
  return {
    http,
    received,
    async openUserDialog() {
      await act(async () => {
        // Not awaited, because the test goes on to work inside the open dialog. The act around it
        // covers the state updates that opening causes.
        void showUserDialog(page.context(), { client: new UsersClient(http) });
      });
      await flush();
    },
    leavePage: page.leavePage,
  };
}

/**
 * Opens a row's picker, optionally chooses an option, and confirms. Without an option, Confirm
 * takes whatever the picker starts on; fillForm relies on this for the role, which is sent as
 * admin.
 */
async function pick(row: string, option?: string) {
  fireEvent.press(screen.getByRole('button', { name: row }));
  await flush();
  if (option) fireEvent.press(screen.getByRole('radio', { name: option }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await flush();
}

/** Fills every required row: role (the first option, admin), group and position. */
async function fillForm() {
  // The spaces around the name and the comma in the wage are deliberate: the body must hold "Zoe
  // Park" and 1250, while the name field keeps its spaces.
  fireEvent.changeText(screen.getByLabelText('Full name...'), '  Zoe Park ');
  await pick('Role...');
  await pick('Group...', 'Floor');
  await pick('Position...', 'Cook');
  fireEvent.changeText(screen.getByLabelText('Hourly wage...'), '12,5');
}

/**
 * Looks the button up again on each call, so a check after a re-render sees its present state.
 */
const createButton = () => screen.getByRole('button', { name: 'Create' });

describe('UserDialog', () => {
  it('offers the current workplace’s groups, shows the currency and sends one creation per double tap', async () => {
    const page = await renderPage();
    const answer = new Deferred<Answer>();
    page.http.on('POST', 'users', answer);
    await page.openUserDialog();
    expect(ariaProp(createButton(), 'aria-disabled')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Group...' }));
    await flush();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Floor',
      'Kitchen',
    ]);
    // Cancelling leaves the row unset, so it still carries the label "Group..." by which fillForm
    // finds it afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();

    await fillForm();
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hourly wage...').props.value).toBe('12.5');
    expect(screen.getByText('€ ')).toBeOnTheScreen();
    // Two presses without a flush between them, while the answer is still held back, must add up
    // to one POST.
    fireEvent.press(createButton());
    fireEvent.press(createButton());
    await flush();
    expect(page.http.sent.filter((sent) => sent === 'POST users')).toHaveLength(1);
    // Without an address, neither the email nor the invite key is in the body. The wage goes out
    // in hundredths: 12,5 becomes 12.5 and then 1250. Group 2 is Floor, and the untouched capacity
    // is null.
    expect(page.http.bodyOf(page.http.last)).toEqual({
      name: 'Zoe Park',
      phone: null,
      role: 'admin',
      group: 2,
      position: 1,
      capacity: null,
      wage: 1250,
    });

    answer.resolve(json(created));
    await flush();
    // Id 40 comes from the answer, so the page receives the member as the server created it.
    expect(page.received.map((user) => user.id)).toEqual([40]);
    expect(screen.queryByText('Add employee')).toBeNull();
  });

  it('marks an invalid e-mail red and keeps everything when the creation fails', async () => {
    const page = await renderPage();
    // The form is valid by the dialog's own check, so only the server can refuse this address.
    page.http.on('POST', 'users', json({ message: 'The email has already been taken.' }, 422));
    await page.openUserDialog();
    await fillForm();
    // A function and not a stored element, so the colour and value are read after the latest
    // render.
    const email = () => screen.getByLabelText('Email...');
    fireEvent.changeText(email(), 'zoe@');
    expect(email()).toHaveStyle({ color: AppTheme.colors.destructive });
    expect(ariaProp(createButton(), 'aria-disabled')).toBe(true);

    // The capitals are kept: what was typed is what is sent. An address also turns the creation
    // into an invitation.
    fireEvent.changeText(email(), 'Liam@Demo.Test');
    expect(ariaProp(createButton(), 'aria-disabled')).toBe(false);
    fireEvent.press(createButton());
    await flush();
    expect(page.http.bodyOf(page.http.last)).toMatchObject({
      email: 'Liam@Demo.Test',
      invite: true,
    });
    expect(screen.getByText('Add employee')).toBeOnTheScreen();
    expect(email().props.value).toBe('Liam@Demo.Test');
    // Trimming applies to the body only. After the refusal the field still holds the text with its
    // spaces, and Create is enabled for another try.
    expect(screen.getByLabelText('Full name...').props.value).toBe('  Zoe Park ');
    expect(ariaProp(createButton(), 'aria-disabled')).toBe(false);
    expect(page.received).toEqual([]);
  });

  it('closes without telling a page that has gone, and cannot create twice meanwhile', async () => {
    const page = await renderPage();
    const answer = new Deferred<Answer>();
    page.http.on('POST', 'users', answer);
    await page.openUserDialog();
    await fillForm();
    fireEvent.press(createButton());
    await flush();
    // Leaving before the answer is the point here: the dialog must still close on success, but the
    // page's listener must hear nothing.
    await page.leavePage();
    answer.resolve(json(created));
    await flush();
    expect(page.received).toEqual([]);
    expect(screen.queryByText('Add employee')).toBeNull();
    expect(page.http.sent.filter((sent) => sent === 'POST users')).toHaveLength(1);
  });
});

describe('UserInviteDialog', () => {
  const noah = User.fromJson(userJson({ id: 6, name: 'Noah Berg', status: 'not_invited' }));

  async function openInvite(http: FakeHttp) {
    // The exclamation mark tells TypeScript that the value is set before use, which it cannot see
    // because the assignment happens inside the act callback.
    let result!: Promise<User | undefined>;
    await act(async () => {
      result = showUserInviteDialog(noah, new UsersClient(http));
    });
    await flush();
    // Wrapped in an object because an async function flattens a returned promise: awaiting
    // openInvite would then wait for the dialog to close, and the test could never press anything
    // in it.
    return { result };
  }

  it('sends what was typed, shows the refusal under the field until the next keystroke, and closes with the member', async () => {
    const page = await renderPage();
    const invited = new Deferred<Answer>();
    // Two answers for the same call, used in order: the first PUT is refused at once and the
    // second stays open until the test resolves it.
    page.http.on(
      'PUT',
      'users/6',
      json({ message: 'The email must be a valid email address.' }, 422),
      invited,
    );
    const { result } = await openInvite(page.http);
    expect(screen.getByText('Invite Noah Berg')).toBeOnTheScreen();

    // The empty field is sent as it is. The dialog leaves judging the address to the server and
    // shows the message it gets back.
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await flush();
    expect(page.http.bodyOf(page.http.last)).toEqual({ email: '', invite: true });
    expect(screen.getByText('The email must be a valid email address.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Email'), 'noah@demo.test');
    expect(screen.queryByText('The email must be a valid email address.')).toBeNull();

    const invite = screen.getByRole('button', { name: 'Invite' });
    fireEvent.press(invite);
    fireEvent.press(invite);
    await flush();
    // One PUT from the refused attempt and one from the double tap.
    expect(page.http.sent.filter((sent) => sent === 'PUT users/6')).toHaveLength(2);
    expect(ariaProp(screen.getByRole('button', { name: 'Invite' }), 'aria-disabled')).toBe(true);
    invited.resolve(json(userJson({ id: 6, name: 'Noah Berg', status: 'pending' })));
    await flush();
    // The dialog's promise is awaited only now, after the accepted answer has closed it.
    await expect(result).resolves.toMatchObject({ id: 6 });
    expect(screen.queryByText('Invite Noah Berg')).toBeNull();
  });

  it('shows a transport failure under the field too', async () => {
    const page = await renderPage();
    // A failure without any HTTP status: the error's own message takes the place of the server's
    // text.
    page.http.on('PUT', 'users/6', new SocketError('Connection refused'));
    await openInvite(page.http);
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await flush();
    expect(screen.getByText('Connection refused')).toBeOnTheScreen();
    // The button works again after the failure, so the user can retry without reopening the
    // dialog.
    expect(ariaProp(screen.getByRole('button', { name: 'Invite' }), 'aria-disabled')).toBe(false);
  });
});
