/**
 * A calendar's speed dial: a round plus at the bottom right that opens
 * upward into small labelled entries, each with its own button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useScale } from '../utils/scale';

export type SpeedDialGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SpeedDialEntry {
  label: string;
  /** Stands in for the entry's picture until the image assets are added. */
  glyph: SpeedDialGlyph;
  testID: string;
  onPress: () => void;
}

export interface SpeedDialProps {
  /** The name of the main button. */
  label: string;
  testID: string;
  entries: readonly SpeedDialEntry[];
  /** The buttons' fill and their icons' colour. */
  accent: string;
  onAccent: string;
  /** The veil over the page while the dial is open; paper's own when left out. */
  backdropColor?: string;
}

export function SpeedDial({
  label,
  testID,
  entries,
  accent,
  onAccent,
  backdropColor,
}: SpeedDialProps) {
  const { r } = useScale();
  const [open, setOpen] = useState(false);
  const frame = useRef<View>(null);

  // The web build drops the expanded state paper gives its button, so the
  // browser gets it as an attribute on the button's element. Paper also draws
  // the button inside a frame that the browser takes for a second button of
  // the same name: the frame is a plain group there.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    element
      ?.querySelector(`[data-testid="${testID}"]`)
      ?.setAttribute('aria-expanded', String(open));
    element?.querySelector(`[data-testid="${testID}-container"]`)?.setAttribute('role', 'group');
  }, [open, testID]);

  const icon = (glyph: SpeedDialGlyph) =>
    function GlyphIcon({ size, color }: { size: number; color: string }) {
      return <MaterialCommunityIcons name={glyph} size={size} color={color} />;
    };

  return (
    <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <FAB.Group
        open={open}
        visible
        onStateChange={({ open: next }) => setOpen(next)}
        icon={open ? 'close' : 'plus'}
        color={onAccent}
        fabStyle={{ backgroundColor: accent, borderRadius: r(28) }}
        backdropColor={backdropColor}
        accessibilityLabel={label}
        testID={testID}
        actions={entries.map((entry) => ({
          icon: icon(entry.glyph),
          label: entry.label,
          accessibilityLabel: entry.label,
          color: onAccent,
          style: { backgroundColor: accent, borderRadius: r(20) },
          size: 'small' as const,
          testID: entry.testID,
          onPress: entry.onPress,
        }))}
      />
    </View>
  );
}
