/*
 * Pins the text forms and class relations of the errors that the error zone relies on: it sorts
 * them with instanceof and strips known prefixes from their text.
 */
import { ApiError, HttpSilentException, SocketError } from '../http';
import { AppException, FormatException } from '../errors';

describe('error family', () => {
  // HttpSilentException shares ApiError's prefix, and an empty message still leaves the prefix and
  // its space.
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
