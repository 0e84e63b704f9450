/**
 * The one frame of the full-screen editing dialogs (employee, shift, time
 * off, availability): the top bar with back (and delete for an existing
 * record), a scrolling column for the form's sections that keeps the focused
 * field above the keyboard, and the full-width button at the bottom. A swipe
 * from the start edge towards the end closes the dialog without saving,
 * beside Android back and the back button.
 *
 * The dialog always closes through the handle of its own route, so a dialog
 * swiped away while its save runs can never close whatever route is on top
 * when the answer comes.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StateError } from '../common/errors';
import { AppTheme } from '../common/theme';
import type { ChangeNotifier } from '../state/change_notifier';
import { ContextProvider, type PageContext } from '../state/context_provider';
import { type StoreClass, useRead } from '../state/provider';
import { useRouteHandle } from '../utils/routes';
import { useScale, useScreenSize } from '../utils/scale';
import { DialogAppBar } from './dialog_app_bar';
import { RaisedButton } from './buttons';
import { KeyboardAwareScroll } from './keyboard_room';

export interface FullScreenDialogProps {
  /** The top bar's title. */
  title: string;
  /** Given for an existing record: the top bar shows the delete button, which runs it (also while busy; the callback decides). */
  onDelete?: () => void;
  /** The bottom button's text ("Create", "Save", ...). */
  submitLabel: string;
  /** Whether the form is valid; the bottom buttons are enabled only while it is and nothing runs. */
  canSubmit: boolean;
  /** A request runs: the bottom buttons are disabled. */
  busy: boolean;
  onSubmit: () => void;
  /** A second, white button 12 below the main one (a draft save), under the same rule. */
  secondary?: { label: string; onPress: () => void };
  /** Drawn under the top bar, outside the scrolling column (a tab switch). */
  header?: ReactNode;
  /** The top bar area's colour; the theme's top bar by default. */
  barBackground?: string;
  /** The top bar's title and back icon colour, to read on `barBackground`. */
  barForeground?: string;
  /** False when the children scroll by themselves (tabs kept mounted side by side). */
  scroll?: boolean;
  /** The form: `MenuSection` cards, in order. */
  children: ReactNode;
}

/** The test id of the swipe-to-close area (for gesture tests). */
export const fullScreenDialogSwipeId = 'full-screen-dialog-swipe';

/** How long the dialog takes to slide out once a swipe closes it. */
export const swipeCloseMs = 200;

/** A pan this far across the width (or flung faster than this) closes the dialog. */
const closeShare = 1 / 3;
const closeVelocity = 800;

/**
 * How far a pan of `translationX` may move the dialog: towards the end only
 * (`direction` 1 left to right, -1 right to left), never back past its place.
 */
export function swipeOffset(translationX: number, direction: 1 | -1): number {
  // + 0: never a negative zero.
  return Math.max(0, translationX * direction) * direction + 0;
}

/** Whether a pan that ended at `translationX` with `velocityX` closes a dialog `width` wide. */
export function swipeCloses(
  translationX: number,
  velocityX: number,
  width: number,
  direction: 1 | -1,
): boolean {
  const distance = translationX * direction;
  const speed = velocityX * direction;
  return distance > 0 && (distance >= width * closeShare || speed >= closeVelocity);
}

/**
 * The context of the page that opened the dialog, taken once: a later
 * hand-over (a dialog opened from another page) must not redirect this
 * dialog's reads and reports.
 */
export function useOpener(): PageContext | undefined {
  const contextProvider = useRead(ContextProvider);
  const [opener] = useState(() => contextProvider.context);
  return opener;
}

/** A store of the opening page, read once; undefined when that page provides none. */
export function readOpenerStore<T extends ChangeNotifier>(
  opener: PageContext | undefined,
  type: StoreClass<T>,
): T | undefined {
  try {
    return opener?.read(type);
  } catch (error) {
    if (error instanceof StateError) return undefined;
    throw error;
  }
}

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/**
 * A store of the opening page, taken once; undefined when that page provides
 * none. The caller redraws on its changes.
 */
export function useOpenerStore<T extends ChangeNotifier>(
  opener: PageContext | undefined,
  type: StoreClass<T>,
): T | undefined {
  const [store] = useState(() => readOpenerStore(opener, type));
  useSyncExternalStore(
    store?.subscribe ?? noSubscription,
    store?.getVersion ?? noVersion,
    store?.getVersion ?? noVersion,
  );
  return store;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The swipe-to-close of one screen: the pan gesture and the offset it moves.
 * Built once per screen; the gesture's callbacks read the latest window width
 * and close function, handed in after every redraw.
 */
export class SwipeToClose {
  readonly offset = new Animated.Value(0);
  readonly gesture;
  private closing = false;
  private width = 0;
  private close: () => void = () => undefined;

  constructor(testId: string) {
    const direction: 1 | -1 = I18nManager.isRTL ? -1 : 1;
    // The callbacks name the instance: `this` does not survive the gesture library's wrapping.
    const self = this;
    this.gesture = Gesture.Pan()
      .runOnJS(true)
      .withTestId(testId)
      // Only a horizontal pan towards the end: a vertical one stays the screen's scroll.
      .activeOffsetX(direction === 1 ? 20 : -20)
      .failOffsetY([-20, 20])
      .onUpdate((event) => self.move(event.translationX, direction))
      .onEnd((event) => self.end(event.translationX, event.velocityX, direction));
  }

  private move(translationX: number, direction: 1 | -1): void {
    if (!this.closing) this.offset.setValue(swipeOffset(translationX, direction));
  }

  private end(translationX: number, velocityX: number, direction: 1 | -1): void {
    if (this.closing) return;
    if (swipeCloses(translationX, velocityX, this.width, direction)) {
      this.closing = true;
      this.slide(this.width * direction, this.close);
    } else {
      this.slide(0);
    }
  }

  follow(width: number, close: () => void): void {
    this.width = width;
    this.close = close;
  }

  private slide(to: number, done?: () => void): void {
    Animated.timing(this.offset, { toValue: to, duration: swipeCloseMs, useNativeDriver }).start(
      done,
    );
  }
}

export function FullScreenDialog({
  title,
  onDelete,
  submitLabel,
  canSubmit,
  busy,
  onSubmit,
  secondary,
  header,
  barBackground,
  barForeground,
  scroll = true,
  children,
}: FullScreenDialogProps) {
  const { h, w } = useScale();
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const route = useRouteHandle<unknown>();
  const [swipe] = useState(() => new SwipeToClose(fullScreenDialogSwipeId));
  useEffect(() => {
    swipe.follow(width, () => route?.close(undefined));
  }, [swipe, width, route]);

  const enabled = canSubmit && !busy;
  const content = scroll ? (
    // The window no longer shrinks for the keyboard: the column scrolls the focused field above it.
    <KeyboardAwareScroll
      style={styles.fill}
      contentContainerStyle={{ padding: w(16) }}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScroll>
  ) : (
    <View style={styles.fill}>{children}</View>
  );

  return (
    <GestureDetector gesture={swipe.gesture}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.page,
          { transform: [{ translateX: swipe.offset }] },
        ]}
      >
        <View style={{ backgroundColor: barBackground ?? AppTheme.topBar.background }}>
          <DialogAppBar
            title={title}
            onDelete={onDelete}
            background={barBackground}
            foreground={barForeground}
            onBack={() => route?.close(undefined)}
          />
          {header}
        </View>
        {content}
        <View
          style={{
            paddingHorizontal: w(16),
            paddingTop: h(8),
            paddingBottom: h(16) + insets.bottom,
          }}
        >
          <RaisedButton
            label={submitLabel}
            disabled={!enabled}
            onPress={onSubmit}
            testID="full-screen-dialog-submit"
          />
          {secondary ? (
            <RaisedButton
              label={secondary.label}
              disabled={!enabled}
              onPress={secondary.onPress}
              style={[styles.secondary, { marginTop: h(12) }]}
              labelStyle={styles.secondaryLabel}
            />
          ) : null}
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppTheme.colors.background },
  fill: { flex: 1 },
  secondary: { backgroundColor: AppTheme.colors.white },
  secondaryLabel: { color: AppTheme.colors.text },
});
