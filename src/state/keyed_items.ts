/**
 * Bookkeeping beside a store's `items` list: an index by id and what is
 * known of the list's order, kept up to date change by change. A live event
 * or a page of older messages then costs the same however many items are
 * held: the list is indexed anew only when it was replaced (a load) or
 * changed length behind the store's back, and sorted in full only when much
 * of it has moved since the last sort.
 *
 * The list itself stays the store's: changes go through here so the index
 * follows them, and `sorted` sorts the store's own list in place.
 */
export class KeyedItems<T extends { readonly id: number }> {
  private list: T[] | null = null;
  private length = -1;
  private readonly byId = new Map<number, T>();
  private duplicates = false;
  /** The list was in order at the last sort, apart from the items in `moved`. */
  private ordered = false;
  private readonly moved = new Set<T>();
  private _generation = 0;

  constructor(
    private readonly source: () => T[],
    private readonly compare: (a: T, b: T) => number,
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
    this.ordered = false;
    this.moved.clear();
    this._generation += 1;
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
    // Past this many, a full sort is cheaper than moving them one by one.
    if (this.moved.size > this.movedLimit()) {
      this.ordered = false;
      this.moved.clear();
    }
  }

  private movedLimit(): number {
    return Math.max(8, this.length >> 5);
  }

  /** Puts the item where the held one with its id stands; the held one, or none when none is held. */
  replace(item: T): T | undefined {
    const items = this.sync();
    const held = this.byId.get(item.id);
    if (held === undefined) return undefined;
    const index = items.indexOf(held);
    if (index < 0) {
      // Changed in place behind our back: index again.
      this.rebuild(items);
      return this.replace(item);
    }
    items[index] = item;
    this.byId.set(item.id, item);
    this.moved.delete(held);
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
    const inOrder = last === undefined || (!this.moved.has(last) && this.compare(last, item) <= 0);
    if (!inOrder) this.changed(item);
  }

  /** Removes every item with this id; the removed ones. */
  remove(id: unknown): T[] {
    const items = this.sync();
    const held = this.get(id);
    if (held === undefined) return [];
    let removed: T[];
    const index = this.duplicates ? -1 : items.indexOf(held);
    if (index >= 0) {
      items.splice(index, 1);
      removed = [held];
    } else {
      removed = [];
      let kept = 0;
      for (const item of items) {
        if (item.id === held.id) removed.push(item);
        else items[kept++] = item;
      }
      items.length = kept;
    }
    this.length = items.length;
    this.byId.delete(held.id);
    for (const item of removed) this.moved.delete(item);
    return removed;
  }

  /** The store's list sorted in place, and that same list. */
  sorted(): T[] {
    const items = this.sync();
    if (this.ordered && this.moved.size === 0) return items;
    if (!this.ordered) {
      items.sort(this.compare);
    } else {
      // Everything but the moved items is still in order: take those out and put each back
      // where it belongs.
      const moved: T[] = [];
      for (const item of this.moved) {
        const index = items.indexOf(item);
        if (index < 0) continue;
        items.splice(index, 1);
        moved.push(item);
      }
      for (const item of moved) items.splice(this.insertionPoint(items, item), 0, item);
    }
    this.ordered = true;
    this.moved.clear();
    return items;
  }

  /** The first place whose item sorts after `item`. */
  private insertionPoint(items: T[], item: T): number {
    let low = 0;
    let high = items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(items[middle], item) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
