/**
 * Typed reads over decoded JSON for the model readers.
 *
 * A required key must hold a value of its kind; an optional key may be
 * missing or null (read as null) but must hold its kind when present. Any
 * other value fails the whole reading with one `FormatException` naming the
 * model and the key (a dotted path for nested models, e.g. "user.group.id"),
 * so a reader never hands back a half-built model.
 */
import { FormatException } from '../common/errors';
import { TZDateTime } from '../utils/date';
import { keysInOrder } from './ordered_json';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A reader of one model from decoded JSON. */
export type ModelReader<T> = (json: unknown) => T;

/** The JSON kind of a value, for error texts (never the value itself: it may be personal data). */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      if (!Number.isFinite(value)) return 'a number out of range';
      if (Number.isInteger(value))
        return Number.isSafeInteger(value) ? 'an integer' : 'an integer out of range';
      return 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(json: JsonObject, key: string): unknown {
  // Never reach into the prototype: "constructor" or "toString" are not answers.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Typed getters over one decoded JSON object of one model. */
export class JsonReader {
  private constructor(
    /** The model named by failures. */
    readonly modelName: string,
    readonly json: JsonObject,
  ) {}

  /** A reader over `json`, which must be an object. */
  static of(model: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) {
      throw new FormatException(model, '$', `expected an object, got ${jsonKind(json)}`);
    }
    return new JsonReader(model, json);
  }

  fail(key: string, detail: string): never {
    throw new FormatException(this.modelName, key, detail);
  }

  private expected(key: string, kind: string, value: unknown): never {
    return this.fail(key, `expected ${kind}, got ${jsonKind(value)}`);
  }

  /** The raw value; undefined when the key is missing. */
  raw(key: string): unknown {
    return own(this.json, key);
  }

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    return own(this.json, key) != null;
  }

  /** An integer that a number holds exactly: beyond 2^53 two ids could read as one. */
  int(key: string): number {
    const value = own(this.json, key);
    return Number.isSafeInteger(value)
      ? (value as number)
      : this.expected(key, 'an integer', value);
  }

  optInt(key: string): number | null {
    const value = own(this.json, key);
    if (value == null) return null;
    return Number.isSafeInteger(value)
      ? (value as number)
      : this.expected(key, 'an integer', value);
  }

  /** Any finite JSON number (an integer or not); 1e400 decodes as Infinity and is refused. */
  number(key: string): number {
    const value = own(this.json, key);
    return Number.isFinite(value) ? (value as number) : this.expected(key, 'a number', value);
  }

  string(key: string): string {
    const value = own(this.json, key);
    return typeof value === 'string' ? value : this.expected(key, 'a text', value);
  }

  optString(key: string): string | null {
    const value = own(this.json, key);
    if (value == null) return null;
    return typeof value === 'string' ? value : this.expected(key, 'a text', value);
  }

  bool(key: string): boolean {
    const value = own(this.json, key);
    return typeof value === 'boolean' ? value : this.expected(key, 'a flag', value);
  }

  optBool(key: string): boolean | null {
    const value = own(this.json, key);
    if (value == null) return null;
    return typeof value === 'boolean' ? value : this.expected(key, 'a flag', value);
  }

  object(key: string): JsonObject {
    const value = own(this.json, key);
    return isJsonObject(value) ? value : this.expected(key, 'an object', value);
  }

  optObject(key: string): JsonObject | null {
    const value = own(this.json, key);
    if (value == null) return null;
    return isJsonObject(value) ? value : this.expected(key, 'an object', value);
  }

  /** An optional object copied as a map, in the object's key order. */
  optObjectMap(key: string): Map<string, JsonValue> | null {
    const object = this.optObject(key);
    if (object === null) return null;
    const result = new Map<string, JsonValue>();
    for (const name of keysInOrder(object)) result.set(name, object[name]);
    return result;
  }

  list(key: string): JsonValue[] {
    const value = own(this.json, key);
    return Array.isArray(value) ? (value as JsonValue[]) : this.expected(key, 'a list', value);
  }

  intList(key: string): number[] {
    const list = this.list(key);
    for (let i = 0; i < list.length; i++) {
      if (!Number.isSafeInteger(list[i])) this.expected(`${key}[${i}]`, 'an integer', list[i]);
    }
    return list.slice() as number[];
  }

  stringList(key: string): string[] {
    const list = this.list(key);
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') this.expected(`${key}[${i}]`, 'a text', list[i]);
    }
    return list.slice() as string[];
  }

  /** A nested model, read by its own reader; its failures name the path from this model. */
  model<T>(key: string, read: ModelReader<T>): T {
    const value = own(this.json, key);
    if (!isJsonObject(value)) return this.expected(key, 'an object', value);
    return this.nested(key, value, read);
  }

  optModel<T>(key: string, read: ModelReader<T>): T | null {
    const value = own(this.json, key);
    if (value == null) return null;
    if (!isJsonObject(value)) return this.expected(key, 'an object', value);
    return this.nested(key, value, read);
  }

  /** A list of nested models. */
  modelList<T>(key: string, read: ModelReader<T>): T[] {
    const list = this.list(key);
    const result: T[] = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const path = `${key}[${i}]`;
      if (!isJsonObject(item)) this.expected(path, 'an object', item);
      result[i] = this.nested(path, item, read);
    }
    return result;
  }

  /** An optional object whose every value is a nested model, in the object's key order. */
  optModelMap<T>(key: string, read: ModelReader<T>): Map<string, T> | null {
    const object = this.optObject(key);
    if (object === null) return null;
    const result = new Map<string, T>();
    for (const name of keysInOrder(object)) {
      const item = object[name];
      const path = `${key}.${name}`;
      if (!isJsonObject(item)) this.expected(path, 'an object', item);
      result.set(name, this.nested(path, item, read));
    }
    return result;
  }

  private nested<T>(path: string, value: JsonObject, read: ModelReader<T>): T {
    try {
      return read(value);
    } catch (error) {
      if (error instanceof FormatException) {
        const inner = error.key === '$' ? path : `${path}.${error.key}`;
        throw new FormatException(this.modelName, inner, error.detail);
      }
      throw error;
    }
  }

  /**
   * A required ISO 8601 text read as wall-clock time at the offset it
   * carries, or at `overrideOffset` (minutes) when given.
   */
  zoned(key: string, overrideOffset?: number | null): TZDateTime {
    const text = this.string(key);
    return (
      TZDateTime.tryParse(text, { overrideOffset }) ??
      this.fail(key, 'expected an ISO 8601 date-time')
    );
  }

  optZoned(key: string, overrideOffset?: number | null): TZDateTime | null {
    const text = this.optString(key);
    if (text === null) return null;
    return (
      TZDateTime.tryParse(text, { overrideOffset }) ??
      this.fail(key, 'expected an ISO 8601 date-time')
    );
  }

  /** A required text read as a plain local day: the "yyyy-MM-dd" it starts with, at 00:00. */
  localDate(key: string): TZDateTime {
    const text = this.string(key);
    return TZDateTime.tryParseDate(text) ?? this.fail(key, 'expected a yyyy-MM-dd date');
  }
}
