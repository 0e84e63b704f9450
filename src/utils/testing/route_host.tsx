import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';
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
// after it starts: waiting a little longer lets one animation finish inside act().
const animationEndMs = 20;
// A route's transition is a chain of timers, each set when the one before has run:
// the frame the card starts its animation in, the animation, the frame after it.
// Waiting in as many separate steps lets the chain end inside act() however late
// a busy worker runs each link.
const transitionSteps = 3;

// Jest's fake timers mark the functions they put in place with their clock.
const timersAreFake = () => 'clock' in setTimeout;

/** Lets pending promise chains, short timers and route animations run out. */
export async function flush(): Promise<void> {
  if (timersAreFake()) {
    // Fake timers also run queued microtasks, so advancing them inside an act that has
    // already yielded would run React's "act was not awaited" check too early.
    await act(async () => {
      await Promise.resolve();
    });
    for (let step = 0; step < transitionSteps; step++) {
      await act(async () => {
        jest.advanceTimersByTime(animationEndMs);
      });
    }
  } else {
    for (let step = 0; step < transitionSteps; step++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, animationEndMs));
      });
    }
  }
}

type BackListener = () => boolean | null | undefined;

/**
 * Android's back button for a test file: Jest runs as iOS, where
 * `BackHandler` does nothing, so the listeners the navigation container adds
 * are kept here and asked newest first, as Android asks them. Call at the top
 * level of a test file; `pressSystemBack` presses the button.
 */
export function fakeSystemBack(): { pressSystemBack: () => void } {
  const listeners: BackListener[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => spy?.mockRestore());
  return {
    pressSystemBack: () =>
      act(() => {
        [...listeners].reverse().some((listener) => listener() === true);
      }),
  };
}
