import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { pop, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { IconButton } from './buttons';

export interface DialogAppBarProps {
  /** Title text, used when no `titleView` is given. */
  title?: string;
  /** Extra buttons at the right end, in order. */
  actions?: ReactNode[];
  /** Run by the back button; none: the back button closes the current route with no result. */
  onBack?: () => void;
  /** When given, a delete button follows the actions and runs it. */
  onDelete?: () => void;
  /** Shown in place of the title text. */
  titleView?: ReactNode;
  /** The bar's background (a page's transparent bar); the theme's by default. */
  background?: string;
  /** The title's and back icon's colour; the theme's by default. */
  foreground?: string;
}

/**
 * The top bar of a full-screen dialog: back, title, the caller's actions and
 * an optional delete button. The delete button is never disabled here: a busy
 * dialog ignores it in its own callback.
 */
export function DialogAppBar({
  title,
  actions,
  onBack,
  onDelete,
  titleView,
  background = AppTheme.topBar.background,
  foreground = AppTheme.topBar.foreground,
}: DialogAppBarProps) {
  const { r, w } = useScale();
  const route = useRouteHandle<unknown>();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (() => (route ? route.close(undefined) : pop()));
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: background,
          paddingTop: insets.top,
          height: AppTheme.topBar.height + insets.top,
          paddingLeft: w(8),
        },
      ]}
    >
      <IconButton
        accessibilityLabel="Back"
        onPress={back}
        size={r(40)}
        icon={<MaterialCommunityIcons name="chevron-left" size={r(24)} color={foreground} />}
      />
      <View style={[styles.title, { marginLeft: w(4) }]}>
        {titleView ?? (
          <Text
            style={[AppTheme.text.topBarTitle, { color: foreground }]}
            numberOfLines={1}
            accessibilityRole="header"
            nativeID={route?.titleId}
          >
            {title ?? ''}
          </Text>
        )}
      </View>
      {actions?.map((action, index) => (
        <View key={index}>{action}</View>
      ))}
      {onDelete ? (
        <IconButton
          accessibilityLabel="Delete"
          onPress={onDelete}
          size={r(40)}
          style={{ marginRight: w(12) }}
          testID="dialog-app-bar-delete"
          icon={
            // Stand-in for the trash picture until the image asset is added.
            <MaterialCommunityIcons
              name="trash-can-outline"
              size={r(32)}
              color={AppTheme.colors.destructive}
            />
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, minWidth: 0 },
});
