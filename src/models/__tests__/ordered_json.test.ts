/*
 * Checks a JSON parser that remembers the order in which keys stood in the text, which plain
 * JavaScript objects lose because they list integer-like keys first, in ascending order. Random
 * values are written out from entry lists, parsed, and compared with those lists through
 * keysInOrder. JSON.parse serves as the reference for values and for which texts are refused. The
 * last block covers mayReorderKeys, which tells from the text whether its key order is at risk.
 */
import * as fc from 'fast-check';

import { keysInOrder, mayReorderKeys, parseJsonInOrder, parseOrdered } from '../ordered_json';

/** A JSON value whose objects are lists of entries, so the text's key order is known. */
type Ordered = null | boolean | number | string | Ordered[] | { entries: [string, Ordered][] };

/**
 * Writes objects by hand from their entries. JSON.stringify on a real object would already have
 * moved integer-like keys to the front, and the order under test would be lost.
 */
function write(value: Ordered): string {
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${value.entries.map(([key, item]) => `${JSON.stringify(key)}:${write(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Every decoded object's keys, by `keysInOrder`, against the entries it was written from. */
function expectOrder(decoded: unknown, value: Ordered): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectOrder((decoded as unknown[])[i], item));
  } else if (value !== null && typeof value === 'object') {
    const object = decoded as Record<string, unknown>;
    expect(keysInOrder(object)).toEqual(value.entries.map(([key]) => key));
    // Looks values up by key, which works because the generator keeps the keys of one object
    // distinct.
    for (const [key, item] of value.entries) expectOrder(object[key], item);
  }
}

// Integer-like keys in any order beside ordinary ones, each object's keys distinct.
const key = fc.oneof(
  fc.constantFrom('0', '2', '10', '007', '4294967295', 'b', 'title', '__proto__'),
  fc.nat({ max: 300 }).map(String),
  fc.string({ maxLength: 4 }),
);
/**
 * The small depth size keeps the recursion from growing without bound. Keys are unique by name
 * because a repeated key would collapse into one when parsed and no longer match its entries.
 */
const { ordered } = fc.letrec<{ ordered: Ordered }>((tie) => ({
  ordered: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1.5, 1e21, 'a', 'é\n"\\'),
    fc.array(tie('ordered'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(key, tie('ordered')), { maxLength: 5, selector: ([name]) => name })
      .map((entries) => ({ entries })),
  ),
}));

describe('parseJsonInOrder', () => {
  it("keeps the text's key order of every object", () => {
    fc.assert(
      fc.property(ordered, (value) => {
        const text = write(value);
        const decoded = parseJsonInOrder(text);
        // toEqual ignores key order, so this line checks the values and the next one the order.
        expect(decoded).toEqual(JSON.parse(text));
        expectOrder(decoded, value);
      }),
      { numRuns: 500 },
    );
  });

  it('reads a shift\'s tasks keyed "10", "2", "b" in that order', () => {
    const decoded = parseJsonInOrder(
      '{"tasks":{"10":{"title":"a"},"2":{"title":"b"},"b":{"title":"c"}}}',
    ) as { tasks: object };
    // Object.keys would give '2', '10', 'b' here.
    expect(keysInOrder(decoded.tasks)).toEqual(['10', '2', 'b']);
  });

  it('keeps "__proto__" an own key, as JSON.parse does', () => {
    const decoded = parseOrdered('{"b":1,"__proto__":{"polluted":true},"1":2}') as object;
    // Plain assignment to "__proto__" would swap the object's prototype instead of adding a key,
    // so the parser has to define it as an own property.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(keysInOrder(decoded)).toEqual(['b', '__proto__', '1']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('falls back to JSON.parse for nesting deeper than its stack', () => {
    const depth = 200_000;
    // The "1" after "b" makes this a text whose order would change, so the nesting is not spared
    // the ordered parser.
    const decoded = parseJsonInOrder(`{"b":1,"1":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    let level = (decoded as Record<string, unknown>)['1'];
    let count = 0;
    // A loop, as recursion this deep would overflow the test's own stack. The innermost array is
    // empty, so its first item is undefined and ends the count after it was included.
    while (Array.isArray(level)) {
      count++;
      level = level[0] as unknown;
    }
    expect(count).toBe(depth);
  });
});

describe('parseOrdered', () => {
  /** What JSON.parse makes of a text: its value, or that it refuses it. */
  function outcome(parse: (text: string) => unknown, text: string) {
    try {
      return { value: parse(text) };
    } catch (error) {
      // An error of another class, such as a stack overflow, fails the test here instead of
      // passing as a refusal.
      expect(error).toBeInstanceOf(SyntaxError);
      return { refused: true };
    }
  }

  it.each([
    '',
    ' ',
    '01',
    '-',
    '-01',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '0x1',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '{"1":1',
    '[1] x',
    '"\u0001"',
    '"\\x"',
    '"\\u12"',
    '"abc',
    '\u00a0[]',
  ])('refuses %j as JSON.parse does', (text) => {
    expect(outcome(parseOrdered, text)).toEqual({ refused: true });
    // Holds the table itself to account: a text that JSON.parse accepts does not belong in it.
    expect(outcome((t) => JSON.parse(t) as unknown, text)).toEqual({ refused: true });
  });

  it.each([
    '-0',
    '1e400',
    '-1e400',
    '9007199254740993',
    '0.1e-7',
    '" \\ud800 \\u00e9 \\/ "',
    ' \t\n\r[ ] ',
  ])('reads %j as JSON.parse does', (text) => {
    // The interesting values are those that change on reading: 1e400 becomes Infinity,
    // 9007199254740993 rounds to 9007199254740992, and -0 keeps its sign, which toEqual tells from
    // 0.
    expect(outcome(parseOrdered, text)).toEqual({ value: JSON.parse(text) as unknown });
  });

  // Compact JSON and indented JSON cover valid texts with and without whitespace. Strings drawn
  // from JSON's own characters give near misses that ordinary random text would seldom hit.
  it('agrees with JSON.parse on any JSON text and on arbitrary text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.jsonValue().map((value) => JSON.stringify(value, null, 2)),
          fc.string({ unit: fc.constantFrom(...'{}[]":,01-.eE+ \\ntrufals') }),
        ),
        (text) => {
          expect(outcome(parseOrdered, text)).toEqual(
            outcome((t) => JSON.parse(t) as unknown, text),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('mayReorderKeys', () => {
  it.each<[string, boolean]>([
    ['{"a":1,"b":{"c":[1,"2"]}}', false],
    ['{"5":"Table 4","6":12}', false],
    ['{"tasks":{"1":{"title":"a","completed":false},"2":{"title":"b","completed":true}}}', false],
    ['{"notes":"say \\"5\\": hi"}', false],
    ['{"6":1,"5":2}', true],
    ['{"a":1,"5":2}', true],
    ['{"10":{"t":1},"2":{"t":2}}', true],
    ['{"b":1,"\\u0031":2}', true],
  ])('%s: %p', (text, answer) => {
    expect(mayReorderKeys(text)).toBe(answer);
  });
});
