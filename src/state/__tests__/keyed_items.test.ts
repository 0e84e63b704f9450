/*
 * Checks a keyed list store against the plain array it works on. Each test builds both through one
 * helper, changes items through the store or directly in the array, and compares what the store
 * finds by id with what the array holds. The main test does this over long seeded random runs, so
 * a failing run repeats exactly.
 */
import { KeyedItems } from '../keyed_items';

interface Item {
  id: number;
  key: number;
}

const byKey = (item: Item) => item.key;
/** Equal keys newest (highest id) first. */
const byNewerId = (item: Item) => -item.id;

function setup(items: Item[] = [], tie?: (item: Item) => number) {
  // The store reads the list through this holder on demand, so a test can swap in a whole new
  // array.
  const holder = { items };
  const keyed = new KeyedItems<Item>(() => holder.items, byKey, tie);
  return { holder, keyed };
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps the low 32 bits; the
    // result lies in [0, 1).
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('KeyedItems', () => {
  // Few distinct keys put most items in ties, which the tie must order.
  it.each([
    [1, 1000, false],
    [2, 1000, false],
    [3, 1000, false],
    [4, 1000, false],
    [5, 8, true],
    [6, 8, true],
    [7, 3, true],
  ])(
    'keeps index and order right through random changes (seed %i, %i keys, ties %s)',
    (seed, keyCount, tied) => {
      const next = random(seed);
      const int = (n: number) => Math.floor(next() * n);
      const { holder, keyed } = setup(
        Array.from({ length: 60 }, (_, i) => ({ id: i, key: int(keyCount) })),
        tied ? byNewerId : undefined,
      );
      const faults: string[] = [];
      for (let step = 0; step < 2000; step++) {
        // Ids reach 79 but the list starts with 0 to 59, so steps also hit absent ids.
        const id = int(80);
        switch (int(6)) {
          case 0:
            keyed.upsert({ id, key: int(keyCount) });
            break;
          case 1: {
            const held = keyed.get(id);
            if (held) {
              held.key = int(keyCount);
              keyed.changed(held);
            }
            break;
          }
          case 2:
            // The guard keeps ids unique, which the `find` comparison after the switch relies on.
            if (!keyed.get(id)) keyed.push({ id, key: int(keyCount) });
            break;
          case 3:
            keyed.remove(id);
            break;
          case 4:
            // A caller appending behind the store's back.
            if (!holder.items.some((item) => item.id === id))
              holder.items.push({ id, key: int(keyCount) });
            break;
          default: {
            const sorted = keyed.sorted();
            if (sorted !== holder.items) faults.push(`${step}: not the same list`);
            for (let i = 1; i < sorted.length; i++) {
              const [a, b] = [sorted[i - 1], sorted[i]];
              // With equal keys, id 7 before id 9 is wrong: -7 sorts after -9.
              const tieWrong = tied && a.key === b.key && a.id < b.id;
              if (a.key > b.key || tieWrong) faults.push(`${step}: out of order at ${i}`);
            }
          }
        }
        const held = holder.items.find((item) => item.id === id);
        // Compares identity, and expects undefined for an absent id.
        if (keyed.get(id) !== held) faults.push(`${step}: index lost ${id}`);
      }
      expect(faults).toEqual([]);
    },
  );

  it('removes every item of an id a load delivered twice', () => {
    const { holder, keyed } = setup([
      { id: 1, key: 1 },
      { id: 2, key: 2 },
      { id: 1, key: 3 },
    ]);
    expect(keyed.remove(1)).toHaveLength(2);
    expect(holder.items).toEqual([{ id: 2, key: 2 }]);
    expect(keyed.get(1)).toBeUndefined();
  });

  it('indexes a replaced list anew', () => {
    const { holder, keyed } = setup([{ id: 1, key: 1 }]);
    const before = keyed.generation;
    // The new list is as long as the old one, so length alone cannot reveal the swap.
    holder.items = [{ id: 2, key: 1 }];
    expect(keyed.get(1)).toBeUndefined();
    expect(keyed.get(2)).toBe(holder.items[0]);
    expect(keyed.generation).not.toBe(before);
  });
});
