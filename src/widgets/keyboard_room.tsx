/**
 * Room for the on-screen keyboard. Android draws the app edge to edge and no
 * longer shrinks the window for the keyboard, so whatever must stay above it
 * makes that room itself, following the keyboard as it slides. On the web
 * there is no such keyboard: the room stays empty and the scroll view is a
 * plain one.
 */
import type { ComponentProps } from 'react';
import {
  KeyboardAwareScrollView,
  useReanimatedKeyboardAnimation,
} from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

/** The height of the room for a keyboard `keyboardHeight` high over a bottom inset of `inset`. */
export function keyboardRoom(keyboardHeight: number, inset: number): number {
  'worklet';
  return Math.max(0, keyboardHeight - inset);
}

/**
 * A space at the bottom of a column that grows with the keyboard, so what
 * stands above it rides on the keyboard's top. `inset` is the bottom room the
 * column keeps already (the system's bottom inset), which the keyboard covers.
 */
export function KeyboardSpacer({ inset = 0 }: { inset?: number }) {
  // The library's height runs from 0 down to minus the keyboard's height.
  const { height } = useReanimatedKeyboardAnimation();
  const style = useAnimatedStyle(
    () => ({ height: keyboardRoom(-height.value, inset) }),
    [inset, height],
  );
  return <Animated.View style={style} testID="keyboard-spacer" pointerEvents="none" />;
}

/** How far above the keyboard's top a focused field is kept. */
export const focusedFieldGap = 24;

/**
 * A scroll view that scrolls the focused field above the keyboard; for a list,
 * hand it over as `renderScrollComponent`.
 */
export function KeyboardAwareScroll(props: ComponentProps<typeof KeyboardAwareScrollView>) {
  return <KeyboardAwareScrollView bottomOffset={focusedFieldGap} {...props} />;
}
