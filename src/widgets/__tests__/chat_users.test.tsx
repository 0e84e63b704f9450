/*
 * Renders the member picker inside the theme and app state it needs, taps its rows and checks what
 * reaches the callbacks. Taps are reported after a 150 ms delay, so the tests run on fake timers
 * and move the clock with wait. The signed-in state is built once and shared, while the clock and
 * the invitation mock are renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { userJson } from '../../clients/testing/json_fixtures';
import { AppTheme } from '../../common/theme';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import { ChatUsers, type ChatUsersProps, UsersSortBy } from '../chat_users';
import { ariaProp } from '../testing/aria';
import { signedInAppState } from '../testing/opening_page';
import { showUserInviteDialog } from '../user_invite_dialog';

// Jest hoists this call above the imports, so the picker receives the stub as well and each test
// decides how the invitation ends.
jest.mock('../user_invite_dialog', () => ({ showUserInviteDialog: jest.fn() }));
const invite = jest.mocked(showUserInviteDialog);

type Json = Record<string, unknown>;

function member(id: number, name: string, group: [number, string], extra: Json = {}): User {
  return User.fromJson(userJson({ id, name, group: { id: group[0], name: group[1] }, ...extra }));
}

const kitchen: [number, string] = [1, 'kitchen'];
const bar: [number, string] = [2, 'Bar'];
const liam = member(4, 'Liam Lee', kitchen);
const olivia = member(1, 'Olivia Owner', bar);
const zoe = member(5, 'Zoe Stone', kitchen);
const noah = member(6, 'Noah New', kitchen, { status: 'not_invited' });

let appState: AppState;

beforeAll(async () => {
  // Awaited before beforeEach installs the fake timers, so signing in runs on the real clock.
  appState = await signedInAppState(User.fromJson(userJson({ id: 3, name: 'Emma Employee' })));
});

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the calls and the prepared answer of the previous test, which would otherwise leak into
  // the next one.
  invite.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Props are spread last, so a test can replace any default. The default users include Noah, who
 * has not been invited.
 */
function Picker(props: Partial<ChatUsersProps>) {
  return (
    <ChatUsers
      users={[liam, olivia, zoe, noah]}
      sortBy={UsersSortBy.userName}
      multi={false}
      onUserInvited={() => undefined}
      {...props}
    />
  );
}

function renderPicker(props: Partial<ChatUsersProps> = {}) {
  const view = render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppState} store={appState}>
        <Picker {...props} />
      </Provide>
    </PaperProvider>,
  );
  return view;
}

const row = (name: string) => screen.getByLabelText(name);
/**
 * A Set spreads in insertion order, so the expected arrays below also check the order in which
 * members were chosen.
 */
const ids = (set: Set<number>) => [...set];
const checked = (name: string) => ariaProp(row(name), 'aria-checked');

/**
 * The async act lets pending promises and state updates settle along with the timers, which is why
 * wait(0) is useful too.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ChatUsers, one choice', () => {
  it('reports only the last of quick taps, 150 ms later, as a set of that member alone', async () => {
    const onSelect = jest.fn();
    renderPicker({ onSelect });
    expect(screen.queryByText('Everyone')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    // The second tap, at 100 ms, restarts the delay: at 249 ms nothing has been reported, and at
    // 250 ms one call brings id 1. Without the restart, Liam would have been reported at 150 ms.
    fireEvent.press(row('Liam Lee'));
    await wait(100);
    fireEvent.press(row('Olivia Owner'));
    await wait(149);
    expect(onSelect).not.toHaveBeenCalled();
    await wait(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(ids(onSelect.mock.calls[0][0])).toEqual([1]);
  });

  it('draws only a screenful of a large team', () => {
    // Even indexes go to the bar and odd ones to the kitchen, 1500 each. The upper bound below
    // fails if the list mounts every row, the lower one if it draws next to nothing.
    const team = Array.from({ length: 3000 }, (_, i) =>
      member(100 + i, `Member ${i}`, i % 2 ? kitchen : bar),
    );
    renderPicker({ users: team, sortBy: UsersSortBy.groupName, multi: true });
    const drawn = screen.getAllByRole('button', { name: /^Member / }).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
  });

  it('shows "No users found" without members', () => {
    renderPicker({ users: [] });
    expect(screen.getByText('No users found')).toBeOnTheScreen();
  });
});

describe('ChatUsers, several choices', () => {
  it('toggles members and hands over its own selection every time', async () => {
    const onSelect = jest.fn();
    renderPicker({ multi: true, selected: new Set([4]), onSelect });
    expect(screen.getByText('Everyone')).toBeOnTheScreen();
    expect(checked('Liam Lee')).toBe(true);
    fireEvent.press(row('Liam Lee'));
    await wait(150);
    fireEvent.press(row('Zoe Stone'));
    await wait(150);
    expect(onSelect).toHaveBeenCalledTimes(2);
    const [first] = onSelect.mock.calls[0];
    // toBe checks identity: both calls hand over the same Set, not copies. The set from the first
    // call therefore already shows the later tap, with 4 removed and 5 added.
    expect(onSelect.mock.calls[1][0]).toBe(first);
    expect(ids(first)).toEqual([5]);
    expect(checked('Liam Lee')).toBe(false);
    expect(checked('Zoe Stone')).toBe(true);
  });

  // Taps come 50 ms apart, inside the delay. Different members must not cancel each other, while a
  // repeated tap counts once; toggling twice would leave nobody chosen.
  it.each([
    ['two members tapped quickly are both chosen', ['Liam Lee', 'Zoe Stone'], [4, 5]],
    ['a quick second tap on the same member toggles it once', ['Liam Lee', 'Liam Lee'], [4]],
  ])('%s', async (_case, taps, chosen) => {
    const onSelect = jest.fn();
    renderPicker({ multi: true, onSelect });
    for (const name of taps) {
      fireEvent.press(row(name));
      await wait(50);
    }
    await wait(150);
    // Reads the last call, so the case does not depend on how many reports the taps caused.
    expect(ids(onSelect.mock.calls.at(-1)![0])).toEqual(chosen);
  });

  it('"Select all" leaves locked and uninvited members alone; a locked row takes no tap', async () => {
    const onSelect = jest.fn();
    renderPicker({
      multi: true,
      sortBy: UsersSortBy.groupName,
      selected: new Set([5]),
      locked: new Set([5]),
      onSelect,
    });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Bar', 'kitchen']);
    expect(screen.getByTestId('check-circle-locked')).toBeOnTheScreen();
    fireEvent.press(row('Zoe Stone'));
    await wait(150);
    expect(onSelect).not.toHaveBeenCalled();

    const selectKitchen = screen.getByRole('button', { name: 'Select all, kitchen' });
    fireEvent.press(selectKitchen);
    // A section press is reported at once, with no wait. Zoe (5) is locked and stays, Liam (4) is
    // added and the uninvited Noah (6) is skipped. The second press removes only 4.
    expect(ids(onSelect.mock.calls[0][0])).toEqual([5, 4]);
    fireEvent.press(selectKitchen);
    expect(ids(onSelect.mock.calls[1][0])).toEqual([5]);
    expect(invite).not.toHaveBeenCalled();
  });

  it('reports the final choice once, after it has left, a tap just before leaving included', async () => {
    const onDone = jest.fn();
    const view = renderPicker({ multi: true, onDone });
    fireEvent.press(row('Liam Lee'));
    await wait(150);
    fireEvent.press(row('Olivia Owner'));
    // Leaves before the 150 ms of Olivia's tap have passed; her id must still be in the final set.
    // The report comes just after unmounting, not during it, hence the wait(0) below.
    view.unmount();
    expect(onDone).not.toHaveBeenCalled();
    await wait(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ids(onDone.mock.calls[0][0])).toEqual([4, 1]);
  });
});

describe('ChatUsers, a member without an account', () => {
  it.each([
    ['a cancelled invitation chooses nobody', undefined],
    ['a successful one reports the member, then chooses it', noah],
  ])('%s', async (_case, answer) => {
    const onSelect = jest.fn();
    const onUserInvited = jest.fn();
    invite.mockResolvedValue(answer);
    renderPicker({ multi: true, onSelect, onUserInvited });
    expect(screen.getByText('Invite')).toBeOnTheScreen();
    fireEvent.press(row('Invite Noah New'));
    // Lets the mocked invitation settle first; the 150 ms that follow cover the delay before a
    // choice is reported.
    await wait(0);
    expect(invite).toHaveBeenCalledWith(noah);
    await wait(150);
    if (answer === undefined) {
      expect(onUserInvited).not.toHaveBeenCalled();
      expect(onSelect).not.toHaveBeenCalled();
    } else {
      expect(onUserInvited).toHaveBeenCalledWith(noah);
      expect(ids(onSelect.mock.calls[0][0])).toEqual([6]);
    }
  });
});
