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

/** Lets pending promise chains and zero timers run out. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
