import { FormatException } from '../../common/errors';
import type { JsonObject } from '../json';
import fixtureFile from './fixtures.json';

/** One valid answer per model, as the API writes it. */
export const fixtures = fixtureFile as unknown as Record<string, JsonObject>;

/** A fresh copy of a fixture with keys changed; an undefined value removes the key. */
export function json(name: string, changes: Record<string, unknown> = {}): JsonObject {
  const result = JSON.parse(JSON.stringify(fixtures[name])) as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result as JsonObject;
}

/** The format error a read fails with; anything else (or no failure) fails the test. */
export function readError(read: () => unknown): FormatException {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatException) return error;
    throw error;
  }
  throw new Error('read did not fail');
}
