import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { RouteHost } from '../routes';

/** The themed root route stack with a plain home page, for tests that push routes. */
export function renderRouteHost(home: () => ReactNode = () => <Text>Home</Text>) {
  return render(
    <PaperProvider theme={AppTheme.theme}>
      <RouteHost home={home} />
    </PaperProvider>,
  );
}

// Jest's stand-in for the native animation driver ends each animation 16 ms
// after it starts: waiting a little longer lets a route's opening or closing
// finish inside act().
const animationEndMs = 20;

// Jest's fake timers mark the functions they put in place with their clock.
const timersAreFake = () => 'clock' in setTimeout;

/** Lets pending promise chains, short timers and route animations run out. */
export async function flush(): Promise<void> {
  await act(async () => {
    if (timersAreFake()) {
      await Promise.resolve();
      jest.advanceTimersByTime(animationEndMs);
    } else {
      await new Promise((resolve) => setTimeout(resolve, animationEndMs));
    }
  });
}
