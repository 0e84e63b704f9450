import { useState } from 'react';
import { View, type Insets, type LayoutChangeEvent } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

export interface DottedDividerProps {
  /**
   * Accepted for the callers' sake; the rule is always 1 unit high with a
   * line of stroke 1.
   */
  thickness?: number;
  /** Insets of the dotted line inside its box, in screen points. */
  padding?: Insets;
}

/** How many dashes cover a line of this length (a last partial dash is cut by the box). */
export function dashCount(length: number): number {
  const { dash, gap } = AppTheme.dottedDivider;
  if (!(length > 0)) return 0;
  return Math.ceil(length / (dash + gap));
}

/**
 * A dotted rule as wide as its parent: dashes of 2 with gaps of 2, square
 * ends. Drawn as small views so it looks the same on every platform (dashed
 * single-side borders are unreliable on Android).
 */
export function DottedDivider({ padding }: DottedDividerProps) {
  const { h } = useScale();
  const [length, setLength] = useState(0);
  const { color, stroke, dash, gap } = AppTheme.dottedDivider;
  const onLayout = (event: LayoutChangeEvent) => setLength(event.nativeEvent.layout.width);
  const count = dashCount(length);
  return (
    <View style={{ height: h(1), alignSelf: 'stretch' }} accessible={false}>
      <View
        testID="dotted-divider-line"
        onLayout={onLayout}
        style={{
          position: 'absolute',
          top: padding?.top ?? 0,
          left: padding?.left ?? 0,
          right: padding?.right ?? 0,
          height: stroke,
          flexDirection: 'row',
          overflow: 'hidden',
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <View
            key={index}
            style={{ width: dash, height: stroke, marginRight: gap, backgroundColor: color }}
          />
        ))}
      </View>
    </View>
  );
}
