/*
 * Pins down how a ListState subclass loads, sorts, projects, changes and disposes its items, using
 * a probe store whose requests are answered by hand. Creating a ProbeState queues one Deferred in
 * `answers`, and a later load appends another, so the index picks the load: 0 is the first one, 1
 * the next. A test settles that entry, then awaits the load's promise or `flush` before it reads
 * items, views, ready or listener calls. The error zone is mocked because a failed first load
 * hands its error there instead of throwing it to a caller.
 */
import { Deferred } from '../../clients/testing/fake_http';
import { handleZoneError } from '../../common/error_zone';
import { HttpSilentException } from '../../common/http';
import { ListState } from '../list_state';

// Jest lifts this call above the imports, so the code under test reaches the mock too and a test
// can check which error it was handed.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

interface Item {
  id: number;
  name: string;
}

/** A list store whose every load waits for an answer the test gives. */
class ProbeState extends ListState<Item> {
  /**
   * One entry per fetch, in call order. Entries stay after they are settled, so a test can answer
   * a later load before an earlier one.
   */
  readonly answers: Deferred<Item[]>[] = [];
  /**
   * Rises only while a sort really runs, so an unchanged value shows that a read was served from
   * the cache.
   */
  compared = 0;

  constructor() {
    super();
    // Must follow super(): the fields of this class, `answers` among them, are initialised only
    // once super() returns, and the load calls fetchItems at once, which pushes to `answers`.
    this.startFirstLoad();
  }

  /**
   * The push happens before the promise is handed back, so a test can settle the new entry right
   * after calling loadData, without waiting.
   */
  protected fetchItems(): Promise<Item[]> {
    const answer = new Deferred<Item[]>();
    this.answers.push(answer);
    return answer.promise;
  }

  protected override compare(a: Item, b: Item): number {
    this.compared += 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  }

  /**
   * Both reads of `asMap` go through the one function made here, which is how they can share a
   * result: the same Map comes back until the items change.
   */
  private readonly mapOfItems = this.mapView(
    (item) => item.id,
    (item) => item,
  );

  get asMap(): ReadonlyMap<number, Item> {
    return this.mapOfItems();
  }

  /**
   * Only the value is chosen here; the keys come out as item ids, for example [2, 'a']. Unlike the
   * map above, the result is not kept between calls.
   */
  private readonly filtered = this.filteredView((item) => item.name);

  asFilteredOption(predicate: (item: Item) => boolean): ReadonlyMap<number, string> {
    return this.filtered(predicate);
  }

  /**
   * Passes on whether an item with this id was found. False means that the list is as before and
   * nobody was told.
   */
  replace(id: number, item: Item): boolean {
    return this.replaceItem(id, item);
  }

  remove(id: number): void {
    this.removeItems(id);
  }

  insert(item: Item): void {
    this.insertItem(item);
  }
}

/**
 * The timer callback runs only after the pending promise callbacks, so what follows a settled
 * answer is done when this resolves. The first load needs it, because the constructor gives no
 * promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ids follow the argument order from 1, not the names: items('c', 'a', 'b') makes c 1, a 2 and b
 * 3, so sorting by name gives the ids 2, 3, 1.
 */
const items = (...names: string[]): Item[] => names.map((name, i) => ({ id: i + 1, name }));

/** A store with a listener and an observer of `ready`, both recording. */
function observed(store: ProbeState) {
  const notified = jest.fn();
  store.subscribe(notified);
  const readyValues: boolean[] = [];
  let readyClosed = false;
  // Subscribing delivers the current value at once, so the record starts with false on a fresh
  // store and with true on a ready one.
  store.ready.observable.subscribe({
    next: (value) => readyValues.push(value),
    complete: () => {
      readyClosed = true;
    },
  });
  // `closed` is a function so that it reads the variable when asked; a plain property would keep
  // the value from this moment.
  return { notified, readyValues, closed: () => readyClosed };
}

// The mock is shared by all tests here, so calls from one would otherwise count in the next.
beforeEach(() => {
  jest.mocked(handleZoneError).mockClear();
});

describe('the first load and the ready signal', () => {
  it('starts at creation, fills items, notifies once, fires ready once and closes it', async () => {
    const store = new ProbeState();
    const watch = observed(store);
    expect(store.items).toEqual([]);
    expect(watch.readyValues).toEqual([false]);
    expect(store.answers).toHaveLength(1);

    store.answers[0].resolve(items('b', 'a'));
    await flush();
    // `items` still has the order of the answer because no sorted view has been read yet. Reading
    // itemsSorted first would turn it into a, b.
    expect(store.items.map((item) => item.name)).toEqual(['b', 'a']);
    expect(watch.notified).toHaveBeenCalledTimes(1);
    expect(watch.readyValues).toEqual([false, true]);
    expect(watch.closed()).toBe(true);
    expect(store.ready.isReady).toBe(true);
  });

  it('shows true at once to observers that come after it fired', async () => {
    const store = new ProbeState();
    // An empty answer is still a successful load, so ready fires without any items.
    store.answers[0].resolve([]);
    await flush();
    const late = observed(store);
    expect(late.readyValues).toEqual([true]);
    expect(late.closed()).toBe(true);
    await expect(store.ready.whenReady()).resolves.toBe(true);
  });

  it('leaves ready unsent for good after a failed first load, which goes to the error zone', async () => {
    const store = new ProbeState();
    const watch = observed(store);
    const failure = new HttpSilentException('');
    store.answers[0].reject(failure);
    await flush();
    expect(handleZoneError).toHaveBeenCalledWith(failure);
    expect(watch.notified).not.toHaveBeenCalled();

    // A plain loadData after a failed first load fills the list and notifies, but leaves ready
    // alone. Only retryFirstLoad, tested further down, makes up for the first load.
    const reload = store.loadData();
    store.answers[1].resolve(items('a'));
    await reload;
    expect(store.items).toHaveLength(1);
    expect(watch.notified).toHaveBeenCalledTimes(1);
    expect(watch.readyValues).toEqual([false]);
    expect(store.ready.isReady).toBe(false);
  });

  it('stores an answer that arrives after disposal, but notifies nobody and never fires ready', async () => {
    const store = new ProbeState();
    const watch = observed(store);
    // Taken before disposal, so the promise is already pending when the signal closes. It then
    // settles with false instead of leaving its caller waiting.
    const whenReady = store.ready.whenReady();
    store.dispose();
    store.answers[0].resolve(items('a'));
    await flush();
    expect(store.items).toHaveLength(1);
    expect(watch.notified).not.toHaveBeenCalled();
    expect(watch.readyValues).toEqual([false]);
    expect(watch.closed()).toBe(true);
    await expect(whenReady).resolves.toBe(false);
  });
});

describe('loads', () => {
  // The first load uses up answers[0], so loads that a test starts itself begin at answers[1].
  async function readyStore(...names: string[]) {
    const store = new ProbeState();
    store.answers[0].resolve(items(...names));
    await flush();
    return store;
  }

  it('lets the answer that arrives last win', async () => {
    const store = await readyStore();
    const first = store.loadData();
    const second = store.loadData();
    // answers[2] belongs to `second` and answers[1] to `first`. The newer request is settled
    // before the older one, and the older data ends up in the list: arrival order decides, not
    // call order.
    store.answers[2].resolve(items('second'));
    await second;
    store.answers[1].resolve(items('first'));
    await first;
    expect(store.items.map((item) => item.name)).toEqual(['first']);
  });

  it('keeps items and notifies nobody when a load fails, and throws its error', async () => {
    const store = await readyStore('a');
    const notified = jest.fn();
    store.subscribe(notified);
    const load = store.loadData();
    store.answers[1].reject(new HttpSilentException('Unauthenticated.'));
    // A plain load rejects to its caller, unlike the load started at creation.
    await expect(load).rejects.toThrow('Unauthenticated.');
    expect(store.items.map((item) => item.name)).toEqual(['a']);
    expect(notified).not.toHaveBeenCalled();
  });

  it('gives an empty list, empty views and one notification for an empty answer', async () => {
    const store = await readyStore('a');
    const notified = jest.fn();
    store.subscribe(notified);
    const load = store.loadData();
    store.answers[1].resolve([]);
    await load;
    expect(store.itemsSorted).toEqual([]);
    expect(store.asMap.size).toBe(0);
    expect(store.asFilteredOption(() => true).size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('views', () => {
  async function readyStore(...names: string[]) {
    const store = new ProbeState();
    store.answers[0].resolve(items(...names));
    await flush();
    return store;
  }

  it('sorts items in place, for every reader, and hands back that same list', async () => {
    const store = await readyStore('c', 'a', 'b');
    const list = store.items;
    // Reading itemsSorted reorders the very array that `items` returns, so the server's order is
    // lost for later readers. Code that needs that order must copy the list first.
    expect(store.itemsSorted).toBe(list);
    expect(store.items.map((item) => item.name)).toEqual(['a', 'b', 'c']);
    expect([...store.asMap.keys()]).toEqual([2, 3, 1]);
  });

  it('computes the views once per change, not on every read', async () => {
    const store = await readyStore('c', 'a', 'b');
    const map = store.asMap;
    const comparisons = store.compared;
    expect(store.asMap).toBe(map);
    // A read made only for its possible effect: if the getter sorted again, `compared` would rise
    // above the number noted before.
    void store.itemsSorted;
    expect(store.compared).toBe(comparisons);

    // Item 1 was 'c' and came last. As '0' it comes first, since digits precede letters in code
    // units, so a view that was not computed again would show here.
    store.replace(1, { id: 1, name: '0' });
    expect(store.asMap).not.toBe(map);
    expect(store.itemsSorted[0].name).toBe('0');
  });

  it('sees an item appended to items directly, without a notification', async () => {
    const store = await readyStore('b');
    // Fills the cached map before the push, so the later lookup of id 9 proves that a changed list
    // is noticed even when no listener is called.
    void store.asMap;
    const notified = jest.fn();
    store.subscribe(notified);
    store.items.push({ id: 9, name: 'a' });
    expect(store.itemsSorted.map((item) => item.id)).toEqual([9, 1]);
    expect(store.asMap.get(9)?.name).toBe('a');
    expect(notified).not.toHaveBeenCalled();
  });

  it('filters in sorted order', async () => {
    const store = await readyStore('c', 'a', 'b', 'd');
    expect([...store.asFilteredOption((item) => item.name !== 'd').entries()]).toEqual([
      [2, 'a'],
      [3, 'b'],
      [1, 'c'],
    ]);
    expect([...store.asFilteredOption((item) => item.name === 'b').keys()]).toEqual([3]);
  });

  it('filters afresh on every call, also for the same predicate', async () => {
    const store = await readyStore('c', 'a', 'b');
    // A predicate that reads outside the store, like a search text.
    let wanted = 'a';
    const matches = (item: Item) => item.name === wanted;
    // The same function object is passed on both calls while its answer changes from a to c, so a
    // result cached by predicate would be stale on the second call.
    const first = store.asFilteredOption(matches);
    expect([...first.keys()]).toEqual([2]);
    wanted = 'c';
    const second = store.asFilteredOption(matches);
    expect([...second.keys()]).toEqual([1]);
    expect(second).not.toBe(first);
    // The earlier map is not refilled, so a caller may hold on to it.
    expect([...first.keys()]).toEqual([2]);
  });
});

describe('changes', () => {
  // Subscribes after the first load has finished, so `notified` counts only the changes under
  // test.
  async function watchedStore(...names: string[]) {
    const store = new ProbeState();
    store.answers[0].resolve(items(...names));
    await flush();
    const notified = jest.fn();
    store.subscribe(notified);
    return { store, notified };
  }

  it('replaces by id at the same index and notifies; an unknown id changes nothing', async () => {
    const { store, notified } = await watchedStore('a', 'b');
    expect(store.replace(7, { id: 7, name: 'x' })).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(store.replace(2, { id: 2, name: 'B' })).toBe(true);
    expect(store.items.map((item) => item.name)).toEqual(['a', 'B']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('removes every item with the id, in the same list, and inserts at the front', async () => {
    const { store, notified } = await watchedStore('a', 'b');
    const list = store.items;
    // Gives id 1 to two items, so that one removal has to drop both: a, b, a again becomes b.
    store.items.push({ id: 1, name: 'a again' });
    store.remove(1);
    expect(store.items).toBe(list);
    expect(store.items.map((item) => item.name)).toEqual(['b']);
    store.insert({ id: 5, name: 'z' });
    expect(store.items.map((item) => item.id)).toEqual([5, 2]);
    // One call for the removal, although two items went, and one for the insertion. The direct
    // push adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('notifies nobody after disposal', async () => {
    const { store, notified } = await watchedStore('a');
    store.dispose();
    store.insert({ id: 5, name: 'z' });
    // A load on a disposed store still resolves for its caller; only the notifications stop.
    const load = store.loadData();
    store.answers[1].resolve(items('q'));
    await load;
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('a failed first load', () => {
  it('is marked and reported to its listeners; a successful retry clears the mark and fires ready', async () => {
    const store = new ProbeState();
    const watch = observed(store);
    const failed = jest.fn();
    // In time although the load is already running: its answer is still open, so the failure has
    // yet to happen.
    store.onFirstLoadFailed(failed);
    store.answers[0].reject(new HttpSilentException(''));
    await flush();
    expect(store.firstLoadFailed).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);

    // A retry sends a fresh request, answers[1] here and answers[2] below. When it fails, its
    // caller gets the error, the mark stays and ready stays open for the next try.
    const badRetry = store.retryFirstLoad();
    store.answers[1].reject(new HttpSilentException(''));
    await expect(badRetry).rejects.toBeInstanceOf(HttpSilentException);
    expect(store.firstLoadFailed).toBe(true);
    expect(watch.readyValues).toEqual([false]);

    const retry = store.retryFirstLoad();
    store.answers[2].resolve(items('a'));
    await retry;
    expect(store.firstLoadFailed).toBe(false);
    expect(watch.readyValues).toEqual([false, true]);
    expect(store.items).toHaveLength(1);
  });
});
