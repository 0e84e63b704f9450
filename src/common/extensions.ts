import { splitGraphemes } from 'unicode-segmenter/grapheme';

/**
 * Replaces the first element that passes the test by the item; when none
 * does, the item goes to the front (new entries show first).
 */
export function upsert<T>(list: T[], test: (element: T) => boolean, item: T): void {
  const index = list.findIndex(test);
  if (index >= 0) list[index] = item;
  else list.unshift(item);
}

/** Removes the value when present, else adds it. */
export function toggle<T>(set: Set<T>, value: T): void {
  if (set.has(value)) set.delete(value);
  else set.add(value);
}

/** Text order by code units (not `localeCompare`, which orders differently). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first grapheme cluster of a text ("" for an empty text). */
export function firstGrapheme(text: string): string {
  for (const cluster of splitGraphemes(text)) return cluster;
  return '';
}

/** Initials: the first characters of the first two words, upper-cased. */
export function abbr(text: string): string {
  const words = text.trim().split(/\s+/u);
  if (words[0] === '') return '';
  return words
    .slice(0, 2)
    .map((word) => firstGrapheme(word))
    .join('')
    .toUpperCase();
}

const maxPreviewUnits = 100;
const keptPreviewUnits = 97;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * At most 100 UTF-16 units: a longer text keeps its first 97 units and gets
 * "...". The cut never splits a surrogate pair (that would leave an invalid
 * character), so it moves one unit earlier when it would.
 */
export function trimToMaxCharacters(text: string): string {
  if (text.length <= maxPreviewUnits) return text;
  let end = keptPreviewUnits;
  if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return `${text.slice(0, end)}...`;
}

/** An object literal or decoded JSON object: not a list, a class instance or a Date. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMapLike(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  return value instanceof Map || isPlainObject(value);
}

/**
 * A JSON-ready copy of a map: keys become texts; nested maps are converted
 * the same way; lists are copied with their map elements converted.
 */
export function toJson(
  map: Map<unknown, unknown> | Record<string, unknown>,
): Record<string, unknown> {
  const entries: Iterable<[unknown, unknown]> =
    map instanceof Map ? map.entries() : Object.entries(map);
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    result[typeof key === 'string' ? key : String(key)] = convertValue(value);
  }
  return result;
}

function convertValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map((element) => (isMapLike(element) ? toJson(element) : element));
  }
  if (isMapLike(value)) return toJson(value);
  return value;
}
