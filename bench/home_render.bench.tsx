/**
 * Which components redraw on one tick of the running clock: the home page of
 * a clocked-in user is drawn with its stores, then the clock ticks ten
 * times. React's Profiler reports each commit; after it, the committed tree
 * is compared with the one before the tick, and every component whose props
 * or hook state changed (or that was just mounted) counts as redrawn. Prints
 * the count per tick; the aim is at most 4. Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/home_render.bench.tsx
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { json } from '../src/clients/testing/fake_http';
import { timeclockJson } from '../src/clients/testing/json_fixtures';
import { AppTheme } from '../src/common/theme';
import { HomePage } from '../src/pages/home_page';
import { makeAppState, withTestSettings } from '../src/pages/testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
} from '../src/pages/testing/home_harness';
import { RootStores } from '../src/state/root_stores';
import { RouteHost } from '../src/utils/routes';
import { fiberRootOf, tickRedraws } from './lib/redraws';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

afterAll(() => {
  restoreFetch();
  jest.useRealTimers();
});

it('counts the components one tick of the running clock redraws', async () => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
  serveFetch(homeApi({ timeclock: json(timeclockJson({ worked: 3725 })) }));
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'bench-token' });
  let commits = 0;
  const { UNSAFE_root } = render(
    <Profiler id="home" onRender={() => (commits += 1)}>
      <RootStores appState={appState} socketState={socketState}>
        <PaperProvider theme={AppTheme.theme}>
          <RouteHost home={() => <HomePage initialPage="time" />} />
        </PaperProvider>
      </RootStores>
    </Profiler>,
  );
  await settle(2000);

  const { lines, worst } = await tickRedraws(fiberRootOf(UNSAFE_root), () => commits);
  process.stdout.write(
    [
      '',
      'Home page, components redrawn per tick of the running clock (aim: at most 4)',
      ...lines,
      `  most in one tick: ${worst}`,
      '',
    ].join('\n'),
  );
  act(() => appState.logOut());
});
