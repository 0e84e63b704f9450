import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme, type ButtonState, type ButtonTokens } from '../common/theme';
import { useScale } from '../utils/scale';

export interface AppButtonProps {
  /** The text on the button; also its accessibility label unless one is given. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** An icon before the label, drawn in the button's content colour. */
  icon?: (color: string) => ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

type Kind = 'raised' | 'filled' | 'outlined' | 'text';

const tokensOf: Record<Kind, (state: ButtonState) => ButtonTokens> = {
  raised: (state) => AppTheme.buttons.raised(state),
  filled: (state) => AppTheme.buttons.filled(state),
  outlined: (state) => AppTheme.buttons.outlined(state),
  text: (state) => AppTheme.buttons.text(state),
};

function ThemedButton({
  kind,
  label,
  onPress,
  disabled = false,
  icon,
  accessibilityLabel,
  style,
  labelStyle,
  testID,
}: AppButtonProps & { kind: Kind }) {
  const { w } = useScale();
  const tokens = tokensOf[kind]({ disabled });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // The browser build reads the state from aria-* props only.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [tokens.container, pressed && pressedStyle, style]}
    >
      {icon ? <View style={{ marginRight: w(8) }}>{icon(tokens.contentColor)}</View> : null}
      <Text style={[tokens.label, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const pressedStyle: ViewStyle = { opacity: 0.8 };

/** The main action of a form: full width, 48 high, primary. */
export function RaisedButton(props: AppButtonProps) {
  return <ThemedButton kind="raised" {...props} />;
}

/** A small solid button, 32 high. */
export function FilledButton(props: AppButtonProps) {
  return <ThemedButton kind="filled" {...props} />;
}

/** A small white button with a grey border, 32 high. */
export function OutlinedButton(props: AppButtonProps) {
  return <ThemedButton kind="outlined" {...props} />;
}

/** A flat button: just its label in the primary colour (dialog actions). */
export function TextButton(props: AppButtonProps) {
  return <ThemedButton kind="text" {...props} />;
}

export interface IconButtonProps {
  icon: ReactNode;
  onPress?: () => void;
  /** What the button does ("Back", "Delete", "Close"). */
  accessibilityLabel: string;
  disabled?: boolean;
  /** Side of the square tap area, already scaled. */
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon in a square tap area, without inner margin. */
export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled = false,
  size,
  style,
  testID,
}: IconButtonProps) {
  // Redraws with the window size: the theme tokens below are sized.
  useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        AppTheme.buttons.icon,
        { width: size, height: size },
        pressed && pressedStyle,
        style,
      ]}
    >
      {icon}
    </Pressable>
  );
}
