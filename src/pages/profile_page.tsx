/**
 * The Profile tab. For now the user's name and "Log Out"; the photo, the
 * settings and support rows arrive with their own screen parts.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { MenuSection } from '../widgets/menu_section';
import { MenuSectionItem } from '../widgets/menu_section_item';
import { TabPageBar } from '../widgets/tab_page_bar';

const selectName = (state: AppState) => state.user?.name;

export function ProfilePage() {
  const { h, sp, w } = useScale();
  const appState = useRead(AppState);
  const name = useSelect(AppState, selectName);
  // The profile can be the first page shown, after a link to it.
  useEffect(removeSplash, []);
  return (
    <View style={styles.page} testID="profile-page">
      <TabPageBar title="Profile" />
      <ScrollView contentContainerStyle={{ padding: w(16), gap: h(24) }}>
        <Text style={[AppTheme.text.body, styles.name, { fontSize: sp(22) }]}>{name}</Text>
        <MenuSection
          compact
          items={[
            <MenuSectionItem
              key="logout"
              title="Log Out"
              centred
              destructive
              onTap={() => appState.logOut()}
            />,
          ]}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  name: { fontWeight: '500', textAlign: 'center' },
});
