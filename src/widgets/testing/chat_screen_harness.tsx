/**
 * A chat page stand-in for the conversation screen's tests: the root stores
 * with a socket store that never connects, the page's chat and member stores
 * on a fake server behind the global fetch, and the page's context to open
 * the screen from.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeHttp } from '../../clients/testing/fake_http';
import type { ChatMessage } from '../../models/chat_message';
import { SocketMessage } from '../../models/socket_message';
import type { User } from '../../models/user';
import type { AppState } from '../../state/app_state';
import { ChatsState } from '../../state/chats_state';
import { Provide } from '../../state/provider';
import type { SocketState } from '../../state/socket_state';
import { UsersState } from '../../state/users_state';
import { usePageContext, type PageContext } from '../../utils/context';
import { push } from '../../utils/routes';
import { flush } from '../../utils/testing/route_host';
import { renderApp } from '../../pages/testing/app_harness';
import { quietSocketState, serveFetch } from '../../pages/testing/home_harness';
import { showChatMessagesDialog, type ChatMessagesTarget } from '../chat_messages_dialog';
import { signedInAppState } from './opening_page';

export interface ChatScreenHost {
  appState: AppState;
  socketState: SocketState;
  chats: ChatsState;
  users: UsersState;
  /** Opens the conversation from the page and lets it settle. */
  open(target: ChatMessagesTarget): Promise<void>;
  /** Opens a plain route with this text (a route the screen must leave alone). */
  pushRoute(text: string): Promise<void>;
  /** A live event on the user's channel. */
  live(name: string, data: unknown): Promise<void>;
}

/** Renders the page under the root stores, signed in as `user`, against `http`. */
export async function renderChatScreenHost(user: User, http: FakeHttp): Promise<ChatScreenHost> {
  serveFetch(http);
  const appState = await signedInAppState(user);
  const { socketState } = quietSocketState();
  const chats = new ChatsState(socketState, user);
  const users = new UsersState();
  let context: PageContext | undefined;
  function Page() {
    context = usePageContext();
    return <Text>Chat page</Text>;
  }
  renderApp(
    appState,
    () => (
      <Provide type={ChatsState} store={chats}>
        <Provide type={UsersState} store={users}>
          <Page />
        </Provide>
      </Provide>
    ),
    { socketState },
  );
  await flush();
  const page = () => {
    if (!context) throw new Error('The page is not on screen');
    return context;
  };
  return {
    appState,
    socketState,
    chats,
    users,
    open: async (target) => {
      await act(async () => {
        showChatMessagesDialog(page(), target).catch(() => undefined);
      });
      await flush();
    },
    pushRoute: async (text) => {
      await act(async () => {
        push({ kind: 'page', render: () => <Text>{text}</Text> }).catch(() => undefined);
      });
      await flush();
    },
    live: async (name, data) => {
      await act(async () => {
        socketState.messages.next(SocketMessage.from({ name, data }));
      });
      await flush();
    },
  };
}

/** The messages a message list would offer actions on, by id. */
export function byId(messages: readonly ChatMessage[], id: number): ChatMessage {
  const message = messages.find((item) => item.id === id);
  if (!message) throw new Error(`No message ${id}`);
  return message;
}
