/**
 * What a page shows in place of its content when the data it waits for
 * could not be read: a short message, a button that reads it again, and
 * optionally a second way out (such as logging out).
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { OutlinedButton, TextButton } from './buttons';

export const loadFailedText = 'Something went wrong.';
export const retryLabel = 'Retry';

/** A second action under the retry button. */
export interface LoadFailedAction {
  label: string;
  onPress: () => void;
}

export interface LoadFailedProps {
  onRetry: () => void;
  /** True while the retry runs: the button is off, so a tap sends one retry. */
  retrying?: boolean;
  /** Offered below the retry button. */
  other?: LoadFailedAction;
  testID?: string;
}

export function LoadFailed({ onRetry, retrying = false, other, testID }: LoadFailedProps) {
  const { w, sp } = useScale();
  return (
    <View style={styles.box} testID={testID} aria-live="polite">
      <Text style={[styles.text, { fontSize: sp(16), marginBottom: w(16) }]}>{loadFailedText}</Text>
      <OutlinedButton label={retryLabel} onPress={onRetry} disabled={retrying} />
      {other ? (
        <TextButton label={other.label} onPress={other.onPress} style={{ marginTop: w(8) }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppTheme.colors.text, textAlign: 'center' },
});
