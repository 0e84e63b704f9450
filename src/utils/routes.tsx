import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../common/theme';

/**
 * How a route is shown: a page slides in full screen; a full-screen dialog
 * covers the screen; a dialog floats centred over a scrim; a popup rises from
 * the bottom over a scrim.
 */
export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog' | 'popup';

export interface RouteHandle<R> {
  /** Closes this route with a result (none when left out). */
  close(result?: R): void;
  /**
   * Puts another route in this one's place: this route's promise resolves
   * with `result`, and the promise returned gives what the new route closes
   * with. Nothing opens (undefined) when this route has already gone.
   */
  replace<S>(route: AppRoute<S>, result?: R): Promise<S | undefined>;
  /**
   * The id a title inside the route gives itself (`nativeID`): a dialog
   * without a label of its own is then named by that title.
   */
  titleId: string;
}

export interface AppRoute<R> {
  kind: RouteKind;
  /** Whether Android back, a swipe or a tap on the scrim may close it (default true). */
  dismissible?: boolean;
  /** Dialogs and popups dim what lies below unless this is false (a transparent barrier). */
  scrim?: boolean;
  /** A page that slides in from the right at an even speed, taking this long. */
  linearSlideMs?: number;
  /** What a screen reader calls a dialog or popup (usually its title). */
  label?: string;
  render(handle: RouteHandle<R>): ReactNode;
}

interface Entry {
  route: AppRoute<unknown>;
  resolve(result: unknown): void;
  settled: boolean;
  /** Browser build: what had the focus when the route opened, to get it back on close. */
  opener: HTMLElement | null;
  /** What the content does with the system back first (see `useRouteBack`). */
  back?: () => boolean;
}

type StackParams = { home: undefined; route: { id: string } };

const navigation: NavigationContainerRefWithCurrent<StackParams> =
  createNavigationContainerRef<StackParams>();
const registry = new Map<string, Entry>();
let nextRouteId = 0;

/** Settles a route's promise once; false when it had already settled. */
function settle(id: string, result: unknown, restoreFocus = true): boolean {
  const entry = registry.get(id);
  if (!entry || entry.settled) return false;
  entry.settled = true;
  // The keyboard user carries on where they opened the route.
  if (restoreFocus && entry.opener?.isConnected) entry.opener.focus();
  entry.resolve(result);
  syncHistory();
  return true;
}

/** The routes open or opening: pushed and not yet closed. */
function liveRouteCount(): number {
  let count = 0;
  for (const entry of registry.values()) if (!entry.settled) count++;
  return count;
}

/** The id of the route on top of the stack, if any. */
function topRouteId(): string | undefined {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name !== 'route') return undefined;
  return (top.params as { id: string }).id;
}

// ---- Taps under a closing route ----
// A dialog or popup that closes through its own button fades away under the
// finger: the second tap of a double tap would land on what lies below (a tab
// of the bottom bar, say). For a moment such taps are swallowed.

/** How long taps are swallowed after a route closes through its own controls. */
export const closingTapShieldMs = 300;

/** Raises (true) or lowers (false) the host's tap shield. */
let tapShield: ((raised: boolean) => void) | null = null;

/**
 * Opens a route on the root stack. The promise gives the value the route is
 * closed with, or undefined when it is dismissed.
 */
export function push<R>(route: AppRoute<R>): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = `r${++nextRouteId}`;
    registry.set(id, {
      route: route as AppRoute<unknown>,
      resolve: resolve as (result: unknown) => void,
      settled: false,
      opener: focusedElement(),
    });
    // The new route's own controls answer at once.
    tapShield?.(false);
    syncHistory();
    const open = () => navigation.dispatch(StackActions.push('route', { id }));
    if (navigation.isReady()) open();
    else setTimeout(open, 0);
  });
}

/**
 * Closes the route on top of the stack with a result: for the route's own
 * controls, like its handle's `close`.
 */
export function pop(result?: unknown): void {
  const id = topRouteId();
  if (id !== undefined) closeRoute(id, result, true);
}

/** `own`: closed by one of the route's controls rather than from outside it (scrim, Escape, back). */
function closeRoute(id: string, result: unknown, own: boolean): void {
  // Dialogs and popups fade over the page, which is there to be tapped at once.
  const kind = registry.get(id)?.route.kind ?? 'page';
  const overPage = kind === 'dialog' || kind === 'popup';
  if (settle(id, result) && own && overPage) tapShield?.(true);
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  const key = state?.routes.find(
    (r) => r.name === 'route' && (r.params as { id: string } | undefined)?.id === id,
  )?.key;
  if (key && state) navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

function replaceRoute<S>(id: string, route: AppRoute<S>, result: unknown): Promise<S | undefined> {
  const entry = registry.get(id);
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  const key = state?.routes.find(
    (r) => r.name === 'route' && (r.params as { id: string } | undefined)?.id === id,
  )?.key;
  if (!entry || entry.settled || !key || !state) return Promise.resolve(undefined);
  return new Promise<S | undefined>((resolve) => {
    const nextId = `r${++nextRouteId}`;
    // The new route closes back to where the replaced one was opened from.
    registry.set(nextId, {
      route: route as AppRoute<unknown>,
      resolve: resolve as (value: unknown) => void,
      settled: false,
      opener: entry.opener,
    });
    settle(id, result, false);
    navigation.dispatch({
      ...StackActions.replace('route', { id: nextId }),
      source: key,
      target: state.key,
    });
  });
}

/** The number of pushed routes: 0 when only the home page shows. */
export function routeDepth(): number {
  if (!navigation.isReady()) return 0;
  return (navigation.getRootState()?.routes.length ?? 1) - 1;
}

/**
 * Closes every pushed route, back to the home page (e.g. before a new
 * login), those that refuse to be dismissed included: each resolves to none.
 */
export function popToHome(): void {
  if (!navigation.isReady() || routeDepth() === 0) return;
  // Newest first, so the focus ends where the oldest route was opened from.
  for (const id of [...registry.keys()].reverse()) settle(id, undefined);
  navigation.dispatch(StackActions.popToTop());
}

const RouteHandleContext = createContext<RouteHandle<unknown> | null>(null);

/** The handle of the route the caller is drawn in, or null outside any route. */
export function useRouteHandle<R>(): RouteHandle<R> | null {
  return useContext(RouteHandleContext) as RouteHandle<R> | null;
}

const RouteIdContext = createContext<string | null>(null);

/**
 * Lets the route the caller is drawn in take the system back (Android back, a
 * swipe) while the caller is shown: `handler` returns true when it handled it,
 * and the route stays; false, or a null handler, lets the route close as
 * usual. Closes through the route's handle never reach it.
 */
export function useRouteBack(handler: (() => boolean) | null): void {
  const id = useContext(RouteIdContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    const entry = id === null ? undefined : registry.get(id);
    if (!entry || !active) return undefined;
    const back = () => latest.current?.() ?? false;
    entry.back = back;
    return () => {
      if (entry.back === back) entry.back = undefined;
    };
  }, [id, active]);
}

// ---- The browser's Back button ----
// Each open route has a history entry of its own at the page's address (the
// address is the page's only link and never changes here). Back closes the top
// route as Android's back does; a route closed any other way takes its entry
// with it, so the history always holds one entry per open route.

const historyKey = 'tessalyRoute';
// Entries left by an earlier load of the page (before a reload) are not ours.
const historySession = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
let historyOn = false;
let historySyncQueued = false;
/** A `history.go` of ours is under way: its popstate is no Back. */
let historyTraversing = false;

/** The number of routes an entry of this page's history stands for. */
function historyDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const mark = (state as Record<string, unknown>)[historyKey];
  if (typeof mark !== 'object' || mark === null) return 0;
  const { session, depth } = mark as { session?: unknown; depth?: unknown };
  return session === historySession && typeof depth === 'number' ? depth : 0;
}

/** Brings the history in step with the open routes, once the current task's changes are made. */
function syncHistory(): void {
  if (!historyOn || historySyncQueued) return;
  historySyncQueued = true;
  void Promise.resolve().then(() => {
    historySyncQueued = false;
    reconcileHistory();
  });
}

function reconcileHistory(): void {
  if (!historyOn || historyTraversing) return;
  const wanted = liveRouteCount();
  let depth = historyDepth(window.history.state);
  if (depth > wanted) {
    // Closed without Back (its own button, the scrim, a new login), or the
    // Forward button: step back to the entry of the routes still open.
    historyTraversing = true;
    window.history.go(wanted - depth);
    return;
  }
  while (depth < wanted) {
    depth++;
    window.history.pushState({ [historyKey]: { session: historySession, depth } }, '');
  }
}

/** What Android's back does: the top route steps back within itself or closes, unless it refuses. */
function stepBack(): void {
  const id = topRouteId();
  const entry = id === undefined ? undefined : registry.get(id);
  if (id === undefined || !entry || entry.settled) return;
  const dismissible = entry.route.dismissible ?? true;
  // A route that stays gets its entry back from the sync.
  if (entry.back?.() === true || !dismissible) return;
  closeRoute(id, undefined, false);
}

function onPopState(event: PopStateEvent): void {
  const ours = historyTraversing;
  historyTraversing = false;
  if (!ours && historyDepth(event.state) < liveRouteCount()) stepBack();
  syncHistory();
}

// ---- Keyboard focus on the browser build ----
// Routes below the top one stay in the page (hidden from screen readers by the
// stack), so without a trap Tab would walk into them.

const isWeb = Platform.OS === 'web';

/** The element holding the keyboard focus, if any (browser build only). */
function focusedElement(): HTMLElement | null {
  if (!isWeb || typeof document === 'undefined') return null;
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

/**
 * The tab stop Tab (or Shift+Tab when `backwards`) moves to among `count`
 * stops, from the stop at `index` (-1: the focus is on none of them). The
 * focus wraps around at both ends.
 */
export function nextTabStop(count: number, index: number, backwards: boolean): number {
  if (index < 0) return backwards ? count - 1 : 0;
  return (index + (backwards ? count - 1 : 1)) % count;
}

const tabbable = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The keyboard tab stops inside a route, in page order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/** Moves the focus into a route unless it is already there. */
function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = tabStops(container)[0];
  if (first) first.focus();
  else container.focus();
}

interface FocusTrap {
  id: string;
  element(): HTMLElement | null;
  /** Closes the route on Escape where a tap outside would; false when it stays. */
  escape(): boolean;
}

// Traps in the order their routes opened; the newest unsettled one is on top.
const traps: FocusTrap[] = [];

function topTrap(): FocusTrap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) {
    const entry = registry.get(traps[i].id);
    if (entry && !entry.settled) return traps[i];
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = topTrap();
  const container = trap?.element();
  if (!trap || !container) return;
  if (event.key === 'Escape') {
    if (trap.escape()) event.preventDefault();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const stops = tabStops(container);
  if (stops.length === 0) {
    container.focus();
    return;
  }
  const index = stops.indexOf(document.activeElement as HTMLElement);
  stops[nextTabStop(stops.length, index, event.shiftKey)].focus();
}

/** Focus that lands outside the top route (a click below it, a script) goes back in. */
function onFocusIn(event: FocusEvent): void {
  const container = topTrap()?.element();
  if (!container || !(event.target instanceof Node) || container.contains(event.target)) return;
  focusInto(container);
}

/** Keeps the keyboard inside the route while it is on top (browser build). */
function useFocusTrap(
  id: string,
  container: RefObject<View | null>,
  onEscape: (() => void) | undefined,
): void {
  const latestEscape = useRef(onEscape);
  useEffect(() => {
    latestEscape.current = onEscape;
  });
  useEffect(() => {
    if (!isWeb) return undefined;
    // React Native Web hands out the DOM element as the view's ref.
    const element = () => container.current as unknown as HTMLElement | null;
    const trap: FocusTrap = {
      id,
      element,
      escape: () => {
        const escape = latestEscape.current;
        escape?.();
        return escape !== undefined;
      },
    };
    traps.push(trap);
    // After the first frame, once an autofocused field has taken the focus.
    const frame = requestAnimationFrame(() => {
      const node = element();
      if (node && topTrap() === trap) focusInto(node);
    });
    return () => {
      cancelAnimationFrame(frame);
      traps.splice(traps.indexOf(trap), 1);
    };
  }, [id, container]);
}

function RouteScreen({ route }: StackScreenProps<StackParams, 'route'>) {
  const { id } = route.params;
  const entry = registry.get(id);
  const container = useRef<View>(null);
  useEffect(
    () => () => {
      // Gone by back button, swipe or a pop from elsewhere: no result.
      settle(id, undefined);
      registry.delete(id);
    },
    [id],
  );
  const { kind = 'page', dismissible = true, scrim = true, label } = entry?.route ?? {};
  const close = () => closeRoute(id, undefined, false);
  // Escape does what a tap outside does; pages and full-screen dialogs have no outside.
  const closesOnEscape = dismissible && (kind === 'dialog' || kind === 'popup');
  useFocusTrap(id, container, closesOnEscape ? close : undefined);
  if (!entry) return null;
  const titleId = `route-title-${id}`;
  const handle: RouteHandle<unknown> = {
    close: (result) => closeRoute(id, result, true),
    replace: (next, result) => replaceRoute(id, next, result),
    titleId,
  };
  const name = label ? { 'aria-label': label } : { 'aria-labelledby': titleId };
  const content = (
    <RouteIdContext.Provider value={id}>
      <RouteHandleContext.Provider value={handle}>
        {entry.route.render(handle)}
      </RouteHandleContext.Provider>
    </RouteIdContext.Provider>
  );
  if (kind === 'page') {
    return (
      <View ref={container} tabIndex={-1} style={styles.overlay}>
        {content}
      </View>
    );
  }
  if (kind === 'fullscreenDialog') {
    return (
      <View ref={container} tabIndex={-1} role="dialog" aria-modal {...name} style={styles.overlay}>
        {content}
      </View>
    );
  }
  return (
    <View
      ref={container}
      tabIndex={-1}
      role="dialog"
      aria-modal
      {...name}
      style={[
        styles.overlay,
        scrim && styles.scrim,
        kind === 'popup' ? styles.bottom : styles.centre,
      ]}
    >
      <Pressable
        // Only the pointer's way out: screen readers and the keyboard use the
        // route's own controls (and Escape, Android back).
        aria-hidden
        importantForAccessibility="no"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID="route-scrim"
        style={StyleSheet.absoluteFill}
        disabled={!dismissible}
        onPress={close}
      />
      {content}
    </View>
  );
}

const Stack = createStackNavigator<StackParams>();

/** The root stack: the home page below, every pushed route above it. */
export function RouteHost({
  home,
  title,
  children,
}: {
  home: () => ReactNode;
  /** The browser tab's title, whatever route shows. */
  title?: string;
  children?: ReactNode;
}) {
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return undefined;
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    window.addEventListener('popstate', onPopState);
    historyOn = true;
    syncHistory();
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      window.removeEventListener('popstate', onPopState);
      historyOn = false;
    };
  }, []);
  const [shielded, setShielded] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shield = (raised: boolean) => {
      clearTimeout(timer);
      timer = raised ? setTimeout(() => setShielded(false), closingTapShieldMs) : undefined;
      setShielded(raised);
    };
    tapShield = shield;
    return () => {
      clearTimeout(timer);
      if (tapShield === shield) tapShield = null;
    };
  }, []);
  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{home}</Stack.Screen>
        <Stack.Screen
          name="route"
          component={RouteScreen}
          options={({ route }) => {
            const entry = registry.get(route.params.id);
            const kind = entry?.route.kind ?? 'page';
            const dismissible = entry?.route.dismissible ?? true;
            const slideMs = entry?.route.linearSlideMs;
            if (kind === 'page' && slideMs !== undefined) {
              const timing = {
                animation: 'timing' as const,
                config: { duration: slideMs, easing: Easing.linear },
              };
              return {
                gestureEnabled: dismissible,
                gestureDirection: 'horizontal',
                cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
                transitionSpec: { open: timing, close: timing },
              };
            }
            if (kind === 'page') return { gestureEnabled: dismissible };
            if (kind === 'fullscreenDialog') return { gestureEnabled: dismissible };
            return {
              presentation: 'transparentModal',
              gestureEnabled: false,
              cardStyle: { backgroundColor: AppTheme.colors.transparent },
            };
          }}
          listeners={({ route }) => ({
            beforeRemove: (event) => {
              const entry = registry.get(route.params.id);
              // Closed through its handle or with every route: nothing to ask.
              if (!entry || entry.settled) return;
              const dismissible = entry.route.dismissible ?? true;
              // The content steps back within itself; a route that must not be
              // dismissed stays either way.
              if (entry.back?.() === true || !dismissible) event.preventDefault();
            },
          })}
        />
      </Stack.Navigator>
      {children}
      {shielded && (
        <View
          testID="route-tap-shield"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.tapShield}
          // Takes the touch so that nothing below answers it.
          onStartShouldSetResponder={() => true}
        />
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  scrim: { backgroundColor: AppTheme.colors.dialogShadow },
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  tapShield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
