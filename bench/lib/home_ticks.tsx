/**
 * Draws the signed-in home page of a clocked-in user against a fake server,
 * lets the clock tick ten times and prints what each tick redrew.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { FakeHttp } from '../../src/clients/testing/fake_http';
import { AppTheme } from '../../src/common/theme';
import { HomePage } from '../../src/pages/home_page';
import { makeAppState } from '../../src/pages/testing/app_harness';
import { quietSocketState, serveFetch, settle } from '../../src/pages/testing/home_harness';
import { RootStores } from '../../src/state/root_stores';
import { RouteHost } from '../../src/utils/routes';
import { fiberRootOf, tickRedraws } from './redraws';

/** Prints the title, the redraws of each tick, the worst tick and any further lines. */
export async function printHomeTicks(
  title: string,
  http: FakeHttp,
  extraLines: () => string[] = () => [],
): Promise<void> {
  serveFetch(http);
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
    ['', title, ...lines, `  most in one tick: ${worst}`, ...extraLines(), ''].join('\n'),
  );
  act(() => appState.logOut());
}
