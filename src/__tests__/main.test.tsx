/*
 * Checks how the app starts and that its root survives a window resize. The first group calls
 * main() and looks at what it hands to the splash, crash-reporting and Expo mocks, then sends
 * errors to the snack bar. The other two groups render Root under fake timers, set the window size
 * through Dimensions, and read the scale or a style from the result. Timers and promises move only
 * when a test advances them inside act, so each render is followed by a short advance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiError, SocketError } from '../common/http';
import { handleZoneError } from '../common/error_zone';
import { prefs } from '../common/prefs';
import { main, Root } from '../main';
import { AppState } from '../state/app_state';
import { showConfirmationDialog } from '../widgets/confirmation_dialog';
import { rootSnackBar } from '../widgets/snack_bar_host';

// Only the registration is replaced, so main() can run without mounting an app; the rest of the
// package stays real.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

// The screenshot wrapper marks where it stands and the scale it is drawn at.
const mockWrapperScale: number[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself. The outer
// array is safe to name here because it is touched when the wrapper renders, not when the factory
// runs.
jest.mock('@sentry/react-native', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useScale } = jest.requireActual<typeof import('../utils/scale')>('../utils/scale');
  return {
    init: jest.fn(),
    setUser: jest.fn(),
    captureException: jest.fn(),
    wrap: (Component: () => React.ReactNode) =>
      function ScreenshotWrapper() {
        // Each render adds one entry, so the last one is the scale currently drawn.
        mockWrapperScale.push(useScale().w(1));
        return createElement(View, { testID: 'screenshot-wrapper' }, createElement(Component));
      },
  };
});

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the splash, starts crash reporting with screenshots and scrubbing, then the tree', () => {
    // A fresh start: a page drawn by another test may have removed the splash already.
    jest.isolateModules(() => {
      // Modules required in here are separate instances from those imported at the top, so
      // functions such as scrubEvent and Root have to be compared with this registry's own copies.
      const fresh = {
        main: jest.requireActual<typeof import('../main')>('../main'),
        expo: jest.requireMock<typeof import('expo')>('expo'),
        splash: jest.requireMock<typeof import('expo-splash-screen')>('expo-splash-screen'),
        sentry: jest.requireMock<typeof import('@sentry/react-native')>('@sentry/react-native'),
        reports:
          jest.requireActual<typeof import('../common/crash_reports')>('../common/crash_reports'),
      };
      // The setup file's mocks outlive the fresh registry: only this start counts.
      for (const mock of [
        fresh.splash.preventAutoHideAsync,
        fresh.splash.hideAsync,
        fresh.sentry.init,
        fresh.expo.registerRootComponent,
      ]) {
        jest.mocked(mock).mockClear();
      }
      fresh.main.main();
      expect(fresh.splash.preventAutoHideAsync).toHaveBeenCalled();
      expect(fresh.sentry.init).toHaveBeenCalledWith({
        dsn: expect.any(String),
        attachScreenshot: true,
        beforeBreadcrumb: fresh.reports.scrubBreadcrumb,
        beforeSend: fresh.reports.scrubEvent,
        integrations: fresh.reports.crashReportIntegrations,
      });
      expect(fresh.expo.registerRootComponent).toHaveBeenCalledWith(fresh.main.Root);
      // The splash must still stand when main() returns and go only with time: no hide call at 0
      // ms, exactly one after 2000 ms.
      expect(fresh.splash.hideAsync).not.toHaveBeenCalled();
      jest.advanceTimersByTime(2000);
      expect(fresh.splash.hideAsync).toHaveBeenCalledTimes(1);
    });
  });

  it('shows uncaught errors in one snack bar, the newest replacing the shown one', async () => {
    main();
    render(<Root />);
    // The async advance also lets pending promises run between timers, which the first page needs
    // after its stores start loading.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('starting-page')).toBeOnTheScreen();
    act(() => handleZoneError(new ApiError('First failure')));
    expect(screen.getByText('First failure')).toBeOnTheScreen();
    act(() => handleZoneError(new SocketError()));
    // getByText matches the whole text, so finding "Second failure" below also proves that the
    // "Exception: " prefix is not shown.
    act(() => handleZoneError(new ApiError('Exception: Second failure')));
    expect(screen.queryByText('First failure')).toBeNull();
    expect(screen.getByText('Second failure')).toBeOnTheScreen();
    // The snack bar is a module-level object shared by the tests in this file, so a bar left open
    // could show up in the next one.
    act(() => rootSnackBar.hide());
  });
});

describe('the root of the screen tree', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is the scaling layer, then the screenshot wrapper, then the stores and the shell', async () => {
    // 856 is twice 428, the width at which the resize test below sees its unscaled padding, so
    // w(1) should be 2. The scale field is the pixel density and only happens to be 2 as well.
    const size = { width: 856, height: 926, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
    // Emptied in place, since the mocked wrapper holds this very array; entries from earlier
    // renders would otherwise satisfy the check.
    mockWrapperScale.length = 0;
    render(<Root />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(mockWrapperScale.at(-1)).toBe(2);
    const wrapper = screen.getByTestId('screenshot-wrapper');
    expect(within(wrapper).getByTestId('starting-page')).toBeOnTheScreen();
  });
});

describe('a window-size change', () => {
  const setWindow = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('redraws at the new size and keeps the stores, the open dialog and typed text', async () => {
    setWindow(428, 926);
    // The store is created inside Root, out of the test's reach, so the spy sits on the prototype.
    // It still calls the real method.
    const started = jest.spyOn(AppState.prototype, 'initInAppReview');
    // Earlier tests here may have counted launches too, so only the difference matters; a missing
    // count reads as 0.
    const launchesBefore = (await prefs.getInt('appLaunchCount')) ?? 0;
    render(<Root />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    let answered = false;
    // The dialog's promise stays pending until someone answers, so it is not awaited: awaiting it
    // here would hang the test.
    await act(async () => {
      showConfirmationDialog('Delete this shift?', 'Delete')
        .then(() => (answered = true))
        .catch(handleZoneError);
      await jest.advanceTimersByTimeAsync(500);
    });
    // A function, so each call finds the title again and reads the style of the latest render.
    const titlePadding = () =>
      (
        StyleSheet.flatten(screen.getByText('Delete this shift?').props.style as object) as {
          paddingHorizontal: number;
        }
      ).paddingHorizontal;
    expect(titlePadding()).toBe(24);

    setWindow(856, 926);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });

    // The padding doubles with the width: 24 at 428 becomes 48 at 856.
    expect(titlePadding()).toBe(48);
    expect(screen.getByText('Delete this shift?')).toBeOnTheScreen();
    // Still false, so the resize did not close the dialog and settle its promise behind the user's
    // back.
    expect(answered).toBe(false);
    // The page below the dialog is hidden from screen readers, not gone.
    const email = screen.getByLabelText('Email', { includeHiddenElements: true });
    expect(email.props.value).toBe('ann@example.com');
    // A remounted tree would build a second AppState and count a second launch; one call and one
    // added launch show that the first store lived on.
    expect(started).toHaveBeenCalledTimes(1);
    expect(started.mock.instances).toHaveLength(1);
    expect(await prefs.getInt('appLaunchCount')).toBe(launchesBefore + 1);

    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // Cancel resolves the promise as well; the flag records that an answer came, not which one.
    expect(answered).toBe(true);
    started.mockRestore();
  });
});
