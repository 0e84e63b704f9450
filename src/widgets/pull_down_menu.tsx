/**
 * A pull-down menu under the top bar's end, on a route of its own without a
 * scrim: a tap outside, Escape and Android back close it without a choice,
 * and the route host keeps the focus inside while it is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { push, type RouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PullDownEntry<T> {
  value: T;
  label: string;
  /** A glyph at the entry's end. */
  icon?: Glyph;
  /** Drawn in the destructive colour. */
  destructive?: boolean;
  /** Marked as the current choice (a tick at the end, `aria-checked`). */
  checked?: boolean;
}

export interface PullDownMenuOptions<T> {
  /** The menu's accessible name. */
  label: string;
  entries: readonly PullDownEntry<T>[];
  /** Width in design units. */
  width: number;
}

/** Shows the menu; resolves with the chosen entry's value, or undefined when closed without one. */
export function showPullDownMenu<T>(options: PullDownMenuOptions<T>): Promise<T | undefined> {
  return push<T>({
    kind: 'dialog',
    scrim: false,
    label: options.label,
    render: (handle) => <PullDownMenu {...options} handle={handle} />,
  });
}

function PullDownMenu<T>({
  label,
  entries,
  width,
  handle,
}: PullDownMenuOptions<T> & { handle: RouteHandle<T> }) {
  const { w, h, r, sp } = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        role="menu"
        aria-label={label}
        style={[
          styles.menu,
          AppTheme.menu.container,
          {
            top: insets.top + AppTheme.topBar.height,
            right: w(8),
            width: w(width),
            borderRadius: r(8),
            paddingVertical: h(4),
          },
        ]}
      >
        {entries.map((entry) => {
          const colour = entry.destructive
            ? AppTheme.colors.menuDestructive
            : AppTheme.colors.menuText;
          const glyph = entry.checked ? 'check' : entry.icon;
          return (
            <Pressable
              key={entry.label}
              role="menuitem"
              accessibilityLabel={entry.label}
              aria-checked={entry.checked}
              onPress={() => handle.close(entry.value)}
              style={({ pressed }) => [
                styles.item,
                { paddingHorizontal: w(16), paddingVertical: h(12) },
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  entry.destructive ? AppTheme.menu.destructiveItem : AppTheme.menu.item,
                  styles.fill,
                ]}
              >
                {entry.label}
              </Text>
              {glyph ? <MaterialCommunityIcons name={glyph} size={sp(20)} color={colour} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    elevation: 8,
    shadowColor: AppTheme.colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.6 },
});
