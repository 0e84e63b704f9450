/**
 * A calendar's speed dial: a round plus at the bottom right that opens
 * upward into small labelled entries and veils the page behind them. A tap
 * on the veil closes it; a tap on an entry runs it and closes it.
 *
 * Each entry is one control (its label and its round icon together), the
 * veil is a control named "Close menu", and the icons are left out of the
 * accessibility tree: they only repeat the labels.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../common/theme';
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
  /** The veil over the page while the dial is open. */
  backdropColor?: string;
}

/** The veil's name: what a tap on it does. */
export const speedDialCloseLabel = 'Close menu';

const openMs = 150;

/** Props that keep a decorative icon away from screen readers on Android and in the browser. */
const hiddenIcon = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

export function SpeedDial({
  label,
  testID,
  entries,
  accent,
  onAccent,
  backdropColor,
}: SpeedDialProps) {
  const { h, r, sp, w } = useScale();
  const [open, setOpen] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: openMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  // Escape closes an open dial in the browser, as a tap on the veil does.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const main = r(56);
  const small = r(40);
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [h(16), 0] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={speedDialCloseLabel}
          testID={`${testID}-backdrop`}
          onPress={() => setOpen(false)}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: backdropColor ?? withOpacity(AppTheme.colors.background, 0.95) },
          ]}
        />
      ) : null}
      <View
        pointerEvents="box-none"
        style={[styles.column, { right: w(16), bottom: h(16), gap: h(16) }]}
      >
        {open ? (
          <Animated.View
            pointerEvents="box-none"
            style={[
              styles.entries,
              { gap: h(16), opacity: progress, transform: [{ translateY: rise }] },
            ]}
          >
            {entries.map((entry) => (
              <Pressable
                key={entry.testID}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                testID={entry.testID}
                onPress={() => {
                  setOpen(false);
                  entry.onPress();
                }}
                style={[styles.entry, { marginRight: (main - small) / 2 }]}
              >
                <View
                  style={[
                    styles.chip,
                    {
                      marginRight: w(16),
                      paddingHorizontal: w(12),
                      paddingVertical: h(6),
                      borderRadius: r(8),
                    },
                  ]}
                >
                  <Text style={{ fontSize: sp(16), color: AppTheme.colors.menuText }}>
                    {entry.label}
                  </Text>
                </View>
                <View
                  style={[
                    styles.round,
                    {
                      width: small,
                      height: small,
                      borderRadius: small / 2,
                      backgroundColor: accent,
                    },
                  ]}
                >
                  <MaterialCommunityIcons
                    name={entry.glyph}
                    size={r(20)}
                    color={onAccent}
                    {...hiddenIcon}
                  />
                </View>
              </Pressable>
            ))}
          </Animated.View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-expanded={open}
          testID={testID}
          onPress={() => setOpen((value) => !value)}
          style={[
            styles.round,
            styles.raised,
            { width: main, height: main, borderRadius: main / 2, backgroundColor: accent },
          ]}
        >
          <Animated.View style={{ transform: [{ rotate: turn }] }}>
            <MaterialCommunityIcons
              name={open ? 'close' : 'plus'}
              size={r(24)}
              color={onAccent}
              {...hiddenIcon}
            />
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', alignItems: 'flex-end' },
  entries: { alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    backgroundColor: AppTheme.colors.card,
    shadowColor: AppTheme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  round: { alignItems: 'center', justifyContent: 'center' },
  raised: {
    shadowColor: AppTheme.colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
