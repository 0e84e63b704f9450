/**
 * Shared set-up of the home page's tests: a fake server behind the global
 * fetch, a socket store without a connection, and a signed-in app state.
 */
import { act } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import type { HttpMethod } from '../../clients/http_client';
import { FakeHttp, json, raw, type FakeAnswer } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import type { AppState } from '../../state/app_state';
import { SocketState } from '../../state/socket_state';
import { FakePush, fakeRealtimeFactory } from '../../state/testing/fake_realtime';
import { makeAppState, renderApp, webBases } from './app_harness';

export const apiBase = `${webBases.production}/api`;

type Json = Record<string, unknown>;

/** A team's answer with the chat feature on or off. */
export function teamJson(chat: boolean): Json {
  return {
    name: 'Team',
    features: { chat, publish: true, shiftMates: true, shiftPickup: true, clockInLocations: true },
  };
}

export interface HomeApiOptions {
  user?: FakeAnswer;
  team?: FakeAnswer;
  timeclock?: FakeAnswer;
}

/**
 * The server of a signed-in employee of a team with chat, clocked out; every
 * list the home page and its navigation read answers empty.
 */
export function homeApi({
  user = json(userJson()),
  team = json(teamJson(true)),
  timeclock = raw(204),
}: HomeApiOptions = {}): FakeHttp {
  return new FakeHttp(apiBase)
    .on('GET', 'users/me', user)
    .on('GET', 'team', team)
    .on('GET', 'locale/timezones', json([]))
    .on('GET', 'timeclock', timeclock)
    .on('GET', 'time-offs', json([]))
    .on('GET', 'chats', json([]))
    .on('GET', 'timecards', json([]));
}

const platformFetch = global.fetch;

/** Answers the global fetch from the fake server; `restoreFetch` puts the platform's back. */
export function serveFetch(http: FakeHttp): void {
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = await http.send({
      method: (init?.method ?? 'GET') as HttpMethod,
      url: String(input),
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return { status: answer.status, text: async () => answer.body } as Response;
  });
}

export function restoreFetch(): void {
  global.fetch = platformFetch;
}

/** A socket store that never connects, with push taps the test sends. */
export function quietSocketState(): { socketState: SocketState; push: FakePush } {
  const push = new FakePush(null);
  const socketState = new SocketState({
    createRealtime: fakeRealtimeFactory().create,
    push,
    connectivity: { listen: () => () => undefined },
    reportError: () => undefined,
  });
  return { socketState, push };
}

/** Lets answers and short timers run out under fake timers. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A signed-in, ready app state and the tree under the root stores. */
export async function renderSignedIn(
  home: () => ReactNode,
  socketState: SocketState,
): Promise<AppState> {
  const appState = await makeAppState({ token: 'token-1' });
  renderApp(appState, home, { socketState });
  await settle();
  return appState;
}

/**
 * A tab page the test can hide and show again, as the home page does when its
 * tab is left and chosen again.
 */
export function switchableTab(Page: ComponentType): {
  Tab: ComponentType;
  show: (shown: boolean) => void;
} {
  const tab = { show: (shown: boolean): void => void shown };
  function Tab() {
    const [shown, setShown] = useState(true);
    useEffect(() => {
      tab.show = setShown;
    }, []);
    return shown ? <Page /> : null;
  }
  return { Tab, show: (shown) => tab.show(shown) };
}
