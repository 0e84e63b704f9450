/*
 * Pins what the error zone and crash reports rely on in the app's error classes: the text form
 * whose prefix is stripped before display, the instanceof chain that decides what is dropped, and
 * the name each instance carries. Errors are built directly, so nothing is thrown or handled here.
 */
import { SessionEndedException } from '../../clients/app_client';
import { ApiError, HttpSilentException, SocketError, TimeoutError } from '../http';
import { AppException, ArgumentError, FormatException, StateError } from '../errors';

describe('error family', () => {
  it.each([
    [new AppException('x'), 'Exception: x'],
    [new ApiError('x'), 'ClientException: x'],
    [new HttpSilentException(''), 'ClientException: '],
    [new SocketError('down'), 'SocketException: down'],
  ])('%p has its text form', (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(AppException);
  });

  it('keeps subclass identity', () => {
    const error: unknown = new HttpSilentException('m');
    expect(error instanceof ApiError).toBe(true);
    expect((error as ApiError).message).toBe('m');
    expect(new FormatException('User', 'id', 'missing').message).toBe('User.id: missing');
  });
});

describe('error names', () => {
  it.each([
    [new AppException('x'), 'AppException'],
    [new FormatException('User', 'id', 'missing'), 'FormatException'],
    [new ApiError('x'), 'ApiError'],
    [new HttpSilentException(''), 'HttpSilentException'],
    [new SocketError(), 'SocketError'],
    [new TimeoutError('late'), 'TimeoutError'],
    [new SessionEndedException(), 'SessionEndedException'],
    [new ArgumentError('id'), 'ArgumentError'],
    [new StateError('early'), 'StateError'],
  ])('%p is named %p', (error, name) => {
    expect(error.name).toBe(name);
  });

  it('keeps its name when the class name is minified away', () => {
    // What a release build leaves of a subclass declared without a name of its own.
    const minified = { n: class extends ApiError {} }.n;
    // The anonymous class takes its name from the property key, here "n". Its instances still read
    // "ApiError" because the name is a field set during construction: AppException writes its own
    // first, then ApiError overwrites it.
    expect(minified.name).toBe('n');
    expect(new minified('x').name).toBe('ApiError');
  });
});
