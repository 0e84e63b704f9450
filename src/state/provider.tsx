import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { StateError } from '../common/errors';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any store signature
export type StoreClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** A store its provider makes when something below first asks for it. */
class LazyStore {
  private made: ChangeNotifier | undefined;

  constructor(private readonly make: () => ChangeNotifier) {}

  get(): ChangeNotifier {
    this.made ??= this.make();
    return this.made;
  }

  /** The store, once it was asked for. */
  get store(): ChangeNotifier | undefined {
    return this.made;
  }
}

/** The stores provided above a place in the tree, keyed by their class. */
export type StoreScope = ReadonlyMap<StoreClass<ChangeNotifier>, ChangeNotifier | LazyStore>;

const ScopeContext = createContext<StoreScope>(new Map());

/** Finds a provided store (making a lazy one now); used by hooks and by page contexts. */
export function findStore<T extends ChangeNotifier>(scope: StoreScope, type: StoreClass<T>): T {
  const entry = scope.get(type);
  if (!entry) throw new StateError(`No ${type.name} is provided above this place`);
  return (entry instanceof LazyStore ? entry.get() : entry) as T;
}

export function useStoreScope(): StoreScope {
  return useContext(ScopeContext);
}

interface ProvideProps<T extends ChangeNotifier> {
  /** The class the store is found by (a base class may stand for a subclass). */
  type: StoreClass<T>;
  /** A ready store, or a factory that creates it once. */
  store: T | (() => T);
  /** Dispose the store when this provider leaves the tree (only for stores it created). */
  dispose?: boolean;
  /** With a factory: make the store when something below first asks for it, not on first render. */
  lazy?: boolean;
  children: ReactNode;
}

/**
 * Provides one store to everything below. A factory runs once, on first
 * render (or, `lazy`, on first use), and the store it made is disposed with
 * the provider.
 */
export function Provide<T extends ChangeNotifier>({
  type,
  store,
  dispose,
  lazy = false,
  children,
}: ProvideProps<T>) {
  const parent = useContext(ScopeContext);
  const [holder] = useState((): { entry: T | LazyStore; owned: boolean } => {
    if (typeof store !== 'function') return { entry: store, owned: false };
    return { entry: lazy ? new LazyStore(store) : store(), owned: true };
  });
  const entry = holder.entry;
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(type, entry);
    return next;
  }, [parent, type, entry]);
  const shouldDispose = dispose ?? holder.owned;
  useEffect(
    () => () => {
      if (!shouldDispose) return;
      // A lazy store that nobody asked for was never made.
      (entry instanceof LazyStore ? entry.store : entry)?.dispose();
    },
    [entry, shouldDispose],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The provided store, without redrawing on its changes. */
export function useRead<T extends ChangeNotifier>(type: StoreClass<T>): T {
  return findStore(useContext(ScopeContext), type);
}

/** The provided store; the caller redraws on every notification. */
export function useWatch<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = useRead(type);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/**
 * A projection of the provided store; the caller redraws only when the
 * projected value changes (compared with `Object.is`, or `equals`).
 */
export function useSelect<T extends ChangeNotifier, R>(
  type: StoreClass<T>,
  select: (store: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const store = useRead(type);
  const cache = useRef<{ version: number; select: unknown; value: R } | null>(null);
  const getSnapshot = useCallback((): R => {
    const version = store.version;
    const current = cache.current;
    if (current && current.version === version && current.select === select) return current.value;
    const value = select(store);
    // Keep the old value when it is equal, so the caller does not redraw.
    const kept = current && equals(current.value, value) ? current.value : value;
    cache.current = { version, select, value: kept };
    return kept;
  }, [store, select, equals]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
