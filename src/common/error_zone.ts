import { Platform } from 'react-native';

import { AppException, ArgumentError, StateError } from './errors';
import { HttpSilentException, SocketError, TimeoutError } from './http';

// Bugs, not failures the user can act on: a failed type or range check and the like.
const programmingErrors = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
  ArgumentError,
  StateError,
];

function removeFirst(text: string, part: string): string {
  const index = text.indexOf(part);
  return index < 0 ? text : text.slice(0, index) + text.slice(index + part.length);
}

/**
 * The text the error zone shows for an uncaught error, or none when the
 * error is to be dropped: transport failures, time-outs, programming errors
 * and thrown non-errors, and silent API errors.
 */
export function errorZoneText(error: unknown): string | undefined {
  if (error instanceof SocketError || error instanceof TimeoutError) return undefined;
  if (!(error instanceof Error)) return undefined;
  if (programmingErrors.some((type) => error instanceof type)) return undefined;
  if (error instanceof HttpSilentException) return undefined;
  // Other errors (a native module's rejection, say) read as plain exceptions.
  const text = error instanceof AppException ? error.toString() : `Exception: ${error.message}`;
  return removeFirst(removeFirst(text, 'ClientException: '), 'Exception: ');
}

type Show = (text: string) => void;
type Report = (error: unknown) => void;

let show: Show = () => undefined;
let report: Report = () => undefined;

/**
 * Hands an uncaught error to the zone: shown as a snack bar and reported to
 * crash reporting, or dropped without a trace. The zone is the only path an
 * uncaught error takes, so nothing it drops is ever reported.
 */
export function handleZoneError(error: unknown): void {
  const text = errorZoneText(error);
  if (text === undefined) return;
  show(text);
  try {
    report(error);
  } catch {
    // A failing reporter must not send the error round the zone again.
  }
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

interface ErrorUtilsGlobal {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let windowListening = false;

/**
 * Routes every uncaught error of the app to one handler: React Native's
 * global error handler and, on the web, the window's error events. The
 * handler replaces React Native's own, so an error never ends the app, fatal
 * or not. Crash reporting must not catch uncaught errors itself (see
 * `crashReportIntegrations`): the zone hands it what it shows.
 */
export function installErrorZone(showText: Show, reportError?: Report): void {
  show = showText;
  report = reportError ?? (() => undefined);
  const scope = globalThis as typeof globalThis & { ErrorUtils?: ErrorUtilsGlobal };
  scope.ErrorUtils?.setGlobalHandler((error) => handleZoneError(error));

  if (Platform.OS === 'web' && typeof window !== 'undefined' && !windowListening) {
    windowListening = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      handleZoneError(event.error);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handleZoneError(event.reason);
    });
  }
}

/**
 * Sends unhandled promise rejections to the zone. Hermes keeps one tracker
 * only and crash reporting sets its own when it starts, so this runs after
 * it: a rejection nobody handled must reach the user as a snack bar.
 */
export function trackUnhandledRejections(): void {
  const scope = globalThis as typeof globalThis & { HermesInternal?: RejectionTracker };
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handleZoneError(error),
  });
}
