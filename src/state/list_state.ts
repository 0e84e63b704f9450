import { compareText, upsert } from '../common/extensions';
import { handleZoneError } from '../common/error_zone';
import { ChangeNotifier } from './change_notifier';
import { ReadySignal } from './ready_signal';

/**
 * The base of every store that loads from the server: the one-shot `ready`
 * signal, the first load started at creation, and disposal.
 *
 * A subclass creates its clients in its field initialisers and calls
 * `startFirstLoad()` at the end of its constructor (the base constructor runs
 * before the subclass's fields exist, so it cannot start the load itself).
 */
export abstract class LoadingState extends ChangeNotifier {
  /** True once the first load has finished; see `ReadySignal`. */
  readonly ready = new ReadySignal();

  /** Reads the store's data from the server, keeps it and notifies; throws what the client throws. */
  abstract loadData(): Promise<void>;

  /**
   * Starts the first load without waiting for it. Success fires `ready`
   * (unless the store was disposed meanwhile); a failure leaves `ready`
   * unsent for good and goes to the error zone.
   */
  protected startFirstLoad(): void {
    this.loadData().then(
      () => {
        if (!this.disposed) this.ready.fire();
      },
      (error: unknown) => {
        this.markFirstLoadFailed();
        handleZoneError(error);
      },
    );
  }

  /** Marks a failed first load and tells the failure listeners. */
  protected markFirstLoadFailed(): void {
    // Without this mark a page waiting for `ready` would wait for good.
    if (this.disposed) return;
    this.failedFirstLoad = true;
    for (const listener of [...this.failureListeners]) listener();
  }

  private failedFirstLoad = false;
  private readonly failureListeners = new Set<() => void>();

  /** True once the first load failed, until `retryFirstLoad` succeeds. */
  get firstLoadFailed(): boolean {
    return this.failedFirstLoad;
  }

  /** Calls the listener when the first load fails; returns the unsubscription. */
  onFirstLoadFailed(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /**
   * Runs the first load again after it failed: success clears the mark and
   * fires `ready`; a failure throws what the load throws.
   */
  async retryFirstLoad(): Promise<void> {
    await this.loadData();
    if (this.disposed) return;
    this.clearFirstLoadFailed();
    this.ready.fire();
  }

  /** Clears the mark of a failed first load, once a first list has arrived. */
  protected clearFirstLoadFailed(): void {
    this.failedFirstLoad = false;
  }

  /** Closes `ready` and drops every observer; nothing is notified afterwards. */
  override dispose(): void {
    this.ready.close();
    super.dispose();
  }
}

/** Names in text order, ignoring case. */
export function compareNames(a: string, b: string): number {
  return compareText(a.toLowerCase(), b.toLowerCase());
}

/** Ascending numbers; items without one sort after all that have one. */
export function compareOptionalNumbers(a: number | null, b: number | null): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return a - b;
}

interface ViewCell<T, V> {
  items: T[] | null;
  length: number;
  value: V | undefined;
}

/**
 * The shape every list store shares: `items` replaced by each load, a sorted
 * view and keyed views computed once per change, and change helpers that
 * notify.
 *
 * `items` is handed out by reference and callers may append to it directly
 * (such additions notify nobody); the views notice that too, because they
 * are recomputed when the list or its length changed, not only when the
 * store's version did.
 */
export abstract class ListState<T extends { readonly id: number }> extends LoadingState {
  /** The loaded list; starts empty, replaced (never merged) by each load. */
  items: T[] = [];

  /** Reads the list from the server. */
  protected abstract fetchItems(): Promise<T[]>;

  /** The id that the change helpers match items by. */
  protected idOf(item: T): number {
    return item.id;
  }

  /** The order of `itemsSorted`; a store without one keeps the server's order. */
  protected compare?(a: T, b: T): number;

  /** What the store keeps of a new answer (its own filter); everything by default. */
  protected keepItems(answer: T[]): T[] {
    return answer;
  }

  /** Sets the store's stamps after a successful load. */
  protected onLoaded(): void {}

  async loadData(): Promise<void> {
    const answer = await this.fetchItems();
    // A failed read above leaves items and stamps unchanged and notifies nobody.
    this.items = this.keepItems(answer);
    this.onLoaded();
    this.notifyListeners();
  }

  private readonly sortedView = this.memoView(() => {
    if (this.compare) this.items.sort((a, b) => this.compare!(a, b));
    return this.items;
  });

  /**
   * `items` sorted in place by the store's order (so every later reader of
   * `items` sees that order), and that same list.
   */
  get itemsSorted(): T[] {
    return this.sortedView();
  }

  /**
   * A view derived from `items`, computed once per version of the store and
   * again when `items` was replaced or grew without a notification.
   */
  protected memoView<V>(compute: () => V): () => V {
    const cellOfVersion = this.memo((): ViewCell<T, V> => ({
      items: null,
      length: -1,
      value: undefined,
    }));
    return () => {
      const cell = cellOfVersion();
      const items = this.items;
      if (cell.items !== items || cell.length !== items.length) {
        cell.value = compute();
        cell.items = items;
        cell.length = items.length;
      }
      return cell.value as V;
    };
  }

  /** A map view in the order of `itemsSorted`. */
  protected mapView<K, V>(key: (item: T) => K, value: (item: T) => V): () => ReadonlyMap<K, V> {
    return this.memoView(() => {
      const map = new Map<K, V>();
      for (const item of this.itemsSorted) map.set(key(item), value(item));
      return map;
    });
  }

  /**
   * A map view of the items a predicate picks, in the order of
   * `itemsSorted`. Built afresh on every call: a predicate may read more
   * than the item (a search text, the chosen workplace), so an answer kept
   * for the same predicate object could be stale.
   */
  protected filteredView<V>(
    value: (item: T) => V,
  ): (predicate: (item: T) => boolean) => ReadonlyMap<number, V> {
    return (predicate) => {
      const map = new Map<number, V>();
      for (const item of this.itemsSorted)
        if (predicate(item)) map.set(this.idOf(item), value(item));
      return map;
    };
  }

  /**
   * Replaces the first item with this id at its index and notifies; when no
   * item has the id nothing changes and nobody is notified.
   */
  protected replaceItem(id: number, item: T): boolean {
    const index = this.items.findIndex((element) => this.idOf(element) === id);
    if (index < 0) return false;
    this.items[index] = item;
    this.notifyListeners();
    return true;
  }

  /** Removes every item with this id and notifies. */
  protected removeItems(id: number): void {
    // In place: callers hold the list by reference.
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (this.idOf(this.items[i]) === id) this.items.splice(i, 1);
    }
    this.notifyListeners();
  }

  /** Puts the item at the front and notifies. */
  protected insertItem(item: T): void {
    this.items.unshift(item);
    this.notifyListeners();
  }

  /** Replaces the item with the same id, or puts it at the front; notifies. */
  protected upsertItem(item: T): void {
    const id = this.idOf(item);
    upsert(this.items, (element) => this.idOf(element) === id, item);
    this.notifyListeners();
  }
}
