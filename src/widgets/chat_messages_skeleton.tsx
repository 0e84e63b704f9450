/** The message list's placeholder while the first page loads: five shimmering bubbles. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useScale } from '../utils/scale';
import { chatBubbleColors } from './chat_message_text';

/**
 * Width and height pairs in design units, top to bottom; `bubble` scales them with `w` and `h`.
 */
const startBubbles = [
  [200, 60],
  [100, 40],
  [150, 40],
] as const;
const endBubbles = [
  [150, 60],
  [200, 40],
] as const;

export function ChatMessagesSkeleton() {
  const { w, h, r } = useScale();
  // The lazy initialiser creates one value and keeps it across redraws, so a redraw doesn't
  // restart the pulse.
  const [shimmer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One cycle takes 1400 ms and ends at 0, where it began, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(shimmer, {
          toValue: 0,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the placeholder has unmounted.
    return () => loop.stop();
  }, [shimmer]);
  // Full opacity at 0, 0.45 at 1; halfway, 0.5 gives 0.725. All bubbles share this value and so
  // fade in step.
  const opacity = shimmer.interpolate({ inputRange: [0, 1], outputRange: [1, 0.45] });
  const bubble = ([width, height]: readonly [number, number], index: number) => (
    <Animated.View
      key={index}
      style={{
        width: w(width),
        height: h(height),
        borderRadius: r(18),
        marginTop: index === 0 ? 0 : h(4),
        backgroundColor: chatBubbleColors.skeleton,
        opacity,
      }}
    />
  );
  return (
    <View
      testID="chat-messages-skeleton"
      accessibilityLabel="Loading messages"
      accessibilityRole="progressbar"
      style={[styles.column, { padding: w(16) }]}
    >
      <View style={styles.start}>{startBubbles.map(bubble)}</View>
      <View style={[styles.end, { marginTop: h(12) }]}>{endBubbles.map(bubble)}</View>
    </View>
  );
}

/**
 * `flex-end` on the column holds the bubbles at the bottom of the free space.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
