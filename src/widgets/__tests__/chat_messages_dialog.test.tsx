/*
 * Drives the chat screen in a rendered host over a fake HTTP server and checks what is on screen,
 * which requests went out and when the screen closes. Most tests chain extra routes onto
 * `server()`, render the host, open a chat by object, id or draft, and then act through labels,
 * live events or gestures. A `Deferred` answer holds a request open so the state in between can be
 * checked. Fake timers start before the host renders, so the swipe and menu waits have to be
 * advanced by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, type TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Deferred, FakeHttp, json, raw } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { ApiError } from '../../common/http';
import { Chat } from '../../models/chat';
import { User } from '../../models/user';
import { ChatsState } from '../../state/chats_state';
import { chatJson, me, messageJson } from '../../state/testing/chat_fixtures';
import type { PageContext } from '../../utils/context';
import { flush } from '../../utils/testing/route_host';
import { restoreFetch } from '../../pages/testing/home_harness';
import { menuActionDelayMs } from '../chat_message_context_menu';
import { ComposerFocus } from '../chat_message_input';
import { setGroupInfoDialog } from '../chat_messages_dialog';
import { messageMaxLength } from '../chat_messages_dialog_rules';
import { swipeCloseMs } from '../full_screen_dialog';
import { apiBase } from '../testing/opening_page';
import { renderChatScreenHost } from '../testing/chat_screen_harness';

// The error zone is a bare spy, so tests can read which errors were handed to it.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The factory replaces the whole module, so the style constant has to be given too: reading
// `ImpactFeedbackStyle.Medium` would otherwise throw on undefined.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));

/**
 * Id 8 is the colleague of the direct chat, and his position name is the "Waiter" that tests look
 * for on the open screen.
 */
const ben = userJson({
  id: 8,
  name: 'Ben Cole',
  position: { id: 22, name: 'Waiter', color: 'red' },
});
/**
 * Id 7 stands for the signed-in user: the "left by the user" event and the own message 901 carry
 * it.
 */
const members = [userJson({ id: 7, name: 'Anna Berg' }), ben];

/** Chat 12, the group "Kitchen team" of the fixtures, made by the signed-in user. */
const group = chatJson(12);
/** Chat 13, a direct chat with Ben. */
const direct = chatJson(13, {
  type: 'direct',
  colleagues: [8],
  label: { title: 'Ben Cole', avatarUrl: null },
  createdBy: 8,
});

/**
 * Answers the start-up and chat reads with defaults. Tests chain more `on` calls and rely on a
 * later one for the same route, such as a deferred `GET chats`, taking the place of the default.
 */
function server(list: unknown[] = [group, direct]): FakeHttp {
  return new FakeHttp(apiBase)
    .on('GET', 'chats', json(list))
    .on('GET', 'users', json(members))
    .on('GET', 'messages', json([]))
    .on('GET', 'chats/12', json(group))
    .on('GET', 'chats/13', json(direct));
}

/**
 * Uses the query form, which gives null instead of throwing, so a closed screen can be asserted as
 * well.
 */
const shown = () => screen.queryByTestId('chat-messages-dialog') !== null;
/**
 * Compares the whole "METHOD path" entry, so `GET chats` does not also count `GET chats/30`. The
 * length of the result is the number of requests.
 */
const sentTo = (http: FakeHttp, line: string) => http.sent.filter((sent) => sent === line);

/**
 * The flush lets the work started by the press settle. Tests that need two taps before anything
 * settles fire the events directly instead.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

/**
 * `changeText` hands over the complete new value and appends nothing, so text added to a field
 * must repeat what is already there.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  await flush();
}

// The spy belongs to the module and outlives a test, so its calls are cleared here. Otherwise an
// error from an earlier test could satisfy a later expectation.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

describe('ChatMessagesDialog follows its chat', () => {
  it('opened by id before the chat list has loaded, shows the chat it read and stays', async () => {
    // The list request stays open until it is resolved below, so the title can only come from the
    // chat's own read.
    const list = new Deferred<{ status: number; body: string }>();
    const missing = chatJson(30, { label: { title: 'Late chat', avatarUrl: null } });
    const http = server().on('GET', 'chats', list).on('GET', 'chats/30', json(missing));
    const host = await renderChatScreenHost(me, http);
    await host.open({ chatId: 30 });
    expect(sentTo(http, 'GET chats/30')).toHaveLength(1);
    expect(screen.getByText('Late chat')).toBeOnTheScreen();

    // The first list the store hands out lacks it: the read already found it.
    list.resolve(json([group]));
    await flush();
    expect(shown()).toBe(true);
    expect(screen.getByText('Late chat')).toBeOnTheScreen();
  });

  it('opened by id, a chat the list lacks is put into it and the screen stays', async () => {
    const missing = chatJson(30, { label: { title: 'Late chat', avatarUrl: null } });
    const host = await renderChatScreenHost(me, server().on('GET', 'chats/30', json(missing)));
    await host.open({ chatId: 30 });
    expect(shown()).toBe(true);
    // Being in the store's list is what the next step builds on: the deletion has to take the chat
    // out of a list that held it.
    expect(host.chats.items.map((chat) => chat.id)).toContain(30);
    // It now leaves a list that held it: the screen goes.
    await host.live('chat.deleted', { id: 30 });
    expect(shown()).toBe(false);
  });

  it('opened by id, closes once the read failed and the list lacks the chat', async () => {
    const read = new Deferred<{ status: number; body: string }>();
    const host = await renderChatScreenHost(me, server().on('GET', 'chats/31', read));
    await host.open({ chatId: 31 });
    // A list without it alone does not close the screen while the read runs.
    expect(shown()).toBe(true);
    // The loaded list already lacks chat 31, so the failed read is the last of the two conditions
    // for closing.
    read.resolve(json({ message: 'Not found' }, 404));
    await flush();
    expect(shown()).toBe(false);
  });

  // In the second row the chat lives on for colleagues 8 and 9 and goes only for user 7, so
  // leaving must close the screen just as a deletion does.
  it.each([
    ['deleted', 'chat.deleted', { id: 12 }],
    ['left by the user', 'chat.left', { id: 12, user_id: 7, colleagues: [8, 9] }],
  ])('closes only its own route when the chat is %s elsewhere', async (_case, name, data) => {
    const host = await renderChatScreenHost(me, server());
    // Pushed before the chat so that it lies underneath. Closing one route too many would remove
    // its text, which the last expectation looks for.
    await host.pushRoute('Route below');
    await host.open({ chat: host.chats.chatById(12)! });
    expect(screen.getByText('Kitchen team')).toBeOnTheScreen();
    await host.live(name, data);
    expect(shown()).toBe(false);
    expect(screen.getByText('Route below')).toBeOnTheScreen();
  });

  it.each([
    ['a short swipe stays', 40, true],
    ['a swipe across a third of the width closes', 300, false],
  ])('%s', async (_case, distance, stays) => {
    const host = await renderChatScreenHost(me, server());
    await host.pushRoute('Route below');
    await host.open({ chat: host.chats.chatById(12)! });
    await act(async () => {
      // The velocity is 0 throughout, so distance alone decides: 40 springs back and 300 closes.
      fireGestureHandler(getByGestureTestId('chat-messages-swipe'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: distance, velocityX: 0 },
        { state: State.END, translationX: distance, velocityX: 0 },
      ]);
    });
    // Waits out the closing time with 20 ms to spare. The short swipe gets the same wait, so
    // "stays" is not just a close that has yet to finish.
    await act(async () => {
      jest.advanceTimersByTime(swipeCloseMs + 20);
    });
    await flush();
    expect(shown()).toBe(stays);
    // Only the screen's own route went.
    if (!stays) expect(screen.getByText('Route below')).toBeOnTheScreen();
  });

  it('leaving a group closes the screen once, though the list and the request both close it', async () => {
    // The request succeeds with an empty 204 answer. Both its success and the chat's removal from
    // the list ask for a close, and a second pop would take "Route below" away.
    const http = server().on('PUT', 'chats/12/archive', raw(204));
    const host = await renderChatScreenHost(me, http);
    await host.pushRoute('Route below');
    await host.open({ chat: host.chats.chatById(12)! });
    await press('Chat menu');
    // Comparing the mapped labels as one array checks the order and that no further item is
    // offered to the user who made the group.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit group',
      'Leave group',
      'Delete group',
    ]);
    await press('Leave group');
    expect(screen.getByText('Are you sure you want to leave group?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Leave'));
    await flush();
    expect(sentTo(http, 'PUT chats/12/archive')).toHaveLength(1);
    expect(shown()).toBe(false);
    expect(screen.getByText('Route below')).toBeOnTheScreen();
  });

  it('opens the group information from the header and from "Edit group", not for a direct chat', async () => {
    const groupInfo = jest.fn(
      async (_context: PageContext, _chat: Chat): Promise<unknown> => undefined,
    );
    // The opener reaches the chat dialog through this setter, so the header and the menu item both
    // end up calling the mock with a page context and the chat.
    setGroupInfoDialog(groupInfo);
    const host = await renderChatScreenHost(me, server());
    await host.open({ chat: host.chats.chatById(12)! });
    await press('Kitchen team, group info');
    await press('Chat menu');
    await press('Edit group');
    // Two entries are expected, the first from the header press and the second from the menu.
    expect(groupInfo.mock.calls.map(([, chat]) => chat)).toEqual([
      host.chats.chatById(12),
      host.chats.chatById(12),
    ]);
    // `toBe` checks identity: the context handed over must reach the very store this host uses,
    // not an equal copy.
    expect(groupInfo.mock.calls[0][0].read(ChatsState)).toBe(host.chats);

    // The group screen goes first, so the label query below sees the direct chat's header alone.
    await press('Back');
    await host.open({ chat: host.chats.chatById(13)! });
    expect(screen.queryByLabelText('Ben Cole, group info')).toBeNull();
  });

  it('a failed deletion leaves the screen open and reaches the error zone', async () => {
    const http = server().on('DELETE', 'chats/12', json({ message: 'Not allowed' }, 403));
    const host = await renderChatScreenHost(me, http);
    await host.open({ chat: host.chats.chatById(12)! });
    await press('Chat menu');
    await press('Delete group');
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(shown()).toBe(true);
    // `toContain` compares with strict equality, and two error instances are never identical.
    // Turning both sides into strings lets a freshly built error match.
    expect(jest.mocked(handleZoneError).mock.calls.map(([error]) => String(error))).toContain(
      String(new ApiError('Not allowed')),
    );
  });
});

describe('ChatMessagesDialog on a draft', () => {
  it('reads nothing, sends the first message as a new chat, then follows that chat', async () => {
    const created = new Deferred<{ status: number; body: string }>();
    const http = server()
      .on('POST', 'chats/direct', created)
      .on('POST', 'messages', json(messageJson(501, 0, { chatId: 40, isMine: true })));
    const host = await renderChatScreenHost(me, http);
    await host.open({ chat: Chat.draft(User.fromJson(ben), me) });
    expect(screen.getByText('No messages yet...')).toBeOnTheScreen();
    expect(screen.getByText('Waiter')).toBeOnTheScreen();
    // This is the complete log, not a filtered one. The two start-up reads are there, and opening
    // the draft added no read of a chat or its messages.
    expect(http.sent).toEqual(['GET chats', 'GET users']);

    await press('Chat menu');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Delete chat',
    ]);
    fireEvent.press(screen.getByLabelText('Delete chat'));
    await flush();
    // A draft is closed without a question or request.
    expect(shown()).toBe(false);

    await host.open({ chat: Chat.draft(User.fromJson(ben), me) });
    // The spaces around the text are there to be trimmed: the request body below carries just
    // "Hi".
    await type('  Hi ');
    await press('Send');
    // The first request is still held by `created`, so this tap must not create a second chat.
    await press('Send');
    expect(sentTo(http, 'POST chats/direct')).toHaveLength(1);
    expect(http.bodyOf(http.last)).toEqual({ type: 'direct', user: 8, message: { text: 'Hi' } });
    // Id 40 differs from the fixture's 13, so the next request shows which chat the screen took
    // over.
    created.resolve(json({ ...direct, id: 40 }));
    await flush();

    await type('Again');
    await press('Send');
    // Once the chat exists, a message goes to the ordinary route with the new id and no longer to
    // `chats/direct`.
    expect(http.sent.slice(-1)).toEqual(['POST messages']);
    expect(http.bodyOf(http.last)).toEqual({ chat: 40, content: { text: 'Again' } });
    // It follows the created chat: deleted elsewhere, the screen goes.
    await host.live('chat.deleted', { id: 40 });
    expect(shown()).toBe(false);
  });
});

describe('ChatMessageInput', () => {
  it('one request per tap; text typed while it runs stays after the send', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    const http = server().on('POST', 'messages', answer);
    const host = await renderChatScreenHost(me, http);
    await host.open({ chat: host.chats.chatById(13)! });
    expect(screen.getByText('Waiter')).toBeOnTheScreen();
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // Blank text counts as empty, so typing spaces does not enable the button.
    await type('   ');
    expect(screen.getByLabelText('Send')).toBeDisabled();

    await type('Hello');
    // Both taps come without a flush between them, so the second arrives before the first send has
    // settled.
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Send'));
    await flush();
    expect(sentTo(http, 'POST messages')).toHaveLength(1);
    expect(http.bodyOf(http.last)).toEqual({ chat: 13, content: { text: 'Hello' } });
    expect(screen.getByLabelText('Send')).toBeDisabled();

    // The new value still begins with the text being sent. When the answer comes, "Hello" and the
    // line break after it are taken off, which leaves "and more".
    await type('Hello\nand more');
    answer.resolve(
      json(messageJson(600, 0, { chatId: 13, isMine: true, content: { text: 'Hello' } })),
    );
    await flush();
    expect(screen.getByLabelText('Message').props.value).toBe('and more');
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  it('a failed send keeps the text, enables the button again and reaches the error zone', async () => {
    const http = server().on('POST', 'messages', json({ message: 'Too fast' }, 429));
    const host = await renderChatScreenHost(me, http);
    await host.open({ chat: host.chats.chatById(13)! });
    await type('Hello');
    await press('Send');
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(screen.getByLabelText('Send')).toBeEnabled();
    // The arguments are compared by recursive equality, under which a new error with the same
    // message matches.
    expect(jest.mocked(handleZoneError)).toHaveBeenCalledWith(new ApiError('Too fast'));
  });

  it('takes a text of exactly the limit and no character beyond it', async () => {
    const host = await renderChatScreenHost(me, server());
    await host.open({ chat: host.chats.chatById(13)! });
    const full = 'a'.repeat(messageMaxLength);
    await type(full);
    // One character over the limit. The field must still hold exactly `messageMaxLength`
    // characters afterwards, without the "b".
    await type(`${full}b`);
    expect(screen.getByLabelText('Message').props.value).toBe(full);
  });

  it('rides on the keyboard: the room under the field grows by the keyboard height', async () => {
    // Adds the composer's own bottom padding to the spacer's height. The padding is also returned
    // alone, so the expectation does not depend on its actual value.
    const roomUnderField = () => {
      const composer = screen.getByTestId('chat-message-input');
      const spacer = within(composer).getByTestId('keyboard-spacer');
      const padding = StyleSheet.flatten(composer.props.style).paddingBottom as number;
      return { padding, room: padding + (StyleSheet.flatten(spacer.props.style).height as number) };
    };
    const keyboard = jest.mocked(useReanimatedKeyboardAnimation);
    // `mockReturnValue` replaces the implementation in use, so the current one is kept to be put
    // back afterwards.
    const keyboardClosed = keyboard.getMockImplementation();
    // The library reports an open keyboard as a negative height.
    keyboard.mockReturnValue({
      height: { value: -300 },
      progress: { value: 1 },
    } as unknown as ReturnType<typeof useReanimatedKeyboardAnimation>);
    try {
      const host = await renderChatScreenHost(me, server());
      await host.open({ chat: host.chats.chatById(13)! });
      const { padding, room } = roomUnderField();
      // A height of -300 must become 300 of extra room on top of the padding, so the spacer itself
      // has to be 300 high.
      expect(room).toBe(padding + 300);
    } finally {
      // In `finally`, so that a failed expectation does not leave the keyboard open for the tests
      // that follow.
      keyboard.mockImplementation(keyboardClosed);
    }
  });
});

describe('ComposerFocus', () => {
  // The columns after the title are whether the field has focus, whether the touch began inside
  // the composer, and how many blurs are expected. Only focus combined with an outside touch gives
  // one.
  it.each([
    ['a touch outside the composer closes the keyboard', true, false, 1],
    ['a touch that began inside the composer (the send button) keeps it', true, true, 0],
    ['nothing to close when the field is not focused', false, false, 0],
  ])('%s', (_case, focused, pointerDown, blurs) => {
    const input = { isFocused: () => focused, blur: jest.fn(), focus: jest.fn() };
    const focus = new ComposerFocus();
    // The input is attached and the pointer state set before the tap, since `tapOutside` takes no
    // arguments and has to decide from what the object already holds.
    focus.attach(input as unknown as TextInput);
    focus.setPointerDown(pointerDown);
    focus.tapOutside();
    expect(input.blur).toHaveBeenCalledTimes(blurs);
  });
});

describe('ChatMessagesDialog in a channel', () => {
  const channel = chatJson(14, { type: 'channel', createdBy: 1 });

  it.each([
    ['an employee', 'employee', false],
    ['an admin', 'admin', true],
  ])('for %s', async (_case, role, composer) => {
    // The role is spread in last so that it overrides the fixture's. It is the only thing that
    // differs between the two rows.
    const user = User.fromJson({ ...userJson(), role });
    const host = await renderChatScreenHost(user, server([channel]));
    await host.open({ chat: host.chats.chatById(14)! });
    // The field and the notice exclude each other: the notice is expected exactly when the field
    // is missing.
    expect(screen.queryByLabelText('Message') !== null).toBe(composer);
    expect(screen.queryByText('Only admins can send messages in this group') !== null).toBe(
      !composer,
    );
  });
});

describe('ChatMessagesDialog message actions', () => {
  /** Ben's 900, and the user's own 901 answering it. */
  const held = [
    messageJson(901, 2, {
      chatId: 13,
      userId: 7,
      isMine: true,
      content: { text: 'On my way' },
      replyToMessage: messageJson(900, 1, { chatId: 13, content: { text: 'See you at 9' } }),
    }),
    messageJson(900, 1, { chatId: 13, content: { text: 'See you at 9' } }),
  ];

  // The message route is set before rendering, so the first read of chat 13 already returns both
  // held messages.
  async function opened(http: FakeHttp) {
    const host = await renderChatScreenHost(me, http.on('GET', 'messages', json(held)));
    await host.open({ chat: host.chats.chatById(13)! });
    return host;
  }

  // Each step has its own `act`, so the menu is rendered before its item is looked up. The chosen
  // action runs only after `menuActionDelayMs`, which fake timers do not pass by themselves.
  async function choose(id: number, action: string) {
    await act(async () => {
      fireEvent(screen.getByTestId(`chat-message-menu-anchor-${id}`), 'longPress');
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: action }));
    });
    await act(async () => {
      jest.advanceTimersByTime(menuActionDelayMs);
    });
    await flush();
  }

  const field = () => screen.getByLabelText('Message').props.value as string;

  it('a reply quotes its target and sends its id; clearing the quote sends none', async () => {
    const http = server().on(
      'POST',
      'messages',
      json(messageJson(902, 3, { chatId: 13, isMine: true })),
    );
    await opened(http);
    await type('draft');
    await choose(900, 'Reply');
    expect(screen.getByText('Reply to Ben Cole')).toBeOnTheScreen();
    // Starting a reply leaves typed text alone, unlike an edit, which fills the field with the
    // message's text.
    expect(field()).toBe('draft');
    await type('Ok');
    await press('Send');
    expect(http.bodyOf(http.last)).toEqual({
      chat: 13,
      content: { text: 'Ok' },
      replyToMessage: 900,
    });
    expect(screen.queryByText('Reply to Ben Cole')).toBeNull();

    // Quotes the same message again and drops it, so the missing `replyToMessage` in the next body
    // comes from the cancel.
    await choose(900, 'Reply');
    await press('Cancel reply');
    await type('Plain');
    await press('Send');
    expect(http.bodyOf(http.last)).toEqual({ chat: 13, content: { text: 'Plain' } });
  });

  it('an edit keeps its reply target; text typed while it saves stays once it is saved', async () => {
    const saved = new Deferred<{ status: number; body: string }>();
    const http = server().on('PUT', 'messages/901', saved);
    await opened(http);
    await choose(901, 'Edit');
    expect(screen.getByText('Editing message')).toBeOnTheScreen();
    expect(screen.getByText('Reply to Ben Cole')).toBeOnTheScreen();
    expect(field()).toBe('On my way');
    await type('On my way!');
    await press('Save');
    // The user never touched the quote, so its id 900 is sent along and the reset flag stays
    // false.
    expect(http.bodyOf(http.last)).toEqual({
      chat: 13,
      content: { text: 'On my way!' },
      replyToMessage: 900,
      resetReplyToMessage: false,
    });
    // Typed while the save is held open. The saved "On my way!" and the space after it are removed
    // on success, which leaves "Also".
    await type('On my way! Also');
    // `held[0]` is message 901, so the answer carries the edited message's id with its new text.
    saved.resolve(json({ ...held[0], content: { text: 'On my way!' }, isUpdated: true }));
    await flush();
    expect(screen.queryByText('Editing message')).toBeNull();
    expect(screen.queryByText('Reply to Ben Cole')).toBeNull();
    expect(field()).toBe('Also');
    expect(screen.getByLabelText('Send')).toBeEnabled();
  });

  // Each row passes its ending as a function, because it can only run once the screen is open and
  // the edit has begun.
  it.each([
    ['"Cancel"', async () => press('Cancel')],
    ['"Reply" on another message', async () => choose(900, 'Reply')],
  ])('%s ends an edit and clears the field', async (_case, end) => {
    await opened(server());
    await choose(901, 'Edit');
    await end();
    expect(screen.queryByText('Editing message')).toBeNull();
    // The field held the text of message 901, not a draft, so it must not be left behind as the
    // text of a new message or reply.
    expect(field()).toBe('');
  });

  it('copies exactly the text, and deletes without a question or body', async () => {
    const http = server().on('DELETE', 'messages/901', raw(204));
    await opened(http);
    await choose(901, 'Copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('On my way');
    // The request is expected right after the menu choice, with no confirming press in between.
    await choose(901, 'Delete');
    expect(http.sent.slice(-1)).toEqual(['DELETE messages/901']);
    expect(http.last.body).toBeUndefined();
    expect(screen.queryByTestId('chat-message-menu-anchor-901')).toBeNull();
  });
});
