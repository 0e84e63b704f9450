/**
 * Opening the phone's mail app, and the chooser for platforms that cannot
 * open one themselves but list several. Android opens the mail app itself
 * (through a "mailto:" address), so the chooser is never offered there.
 */
import * as Linking from 'expo-linking';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { PopupHeader } from './popup_header';

/** A mail app the platform can open, and the address that opens it. */
export interface MailApp {
  readonly name: string;
  readonly url: string;
}

/** What asking for the mail app gave. */
export interface MailAppResult {
  opened: boolean;
  /** The mail apps to choose from when none was opened. */
  apps: readonly MailApp[];
}

/** Mail apps that iOS opens by their own schemes. */
const iosMailApps: readonly MailApp[] = [
  { name: 'Mail', url: 'message://' },
  { name: 'Gmail', url: 'googlegmail://' },
  { name: 'Outlook', url: 'ms-outlook://' },
  { name: 'Spark', url: 'readdle-spark://' },
];

export interface MailLinking {
  openURL(url: string): Promise<unknown>;
  canOpenURL(url: string): Promise<boolean>;
}

/** Asks the platform to open its mail app; lists the mail apps found when it cannot. */
export async function openMailApp(
  linking: MailLinking = Linking,
  os: typeof Platform.OS = Platform.OS,
): Promise<MailAppResult> {
  try {
    await linking.openURL('mailto:');
    return { opened: true, apps: [] };
  } catch {
    if (os !== 'ios') return { opened: false, apps: [] };
    const found: MailApp[] = [];
    for (const app of iosMailApps) {
      if (await linking.canOpenURL(app.url).catch(() => false)) found.push(app);
    }
    return { opened: false, apps: found };
  }
}

export interface AppSelectProps {
  apps: readonly MailApp[];
  onSelect: (app: MailApp) => void;
}

export const appSelectTitle = 'Choose an email app';

/** The mail-app chooser, for the bottom popup. */
export function AppSelect({ apps, onSelect }: AppSelectProps) {
  const { h, w } = useScale();
  if (Platform.OS === 'android') {
    // Android opens its mail app itself; there is nothing to choose from.
    return (
      <View style={{ padding: w(24) }}>
        <Text style={AppTheme.text.body}>Android is not supported</Text>
      </View>
    );
  }
  return (
    <View style={{ paddingHorizontal: w(24), paddingVertical: h(16) }}>
      <PopupHeader title={appSelectTitle} />
      {apps.map((app) => (
        <Pressable
          key={app.url}
          accessibilityRole="button"
          accessibilityLabel={app.name}
          onPress={() => onSelect(app)}
          style={[styles.row, { paddingVertical: h(14) }]}
        >
          <Text style={AppTheme.text.body}>{app.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.colors.divider,
  },
});
