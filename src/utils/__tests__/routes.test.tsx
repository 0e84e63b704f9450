/*
 * Drives the route stack through a rendered `RouteHost`: tests push routes, close them by handle,
 * scrim, system back or `pop`, and then check the stack depth and the promise each push returned.
 * State updates settle through `flush` before the screen is queried. Pushes happen inside `act`,
 * so their promises are kept in outer variables and awaited only once something has closed the
 * route. The later tests cover the short-lived shield that swallows taps after a close, and the
 * wrap-around of keyboard focus.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  closingTapShieldMs,
  nextTabStop,
  pop,
  push,
  routeDepth,
  RouteHost,
  useRouteBack,
  type RouteHandle,
  type RouteKind,
} from '../routes';
import { flush, fakeSystemBack } from '../testing/route_host';

const { pressSystemBack } = fakeSystemBack();

function renderHost() {
  render(
    <RouteHost
      home={() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Home">
          <Text>home</Text>
        </Pressable>
      )}
    />,
  );
}

describe('the route stack', () => {
  it('resolves a pushed dialog with the value it closes with', async () => {
    renderHost();
    await flush();
    let result: Promise<number | undefined> | undefined;
    // The promise is stored rather than awaited here: it settles only when the dialog closes, so
    // awaiting it inside `act` would never finish.
    await act(async () => {
      result = push<number>({
        kind: 'dialog',
        render: (handle) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pick"
            onPress={() => handle.close(42)}
          >
            <Text>pick</Text>
          </Pressable>
        ),
      });
    });
    await flush();
    expect(routeDepth()).toBe(1);
    fireEvent.press(screen.getByLabelText('Pick'));
    await expect(result).resolves.toBe(42);
    await flush();
    expect(routeDepth()).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the scrim (dismissible: %s) leaves %i routes', async (dismissible, depth) => {
    renderHost();
    await flush();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = push<string>({ kind: 'popup', dismissible, render: () => <Text>sheet</Text> });
    });
    await flush();
    // The scrim is hidden from accessibility, and queries skip such elements unless told to
    // include them.
    fireEvent.press(screen.getByTestId('route-scrim', { includeHiddenElements: true }));
    await flush();
    expect(routeDepth()).toBe(depth);
    // Only a dismissed route settles its promise, with undefined because no value was chosen. In
    // the other case the route is still open and awaiting would hang until the test times out.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  it.each<[RouteKind, boolean]>([
    ['dialog', true],
    ['popup', true],
    ['fullscreenDialog', true],
    ['page', false],
  ])('a %s route is a modal dialog named by its label: %s', async (kind, isDialog) => {
    renderHost();
    await flush();
    act(() => {
      void push({ kind, label: 'Choose one', render: () => <Text>content</Text> });
    });
    await flush();
    const named = screen.queryByLabelText('Choose one');
    // A page has no dialog wrapper to carry the label, so the remaining checks apply only to the
    // three modal kinds.
    if (!isDialog) {
      expect(named).toBeNull();
      return;
    }
    expect(named).toHaveProp('role', 'dialog');
    expect(named).toHaveProp('aria-modal', true);
    expect(within(named!).getByText('content')).toBeOnTheScreen();
  });

  it('replaces a route in place: the old promise gets its result, the new one what it closes with', async () => {
    renderHost();
    await flush();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<number | undefined> | undefined;
    act(() => {
      first = push<string>({
        kind: 'dialog',
        render: (handle) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go on"
            onPress={() => {
              // Replacing settles the first promise with "handed on" and returns a new promise for
              // the successor. It is assigned during the press, so `second` is undefined until "Go
              // on" has been tapped.
              second = handle.replace<number>(
                {
                  kind: 'dialog',
                  render: (next) => (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Done"
                      onPress={() => next.close(7)}
                    >
                      <Text>next</Text>
                    </Pressable>
                  ),
                },
                'handed on',
              );
              // A second replace of the same, now settled, route opens nothing.
              void handle.replace({ kind: 'dialog', render: () => <Text>stray</Text> });
            }}
          >
            <Text>first</Text>
          </Pressable>
        ),
      });
    });
    await flush();
    fireEvent.press(screen.getByLabelText('Go on'));
    await expect(first).resolves.toBe('handed on');
    await flush();
    // A depth of 1 shows that the new route took the old one's place instead of being stacked on
    // it, and that the stray replace added nothing.
    expect(routeDepth()).toBe(1);
    expect(screen.queryByLabelText('Go on')).toBeNull();
    expect(screen.queryByText('stray')).toBeNull();
    fireEvent.press(screen.getByLabelText('Done'));
    await expect(second).resolves.toBe(7);
    await flush();
    expect(routeDepth()).toBe(0);
  });

  it('keeps the scrim out of the accessibility tree: no "Close" button to announce', async () => {
    renderHost();
    await flush();
    act(() => {
      void push({ kind: 'popup', render: () => <Text>sheet</Text> });
    });
    await flush();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    const scrim = screen.getByTestId('route-scrim', { includeHiddenElements: true });
    expect(scrim).toHaveProp('aria-hidden', true);
    expect(scrim).toHaveProp('importantForAccessibility', 'no');
    expect(scrim).toHaveProp('tabIndex', -1);
  });
});

describe('the system back', () => {
  function SteppedContent({ handle, takes }: { handle: RouteHandle<string>; takes: boolean }) {
    // The handler's return value decides: true means the content used the back press itself, false
    // lets the route close.
    useRouteBack(() => takes);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        onPress={() => handle.close('done')}
      >
        <Text>stepped</Text>
      </Pressable>
    );
  }

  async function pushStepped(takes: boolean, dismissible = true) {
    renderHost();
    await flush();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = push<string>({
        kind: 'fullscreenDialog',
        dismissible,
        render: (handle) => <SteppedContent handle={handle} takes={takes} />,
      });
    });
    await flush();
    // Returns a function instead of the promise itself. An async function adopts a promise it
    // returns, so callers awaiting `pushStepped` would wait for the route to close before they
    // could press anything.
    return () => result;
  }

  // The last row has a handler that declines, so it is `dismissible` alone that keeps the route
  // open there.
  it.each([
    ['a handler that takes it keeps the route', true, true, 1],
    ['a handler that declines lets the route close', false, true, 0],
    ['a route that must not be dismissed stays either way', false, false, 1],
  ])('%s', async (_case, takes, dismissible, depth) => {
    const result = await pushStepped(takes, dismissible);
    pressSystemBack();
    await flush();
    expect(routeDepth()).toBe(depth);
    if (depth === 0) await expect(result()).resolves.toBeUndefined();
  });

  it('leaves closes through the handle to the route alone', async () => {
    // The handler would take every system back, yet the "Done" button still closes the route,
    // because `handle.close` does not ask it.
    const result = await pushStepped(true);
    fireEvent.press(screen.getByLabelText('Done'));
    await expect(result()).resolves.toBe('done');
    await flush();
    expect(routeDepth()).toBe(0);
  });
});

describe('taps under a route that closes itself', () => {
  // Fake timers let the tests stop one millisecond before the shield's time is up, without real
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shield = () => screen.queryByTestId('route-tap-shield', { includeHiddenElements: true });

  async function pushPopup(kind: 'popup' | 'dialog' | 'fullscreenDialog' | 'page' = 'popup') {
    renderHost();
    await flush();
    act(() => {
      void push({
        kind,
        render: (handle) => (
          <>
            <Pressable accessibilityRole="button" onPress={() => handle.close()}>
              <Text>Close</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => pop()}>
              <Text>Pop</Text>
            </Pressable>
          </>
        ),
      });
    });
    await flush();
    // Opening a route must not raise the shield, otherwise the checks after closing would prove
    // nothing.
    expect(shield()).toBeNull();
  }

  // The shield appears when content inside the route closes it, through its handle or `pop`. A
  // scrim tap or the system back raises none.
  it.each([
    ['its handle', true, () => fireEvent.press(screen.getByText('Close'))],
    ['pop from inside it', true, () => fireEvent.press(screen.getByText('Pop'))],
    [
      'a tap on the scrim',
      false,
      () => fireEvent.press(screen.getByTestId('route-scrim', { includeHiddenElements: true })),
    ],
    ['the system back', false, () => pressSystemBack()],
  ])('closed through %s: taps below are swallowed: %s', async (_case, swallowed, close) => {
    await pushPopup();
    close();
    // Checked straight after the close with no flush between, since a second tap could follow at
    // once.
    expect(shield() !== null).toBe(swallowed);
    await act(async () => {
      // Stops just short of the limit, where the shield must still stand; the one remaining
      // millisecond below then removes it.
      jest.advanceTimersByTime(closingTapShieldMs - 1);
    });
    expect(routeDepth()).toBe(0);
    expect(shield() !== null).toBe(swallowed);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(shield()).toBeNull();
  });

  // Among routes closed by their own button, the dialog leaves a shield while the full-screen
  // dialog and the page do not.
  it.each([
    ['dialog', true],
    ['fullscreenDialog', false],
    ['page', false],
  ] as const)(
    'a %s closed by its own button shields the page below: %s',
    async (kind, shielded) => {
      await pushPopup(kind);
      fireEvent.press(screen.getByText('Close'));
      expect(shield() !== null).toBe(shielded);
    },
  );

  it('lets the next route answer at once', async () => {
    await pushPopup();
    fireEvent.press(screen.getByText('Close'));
    expect(shield()).not.toBeNull();
    act(() => {
      void push({ kind: 'dialog', render: () => <Text>next</Text> });
    });
    // Pushing a new route drops the shield before any time passes, so the first tap on the new
    // dialog is not lost.
    expect(shield()).toBeNull();
    await flush();
    expect(screen.getByText('next')).toBeOnTheScreen();
  });
});

describe('nextTabStop', () => {
  // An index of -1 means the focus is outside the stops. Going backwards from there needs its own
  // case: plain wrapping, (-1 - 1 + 3) % 3, would give 1 instead of the last stop, 2.
  it.each([
    ['Tab moves on', 3, 0, false, 1],
    ['Tab on the last stop wraps to the first', 3, 2, false, 0],
    ['Shift+Tab on the first stop wraps to the last', 3, 0, true, 2],
    ['Shift+Tab moves back', 3, 2, true, 1],
    ['Tab from outside enters at the first', 3, -1, false, 0],
    ['Shift+Tab from outside enters at the last', 3, -1, true, 2],
    ['a single stop keeps the focus', 1, 0, false, 0],
  ])('%s', (_case, count, index, backwards, expected) => {
    expect(nextTabStop(count, index, backwards)).toBe(expected);
  });
});
