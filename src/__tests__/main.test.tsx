import * as Sentry from '@sentry/react-native';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { scrubBreadcrumb, scrubEvent } from '../common/crash_reports';
import { ApiError, SocketError } from '../common/http';
import { handleZoneError } from '../common/error_zone';
import { main, Root } from '../main';
import { rootSnackBar } from '../widgets/snack_bar_host';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the splash, starts crash reporting with screenshots and scrubbing, then the tree', () => {
    main();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(Sentry.init).toHaveBeenCalledWith({
      dsn: expect.any(String),
      attachScreenshot: true,
      beforeBreadcrumb: scrubBreadcrumb,
      beforeSend: scrubEvent,
    });
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2000);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows uncaught errors in one snack bar, the newest replacing the shown one', async () => {
    main();
    render(<Root />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('starting-page')).toBeOnTheScreen();
    act(() => handleZoneError(new ApiError('First failure')));
    expect(screen.getByText('First failure')).toBeOnTheScreen();
    act(() => handleZoneError(new SocketError()));
    act(() => handleZoneError(new ApiError('Exception: Second failure')));
    expect(screen.queryByText('First failure')).toBeNull();
    expect(screen.getByText('Second failure')).toBeOnTheScreen();
    act(() => rootSnackBar.hide());
  });
});
