/**
 * The error zone with the crash reporter's real SDK, started the way the app
 * starts it: its own global-handler code must not stand between React
 * Native's global handler and the zone.
 */
import type { ErrorEvent } from '@sentry/react-native';

import { main } from '../../main';
import { rootSnackBar } from '../../widgets/snack_bar_host';
import { ApiError, HttpSilentException, SocketError, TimeoutError } from '../http';
import { settings } from '../settings';

jest.mock('@sentry/react-native', () => {
  // The SDK starts a clean-up interval when it loads; under fake timers it
  // never runs and does not keep the test process alive.
  jest.useFakeTimers();
  const sdk: unknown = jest.requireActual('@sentry/react-native');
  jest.useRealTimers();
  return sdk;
});
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
const scope = globalThis as unknown as {
  __DEV__: boolean;
  ErrorUtils: { getGlobalHandler(): GlobalHandler; setGlobalHandler(h: GlobalHandler): void };
};

describe('uncaught errors with crash reporting started', () => {
  const built = { ...settings };
  const previousHandler = scope.ErrorUtils.getGlobalHandler();
  // React Native's own handler ends the app on a fatal error.
  const endApp = jest.fn();
  const reported: ErrorEvent[] = [];

  beforeAll(async () => {
    // The SDK's handler treats fatal errors differently in release builds only.
    scope.__DEV__ = false;
    settings.sentryDsn = 'https://public@127.0.0.1:9/1';
    scope.ErrorUtils.setGlobalHandler(endApp);
    jest.spyOn(rootSnackBar, 'show');
    // The splash's timer stays fake and is dropped.
    jest.useFakeTimers();
    main();
    jest.useRealTimers();
    const Sentry =
      jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
    // Reports are kept here and never sent.
    Sentry.getGlobalScope().addEventProcessor((event) => {
      if (event.type === undefined) reported.push(event as ErrorEvent);
      return null;
    });
    await Sentry.flush();
  });

  afterAll(async () => {
    const Sentry =
      jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
    await Sentry.close();
    scope.ErrorUtils.setGlobalHandler(previousHandler);
    scope.__DEV__ = true;
    Object.assign(settings, built);
    jest.restoreAllMocks();
  });

  it('reach the zone every time, and only what it shows is reported', async () => {
    const handler = scope.ErrorUtils.getGlobalHandler();
    const errors: unknown[] = [
      new ApiError('First failure'),
      new SocketError(),
      new ApiError('Second failure'),
      new TimeoutError('slow'),
      new HttpSilentException('Unauthorized'),
      new TypeError('undefined is not a function'),
      'a thrown text',
      new ApiError('Third failure'),
    ];
    // Errors thrown in timers and touch handlers come in as fatal.
    for (const error of errors) handler(error, true);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(jest.mocked(rootSnackBar.show).mock.calls.map(([text]) => text)).toEqual([
      'First failure',
      'Second failure',
      'Third failure',
    ]);
    expect(reported.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      'First failure',
      'Second failure',
      'Third failure',
    ]);
    expect(endApp).not.toHaveBeenCalled();
  });
});
