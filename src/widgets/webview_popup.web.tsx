/**
 * The browser build's stand-in for the sign-up web view: a browser page
 * cannot embed the service's page and read its storage, so it offers to
 * open the page in a new tab instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { RaisedButton } from './buttons';

export interface WebViewPopupProps {
  /** The page to load: the sign-up page, or a sign-up or join-team link. */
  url: string;
}

export function WebViewPopup({ url }: WebViewPopupProps) {
  const { h, w } = useScale();
  return (
    <View style={[styles.page, { padding: w(24) }]} testID="webview-popup">
      <Text style={[AppTheme.text.body, styles.text, { marginBottom: h(24) }]}>
        The sign-up page opens in a new browser tab.
      </Text>
      <RaisedButton
        label="Open sign-up page"
        onPress={() => {
          window.open(url, '_blank', 'noopener,noreferrer');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppTheme.colors.white },
  text: { textAlign: 'center' },
});
