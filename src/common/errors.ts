/**
 * The app's typed error family. Everything the app throws on purpose is an
 * `AppException`; the error zone decides by class, never by message text.
 */
export class AppException extends Error {
  // Names are written out: release builds minify class names, and crash
  // reports would call every error by its one-letter class name.
  override name = 'AppException';

  constructor(message = '') {
    super(message);
    // Keep instanceof working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The text form the error zone strips its prefixes from. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A server answer that does not have the shape a model needs. Carries the
 * model and key so a crash report points at the field.
 */
export class FormatException extends AppException {
  override name = 'FormatException';

  constructor(
    readonly model: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(`${model}.${key}: ${detail}`);
  }

  override toString(): string {
    return `Unexpected server data (${this.message})`;
  }
}

/**
 * A programming error about a bad argument. Deliberately not an
 * `AppException`: the error zone drops it like any other bug.
 */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message = 'Invalid argument',
  ) {
    super(`${message}: ${argumentName}`);
    this.name = 'ArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A failure of a thing that was never meant to happen once (e.g. a store read too early). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
