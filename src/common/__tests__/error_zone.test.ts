/*
 * Checks which uncaught errors become a snack bar text and which vanish, then follows such an
 * error through each entrance to the zone. The table calls errorZoneText directly; the later tests
 * hand installErrorZone a callback that collects texts in an array, and feed errors in by a direct
 * call, React Native's global handler or a fake Hermes tracker. installErrorZone overwrites one
 * module-wide callback, so each of those tests installs its own before it sends an error.
 */
import { AppException, ArgumentError, FormatException } from '../errors';
import {
  errorZoneText,
  handleZoneError,
  installErrorZone,
  trackUnhandledRejections,
} from '../error_zone';
import { ApiError, HttpSilentException, SocketError, TimeoutError } from '../http';

describe('errorZoneText', () => {
  // The text form is stripped of 'ClientException: ' first and 'Exception: ' second, once each.
  // ApiError('Exception: boom') reads 'ClientException: Exception: boom' and ends as 'boom', while
  // AppException('Exception: x') reads 'Exception: Exception: x' and keeps one prefix.
  it.each<[string, unknown, string | undefined]>([
    ['an API error shows its message alone', new ApiError('Shift overlaps'), 'Shift overlaps'],
    ['a fixed text', new ApiError('Failed to clock in.'), 'Failed to clock in.'],
    ['both prefixes are removed', new ApiError('Exception: boom'), 'boom'],
    ['a plain exception', new AppException('Nope'), 'Nope'],
    ['only the first "Exception: " goes', new AppException('Exception: x'), 'Exception: x'],
    ['a foreign error reads as a plain exception', new Error('native failed'), 'native failed'],
    ['a silent API error', new HttpSilentException('Unauthorized'), undefined],
    ['a socket error', new SocketError(), undefined],
    ['a time-out', new TimeoutError('slow'), undefined],
    ['a type error (fetch offline, or a bug)', new TypeError('Network request failed'), undefined],
    ['a range error', new RangeError('index'), undefined],
    ['an argument error', new ArgumentError('index'), undefined],
    ['a thrown text', 'oops', undefined],
    ['a thrown null', null, undefined],
  ])('%s', (_case, error, text) => {
    expect(errorZoneText(error)).toBe(text);
  });

  it('never shows the raw prefix of a format error', () => {
    const text = errorZoneText(new FormatException('User', 'id', 'missing'));
    expect(text).toContain('User.id');
    expect(text).not.toMatch(/Exception/);
  });
});

describe('handleZoneError', () => {
  it('shows each shown error once and drops the ignored ones', () => {
    const shown: string[] = [];
    installErrorZone((text) => shown.push(text));
    handleZoneError(new ApiError('first'));
    handleZoneError(new SocketError());
    handleZoneError(new HttpSilentException('x'));
    handleZoneError(new ApiError('second'));
    expect(shown).toEqual(['first', 'second']);
  });

  it('receives errors from the global error handler', () => {
    const shown: string[] = [];
    const scope = globalThis as unknown as {
      ErrorUtils: {
        getGlobalHandler(): (e: unknown) => void;
        setGlobalHandler(h: (e: unknown) => void): void;
      };
    };
    // Global handlers outlive a test, so the current one is kept and put back in the finally block
    // even when an expectation fails.
    const previous = scope.ErrorUtils.getGlobalHandler();
    try {
      installErrorZone((text) => shown.push(text));
      // Fetched after the install, since installing is what swaps the handler.
      scope.ErrorUtils.getGlobalHandler()(new ApiError('from render'));
      expect(shown).toEqual(['from render']);
    } finally {
      scope.ErrorUtils.setGlobalHandler(previous);
    }
  });

  it('takes over the promise rejection tracker', () => {
    const shown: string[] = [];
    const enable = jest.fn();
    const scope = globalThis as unknown as { HermesInternal?: unknown };
    // Without this object trackUnhandledRejections does nothing, as its optional calls stop at the
    // missing global.
    scope.HermesInternal = { enablePromiseRejectionTracker: enable };
    try {
      installErrorZone((text) => shown.push(text));
      trackUnhandledRejections();
      const options = enable.mock.calls[0][0] as {
        allRejections: boolean;
        onUnhandled(id: number, error: unknown): void;
      };
      expect(options.allRejections).toBe(true);
      options.onUnhandled(1, new ApiError('Failed to clock in.'));
      options.onUnhandled(2, new SocketError());
      expect(shown).toEqual(['Failed to clock in.']);
    } finally {
      delete scope.HermesInternal;
    }
  });
});
