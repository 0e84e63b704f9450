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

/** The stores provided above a place in the tree, keyed by their class. */
export type StoreScope = ReadonlyMap<StoreClass<ChangeNotifier>, ChangeNotifier>;

const ScopeContext = createContext<StoreScope>(new Map());

/** Finds a provided store; used by hooks and by page contexts. */
export function findStore<T extends ChangeNotifier>(scope: StoreScope, type: StoreClass<T>): T {
  const store = scope.get(type);
  if (!store) throw new StateError(`No ${type.name} is provided above this place`);
  return store as T;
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
  children: ReactNode;
}

/**
 * Provides one store to everything below. A factory runs once, on first
 * render, and the store it made is disposed with the provider.
 */
export function Provide<T extends ChangeNotifier>({
  type,
  store,
  dispose,
  children,
}: ProvideProps<T>) {
  const parent = useContext(ScopeContext);
  const [holder] = useState(() =>
    typeof store === 'function' ? { store: store(), owned: true } : { store, owned: false },
  );
  const instance = holder.store;
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(type, instance);
    return next;
  }, [parent, type, instance]);
  const shouldDispose = dispose ?? holder.owned;
  useEffect(
    () => () => {
      if (shouldDispose) instance.dispose();
    },
    [instance, shouldDispose],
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
