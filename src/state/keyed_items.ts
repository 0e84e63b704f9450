/**
 * Bookkeeping beside a store's `items` list: an index by id and what is
 * known of the list's order, kept up to date change by change. A live event
 * or a page of older messages then costs the same however many items are
 * held: the list is indexed anew only when it was replaced (a load) or
 * changed length behind the store's back, and sorted in full only when much
 * of it has moved since the last sort; otherwise each moved item is found by
 * binary search and shifted to its new place.
 *
 * The list itself stays the store's: changes go through here so the index
 * follows them, and `sorted` sorts the store's own list in place, ascending
 * by the sort key and, among equal keys, by the tie.
 */
/**
 * Sort keys kept in typed arrays, so shifting a run of them is one block
 * copy (a plain array's splice of numbers is far slower). Each place holds
 * a key and a tie, the tie ordering places of equal keys.
 */
class KeyRow {
  private values = new Float64Array(16);
  private ties = new Float64Array(16);
  length = 0;

  static of(values: number[], ties: number[]): KeyRow {
    const row = new KeyRow();
    const size = Math.max(16, values.length * 2);
    row.values = new Float64Array(size);
    row.values.set(values);
    row.ties = new Float64Array(size);
    row.ties.set(ties);
    row.length = values.length;
    return row;
  }

  at(index: number): number {
    return this.values[index];
  }

  tieAt(index: number): number {
    return this.ties[index];
  }

  set(index: number, value: number, tie: number): void {
    this.values[index] = value;
    this.ties[index] = tie;
  }

  insert(index: number, value: number, tie: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
      const grownTies = new Float64Array(this.ties.length * 2);
      grownTies.set(this.ties);
      this.ties = grownTies;
    }
    this.values.copyWithin(index + 1, index, this.length);
    this.ties.copyWithin(index + 1, index, this.length);
    this.values[index] = value;
    this.ties[index] = tie;
    this.length += 1;
  }

  remove(index: number): void {
    this.values.copyWithin(index, index + 1, this.length);
    this.ties.copyWithin(index, index + 1, this.length);
    this.length -= 1;
  }

  /** Moves the place at `from` to `to`, the ones between shifting by one, and sets it. */
  move(from: number, to: number, value: number, tie: number): void {
    if (to < from) {
      this.values.copyWithin(to + 1, to, from);
      this.ties.copyWithin(to + 1, to, from);
    } else if (to > from) {
      this.values.copyWithin(from, from + 1, to + 1);
      this.ties.copyWithin(from, from + 1, to + 1);
    }
    this.values[to] = value;
    this.ties[to] = tie;
  }

  /** The first place holding `key` and `tie` or more (`strict`: more than them). */
  bound(key: number, tie: number, strict: boolean): number {
    const values = this.values;
    const ties = this.ties;
    let low = 0;
    let high = this.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const value = values[middle];
      const before =
        value < key || (value === key && (ties[middle] < tie || (strict && ties[middle] === tie)));
      if (before) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

export class KeyedItems<T extends { readonly id: number }> {
  private list: T[] | null = null;
  private length = -1;
  private readonly byId = new Map<number, T>();
  private duplicates = false;
  /**
   * While the list is ordered: each item's key and tie at its last
   * placement. The list is ascending by these at all times; an item put
   * first or last without a sort holds -Infinity or Infinity until it is
   * placed.
   */
  private ordered = false;
  private readonly placedKey = new Map<T, number>();
  private readonly placedTie = new Map<T, number>();
  /** The placed keys and ties in the list's order, for searches that touch no item. */
  private keys = new KeyRow();
  /** Items whose key may differ from the one they are placed by. */
  private readonly moved = new Set<T>();
  private _generation = 0;

  /**
   * @param key the sort key, ascending
   * @param tie the order of items with equal keys, ascending; it must not
   *   change unless the item is reported `changed`
   */
  constructor(
    private readonly source: () => T[],
    private readonly key: (item: T) => number,
    private readonly tie: (item: T) => number = () => 0,
  ) {}

  /** Changes whenever the index is built anew; running totals kept beside it are stale then. */
  get generation(): number {
    this.sync();
    return this._generation;
  }

  /** The store's list, with the index brought up to it. */
  sync(): T[] {
    const items = this.source();
    if (items !== this.list || items.length !== this.length) this.rebuild(items);
    return items;
  }

  private rebuild(items: T[]): void {
    this.list = items;
    this.length = items.length;
    this.byId.clear();
    this.duplicates = false;
    for (const item of items) {
      if (this.byId.has(item.id)) this.duplicates = true;
      else this.byId.set(item.id, item);
    }
    this.unorder();
    this._generation += 1;
  }

  private unorder(): void {
    this.ordered = false;
    this.placedKey.clear();
    this.placedTie.clear();
    this.keys = new KeyRow();
    this.moved.clear();
  }

  /** The first held item with this id. */
  get(id: unknown): T | undefined {
    this.sync();
    return typeof id === 'number' ? this.byId.get(id) : undefined;
  }

  /** The item's sort key may have changed. */
  changed(item: T): void {
    if (!this.ordered) return;
    this.moved.add(item);
    // Past this many, one full sort is cheaper than placing them one by one.
    if (this.moved.size > Math.max(16, this.length >> 4)) this.unorder();
  }

  /** Where the item stands: found by its placed key while ordered. */
  private indexOf(items: T[], item: T): number {
    const placed = this.ordered ? this.placedKey.get(item) : undefined;
    if (placed === undefined) return items.indexOf(item);
    const tie = this.placedTie.get(item)!;
    const keys = this.keys;
    for (
      let i = keys.bound(placed, tie, false);
      i < items.length && keys.at(i) === placed && keys.tieAt(i) === tie;
      i++
    ) {
      if (items[i] === item) return i;
    }
    return -1;
  }

  /** Puts the item where the held one with its id stands; the held one, or none when none is held. */
  replace(item: T): T | undefined {
    const items = this.sync();
    const held = this.byId.get(item.id);
    if (held === undefined) return undefined;
    const index = this.indexOf(items, held);
    if (index < 0) {
      // Changed in place behind our back: index again.
      this.rebuild(items);
      return this.replace(item);
    }
    items[index] = item;
    this.byId.set(item.id, item);
    if (this.ordered && held !== item) {
      this.placedKey.set(item, this.placedKey.get(held)!);
      this.placedTie.set(item, this.placedTie.get(held)!);
      this.placedKey.delete(held);
      this.placedTie.delete(held);
      this.moved.delete(held);
    }
    this.changed(item);
    return held;
  }

  /** Puts the item at the front. */
  insertFront(item: T): void {
    const items = this.sync();
    items.unshift(item);
    this.length = items.length;
    if (this.byId.has(item.id)) this.duplicates = true;
    this.byId.set(item.id, item);
    if (this.ordered) {
      this.placedKey.set(item, -Infinity);
      this.placedTie.set(item, -Infinity);
      this.keys.insert(0, -Infinity, -Infinity);
    }
    this.changed(item);
  }

  /** Replaces the held item with the same id, or puts the item at the front; the replaced one. */
  upsert(item: T): T | undefined {
    const held = this.replace(item);
    if (held === undefined) this.insertFront(item);
    return held;
  }

  /** Adds the item at the end. */
  push(item: T): void {
    const items = this.sync();
    const last = items[items.length - 1];
    items.push(item);
    this.length = items.length;
    if (this.byId.has(item.id)) this.duplicates = true;
    else this.byId.set(item.id, item);
    if (!this.ordered) return;
    const key = this.key(item);
    const tie = this.tie(item);
    let fits = last === undefined;
    if (!fits) {
      const lastKey = this.placedKey.get(last)!;
      fits = lastKey < key || (lastKey === key && this.placedTie.get(last)! <= tie);
    }
    const placed = fits ? key : Infinity;
    const placedTie = fits ? tie : Infinity;
    this.placedKey.set(item, placed);
    this.placedTie.set(item, placedTie);
    this.keys.insert(this.keys.length, placed, placedTie);
    if (!fits) this.changed(item);
  }

  /** Removes every item with this id; the removed ones. */
  remove(id: unknown): T[] {
    const items = this.sync();
    const held = this.get(id);
    if (held === undefined) return [];
    let removed: T[];
    const index = this.duplicates ? -1 : this.indexOf(items, held);
    if (index >= 0) {
      items.splice(index, 1);
      if (this.ordered) this.keys.remove(index);
      removed = [held];
    } else {
      removed = [];
      let kept = 0;
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item.id === held.id) {
          removed.push(item);
        } else {
          if (this.ordered) this.keys.set(kept, this.keys.at(i), this.keys.tieAt(i));
          items[kept++] = item;
        }
      }
      items.length = kept;
      if (this.ordered) this.keys.length = kept;
    }
    this.length = items.length;
    this.byId.delete(held.id);
    for (const item of removed) {
      this.moved.delete(item);
      this.placedKey.delete(item);
      this.placedTie.delete(item);
    }
    return removed;
  }

  /** The store's list sorted in place, and that same list. */
  sorted(): T[] {
    const items = this.sync();
    if (this.ordered) {
      for (const item of this.moved) this.place(items, item);
      this.moved.clear();
      return items;
    }
    const keyed = items.map((item) => ({ item, key: this.key(item), tie: this.tie(item) }));
    keyed.sort((a, b) => a.key - b.key || a.tie - b.tie);
    const keys: number[] = [];
    const ties: number[] = [];
    keyed.forEach((entry, i) => {
      items[i] = entry.item;
      this.placedKey.set(entry.item, entry.key);
      this.placedTie.set(entry.item, entry.tie);
      keys.push(entry.key);
      ties.push(entry.tie);
    });
    this.keys = KeyRow.of(keys, ties);
    this.ordered = true;
    return items;
  }

  /** Shifts one moved item to the place its key asks for. */
  private place(items: T[], item: T): void {
    const from = this.indexOf(items, item);
    if (from < 0) return;
    const key = this.key(item);
    const tie = this.tie(item);
    let to = this.keys.bound(key, tie, true);
    if (to > from) to -= 1;
    const distance = Math.abs(to - from);
    if (distance * 4 < 2 * items.length - from - to) {
      // A short way: shift only the items in between (splices would move the whole tail twice).
      for (let i = from; i > to; i--) items[i] = items[i - 1];
      for (let i = from; i < to; i++) items[i] = items[i + 1];
      items[to] = item;
    } else if (distance > 0) {
      // A long way: splices move the tail as one block, faster per item than a loop.
      items.splice(from, 1);
      items.splice(to, 0, item);
    }
    this.keys.move(from, to, key, tie);
    this.placedKey.set(item, key);
    this.placedTie.set(item, tie);
  }
}
