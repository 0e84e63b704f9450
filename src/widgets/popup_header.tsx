import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { pop, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { IconButton } from './buttons';

export interface PopupHeaderProps {
  /** Title of the popup. */
  title: string;
}

/** The title row of a bottom popup, with a close icon that closes the popup with no result. */
export function PopupHeader({ title }: PopupHeaderProps) {
  const { r, w } = useScale();
  const route = useRouteHandle<unknown>();
  const close = () => (route ? route.close(undefined) : pop());
  return (
    <View style={styles.row}>
      <Text
        style={[AppTheme.text.popupTitle, styles.title]}
        // A long title shrinks to fit on one line; it never wraps or grows.
        numberOfLines={1}
        adjustsFontSizeToFit
        accessibilityRole="header"
      >
        {title}
      </Text>
      <IconButton
        accessibilityLabel="Close"
        onPress={close}
        size={r(40)}
        style={{ marginLeft: w(8) }}
        icon={
          // Stand-in for the close picture until the image asset is added.
          <MaterialCommunityIcons name="close" size={r(28)} color={AppTheme.colors.text} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
});
