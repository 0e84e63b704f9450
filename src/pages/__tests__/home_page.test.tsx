import * as Sentry from '@sentry/react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as QuickActions from 'expo-quick-actions';
import { AppState as AppLifecycle, Text } from 'react-native';

import { Deferred, type FakeHttp, json, raw } from '../../clients/testing/fake_http';
import { timeclockJson, userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import type { TabPage } from '../../common/pages';
import { Team, TeamFeature } from '../../models/team';
import { User } from '../../models/user';
import type { AppState } from '../../state/app_state';
import { useStoreScope } from '../../state/provider';
import type { SocketState } from '../../state/socket_state';
import type { FakePush } from '../../state/testing/fake_realtime';
import { TimecardMatesState } from '../../state/timecard_mates_state';
import { TimeclocksState } from '../../state/timeclocks_state';
import { TimerStatus } from '../../state/timer_state';
import { quickActionsFor } from '../../utils/quick_actions';
import { TimeOfDayScheduler } from '../../utils/time_of_day_scheduler';
import { ChatPage } from '../chat_page';
import { HomePage, HomeStores, HomeFrame, isStale, pageToDraw, pushChatId } from '../home_page';
import { makeAppState, renderApp, withTestSettings } from '../testing/app_harness';
import {
  homeApi,
  quietSocketState,
  renderSignedIn,
  restoreFetch,
  serveFetch,
  settle,
  teamJson,
} from '../testing/home_harness';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
// The time page reads the time clock and the timecards, as the full page will.
jest.mock('../time_page', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRead: read } =
    jest.requireActual<typeof import('../../state/provider')>('../../state/provider');
  const { TimecardsState } = jest.requireActual<typeof import('../../state/timecards_state')>(
    '../../state/timecards_state',
  );
  const { TimerState } =
    jest.requireActual<typeof import('../../state/timer_state')>('../../state/timer_state');
  return {
    TimePage: () => {
      read(TimerState);
      read(TimecardsState);
      return <Label testID="time-page">Time</Label>;
    },
  };
});

withTestSettings();

let lifecycle: ((state: string) => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  jest.mocked(handleZoneError).mockClear();
  jest.mocked(Sentry.setUser).mockClear();
  jest.mocked(QuickActions.setItems).mockClear();
  jest.mocked(QuickActions.addListener).mockClear();
  lifecycle = [];
  jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.push(listener as (state: string) => void);
    return { remove: () => lifecycle.splice(lifecycle.indexOf(listener as never), 1) };
  });
});

afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface Started {
  appState: AppState;
  http: FakeHttp;
  socketState: SocketState;
  push: FakePush;
}

async function start(http: FakeHttp = homeApi(), initialPage: TabPage = 'time'): Promise<Started> {
  serveFetch(http);
  const { socketState, push } = quietSocketState();
  const appState = await renderSignedIn(() => <HomePage initialPage={initialPage} />, socketState);
  return { appState, http, socketState, push };
}

const count = (http: FakeHttp, request: string) => http.sent.filter((r) => r === request).length;
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const shownChat = () => screen.UNSAFE_queryByType(ChatPage)?.props.chatId as number | undefined;

async function resume(state = 'active') {
  await act(async () => {
    for (const listener of [...lifecycle]) listener(state);
  });
  await settle();
}

async function tapPush(push: FakePush, data: Record<string, unknown>) {
  await act(async () => {
    push.handlers!.onTap({ messageId: `m${Math.random()}`, title: null, body: null, data });
  });
  await settle();
}

async function quickAction(type: string) {
  const listener = jest.mocked(QuickActions.addListener).mock.calls.at(-1)![0];
  await act(async () => listener({ id: type, title: type }));
  await settle();
}

describe('HomePage', () => {
  it('shows a progress indicator until the user loads, then the tabs of the role', async () => {
    const user = new Deferred<{ status: number; body: string }>();
    const { http } = await start(homeApi({ user }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    user.resolve(json(userJson({ role: 'employee' })));
    await settle();
    expect(tabNames()).toEqual(['Time', 'Calendar', 'Chat', 'Requests', 'Profile']);
    expect(screen.getByTestId('time-page')).toBeOnTheScreen();
    // Only what the time page and the navigation use was read.
    expect([...new Set(http.sent)].sort()).toEqual(
      [
        'GET chats',
        'GET locale/timezones',
        'GET team',
        'GET time-offs',
        'GET timecards',
        'GET timeclock',
        'GET users/me',
      ].sort(),
    );
  });

  it('names the schedule tab for owners and leaves out chat for a team without it', async () => {
    const { http } = await start(
      homeApi({ user: json(userJson({ role: 'owner' })), team: json(teamJson(false)) }),
    );
    expect(tabNames()).toEqual(['Time', 'Schedule', 'Requests', 'Profile']);
    expect(count(http, 'GET chats')).toBe(0);
  });

  it('switches pages on taps and logs out from the profile page', async () => {
    const { appState } = await start();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    expect(screen.getByTestId('profile-page')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Time' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(appState.token).toBeUndefined();
  });

  it('saves hasMobileApp only when it is false, and names the user for crash reports', async () => {
    const { http } = await start(homeApi({ user: json(userJson({ hasMobileApp: false })) }));
    http.on('PUT', 'users/me', json(userJson({ hasMobileApp: true })));
    expect(count(http, 'PUT users/me')).toBe(1);
    expect(http.bodyOf(http.requests.find((r) => r.method === 'PUT')!)).toEqual({
      hasMobileApp: true,
    });
    expect(Sentry.setUser).toHaveBeenCalledWith({
      id: '7',
      username: 'Anna Berg',
      email: 'anna@example.com',
    });
    restoreFetch();
    const absent = await start(homeApi());
    expect(count(absent.http, 'PUT users/me')).toBe(0);
  });

  it('applies and saves nothing when the page left while the user was loading', async () => {
    const user = new Deferred<{ status: number; body: string }>();
    const { appState, http } = await start();
    http.on('GET', 'users/me', user);
    await resumeAfter(61);
    screen.unmount();
    user.resolve(json(userJson({ name: 'Anna Changed', hasMobileApp: false })));
    await settle();
    expect(appState.user?.name).toBe('Anna Berg');
    expect(count(http, 'PUT users/me')).toBe(0);
    expect(Sentry.setUser).not.toHaveBeenCalledWith(
      expect.objectContaining({ username: 'Anna Changed' }),
    );
    expect(Sentry.setUser).toHaveBeenLastCalledWith(null);
  });

  it('offers Retry, one load per tap, and Log Out when the first user load fails', async () => {
    const { http, appState } = await start(homeApi({ user: json({ message: 'Down.' }, 500) }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(handleZoneError).toHaveBeenCalledTimes(1);

    const answer = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'users/me', answer);
    const retry = screen.getByRole('button', { name: 'Retry' });
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await settle();
    expect(count(http, 'GET users/me')).toBe(2);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();

    // A failed retry keeps the offer; the next one signs the user in.
    answer.resolve(json({ message: 'Still down.' }, 500));
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    http.on('GET', 'users/me', json(userJson()));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tabNames()).toEqual(['Time', 'Calendar', 'Chat', 'Requests', 'Profile']);
    expect(appState.user?.name).toBe('Anna Berg');

    restoreFetch();
    const again = await start(homeApi({ user: raw(500) }));
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(again.appState.token).toBeUndefined();
  });

  describe('tapped pushes', () => {
    it.each([
      ['a text of digits', '12', 12],
      ['a number', 12, 12],
    ])('open the chat for %s', async (_case, chatId, expected) => {
      const { push } = await start();
      await tapPush(push, { chat_id: chatId });
      expect(shownChat()).toBe(expected);
      expect(screen.getByRole('tab', { name: 'Chat' })).toBeSelected();
    });

    it.each(['abc', '', '1e3', ' 12', '-1', '1.5', undefined])(
      'do nothing for the chat id %p',
      async (chatId) => {
        const { push } = await start();
        await tapPush(push, chatId === undefined ? {} : { chat_id: chatId });
        expect(shownChat()).toBeUndefined();
        expect(screen.getByTestId('time-page')).toBeOnTheScreen();
      },
    );

    it('start the chat page afresh when it is shown already', async () => {
      const { push } = await start();
      await tapPush(push, { chat_id: '1' });
      const first = screen.UNSAFE_getByType(ChatPage);
      await tapPush(push, { chat_id: '1' });
      expect(screen.UNSAFE_getByType(ChatPage)).not.toBe(first);
    });
  });

  describe('the chat tab fallback', () => {
    it.each([
      ['a push tap', 'time' as const, true],
      ['a link to the chat tab', 'chat' as const, false],
    ])('keeps %s made before the team is known', async (_case, initialPage, byPush) => {
      const team = new Deferred<{ status: number; body: string }>();
      const { push } = await start(homeApi({ team }), initialPage);
      if (byPush) await tapPush(push, { chat_id: '5' });
      expect(screen.getByTestId('time-page')).toBeOnTheScreen();
      team.resolve(json(teamJson(true)));
      await settle();
      expect(screen.UNSAFE_getByType(ChatPage).props.chatId).toBe(byPush ? 5 : undefined);
    });

    it('ends on the time page once the team turns out to have no chat', async () => {
      const team = new Deferred<{ status: number; body: string }>();
      const { push } = await start(homeApi({ team }));
      await tapPush(push, { chat_id: '5' });
      team.resolve(json(teamJson(false)));
      await settle();
      expect(shownChat()).toBeUndefined();
      expect(tabNames()).toEqual(['Time', 'Calendar', 'Requests', 'Profile']);
      // The team's features change back: the old request is gone for good.
      await tapPush(push, { chat_id: '6' });
      expect(screen.getByTestId('time-page')).toBeOnTheScreen();
    });

    it.each([
      [{ page: 'chat' }, undefined, 'time', false],
      [{ page: 'chat' }, new Team([]), 'time', true],
      [{ page: 'chat' }, new Team([TeamFeature.chat]), 'chat', false],
      [{ page: 'requests' }, undefined, 'requests', false],
    ] as const)('draws %j with team %p as %s', (asked, team, page, fallBack) => {
      expect(pageToDraw(asked, team)).toEqual({ page: { page }, fallBack });
    });
  });

  describe('on return to the foreground', () => {
    it.each([
      [59, 0],
      [61, 1],
    ])('after %i seconds reloads the user and team %i times', async (seconds, reloads) => {
      const { http, socketState } = await start();
      const reconnect = jest.spyOn(socketState, 'reconnect');
      await resumeAfter(seconds);
      expect(count(http, 'GET users/me')).toBe(1 + reloads);
      expect(count(http, 'GET team')).toBe(1 + reloads);
      expect(reconnect).toHaveBeenCalledTimes(1);
    });

    it('reloads the time clock and timecards only when one is held and stale', async () => {
      const clockedOut = await start();
      await resumeAfter(120);
      expect(count(clockedOut.http, 'GET timeclock')).toBe(1);
      expect(count(clockedOut.http, 'GET timecards')).toBe(1);
      restoreFetch();
      const clockedIn = await start(homeApi({ timeclock: json(timeclockJson()) }));
      await resumeAfter(61);
      expect(count(clockedIn.http, 'GET timeclock')).toBe(2);
      expect(count(clockedIn.http, 'GET timecards')).toBe(2);
    });

    it('does nothing for other lifecycle changes', async () => {
      const { http, socketState } = await start();
      const reconnect = jest.spyOn(socketState, 'reconnect');
      jest.setSystemTime(Date.now() + 120_000);
      await resume('background');
      expect(count(http, 'GET users/me')).toBe(1);
      expect(reconnect).not.toHaveBeenCalled();
    });
  });

  describe('quick actions', () => {
    it('are set when the time-clock status changes, not on every redraw', async () => {
      const http = homeApi().on('POST', 'timeclock/clock-in', json(timeclockJson()));
      await start(http, 'profile');
      const offered = () =>
        jest.mocked(QuickActions.setItems).mock.calls.map((call) => call[0]?.map((a) => a.id));
      expect(offered()).toEqual([['calendar', 'clock_in']]);
      fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));
      await settle(3000);
      expect(offered()).toHaveLength(1);
      await quickAction('clock_in');
      expect(screen.getByTestId('time-page')).toBeOnTheScreen();
      expect(http.bodyOf(http.last)).toBeUndefined();
      await settle(3000);
      expect(offered()).toEqual([
        ['calendar', 'clock_in'],
        ['calendar', 'break_start', 'clock_out'],
      ]);
    });

    it('switch the page but leave the time clock alone while the user loads', async () => {
      const user = new Deferred<{ status: number; body: string }>();
      const { http } = await start(homeApi({ user }), 'profile');
      await quickAction('clock_in');
      user.resolve(json(userJson()));
      await settle();
      expect(screen.getByTestId('time-page')).toBeOnTheScreen();
      expect(count(http, 'POST timeclock/clock-in')).toBe(0);
    });

    it('reload the timecards after a failed clock-out', async () => {
      const http = homeApi({ timeclock: json(timeclockJson()) }).on(
        'POST',
        'timeclock/clock-out',
        json({ message: 'No.' }, 422),
      );
      await start(http);
      await quickAction('clock_out');
      expect(count(http, 'GET timecards')).toBe(2);
      expect(jest.mocked(handleZoneError).mock.calls[0][0]).toMatchObject({ message: 'No.' });
    });

    it.each([
      [TimerStatus.clockedOut, ['calendar', 'clock_in']],
      [TimerStatus.clockedIn, ['calendar', 'break_start', 'clock_out']],
      [TimerStatus.breakInProgress, ['calendar', 'break_end', 'clock_out']],
    ])('offer for %s the actions %j', (status, types) => {
      expect(quickActionsFor(status).map((item) => item.type)).toEqual(types);
    });
  });

  describe('the daily reload', () => {
    beforeEach(() => {
      jest.setSystemTime(new Date(2024, 6, 1, 23, 50, 0));
    });

    it('reloads the time clock and timecards at midnight, once however often the user loaded', async () => {
      const { http } = await start();
      await resumeAfter(61);
      await resumeAfter(61);
      expect(count(http, 'GET users/me')).toBe(3);
      await settle(10 * 60_000);
      expect(count(http, 'GET timeclock')).toBe(2);
      expect(count(http, 'GET timecards')).toBe(2);
    });

    it('is cleared with the page', async () => {
      const runs = jest.fn();
      const daily = TimeOfDayScheduler.prototype.daily;
      jest.spyOn(TimeOfDayScheduler.prototype, 'daily').mockImplementation(function (
        this: TimeOfDayScheduler,
        hour,
        minute,
        task,
      ) {
        return daily.call(this, hour, minute, () => {
          runs();
          task();
        });
      });
      await start();
      screen.unmount();
      await settle(24 * 60 * 60_000);
      expect(runs).not.toHaveBeenCalled();
    });
  });

  describe('per-user stores', () => {
    function Probe() {
      const scope = useStoreScope();
      const found = [TimecardMatesState, TimeclocksState].map((type) =>
        scope.has(type) ? 'provided' : 'none',
      );
      return <Text testID="probe">{found.join(' ')}</Text>;
    }

    it.each([
      ['employee', 'none none'],
      ['admin', 'provided provided'],
      ['owner', 'provided provided'],
    ])('give an %s the team stores: %s', async (role, found) => {
      serveFetch(homeApi());
      const { socketState } = quietSocketState();
      const appState = await makeAppState({ token: 'token-1' });
      await appState.whenReady();
      appState.updateUser(User.fromJson(userJson({ role })));
      renderApp(
        appState,
        () => (
          <HomeStores frame={new HomeFrame()}>
            <Probe />
          </HomeStores>
        ),
        { socketState },
      );
      await settle();
      expect(screen.getByTestId('probe').props.children).toBe(found);
    });
  });

  it('tells stale stamps at 60 seconds', () => {
    const stamp = new Date(1_000_000);
    expect(isStale(stamp, 1_000_000 + 60_000)).toBe(false);
    expect(isStale(stamp, 1_000_000 + 60_001)).toBe(true);
  });

  it.each([
    [{ chat_id: '007' }, 7],
    [{ chat_id: '99999999999999999999' }, undefined],
    [{ chat_id: null }, undefined],
    [{ chat_id: 2.5 }, undefined],
  ])('reads the chat id of %j as %p', (data, id) => {
    expect(pushChatId({ data })).toBe(id);
  });
});

/** Moves the clock on and brings the app back to the foreground. */
async function resumeAfter(seconds: number) {
  jest.setSystemTime(Date.now() + seconds * 1000);
  await resume();
}
