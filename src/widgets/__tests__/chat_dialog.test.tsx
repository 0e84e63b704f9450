/*
 * Renders a page, opens showChatDialog on it and works the dialog through its accessibility
 * labels, from picking a member to creating and editing a group. openDialog builds the users and
 * chats state over a fake HTTP client, so a test can line up answers beforehand and read the
 * requests afterwards. The clock is fake: press and wait move it forward and then flush pending
 * work, while taps on plain buttons are followed by a flush of their own. The conversation screen,
 * the photo helpers and the error handler are mocks, and their recorded calls show what the dialog
 * handed over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChatsClient } from '../../clients/chats_client';
import { Deferred, FakeHttp, json } from '../../clients/testing/fake_http';
import { positionJson, userJson } from '../../clients/testing/json_fixtures';
import type { HttpResponse } from '../../clients/http_client';
import { handleZoneError } from '../../common/error_zone';
import { prefs } from '../../common/prefs';
import { Chat } from '../../models/chat';
import { User } from '../../models/user';
import { ChatsState } from '../../state/chats_state';
import { Provide } from '../../state/provider';
import { chatJson, fakeSocket } from '../../state/testing/chat_fixtures';
import { UsersState } from '../../state/users_state';
import { UsersClient } from '../../clients/users_client';
import { avatarFromPhoto, pickPhoto } from '../../utils/photo';
import { routeDepth } from '../../utils/routes';
import { flush, fakeSystemBack } from '../../utils/testing/route_host';
import { showChatDialog } from '../chat_dialog';
import {
  chatMessagesRoute,
  setGroupInfoDialog,
  showChatMessagesDialog,
} from '../chat_messages_dialog';
import { ariaProp } from '../testing/aria';
import { apiBase, renderOpeningPage, signedInAppState } from '../testing/opening_page';

// Jest hoists these mocks above the imports, so the dialog already gets the mocked functions when
// its module loads.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../../utils/photo', () => ({ pickPhoto: jest.fn(), avatarFromPhoto: jest.fn() }));
// The conversation screen is a screen of its own: here only how it is opened counts.
jest.mock('../chat_messages_dialog', () => {
  // The factory runs before this file's imports are ready, so it has to fetch Text itself instead
  // of using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    showChatMessagesDialog: jest.fn(() => Promise.resolve()),
    setGroupInfoDialog: jest.fn(),
    chatMessagesRoute: jest.fn(() => ({ kind: 'dialog', render: () => <Text>Conversation</Text> })),
  };
});

/**
 * The mocked module exposes nothing but handleZoneError, so the function that turns an error into
 * its text has to come from the real module.
 */
const { errorZoneText } =
  jest.requireActual<typeof import('../../common/error_zone')>('../../common/error_zone');
const zoneError = jest.mocked(handleZoneError);
const openChat = jest.mocked(showChatMessagesDialog);
const conversationRoute = jest.mocked(chatMessagesRoute);

type Json = Record<string, unknown>;

const workplace = { id: 1, name: 'Main' };
const kitchen = { id: 5, name: 'Kitchen' };
const bar = { id: 6, name: 'Bar' };
/**
 * Emma, id 3, is the signed-in user unless a test passes another; that id is why the request
 * bodies below start their users with 3.
 */
const emmaJson = userJson({ id: 3, name: 'Emma Employee', workplace, group: bar });
/**
 * Same id and name as emmaJson with another role, so a test can change the rights of the signed-in
 * user without changing the ids it expects. teamJson keeps the employee record either way.
 */
const adminJson = userJson({ id: 3, name: 'Emma Employee', role: 'admin', workplace, group: bar });
/**
 * Ids 1 to 4 share workplace 1, split between Bar (Olivia, Emma) and Kitchen (Adam, Liam). Id 9 is
 * in workplace 2 although its group is Bar, so it shows that the workplace decides who is offered,
 * not the group.
 */
const teamJson: Json[] = [
  userJson({ id: 1, name: 'Olivia Owner', role: 'owner', workplace, group: bar }),
  userJson({ id: 2, name: 'Adam Admin', role: 'admin', workplace, group: kitchen }),
  emmaJson,
  userJson({ id: 4, name: 'Liam Cook', workplace, group: kitchen, position: positionJson() }),
  userJson({ id: 9, name: 'Far Away', workplace: { id: 2, name: 'Annex' }, group: bar }),
];
/**
 * The server's view of the created group: chat 50 with members 4 and 1. The changes are spread
 * last, so a passed label replaces the whole default label, title included.
 */
const groupAnswer = (changes: Json = {}) =>
  chatJson(50, { type: 'group', label: { title: 'Lunch crew' }, colleagues: [4, 1], ...changes });

interface Options {
  user?: Json;
  members?: Json[];
  chats?: Json[];
  /** The first read of the members fails. */
  membersFail?: boolean;
}

/**
 * With no options this gives an employee, the full team and no chats. It prepares the page but
 * leaves the dialog closed until the returned open is called, so that a test can add answers to
 * http first.
 */
async function openDialog({
  user = emmaJson,
  members = teamJson,
  chats = [],
  membersFail = false,
}: Options = {}) {
  // Answers for one path are given in order: with membersFail the first read of the users gets a
  // 500 and the next one gets the list.
  const http = new FakeHttp(apiBase)
    .on('GET', 'users', ...(membersFail ? [json({}, 500)] : []), json(members))
    .on('GET', 'chats', json(chats));
  const me = User.fromJson(user);
  const appState = await signedInAppState(me);
  // This matches the id of workplace above; the dialog offers members of the current workplace, so
  // another id here would empty the list.
  appState.setCurrentWorkplaceId(1);
  const usersState = new UsersState(new UsersClient(http));
  const chatsState = new ChatsState(fakeSocket(), me, new ChatsClient(http));
  await act(async () => {
    // When the first read is set to fail there is no member list to wait for, so the setup waits
    // for the chats alone.
    if (!membersFail) await usersState.ready.whenReady();
    await chatsState.ready.whenReady();
  });
  // Both stores are provided around the page itself, so a dialog opened from the page's context
  // can find them.
  const page = await renderOpeningPage(
    appState,
    Object,
    () => undefined,
    (home) => (
      <Provide type={UsersState} store={usersState}>
        <Provide type={ChatsState} store={chatsState}>
          {home}
        </Provide>
      </Provide>
    ),
  );
  // Without a chat the dialog starts at picking a member; with one it shows that group. The
  // context is read on each call, so a test can close the dialog and open it again.
  const open = async (chat?: Chat) => {
    await act(async () => {
      // The promise is deliberately not awaited, because the test has to go on and work in the
      // dialog while it is open.
      void showChatDialog(page.context(), chat);
    });
    await flush();
  };
  return { http, chatsState, page, open, me };
}

/**
 * Timers fire inside act so that React applies the state they set, and the flush afterwards lets
 * promises started by those timers settle.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Rows react with a delay after the tap, so the clock moves 150 ms before the test looks at the
 * result. Without that wait the tap would still be pending.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByLabelText(name));
  await wait(150);
};
const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => ariaProp(button(name), 'aria-disabled');
/**
 * Section names are headers as well, so the dialog's title is taken as the first header on the
 * screen.
 */
const title = () => screen.getAllByRole('header')[0].props.children as string;

const { pressSystemBack } = fakeSystemBack();

// mockClear drops the recorded calls but keeps the implementations from the factories.
// setGroupInfoDialog is left out on purpose: a later test reads a call that it does not make
// itself, and clearing would lose it.
beforeEach(() => {
  jest.useFakeTimers();
  zoneError.mockClear();
  openChat.mockClear();
  conversationRoute.mockClear();
  prefs.resetMirror();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ChatDialog, picking', () => {
  it.each([
    ['no member at all: the empty team, nothing to search or sort', [], false],
    ['only the signed-in user: row, search and sort over an empty list', [emmaJson], true],
  ])('%s', async (_case, members, controls) => {
    const { open } = await openDialog({ members });
    await open();
    expect(title()).toBe('New message');
    // The empty-team text and the three controls exclude each other, so one flag describes both.
    expect(screen.queryByText('No users in your team yet...') !== null).toBe(!controls);
    for (const name of ['New group', 'Search', 'Sort']) {
      expect(screen.queryByLabelText(name) !== null).toBe(controls);
    }
    // The team is not empty here, but its one member is the signed-in user, who is not offered.
    // That leaves an empty list under working controls, with its own text.
    if (controls) expect(screen.getByText('No users found')).toBeOnTheScreen();
  });

  it('offers to read the members again when their first read failed', async () => {
    const { open } = await openDialog({ membersFail: true });
    await open();
    expect(screen.queryByLabelText('Liam Cook')).toBeNull();
    // Retry sends the second read, which is answered with the team.
    fireEvent.press(button('Retry'));
    await flush();
    expect(screen.getByLabelText('Liam Cook')).toBeOnTheScreen();
  });

  it('offers the workplace without the signed-in user, and filters 100 ms after typing', async () => {
    const { open } = await openDialog();
    await open();
    expect(screen.getByLabelText('Liam Cook')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Emma Employee')).toBeNull();
    expect(screen.queryByLabelText('Far Away')).toBeNull();
    // "kit" is in neither Adam's nor Liam's name; both stay because their group is Kitchen, while
    // Olivia, in Bar, drops out.
    fireEvent.changeText(screen.getByLabelText('Search'), 'kit');
    // At 99 ms the old list must still stand; the single millisecond that follows completes the
    // 100 and applies the filter.
    await act(async () => {
      jest.advanceTimersByTime(99);
    });
    expect(screen.getByLabelText('Olivia Owner')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByLabelText('Olivia Owner')).toBeNull();
    expect(screen.getByLabelText('Adam Admin')).toBeOnTheScreen();
    expect(screen.getByLabelText('Liam Cook')).toBeOnTheScreen();
  });

  it.each([
    ['an existing direct chat opens it', [chatJson(8, { type: 'direct', colleagues: [4] })], 8],
    ['otherwise a draft opens, with nothing sent', [], 0],
  ])('%s', async (_case, chats, id) => {
    const { open, http } = await openDialog({ chats });
    await open();
    // Counted after opening, so that the reads made for the stores and the dialog do not blur what
    // the tap itself sends.
    const before = http.requests.length;
    await press('Liam Cook');
    expect(openChat).toHaveBeenCalledTimes(1);
    // The second argument of showChatMessagesDialog carries the chat. Id 0 marks a draft that the
    // server does not know yet, so no request may go out for it.
    const { chat } = openChat.mock.calls[0][1] as { chat: Chat };
    expect(chat.id).toBe(id);
    expect(chat.isDraft).toBe(id === 0);
    expect(chat.colleagues).toEqual([4]);
    expect(http.requests.length).toBe(before);
    // The conversation opener is a mock and adds no route, so a depth of 0 means that the picking
    // dialog has closed itself.
    expect(routeDepth()).toBe(0);
  });

  it('keeps "by Group" under "chatUsersSortBy" and opens the next dialog with sections', async () => {
    const { open } = await openDialog();
    await open();
    expect(screen.queryByRole('header', { name: 'Kitchen' })).toBeNull();
    fireEvent.press(button('Sort'));
    expect(ariaProp(screen.getByLabelText('by Name'), 'aria-checked')).toBe(true);
    fireEvent.press(screen.getByLabelText('by Group'));
    await flush();
    expect(await prefs.getString('chatUsersSortBy')).toBe('groupName');
    fireEvent.press(button('Back'));
    await flush();
    // After the reset the next dialog still opens with sections, so the choice does not depend on
    // what the mirror held.
    prefs.resetMirror();
    await open();
    // The name may stand on member rows as well as in the section header, so more than one match
    // is accepted.
    expect(screen.getAllByText('Kitchen').length).toBeGreaterThan(0);
    // The headers read from top to bottom: the title first, then the groups by name. Emma is not
    // offered, so Bar is there because of Olivia.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'New message',
      'Bar',
      'Kitchen',
    ]);
  });
});

describe('ChatDialog, a new group', () => {
  it('creates the group with one request and replaces itself by the conversation, then uploads the photo', async () => {
    const { open, http } = await openDialog();
    // The answer is held back until the test resolves it, which leaves time to press twice and to
    // look at the form while the request is under way.
    const created = new Deferred<HttpResponse>();
    http
      .on('POST', 'chats/group', created)
      .on(
        'POST',
        'chats/group/50/image',
        json(groupAnswer({ label: { title: 'Lunch crew', avatarUrl: 'https://x/a.jpg' } })),
      );
    jest.mocked(pickPhoto).mockResolvedValue('file:///photo.jpg');
    jest.mocked(avatarFromPhoto).mockResolvedValue('QUJD');
    await open();
    await press('New group');
    expect(title()).toBe('New group');
    // The order of these taps matters: Liam (4) before Olivia (1) gives users [3, 4, 1] in the
    // body.
    await press('Liam Cook');
    await press('Olivia Owner');
    fireEvent.press(button('Next'));
    await flush();
    expect(screen.getByLabelText('Group name')).toBeOnTheScreen();
    expect(disabled('Create group')).toBe(true);
    // Spaces alone count as no name, so the button stays disabled.
    fireEvent.changeText(screen.getByLabelText('Group name'), '   ');
    expect(disabled('Create group')).toBe(true);
    // The spaces around the name are there to be trimmed: the body below carries "Lunch crew".
    fireEvent.changeText(screen.getByLabelText('Group name'), ' Lunch crew ');
    fireEvent.press(button('Add group photo'));
    await flush();
    expect(disabled('Create group')).toBe(false);

    fireEvent.press(button('Create group'));
    // This second press comes before any answer and must not create a second group.
    fireEvent.press(button('Create group'));
    await flush();
    // The exact path leaves out the later image request, whose path merely begins the same way.
    const posts = http.requests.filter((r) => http.pathOf(r) === 'chats/group');
    expect(posts).toHaveLength(1);
    expect(http.bodyOf(posts[0])).toEqual({
      type: 'group',
      channel: false,
      users: [3, 4, 1],
      title: 'Lunch crew',
    });
    expect(disabled('Create group')).toBe(true);

    // The photo can go out only after this answer, since the upload path needs the new group's id,
    // 50.
    created.resolve(json(groupAnswer()));
    await flush();
    expect(conversationRoute).toHaveBeenCalledTimes(1);
    expect((conversationRoute.mock.calls[0][1] as { chat: Chat }).chat.id).toBe(50);
    expect(screen.getByText('Conversation')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Group name')).toBeNull();
    // A depth of 1 shows that the conversation took the dialog's place; stacked on top of it, the
    // depth would be 2.
    expect(routeDepth()).toBe(1);
    expect(http.sent.slice(-1)).toEqual(['POST chats/group/50/image']);
    expect(http.bodyOf(http.last)).toEqual({ image: 'QUJD' });
  });

  it('takes members tapped quickly, also while the "New group" row is still waiting', async () => {
    const { open, http } = await openDialog();
    http.on('POST', 'chats/group', json(groupAnswer()));
    await open();
    // The taps fall at 0, 40 and 80 ms, each before the 150 ms that press allows for a row have
    // passed, so several are pending at once.
    for (const name of ['New group', 'Liam Cook', 'Olivia Owner']) {
      fireEvent.press(screen.getByLabelText(name));
      await act(async () => {
        jest.advanceTimersByTime(40);
      });
    }
    // In steps, so that the dialog redraws between the timers as it does on a phone.
    await wait(50);
    // The clock goes from 120 ms to 170 and then to 270, which is 190 ms after the last tap,
    // enough for all three rows.
    await wait(100);
    fireEvent.press(button('Next'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Group name'), ' Lunch crew ');
    fireEvent.press(button('Create group'));
    await flush();
    // Liam was tapped before the step to a new group had taken effect. The tap must count as a
    // choice for the group, not open a direct chat with him.
    expect(openChat).not.toHaveBeenCalled();
    expect(http.bodyOf(http.last)).toEqual({
      type: 'group',
      channel: false,
      users: [3, 4, 1],
      title: 'Lunch crew',
    });
  });

  it('keeps everything after a failed create and enables the button again', async () => {
    const { open, http } = await openDialog();
    http.on('POST', 'chats/group', json({}, 500));
    await open();
    await press('New group');
    // Next works with no member chosen, and the body then holds the signed-in user alone.
    fireEvent.press(button('Next'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Solo');
    fireEvent.press(button('Create group'));
    await flush();
    expect(http.bodyOf(http.last)).toEqual({
      type: 'group',
      channel: false,
      users: [3],
      title: 'Solo',
    });
    // The handler's calls are cleared before each test, so the first one belongs to this create.
    expect(errorZoneText(zoneError.mock.calls[0][0])).toBe('Failed to create chat.');
    expect(screen.getByLabelText('Group name')).toHaveProp('value', 'Solo');
    expect(disabled('Create group')).toBe(false);
    expect(conversationRoute).not.toHaveBeenCalled();
  });

  it('goes back from the form to the members with the choice kept, and closes from there', async () => {
    const { open } = await openDialog();
    await open();
    await press('New group');
    await press('Liam Cook');
    fireEvent.press(button('Next'));
    await flush();
    expect(screen.getByText('Liam Cook')).toBeOnTheScreen();
    fireEvent.press(button('Back'));
    await flush();
    expect(ariaProp(screen.getByLabelText('Liam Cook'), 'aria-checked')).toBe(true);
    // Back from the members closes the dialog even though it was opened on "New message": there is
    // no return from a new group to the direct pick.
    fireEvent.press(button('Back'));
    await flush();
    expect(routeDepth()).toBe(0);
  });

  it('steps back on the system back too: the form to the members with the name kept, then closes', async () => {
    const { open } = await openDialog();
    await open();
    await press('New group');
    await press('Liam Cook');
    fireEvent.press(button('Next'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Lunch crew');
    pressSystemBack();
    await flush();
    // The system back was used up inside the dialog as one step, so its route is still there.
    expect(routeDepth()).toBe(1);
    expect(title()).toBe('New group');
    expect(ariaProp(screen.getByLabelText('Liam Cook'), 'aria-checked')).toBe(true);
    fireEvent.press(button('Next'));
    await flush();
    expect(screen.getByLabelText('Group name')).toHaveProp('value', 'Lunch crew');
    // Two more presses are needed from the form: the first leads to the members, the second
    // closes.
    pressSystemBack();
    await flush();
    pressSystemBack();
    await flush();
    expect(routeDepth()).toBe(0);
  });

  it('closes on the system back from the first step', async () => {
    const { open } = await openDialog();
    await open();
    pressSystemBack();
    await flush();
    expect(routeDepth()).toBe(0);
  });
});

describe('ChatDialog, an existing group', () => {
  // No dialog is opened here; the registration was made earlier, outside this test, and is still
  // on record because beforeEach does not clear this mock.
  it('is what the conversation opens for its group', () => {
    expect(jest.mocked(setGroupInfoDialog)).toHaveBeenCalledWith(showChatDialog);
  });

  // Olivia (1) created this channel, so Emma has no rights to it as its creator. It is built anew
  // on each call, so one test's changes cannot reach the next.
  const channel = () =>
    Chat.fromJson(
      chatJson(60, {
        type: 'channel',
        label: { title: 'Announcements to everyone in the team' },
        colleagues: [1, 4],
        createdBy: 1,
      }),
    );

  it('shows a channel to an employee read-only: "Group info"', async () => {
    const { open } = await openDialog();
    await open(channel());
    expect(title()).toBe('Group info');
    const name = screen.getByLabelText('Group name');
    expect(name).toHaveProp('editable', false);
    expect(name).toHaveProp('multiline', true);
    expect(screen.getByLabelText('Only admins can post')).toHaveProp('disabled', true);
    // The posting switch is shown but disabled, whereas the controls that would change the group
    // are not drawn at all.
    for (const absent of ['Add members', 'Remove Liam Cook', 'Save', 'Add group photo', 'Sort']) {
      expect(screen.queryByLabelText(absent)).toBeNull();
    }
  });

  it('lets an employee edit their own group, without the posting switch', async () => {
    const { open } = await openDialog();
    // createdBy 3 is Emma herself, and that lets an employee edit here.
    const own = Chat.fromJson(
      chatJson(61, { type: 'group', label: { title: 'Ours' }, colleagues: [4], createdBy: 3 }),
    );
    await open(own);
    expect(title()).toBe('Edit group');
    expect(screen.queryByLabelText('Only admins can post')).toBeNull();
    expect(screen.getByLabelText('Group name')).toHaveProp('editable', true);
    for (const shown of ['Add members', 'Remove Liam Cook', 'Save', 'Add group photo']) {
      expect(screen.getByLabelText(shown)).toBeOnTheScreen();
    }
    // The signed-in user gets no remove button, since the request puts them in the group anyway.
    expect(screen.queryByLabelText('Remove Emma Employee')).toBeNull();
  });

  // Each row gives the server's answer, the photo button's label afterwards and the error text,
  // where undefined means that no error may be reported.
  it.each([
    [
      'an upload that succeeds shows the photo',
      json(
        chatJson(61, {
          type: 'group',
          label: { title: 'Ours', avatarUrl: 'https://x/new.jpg' },
          colleagues: [4],
          createdBy: 3,
        }),
      ),
      'Change group photo',
      undefined,
    ],
    [
      'an upload that fails keeps the form without one',
      json({ message: 'Too large' }, 422),
      'Add group photo',
      'Too large',
    ],
  ])('sends a photo of an existing group at once: %s', async (_case, answer, label, shown) => {
    const { open, http } = await openDialog();
    http.on('POST', 'chats/group/61/image', answer);
    jest.mocked(pickPhoto).mockResolvedValue('file:///photo.jpg');
    jest.mocked(avatarFromPhoto).mockResolvedValue('QUJD');
    const own = Chat.fromJson(
      chatJson(61, { type: 'group', label: { title: 'Ours' }, colleagues: [4], createdBy: 3 }),
    );
    await open(own);
    fireEvent.press(button('Add group photo'));
    await flush();
    // The upload goes out without Save being pressed, because the group already has an id to send
    // the photo to.
    expect(http.sent.slice(-1)).toEqual(['POST chats/group/61/image']);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(zoneError.mock.calls.map(([error]) => errorZoneText(error))).toEqual(
      shown ? [shown] : [],
    );
  });

  it('lets an admin add locked-in members and remove one; Save sends the new list and closes', async () => {
    const { open, http } = await openDialog({ user: adminJson });
    http.on('PUT', 'chats/group/60', json(chatJson(60, { type: 'channel', colleagues: [2, 1] })));
    await open(channel());
    expect(title()).toBe('Edit group');
    fireEvent.press(button('Add members'));
    await flush();
    expect(title()).toBe('Add users');
    // Liam already belongs to the channel, so in this step he is checked and locked; taking him
    // out is done on the form.
    const liam = screen.getByLabelText('Liam Cook');
    expect(ariaProp(liam, 'aria-disabled')).toBe(true);
    expect(ariaProp(liam, 'aria-checked')).toBe(true);
    await press('Adam Admin');
    fireEvent.press(button('Next'));
    await flush();
    expect(title()).toBe('Edit group');
    fireEvent.press(button('Remove Liam Cook'));
    fireEvent.press(button('Save'));
    await flush();
    // The channel's members 1 and 4 gain 2 and lose 4, and the signed-in user goes in front: [3,
    // 1, 2]. The type stays "group" for a channel too; the channel flag tells them apart.
    expect(http.bodyOf(http.last)).toEqual({
      type: 'group',
      channel: true,
      users: [3, 1, 2],
      title: 'Announcements to everyone in the team',
    });
    expect(routeDepth()).toBe(0);
  });
});
