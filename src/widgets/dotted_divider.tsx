import { Platform, View, type Insets, type ViewStyle } from 'react-native';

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

/**
 * The dashes as one repeated background tile: `dash` points of colour, then
 * `gap` points clear, `stroke` high, square ends; a last partial dash is cut
 * by the line's box. A dashed border would not do: its dash lengths follow
 * the border width, differently in each browser and on Android.
 */
export function dashPattern(color: string, stroke: number, dash: number, gap: number): ViewStyle {
  const period = dash + gap;
  const split = `${(dash / period) * 100}%`;
  const image = `linear-gradient(to right, ${color} 0%, ${color} ${split}, transparent ${split}, transparent 100%)`;
  const size = `${period}px ${stroke}px`;
  if (Platform.OS === 'web') {
    // React Native Web hands these on to the page's CSS.
    return {
      backgroundImage: image,
      backgroundSize: size,
      backgroundRepeat: 'repeat-x',
    } as ViewStyle;
  }
  return {
    experimental_backgroundImage: image,
    experimental_backgroundSize: size,
    experimental_backgroundRepeat: 'repeat-x',
  };
}

/** A dotted rule as wide as its parent: dashes of 2 with gaps of 2, drawn as one view. */
export function DottedDivider({ padding }: DottedDividerProps) {
  const { h } = useScale();
  const { color, stroke, dash, gap } = AppTheme.dottedDivider;
  return (
    <View style={{ height: h(1), alignSelf: 'stretch' }} accessible={false}>
      <View
        testID="dotted-divider-line"
        style={[
          {
            position: 'absolute',
            top: padding?.top ?? 0,
            left: padding?.left ?? 0,
            right: padding?.right ?? 0,
            height: stroke,
            overflow: 'hidden',
          },
          dashPattern(color, stroke, dash, gap),
        ]}
      />
    </View>
  );
}
