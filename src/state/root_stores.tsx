import type { ReactNode } from 'react';

import { AppState } from './app_state';
import { ContextProvider } from './context_provider';
import { Provide } from './provider';

/**
 * The root stores, above the whole tree and living as long as the app. Each
 * is created on first render of its provider; the socket store joins them
 * when the realtime connection arrives.
 */
export function RootStores({
  appState,
  children,
}: {
  /** A ready-made store for tests; the app makes its own. */
  appState?: AppState;
  children: ReactNode;
}) {
  return (
    <Provide type={ContextProvider} store={() => new ContextProvider()}>
      <Provide type={AppState} store={appState ?? (() => new AppState())}>
        {children}
      </Provide>
    </Provide>
  );
}
