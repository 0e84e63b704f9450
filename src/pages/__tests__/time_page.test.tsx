/*
 * Renders the time page inside the home page's stores and checks which requests it sends and which
 * cards it shows. A test builds a fake server, renders with a chosen user and team, and lets the
 * loads settle. It then either looks at the screen or marks the request log, triggers a reload and
 * compares what was added. Answers that stay open until the test resolves them hold the page in
 * the middle of a load. The clock is faked throughout, so "today" is a fixed day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  Deferred,
  type FakeAnswer,
  type FakeHttp,
  json,
  raw,
} from '../../clients/testing/fake_http';
import {
  shiftJson,
  timecardJson,
  timeclockJson,
  userJson,
} from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { Team } from '../../models/team';
import { User } from '../../models/user';
import { removeSplash } from '../../utils/splash';
import { HomeFrame, HomeStores } from '../home_page';
import { makeAppState, renderApp, withTestSettings } from '../testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
  teamJson,
  switchableTab,
} from '../testing/home_harness';
import { TimePage } from '../time_page';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../../utils/splash', () => ({ removeSplash: jest.fn() }));

withTestSettings();

type Json = Record<string, unknown>;

const owner = userJson({ role: 'owner' });
/**
 * With these flags off, an owner's refresh drops to one read each of shifts and timecards and
 * skips the time clock list.
 */
const noFeatures = {
  name: 'Team',
  features: {
    chat: false,
    publish: true,
    shiftMates: false,
    shiftPickup: false,
    clockInLocations: false,
  },
};

beforeEach(() => {
  // Months count from zero, so this is noon on 1 July 2024, a Monday. Shifts dated that day in the
  // tests below therefore count as today's.
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  jest.mocked(handleZoneError).mockClear();
  jest.mocked(removeSplash).mockClear();
});

afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

interface PageApi {
  timeclock?: FakeAnswer;
  shifts?: Json[];
  timecards?: Json[];
}

/**
 * Left without arguments, the server has no shifts, no timecards and an empty 204 for the time
 * clock, so a test names only the data it is about.
 */
function pageApi({ timeclock = raw(204), shifts = [], timecards = [] }: PageApi = {}): FakeHttp {
  return homeApi({ timeclock })
    .on('GET', 'shifts', json(shifts))
    .on('GET', 'timecards', json(timecards))
    .on('GET', 'timeclock/list', json([]));
}

/** Shows or hides the page, as the home page does when its tab is left and chosen again. */
const { Tab: TimeTab, ...tab } = switchableTab(TimePage);

async function renderTimePage(
  http: FakeHttp,
  { user = userJson(), team = teamJson(true) }: { user?: Json; team?: Json | null } = {},
) {
  serveFetch(http);
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'token-1' });
  await act(() => appState.whenReady());
  // User and team are set before rendering, so the page's first loads already depend on them.
  appState.updateUser(User.fromJson(user));
  // A default applies to undefined only, so passing null gets through to here and leaves the team
  // unset, as for a user whose team is not known yet.
  if (team) appState.updateTeam(Team.fromJson(team));
  const frame = new HomeFrame();
  renderApp(
    appState,
    () => (
      <HomeStores frame={frame}>
        <TimeTab />
      </HomeStores>
    ),
    { socketState },
  );
  await settle();
  return appState;
}

/** The requests sent from here on, in a stable order. */
function sentAfter(http: FakeHttp): () => string[] {
  // The position is taken now and the log is read when the returned function is called, so call
  // this before the action and the result after it. Sorting is needed because parallel requests
  // have no order worth relying on.
  const mark = http.requests.length;
  return () => http.sent.slice(mark).sort();
}

/**
 * Looked up afresh on each call, because an element found earlier would not show the props of a
 * later render.
 */
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

describe('splash and first visit', () => {
  it('removes the splash once the time clock and the shifts are loaded', async () => {
    // Holding back the time clock's answer creates a moment when the other loads have settled and
    // the splash must still be there.
    const timeclock = new Deferred<{ status: number; body: string }>();
    const http = pageApi({ timeclock });
    await renderTimePage(http);
    expect(removeSplash).not.toHaveBeenCalled();
    await act(async () => timeclock.resolve(raw(204)));
    await settle();
    expect(removeSplash).toHaveBeenCalledTimes(1);
  });

  it('loads nothing twice on the first visit and reloads on the next one', async () => {
    const http = pageApi();
    await renderTimePage(http);
    expect(http.sent.filter((sent) => sent === 'GET timecards')).toHaveLength(1);

    // Hiding and showing the tab counts as a second visit, which reloads although the page was
    // loaded before.
    act(() => tab.show(false));
    const sent = sentAfter(http);
    act(() => tab.show(true));
    await settle();
    expect(sent()).toEqual([
      'GET shifts',
      'GET shifts',
      'GET time-offs',
      'GET timecards',
      'GET timeclock',
    ]);
    expect(removeSplash).toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  // The rows differ by role and team features. The employee's second shifts read disappears when
  // the features are off or the team is unknown; the owner with clock-in locations adds a second
  // timecards read and the time clock list.
  it.each([
    [
      'an employee of a team with co-workers',
      userJson(),
      teamJson(true),
      ['GET shifts', 'GET shifts', 'GET time-offs', 'GET timecards', 'GET timeclock'],
    ],
    [
      'an owner whose team records clock-in locations',
      owner,
      teamJson(true),
      [
        'GET shifts',
        'GET shifts',
        'GET time-offs',
        'GET timecards',
        'GET timecards',
        'GET timeclock',
        'GET timeclock/list',
      ],
    ],
    [
      'an owner of a team with neither feature',
      owner,
      noFeatures,
      ['GET shifts', 'GET time-offs', 'GET timecards', 'GET timeclock'],
    ],
    [
      'a user whose team is not known yet',
      userJson(),
      null,
      ['GET shifts', 'GET time-offs', 'GET timecards', 'GET timeclock'],
    ],
  ])('reloads the stores of %s', async (_who, user, team, expected) => {
    const http = pageApi();
    await renderTimePage(http, { user, team });
    const sent = sentAfter(http);
    // The handler is called directly, as the test renderer has no pull gesture to perform.
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    expect(sent()).toEqual(expected);
  });

  it('ends once every load has ended, a failed one included', async () => {
    const http = pageApi();
    await renderTimePage(http);
    const timeclock = new Deferred<{ status: number; body: string }>();
    // The answers are swapped only after the first loads, so just the refresh meets them.
    // Timecards fail at once while the time clock stays open: the spinner must outlast the
    // failure, yet still stop when the last load ends.
    http.on('GET', 'timeclock', timeclock).on('GET', 'timecards', new TypeError('offline'));
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => timeclock.resolve(raw(204)));
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('what the page shows', () => {
  // The dots are a picture only, hidden from screen readers.
  const hidden = { includeHiddenElements: true };
  // Only the start varies; the end is fixed at 17:00 on the faked day.
  const today = (id: number, from: string) =>
    shiftJson({ id, start: `2024-07-01T${from}:00+02:00`, end: `2024-07-01T17:00:00+02:00` });

  it('shows one carousel page per shift of today, dots only for two or more, and opens a shift', async () => {
    await renderTimePage(pageApi({ shifts: [today(1, '09:00')] }));
    expect(screen.getByTestId('today-shifts')).toBeTruthy();
    expect(screen.queryByTestId('today-shifts-dots', hidden)).toBeNull();
    fireEvent.press(screen.getByText('09:00 - 17:00'));
    await settle(500);
    expect(screen.getByText('Shift for Monday, Jul 1')).toBeTruthy();
  });

  it('shows dots for two shifts and no carousel without any', async () => {
    await renderTimePage(pageApi({ shifts: [today(1, '09:00'), today(2, '13:00')] }));
    expect(screen.getByTestId('today-shifts-dots', hidden)).toBeTruthy();
    // From the next render on, screen refers to the new tree, so the first one is taken down
    // before it.
    screen.unmount();
    await renderTimePage(pageApi());
    expect(screen.queryByTestId('today-shifts')).toBeNull();
  });

  it('gives an owner with clock-in locations "Who is working today" and no co-workers', async () => {
    const mate = shiftJson({ id: 5, user: userJson({ id: 9, name: 'Liam Lopez' }) });
    // The owner's own time clock entry is what brings up the card. The next test uses the same
    // colleague's shift without it and expects no card.
    await renderTimePage(
      pageApi({ shifts: [mate], timeclock: json(timeclockJson({ user: owner })) }),
      { user: owner },
    );
    expect(screen.getByText('Who is working today')).toBeTruthy();
    expect(screen.queryByText('Also working today')).toBeNull();
  });

  it('gives an owner nobody worked with today no colleagues card', async () => {
    const mate = shiftJson({ id: 5, user: userJson({ id: 9, name: 'Liam Lopez' }) });
    await renderTimePage(pageApi({ shifts: [mate] }), { user: owner });
    expect(screen.queryByText('Who is working today')).toBeNull();
    expect(screen.queryByText('Also working today')).toBeNull();
  });

  it('gives an employee the co-workers of today', async () => {
    const mate = shiftJson({ id: 5, user: userJson({ id: 9, name: 'Liam Lopez' }) });
    // The same shift that leaves an owner without a card gives an employee the co-workers card.
    await renderTimePage(pageApi({ shifts: [mate] }));
    expect(screen.getByText('Also working today')).toBeTruthy();
    expect(screen.queryByText('Who is working today')).toBeNull();
  });

  it('shows the history only when there are timecards, and the clock card always', async () => {
    await renderTimePage(pageApi({ timecards: [timecardJson()] }));
    expect(screen.getByText('Time history')).toBeTruthy();
    expect(screen.getByTestId('timecard-info')).toBeTruthy();
    screen.unmount();
    await renderTimePage(pageApi());
    expect(screen.queryByText('Time history')).toBeNull();
    // Checked in the render without timecards, to show that the clock card does not depend on the
    // history.
    expect(screen.getByTestId('clock-card')).toBeTruthy();
  });
});
