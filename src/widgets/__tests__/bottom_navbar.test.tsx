/*
 * Checks the bottom navigation against scripted server answers, with the per-user stores around
 * it. showNavbar is the common path: it serves the answers, signs in a user with a role and a
 * team, draws the bar under a notification listener and waits for the loads. The tests then find
 * tabs by accessibility role and name. The clock is faked at 10:00 UTC on 1 July 2024, so worked
 * time moves only when a test advances it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { json } from '../../clients/testing/fake_http';
import { timeclockJson, timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { Team, TeamFeature } from '../../models/team';
import { User } from '../../models/user';
import { chatJson } from '../../state/testing/chat_fixtures';
import { HomeFrame, HomeStores } from '../../pages/home_page';
import { makeAppState, renderApp, withTestSettings } from '../../pages/testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
} from '../../pages/testing/home_harness';
import { NotificationListener } from '../../utils/notifications';
import { BottomNavbar, BottomNavbarNotification } from '../bottom_navbar';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
});

// Puts back both fetch and the real clock, so neither replacement leaks into the next test.
afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

interface Options {
  role?: string;
  chat?: boolean;
  /**
   * Left out, the member counts as clocked out and the tab reads "Time".
   */
  timeclock?: Record<string, unknown>;
  chats?: unknown[];
  timeOffs?: unknown[];
}

/** The navigation under the per-user stores, with the server's answers of the options. */
async function showNavbar({
  role = 'employee',
  chat = true,
  timeclock,
  chats = [],
  timeOffs = [],
}: Options = {}) {
  // Without a timeclock option undefined is passed on, which leaves the answer to homeApi instead
  // of sending an empty body.
  const http = homeApi({ timeclock: timeclock ? json(timeclock) : undefined })
    .on('GET', 'chats', json(chats))
    .on('GET', 'time-offs', json(timeOffs));
  // Comes before the app state is made, so a request sent during start-up already meets the fake
  // server.
  serveFetch(http);
  const appState = await makeAppState({ token: 'token-1' });
  await appState.whenReady();
  // Set after whenReady(), so the role and team of the options are the last ones written before
  // the bar is drawn.
  appState.updateUser(User.fromJson(userJson({ role })));
  appState.updateTeam(new Team(chat ? [TeamFeature.chat] : []));
  const tapped = jest.fn(() => true);
  const { socketState } = quietSocketState();
  renderApp(
    appState,
    () => (
      <NotificationListener type={BottomNavbarNotification} onNotification={tapped}>
        <HomeStores frame={new HomeFrame()}>
          <BottomNavbar currentIndex={0} />
        </HomeStores>
      </NotificationListener>
    ),
    { socketState },
  );
  await settle();
  return { tapped };
}

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
/**
 * Gives the plain string texts inside a tab. A text whose children are an array or an element is
 * filtered out, and a tab may hold several texts, which is why callers use toContain.
 */
const label = (name: string | RegExp) =>
  within(tab(name))
    .getAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((children) => typeof children === 'string');

describe('BottomNavbar', () => {
  it('counts worked time with padded hours and a blinking colon', async () => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, shown as 01 and 02. One second later it is
    // still 01:02, so only the colon changes between the two looks.
    await showNavbar({ timeclock: timeclockJson({ worked: 3725 }) });
    // A pattern is needed because the accessible name goes on with the worked time; the exact name
    // "Time" would find nothing.
    expect(label(/^Time/)).toContain('01 02');
    await settle(1000);
    expect(label(/^Time/)).toContain('01:02');
    expect(tab(/^Time/).props.accessibilityLabel).toBe('Time, worked 01:02');
    expect(screen.getByLabelText('Clock')).toBeOnTheScreen();
  });

  it('shows the current break, not all breaks, and the cup on a break', async () => {
    await showNavbar({
      timeclock: timeclockJson({
        worked: 7200,
        breaks: 1800,
        currentBreak: 600,
        currentBreak2: 240,
        breakStartedAt: '2024-07-01T11:56:00+02:00',
      }),
    });
    // The 240 seconds of currentBreak2 give 00:04, which agrees with a break begun at 11:56 at
    // +02:00, four minutes before the faked 10:00 UTC. The total of 1800 would read 00:30, and
    // currentBreak 00:10.
    expect(label(/^Time/)).toContain('00:04');
    expect(screen.getByLabelText('Cup')).toBeOnTheScreen();
  });

  it('reads "Time" while clocked out', async () => {
    await showNavbar();
    expect(label('Time')).toContain('Time');
  });

  it.each([
    ['employee', 'Calendar'],
    ['admin', 'Schedule'],
    ['owner', 'Schedule'],
  ])('names the schedule tab of an %s "%s"', async (role, name) => {
    await showNavbar({ role });
    expect(label(name)).toContain(name);
  });

  // The index counts the tabs actually present from zero, so Requests moves from 3 to 2 when the
  // chat tab is gone. Whoever receives the number must read it against the same set of tabs.
  it.each([
    [true, ['Time', 'Calendar', 'Chat', 'Requests', 'Profile'], 3],
    [false, ['Time', 'Calendar', 'Requests', 'Profile'], 2],
  ])('with chat %p has the tabs %j and Requests at %i', async (chat, names, index) => {
    const { tapped } = await showNavbar({ chat });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(names);
    fireEvent.press(tab('Requests'));
    // Arguments are compared by content, so a newly made notification with the same index matches.
    expect(tapped).toHaveBeenCalledWith(new BottomNavbarNotification(index));
    // Selected at once, before the home page answers.
    expect(tab('Requests')).toBeSelected();
    // currentIndex is still 0 in the props, so the bar itself must hold the new selection.
    expect(tab('Time')).not.toBeSelected();
  });

  // One chat with unread messages is enough for the dot, even beside a chat that has none.
  it.each([
    [[chatJson(1, { unreadMessagesCount: 0 })], false],
    [[chatJson(1, { unreadMessagesCount: 0 }), chatJson(2, { unreadMessagesCount: 3 })], true],
  ])('shows the unread dot, without a number, for %#', async (chats, dot) => {
    await showNavbar({ chats });
    expect(screen.queryByTestId('navbar-dot') !== null).toBe(dot);
    expect(tab(/^Chat/).props.accessibilityLabel).toBe(dot ? 'Chat, unread messages' : 'Chat');
    expect(screen.queryByTestId('navbar-badge')).toBeNull();
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('shows %i pending requests as the badge %p', async (pending, badge) => {
    const timeOffs = Array.from({ length: pending }, (_, i) => timeOffJson({ id: 200 + i }));
    // This thirteenth entry in the second row is approved and must not be counted: the badge stays
    // at 12. In the first row it is the only entry, and no badge appears.
    timeOffs.push(timeOffJson({ id: 300, status: 'approved' }));
    await showNavbar({ timeOffs });
    const shown = screen.queryByTestId('navbar-badge');
    // With no badge, shown is null and is itself compared with null; otherwise the text is
    // compared, a string and not a number.
    expect(shown && within(shown).getByText(/\d+/).props.children).toBe(badge);
  });
});
