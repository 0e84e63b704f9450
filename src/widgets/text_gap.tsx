/**
 * A word gap between texts that stand in views of their own. The browser
 * build draws each text as a block of its own, and a control's visible text
 * is then read as the texts run together ("Open shifts" and "2" as
 * "Open shifts2"), which no longer matches the control's name. The gap puts
 * a space between them without taking any room; native builds need none.
 */
import { Platform, StyleSheet, Text } from 'react-native';

export function TextGap() {
  if (Platform.OS !== 'web') return null;
  return <Text style={styles.gap}> </Text>;
}

const styles = StyleSheet.create({
  gap: { position: 'absolute' },
});
