/**
 * The search box of the chat list and of the new-chat dialog: one line with
 * the hint "Search" and, while it holds text, a clear button at its end. The
 * screen that shows it owns the text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { IconButton } from './buttons';

export interface ChatSearchInputProps {
  /** The text being searched. */
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function ChatSearchInput({ value, onChangeText, style }: ChatSearchInputProps) {
  const { w, h, r, sp } = useScale();
  const input = useRef<TextInput>(null);
  return (
    <View
      style={[
        styles.row,
        {
          marginHorizontal: w(16),
          marginVertical: h(8),
          paddingLeft: w(12),
          minHeight: h(44),
          borderRadius: r(8),
        },
        AppTheme.input.border({}),
        style,
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={r(22)} color={AppTheme.colors.mutedIcon} />
      <TextInput
        ref={input}
        accessibilityLabel="Search"
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={AppTheme.input.hint.color as string | undefined}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        style={[
          styles.input,
          {
            fontSize: sp(16),
            color: AppTheme.colors.text,
            paddingHorizontal: w(8),
            paddingVertical: h(10),
          },
        ]}
      />
      {value !== '' ? (
        <IconButton
          accessibilityLabel="Clear search"
          size={r(40)}
          onPress={() => onChangeText('')}
          icon={
            <MaterialCommunityIcons name="close" size={r(20)} color={AppTheme.colors.mutedIcon} />
          }
        />
      ) : null}
    </View>
  );
}

/**
 * Wraps what lies outside the search box (the list below it): a touch there
 * takes the focus from the box (and closes the keyboard) while the touch still
 * reaches what was touched. Browsers already blur a field on a click elsewhere.
 */
export function SearchTapOutside({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.fill, style]} onTouchStart={dismissKeyboard}>
      {children}
    </View>
  );
}

function dismissKeyboard(): void {
  if (Platform.OS !== 'web') Keyboard.dismiss();
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0 },
  fill: { flex: 1 },
});
