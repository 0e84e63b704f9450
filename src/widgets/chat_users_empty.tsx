/** What the new-chat dialog shows when the team has no other members. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../utils/scale';
import { chatPickerColors as colors } from './chat_picker_theme';

/**
 * The outer view fills the space it is given and centres the block vertically; the block is then
 * moved up by h(69) with a transform, which shifts only the drawing and leaves the measured layout
 * as it was. The icon box is hidden from screen readers, so only the three texts are read out.
 */
export function ChatUsersEmpty() {
  const { w, h, r, sp } = useScale();
  // Built on each render because the sizes come from the hook; the nested array is fine, as React
  // Native flattens styles.
  const text = [styles.text, { fontSize: sp(16), lineHeight: sp(22) }];
  return (
    <View style={styles.fill}>
      <View style={[styles.centre, { transform: [{ translateY: -h(69) }] }]}>
        <View
          style={[styles.picture, { width: r(280), height: r(280) }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* Stand-in for the team picture until the image asset is added. */}
          <MaterialCommunityIcons
            name="account-group-outline"
            size={r(200)}
            color={colors.avatar}
          />
        </View>
        <Text style={[text, { paddingHorizontal: w(24) }]}>No users in your team yet...</Text>
        <View style={{ height: h(16) }} />
        <Text style={text}>• Invite them by email</Text>
        <Text style={text}>• Send them app download link</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  picture: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', color: colors.quiet },
});
