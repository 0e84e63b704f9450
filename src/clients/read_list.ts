import { FormatException } from '../common/errors';
import { jsonKind, type ModelReader } from '../models/json';

/**
 * Reads a list answer: it must be a JSON array, and every element is read
 * by the model's reader. One element that cannot be read fails the whole
 * list, with its index in the failure's key.
 */
export function readList<T>(model: string, json: unknown, read: ModelReader<T>): T[] {
  if (!Array.isArray(json)) {
    throw new FormatException(model, '$', `expected a list, got ${jsonKind(json)}`);
  }
  return json.map((element: unknown, index) => {
    try {
      return read(element);
    } catch (error) {
      if (error instanceof FormatException) {
        const key = error.key === '$' ? `[${index}]` : `[${index}].${error.key}`;
        throw new FormatException(error.model, key, error.detail);
      }
      throw error;
    }
  });
}
