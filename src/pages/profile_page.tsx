/**
 * The Profile tab: the signed-in user's photo and name, the e-mail and
 * position, the time zone and the time and date formats, help and support,
 * the app version, and "Log Out". Every change goes to the server and its
 * answer replaces the user in the app state.
 */
import * as Linking from 'expo-linking';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthClient, type UserChanges } from '../clients/auth_client';
import { handleZoneError } from '../common/error_zone';
import { AppException } from '../common/errors';
import { settings } from '../common/settings';
import { AppTheme } from '../common/theme';
import type { User } from '../models/user';
import { AppState, type DeviceInfo } from '../state/app_state';
import { useWatch } from '../state/provider';
import { useMounted } from '../utils/mounted';
import { avatarFromPhoto, pickPhoto } from '../utils/photo';
import { showPlatformDialog, showPlatformPopup } from '../utils/platform';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { encodeQueryParameters } from '../utils/uri';
import { Avatar } from '../widgets/avatar';
import { CustomSelect } from '../widgets/custom_select';
import { EmailChangeDialog } from '../widgets/email_change_dialog';
import { MenuSection } from '../widgets/menu_section';
import { MenuSectionItem } from '../widgets/menu_section_item';
import { TabPageBar } from '../widgets/tab_page_bar';

// ---- The rules of the page, as plain functions ----

export const timeFormatOptions: ReadonlyMap<string, string> = new Map([
  ['12h', '12-hour'],
  ['24h', '24-hour'],
]);

/**
 * Unlike the time formats, these are bare strings with no separate label. The page hands the list
 * to the selector as it stands, and the Settings row shows the user's stored dateFormat without
 * looking it up here, so a stored format that is missing from this list is still displayed.
 */
export const dateFormatOptions: readonly string[] = [
  'YYYY-MM-DD',
  'M/D/YY',
  'DD/MM/YYYY',
  'D/M/YY',
  'YYYY/M/D',
  'D/M/YYYY',
  'DD/MM/YY',
  'DD.MM.YY',
  'DD.MM.YYYY',
  'D/MM/YYYY',
  'DD-MM-YYYY',
  'D/MM/YY',
  'YYYY/MM/DD',
  'D.M.YYYY',
  'D.MM.YYYY',
  'MM/DD/YY',
];

/** "1.2.3 #45 (stage)". */
export function versionText(displayAppVersion: string, environmentName: string): string {
  return `${displayAppVersion} (${environmentName})`;
}

/**
 * Fourteen spaces put in front of each text line of the support e-mail; the closing line of the
 * body has its own eight.
 */
const indent = ' '.repeat(14);

/** The body of the support e-mail; the lines stand as the support team reads them. */
export function supportMailBody(userId: number, version: string, device: DeviceInfo): string {
  // The two empty strings at the top become two line breaks, so the body opens with blank lines
  // above the fixed block. Joining adds a break between entries but none after the last, so the
  // text ends with the eight spaces.
  return [
    '',
    '',
    `${indent}Please don't change or remove this information - it helps us to solve your issue faster.`,
    '',
    `${indent}User: ${userId}`,
    `${indent}App version: ${version}`,
    `${indent}Device info: ${device.systemName} ${device.systemVersion}, ${device.name}`,
    ' '.repeat(8),
  ].join('\n');
}

/**
 * The "mailto:" address of the support e-mail. The address is encoded as one
 * component and everything else goes through the query encoder, so no
 * setting or device text can add a header or another recipient.
 */
export function supportMailUrl(address: string, body: string): string {
  // encodeURIComponent also turns "@" into "%40", which is put back because it separates the
  // mailbox from the domain. Other reserved characters stay encoded: "?" remains "%3F" and ","
  // remains "%2C", so neither can end the recipient part early.
  const recipient = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${recipient}?${encodeQueryParameters(
    new Map([
      ['subject', 'Tessaly App Support'],
      ['body', body],
    ]),
  )}`;
}

/** Only web addresses are handed to the platform; anything else could start another app. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address);
}

export const composeFailedText = 'Could not compose email';
export const launchFailedText = (address: string) => `Could not launch ${address}`;

/**
 * The key tells the page which kind of row to draw: "email" becomes a row that opens the change
 * dialog, and "position" one whose text can be copied.
 */
export interface InfoRow {
  key: 'email' | 'position';
  text: string;
}

/** The "Info" rows: the e-mail and the position, each only when there is one. */
export function infoRows(user: User): InfoRow[] {
  const rows: InfoRow[] = [];
  // A truthiness test, so null, undefined and an empty string all leave the row out. With neither
  // value the result is an empty array, not null.
  if (user.email) rows.push({ key: 'email', text: user.email });
  if (user.position) rows.push({ key: 'position', text: user.position.name });
  return rows;
}

/** How the page reaches other apps (a fake in tests). */
export interface ProfileLinking {
  /**
   * The page ignores what the promise resolves to; a rejection is what it turns into an error
   * message.
   */
  openURL(url: string): Promise<unknown>;
}

/**
 * Both are optional: without them the page makes its own AuthClient and uses the expo-linking
 * module. The client is read on the first render and kept, so passing another one later has no
 * effect, whereas linking is read on every render.
 */
export interface ProfilePageProps {
  client?: AuthClient;
  linking?: ProfileLinking;
}

/**
 * These names go to the server as they are: choose uses one as the property name of the changes it
 * saves.
 */
type SettingKey = 'timezone' | 'timeFormat' | 'dateFormat';

export function ProfilePage({ client: givenClient, linking = Linking }: ProfilePageProps = {}) {
  const { h, sp, w } = useScale();
  const appState = useWatch(AppState);
  // The initializer form runs on the first render, so the same client serves the page until it
  // unmounts.
  const [client] = useState(() => givenClient ?? new AuthClient());
  const [refreshing, setRefreshing] = useState(false);
  // Drives the look and the disabled state of the photo actions. The guard against double taps is
  // the ref below, because a state change is not visible to handlers until the next render.
  const [photoBusy, setPhotoBusy] = useState(false);
  // Set in the tap itself, before any wait: a second tap starts nothing.
  const photoRunning = useRef(false);
  const mounted = useMounted();
  // The profile can be the first page shown, after a link to it.
  useEffect(removeSplash, []);

  // Every hook of this component stands above this return. React needs the same hooks in the same
  // order on each render, and the user can be missing in one render and present in another.
  const user = appState.user;
  if (!user) return <View style={styles.page} testID="profile-page" />;

  // Built once and used twice, so the Version row and the support e-mail show the same text.
  const version = versionText(appState.displayAppVersion, appState.environment.name);
  // Null when there is no avatar or it has no original. That one value picks "Upload photo" over
  // "Change photo" and hides "Remove photo".
  const original = user.avatar?.original ?? null;

  // Shared runner for uploading and removing, so the two can never overlap. The task resolves to
  // the changed user, or to undefined when nothing was changed. The catch comes before the
  // finally, so the error is reported first and the guard is then released on success and failure
  // alike.
  const photoTask = (task: () => Promise<User | undefined>) => {
    if (photoRunning.current) return;
    photoRunning.current = true;
    setPhotoBusy(true);
    task()
      .then((changed) => {
        // Not tied to the page being mounted: an upload that finishes after the user has left
        // still updates the app state.
        if (changed) appState.updateUser(changed);
      })
      .catch(handleZoneError)
      .finally(() => {
        // The ref is cleared whether or not the page is still there; the state setter below is for
        // a mounted page.
        photoRunning.current = false;
        if (mounted.current) setPhotoBusy(false);
      });
  };

  const changePhoto = () =>
    photoTask(async () => {
      const uri = await pickPhoto();
      // No photo came back from the picker, so nothing is uploaded and photoTask skips the user
      // update.
      if (uri === undefined) return undefined;
      return client.uploadAvatar(await avatarFromPhoto(uri));
    });

  const removePhoto = () => photoTask(() => client.removeAvatar());

  // One path for all three settings: show the selector with the current value marked, save the
  // picked value, then store the user the server returns. Nothing is written before the answer, so
  // after a failed save the row keeps showing the old value.
  const choose = (
    key: SettingKey,
    title: string,
    options: ReadonlyMap<string, string> | readonly string[],
    selected: string | null | undefined,
  ) => {
    showPlatformPopup<string>(
      () => <CustomSelect title={title} options={options} selected={selected ?? null} />,
      { label: title },
    )
      .then(async (value) => {
        // The popup closed without a choice, so no request is made.
        if (value === undefined) return;
        // The computed key yields a change of one field: "timeFormat" with "24h" becomes {
        // timeFormat: '24h' }, and the other settings are not sent.
        const changes: UserChanges = { [key]: value };
        appState.updateUser(await client.saveUser(changes));
      })
      .catch(handleZoneError);
  };

  const openHelp = () => {
    const address = settings.helpUrl;
    // A refused address is turned into a rejected promise, so it ends in the same catch as a
    // failed launch and the user sees the same message. The inner error text is dropped there.
    const open = isWebAddress(address)
      ? linking.openURL(address)
      : Promise.reject(new Error('not a web address'));
    open.catch(() => handleZoneError(new AppException(launchFailedText(address))));
  };

  const contactSupport = () => {
    let url: string;
    // Building the address can throw before anything is opened: encodeURIComponent raises a
    // URIError on a broken surrogate pair. The catch at the end covers the opening alone, so this
    // step reports its own errors.
    try {
      url = supportMailUrl(
        settings.supportEmail,
        supportMailBody(user.id, version, appState.deviceInfo),
      );
    } catch (error) {
      handleZoneError(error);
      return;
    }
    linking.openURL(url).catch(() => handleZoneError(new AppException(composeFailedText)));
  };

  // Opens the dialog with the address shown in the row. The dialog's result is not used here, so
  // this handler itself leaves the app state as it is.
  const changeEmail = (email: string) => {
    showPlatformDialog(() => <EmailChangeDialog email={email} />, { label: 'Change email' }).catch(
      handleZoneError,
    );
  };

  const onRefresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    // Both requests start together and must both succeed. If either fails, neither the user nor
    // the team is stored, and the finally still ends the spinner.
    Promise.all([client.loadUser(), client.loadTeam()])
      .then(([loaded, team]) => {
        // Unlike a photo change, a refresh that outlives the page is thrown away.
        if (!mounted.current) return;
        appState.updateUser(loaded);
        appState.updateTeam(team);
      })
      .catch(handleZoneError)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  // Maps the stored zone value to the label offered in the selector, in the order of
  // appState.timezones. Should a value occur twice, the later label wins. The Settings row itself
  // shows the value, not the label.
  const timezones = new Map(appState.timezones.map((zone) => [zone.value, zone.label]));
  const info = infoRows(user).map((row) =>
    row.key === 'email' ? (
      <MenuSectionItem
        key="email"
        title={row.text}
        icon={{ glyph: 'email-outline' }}
        onTap={() => changeEmail(row.text)}
      />
    ) : (
      <MenuSectionItem
        key="position"
        title={row.text}
        icon={{ glyph: 'view-grid-outline' }}
        copyable
      />
    ),
  );

  return (
    <View style={styles.page} testID="profile-page">
      <TabPageBar title="Profile" />
      <ScrollView
        contentContainerStyle={{ padding: w(16), gap: h(24) }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={[styles.header, { gap: h(8) }]}>
          <Avatar size={140} image={original} text={user.initials} />
          <Text style={[AppTheme.text.body, styles.name, { fontSize: sp(22) }]}>{user.name}</Text>
          <View style={[styles.actions, { gap: w(24) }]}>
            <PhotoAction
              label={original ? 'Change photo' : 'Upload photo'}
              color={AppTheme.colors.primary}
              busy={photoBusy}
              onPress={changePhoto}
            />
            {original ? (
              <PhotoAction
                label="Remove photo"
                color={AppTheme.colors.destructive}
                busy={photoBusy}
                onPress={removePhoto}
              />
            ) : null}
          </View>
        </View>
        <MenuSection title="Info" items={info} />
        <MenuSection
          title="Settings"
          items={[
            <MenuSectionItem
              key="timezone"
              title="Timezone"
              value={user.timezone ?? null}
              onTap={() => choose('timezone', 'Timezone', timezones, user.timezone)}
            />,
            <MenuSectionItem
              key="timeFormat"
              title="Time format"
              value={timeFormatOptions.get(user.timeFormat ?? '') ?? null}
              onTap={() => choose('timeFormat', 'Time format', timeFormatOptions, user.timeFormat)}
            />,
            <MenuSectionItem
              key="dateFormat"
              title="Date format"
              value={user.dateFormat ?? null}
              onTap={() => choose('dateFormat', 'Date format', dateFormatOptions, user.dateFormat)}
            />,
          ]}
        />
        <MenuSection
          title="Support"
          items={[
            <MenuSectionItem
              key="help"
              title="Help docs"
              icon={{ glyph: 'information-outline' }}
              onTap={openHelp}
            />,
            <MenuSectionItem
              key="support"
              title="Contact support"
              icon={{ glyph: 'comment-outline' }}
              onTap={contactSupport}
            />,
            <MenuSectionItem
              key="version"
              title="Version"
              icon={{ glyph: 'cellphone' }}
              value={version}
              copyable
            />,
          ]}
        />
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

/** A coloured action text under the photo; off while a photo change runs. */
function PhotoAction({
  label,
  color,
  busy,
  onPress,
}: {
  label: string;
  color: string;
  /**
   * Both actions receive the same flag, so work started by one disables and dims the other as
   * well.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { h, sp } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={label}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      hitSlop={h(8)}
    >
      <Text style={[styles.action, { color, fontSize: sp(16), opacity: busy ? 0.6 : 1 }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Fixed styles only. Sizes that depend on the screen come from useScale, a hook, and so are added
 * inline during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.background },
  header: { alignItems: 'center' },
  name: { fontWeight: '500', textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  action: { fontWeight: '500' },
});
