/**
 * The time page as its history grows, and what one tick of the running
 * clock redraws on it:
 *
 * - history rows mounted with 1,000 timecards (a windowed list mounts a
 *   screenful and its window, not every row);
 * - views per history row: the host views a mounted row draws, its dotted
 *   divider included (aim: at most 10);
 * - the page's first render with 1,000 timecards against 100, the stores
 *   already loaded (aim: at most 2x);
 * - components redrawn per tick with the time page shown to a clocked-in
 *   user (aim: at most 6: the counter's digit groups, the clock card's
 *   counters and the navigation's label).
 *
 * Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/time_page.bench.tsx
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useEffect, useState } from 'react';

import { json } from '../src/clients/testing/fake_http';
import { timecardJson, timeclockJson, userJson } from '../src/clients/testing/json_fixtures';
import { Team } from '../src/models/team';
import { User } from '../src/models/user';
import { HomeFrame, HomeStores } from '../src/pages/home_page';
import { TimePage } from '../src/pages/time_page';
import { makeAppState, renderApp, withTestSettings } from '../src/pages/testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
  teamJson,
} from '../src/pages/testing/home_harness';
import { useRead } from '../src/state/provider';
import { ShiftMatesState } from '../src/state/shift_mates_state';
import { ShiftsState } from '../src/state/shifts_state';
import { TimecardsState } from '../src/state/timecards_state';
import { TimerState } from '../src/state/timer_state';
import { printHomeTicks } from './lib/home_ticks';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

const two = (n: number) => String(n).padStart(2, '0');

/** `count` timecards of the last 30 days before 1 July 2024, newest first, several a day. */
function timecards(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const day = 30 - Math.floor((i * 30) / count);
    const hour = 6 + (i % 12);
    const date = `2024-06-${two(day)}`;
    return timecardJson({
      id: i + 1,
      start: `${date}T${two(hour)}:00:00+02:00`,
      end: `${date}T${two(hour)}:45:00+02:00`,
      worked: 45,
    });
  });
}

function api(count: number, timeclock = json(timeclockJson({ worked: 3725 }))) {
  return homeApi({ timeclock })
    .on('GET', 'timecards', json(timecards(count)))
    .on('GET', 'shifts', json([]));
}

const mountedRows = () => screen.queryAllByTestId(/^time-history-item-/).length;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/**
 * The most host views a mounted history row draws: its cell (the nearest
 * host view around the row) with everything inside, the divider above it included.
 */
function viewsPerRow(): number {
  // Lines laid out at a phone's width, for a divider that draws by its measured length.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 1 } } };
  for (const line of screen.queryAllByTestId('dotted-divider-line')) {
    fireEvent(line, 'layout', layout);
  }
  let most = 0;
  for (const row of screen.queryAllByTestId(/^time-history-item-/)) {
    let cell = row.parent;
    while (cell && !isHost(cell)) cell = cell.parent;
    if (cell) most = Math.max(most, cell.findAll(isHost).length);
  }
  return most;
}

/** Makes the time page's stores and waits for their loads, without the page. */
function Preload() {
  useRead(TimerState);
  useRead(ShiftsState);
  useRead(TimecardsState);
  useRead(ShiftMatesState);
  return null;
}

/** Shows or hides the page from the bench. */
const page = { show: (shown: boolean): void => void shown };

function Switch() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    page.show = setShown;
  }, []);
  return shown ? <TimePage /> : <Preload />;
}

/** Median milliseconds of the page's first render (stores loaded), and the rows it mounted. */
async function firstRender(
  count: number,
  runs: number,
): Promise<{ ms: number; rows: number; views: number }> {
  serveFetch(api(count));
  const appState = await makeAppState({ token: 'bench-token' });
  await act(async () => {
    await appState.whenReady();
  });
  appState.updateUser(User.fromJson(userJson()));
  appState.updateTeam(Team.fromJson(teamJson(true)));
  const { socketState } = quietSocketState();
  const frame = new HomeFrame();
  const tree = renderApp(
    appState,
    () => (
      <HomeStores frame={frame}>
        <Switch />
      </HomeStores>
    ),
    { socketState },
  );
  await settle(100);
  const times: number[] = [];
  let rows = 0;
  let views = 0;
  for (let run = 0; run < runs; run++) {
    const started = process.hrtime.bigint();
    act(() => page.show(true));
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rows = mountedRows();
    views = viewsPerRow();
    // The reload the revisit starts answers before the page leaves again.
    await settle(100);
    act(() => page.show(false));
    await settle(10);
  }
  tree.unmount();
  restoreFetch();
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], rows, views };
}

afterAll(() => {
  restoreFetch();
  jest.useRealTimers();
});

it('measures the history and the page render as the timecards grow', async () => {
  // The render times are read from the process clock, which stays real.
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0), doNotFake: ['hrtime'] });
  await firstRender(100, 3); // warm-up
  const small = await firstRender(100, 9);
  const large = await firstRender(1000, 9);
  process.stdout.write(
    [
      '',
      'Time page with its stores loaded (median of 9 first renders)',
      `  100 timecards:   ${small.ms.toFixed(1)} ms, ${small.rows} history rows mounted`,
      `  1,000 timecards: ${large.ms.toFixed(1)} ms, ${large.rows} history rows mounted`,
      `  ratio 1,000 / 100: ${(large.ms / small.ms).toFixed(2)}x (aim: at most 2x)`,
      `  views per history row: ${large.views} (aim: at most 10)`,
      '',
    ].join('\n'),
  );
});

it('counts the components one tick of the running clock redraws on the time page', async () => {
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  await printHomeTicks(
    'Time page, components redrawn per tick of the running clock (aim: at most 6)',
    api(100),
    () => [`  history rows mounted (100 timecards): ${mountedRows()}`],
  );
});
