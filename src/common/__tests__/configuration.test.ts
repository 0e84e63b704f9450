/*
 * Pins the shared constants and small helpers with tables of inputs and expected results. The page
 * lookup is run in both directions on the same rows, so its two functions must stay inverses of
 * each other. The list and set helpers change what they are given, so their tests build new
 * collections, and the text cases include the lengths at which cutting starts.
 */
import { Endpoint, Environment, EnvironmentExtension } from '../constants';
import { abbr, toggle, toJson, trimToMaxCharacters, upsert } from '../extensions';
import { getIndexByPage, getPageByIndex, type TabPage } from '../pages';
import { emailRegExp, moneyRegExp } from '../regexp';
import { settings } from '../settings';

describe('Endpoint and Environment', () => {
  it('keeps the resources in declaration order with their paths', () => {
    expect(Endpoint.values).toHaveLength(26);
    expect(Endpoint.values[0]).toBe(Endpoint.login);
    // Indexes count from 0, so 25 is the last of the 26 places.
    expect(Endpoint.push.index).toBe(25);
    expect(Endpoint.exchangeToken.path).toBe('auth/exchange');
    expect(Endpoint.timeclocks.path).toBe('timeclock/list');
  });

  it('names and addresses each environment', () => {
    expect(Environment.values.map(String)).toEqual([
      'Environment.production',
      'Environment.stage',
      'Environment.stage2',
    ]);
    expect(EnvironmentExtension.webUrl(Environment.stage2)).toBe(settings.webUrlStage2);
    expect(EnvironmentExtension.apiUrl(Environment.production)).toBe(
      `${settings.webUrlProduction}/api`,
    );
    // A name must match in full, and an unknown one gives undefined instead of an exception.
    expect(Environment.byName('staging')).toBeUndefined();
    expect(Environment.byName('stage')).toBe(Environment.stage);
  });
});

describe('tab pages', () => {
  // Hiding the chat moves the pages after it down by one: requests goes from 3 to 2 and profile
  // from 4 to 3.
  it.each<[number, boolean, TabPage]>([
    [0, false, 'time'],
    [1, false, 'schedule'],
    [2, false, 'chat'],
    [3, false, 'requests'],
    [4, false, 'profile'],
    [2, true, 'requests'],
    [3, true, 'profile'],
  ])('index %i (chat hidden: %s) is %s, and back', (index, hidden, page) => {
    expect(getPageByIndex(index, hidden)).toBe(page);
    expect(getIndexByPage(page, hidden)).toBe(index);
  });

  // Index 4 is valid with five pages but past the end once the hidden chat leaves four.
  it.each([
    [4, true],
    [5, false],
    [-1, false],
  ])('index %i (chat hidden: %s) is an error naming "index"', (index, hidden) => {
    expect(() => getPageByIndex(index, hidden)).toThrow(/index/);
  });

  it('has no index for the chat page while the chat is hidden', () => {
    expect(() => getIndexByPage('chat', true)).toThrow(/page/);
  });
});

describe('list, set and map helpers', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  it.each([
    ['a new id goes to the front', { id: 3 }, [3, 1, 2]],
    ['a held id is replaced in place', { id: 2, x: true }, [1, 2]],
  ])('upsert: %s', (_case, item, ids) => {
    const list: { id: number }[] = [a, b];
    upsert(list, (e) => e.id === item.id, item);
    expect(list.map((e) => e.id)).toEqual(ids);
    // toContain compares by identity, so the item itself must be in the list, not a merged copy.
    expect(list).toContain(item);
  });

  it('toggles set members', () => {
    const set = new Set([1, 2]);
    toggle(set, 2);
    toggle(set, 3);
    expect([...set]).toEqual([1, 3]);
  });

  // Keys become strings (1 gives '1', true gives 'true'), and maps are also reached inside arrays
  // and plain objects.
  it('turns nested maps into JSON-ready objects', () => {
    const nested = new Map<unknown, unknown>([
      [1, 'one'],
      ['list', [new Map([[2, 'two']]), 3, 'x']],
      ['obj', { inner: new Map([[true, null]]) }],
    ]);
    expect(toJson(nested)).toEqual({
      '1': 'one',
      list: [{ '2': 'two' }, 3, 'x'],
      obj: { inner: { true: null } },
    });
  });
});

describe('text helpers', () => {
  // Only the first two words count, so the third adds no letter. The astronaut is several code
  // points joined into one visible character and must be taken whole.
  it.each([
    ['  ada   lovelace  byron ', 'AL'],
    ['ada', 'A'],
    ['   ', ''],
    ['', ''],
    ['élodie', 'É'],
    ['👩‍🚀 astro', '👩‍🚀A'],
  ])('abbr(%j) is %j', (text, initials) => {
    expect(abbr(text)).toBe(initials);
  });

  // The limit of 100 UTF-16 units includes the dots: 97 + 3. After 96 letters the emoji fills
  // units 97 and 98, so it is dropped whole and the result has 99 units; after 95 letters it ends
  // at unit 97 and fits.
  it.each([
    ['100 units stay', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 units are cut to 97 plus "..."', 'a'.repeat(101), `${'a'.repeat(97)}...`],
    [
      'a pair across the cut is kept whole',
      `${'a'.repeat(96)}😀${'b'.repeat(10)}`,
      `${'a'.repeat(96)}...`,
    ],
    [
      'a pair ending at the cut stays',
      `${'a'.repeat(95)}😀${'b'.repeat(10)}`,
      `${'a'.repeat(95)}😀...`,
    ],
  ])('trimToMaxCharacters: %s', (_case, text, expected) => {
    const result = trimToMaxCharacters(text);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(100);
    // Finds a high surrogate without its low half, which is what a split pair leaves behind.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('patterns', () => {
  it.each([
    ['12.345', '12.34'],
    ['7', '7'],
    ['3.', '3.'],
  ])('money lets %j through as %j', (text, kept) => {
    expect(moneyRegExp.exec(text)?.[0]).toBe(kept);
  });

  // The 5 alone would match, so this holds only while the pattern is tied to the start of the
  // text.
  it('money does not match a text that starts with the point', () => {
    expect(moneyRegExp.test('.5')).toBe(false);
  });

  it.each([
    ['  ann@example.com', true],
    ['ann@Example.com', false],
    ['ann.lee+x@mail.example.co', true],
    ['ann@', false],
    ['ann@[10.0.0.1]', true],
  ])('e-mail pattern on %j: %s', (text, matches) => {
    expect(emailRegExp.test(text)).toBe(matches);
  });
});
