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
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';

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
}

export interface AppRoute<R> {
  kind: RouteKind;
  /** Whether Android back, a swipe or a tap on the scrim may close it (default true). */
  dismissible?: boolean;
  /** Dialogs and popups dim what lies below unless this is false (a transparent barrier). */
  scrim?: boolean;
  /** A page that slides in from the right at an even speed, taking this long. */
  linearSlideMs?: number;
  render(handle: RouteHandle<R>): ReactNode;
}

interface Entry {
  route: AppRoute<unknown>;
  resolve(result: unknown): void;
  settled: boolean;
}

type StackParams = { home: undefined; route: { id: string } };

const navigation: NavigationContainerRefWithCurrent<StackParams> =
  createNavigationContainerRef<StackParams>();
const registry = new Map<string, Entry>();
let nextId = 0;

function settle(id: string, result: unknown): void {
  const entry = registry.get(id);
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/**
 * Opens a route on the root stack. The promise gives the value the route is
 * closed with, or undefined when it is dismissed.
 */
export function push<R>(route: AppRoute<R>): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = `r${++nextId}`;
    registry.set(id, {
      route: route as AppRoute<unknown>,
      resolve: resolve as (result: unknown) => void,
      settled: false,
    });
    const open = () => navigation.dispatch(StackActions.push('route', { id }));
    if (navigation.isReady()) open();
    else setTimeout(open, 0);
  });
}

/** Closes the route on top of the stack with a result. */
export function pop(result?: unknown): void {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name !== 'route') return;
  const id = (top.params as { id: string }).id;
  closeRoute(id, result);
}

function closeRoute(id: string, result: unknown): void {
  settle(id, result);
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  const key = state?.routes.find(
    (r) => r.name === 'route' && (r.params as { id: string } | undefined)?.id === id,
  )?.key;
  if (key && state) navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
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
  for (const id of registry.keys()) settle(id, undefined);
  navigation.dispatch(StackActions.popToTop());
}

const RouteHandleContext = createContext<RouteHandle<unknown> | null>(null);

/** The handle of the route the caller is drawn in, or null outside any route. */
export function useRouteHandle<R>(): RouteHandle<R> | null {
  return useContext(RouteHandleContext) as RouteHandle<R> | null;
}

function RouteScreen({ route }: StackScreenProps<StackParams, 'route'>) {
  const { id } = route.params;
  const entry = registry.get(id);
  useEffect(
    () => () => {
      // Gone by back button, swipe or a pop from elsewhere: no result.
      settle(id, undefined);
      registry.delete(id);
    },
    [id],
  );
  if (!entry) return null;
  const handle: RouteHandle<unknown> = { close: (result) => closeRoute(id, result) };
  const { kind, dismissible = true, scrim = true } = entry.route;
  const content = (
    <RouteHandleContext.Provider value={handle}>
      {entry.route.render(handle)}
    </RouteHandleContext.Provider>
  );
  if (kind === 'page' || kind === 'fullscreenDialog') return content;
  return (
    <View
      style={[
        styles.overlay,
        scrim && styles.scrim,
        kind === 'popup' ? styles.bottom : styles.centre,
      ]}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close"
        disabled={!dismissible}
        onPress={() => handle.close(undefined)}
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
              const dismissible = entry?.route.dismissible ?? true;
              // Android back on a route that must not be dismissed: stay.
              if (!dismissible && entry && !entry.settled) event.preventDefault();
            },
          })}
        />
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  scrim: { backgroundColor: AppTheme.colors.dialogShadow },
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
