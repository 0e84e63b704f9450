import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { handleZoneError } from '../common/error_zone';
import { StateError } from '../common/errors';
import { AppState } from './app_state';
import { ContextProvider } from './context_provider';
import { Provide, useRead } from './provider';
import { SocketState } from './socket_state';

/**
 * The socket store's place among the root stores: made when first asked
 * for, then updated with the application state after every one of its
 * notifications, for as long as the app runs.
 */
export class SocketStateSlot {
  private store: SocketState | undefined;
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly appState: AppState,
    /** A ready-made store (tests); the slot then leaves its disposal to the owner. */
    private readonly given?: SocketState,
    private readonly make: () => SocketState = () => new SocketState(),
  ) {}

  get(): SocketState {
    if (this.store) return this.store;
    const store = this.given ?? this.make();
    this.store = store;
    const update = () => {
      store.updateState(this.appState).catch(handleZoneError);
    };
    update();
    this.stopFollowing = this.appState.subscribe(update);
    return store;
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (!this.given) this.store?.dispose();
  }
}

const SocketSlotContext = createContext<SocketStateSlot | null>(null);

/** The live-update store, made on first use (the home page asks for it first). */
export function useSocketState(): SocketState {
  const slot = useContext(SocketSlotContext);
  if (!slot) throw new StateError('No root stores above this place');
  return slot.get();
}

function SocketStateRoot({ store, children }: { store?: SocketState; children: ReactNode }) {
  const appState = useRead(AppState);
  const [slot] = useState(() => new SocketStateSlot(appState, store));
  useEffect(() => () => slot.dispose(), [slot]);
  return <SocketSlotContext.Provider value={slot}>{children}</SocketSlotContext.Provider>;
}

/**
 * The root stores, above the whole tree and living as long as the app. Each
 * is created when first asked for: the context store and the application
 * state on first render, the socket store through `useSocketState`.
 */
export function RootStores({
  appState,
  socketState,
  children,
}: {
  /** A ready-made store for tests; the app makes its own. */
  appState?: AppState;
  /** A ready-made store for tests; it still follows the application state. */
  socketState?: SocketState;
  children: ReactNode;
}) {
  return (
    <Provide type={ContextProvider} store={() => new ContextProvider()}>
      <Provide type={AppState} store={appState ?? (() => new AppState())}>
        <SocketStateRoot store={socketState}>{children}</SocketStateRoot>
      </Provide>
    </Provide>
  );
}
