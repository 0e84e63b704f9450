import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Each EXPO_PUBLIC_* value is inlined into the bundle
// by the Expo bundler; the defaults below apply when the variable is unset.
export const settingDefaults = {
  EXPO_PUBLIC_WEB_URL_PRODUCTION: 'https://app.tessaly.com',
  EXPO_PUBLIC_WEB_URL_STAGE: 'https://stage.tessaly.com',
  EXPO_PUBLIC_WEB_URL_STAGE2: 'https://stage2.tessaly.com',
  EXPO_PUBLIC_SENTRY_DSN: '',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@tessaly.com',
  EXPO_PUBLIC_SENDER_EMAIL: 'no-reply@tessaly.com',
  EXPO_PUBLIC_HELP_URL: 'https://help.tessaly.com',
  // Only the demo and the browser tests set it (the fake API's own realtime server).
  EXPO_PUBLIC_REALTIME_URL: '',
} as const;

type SettingName = keyof typeof settingDefaults;

function setting(name: SettingName): string {
  return process.env[name] ?? settingDefaults[name];
}

function hostOf(url: string): string {
  return new URL(url).host;
}

/** A build-time secret or path that has no default: unset or blank is none. */
function buildSetting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Crash reporting's upload of source maps and debug files at release builds.
 * It needs the organisation, the project and a token; without all three the
 * step is left out of the build rather than failing it. The token is read by
 * the upload from the environment and never written into the app's config.
 */
function crashReportUpload(): ExpoConfig['plugins'] {
  const organization = buildSetting('SENTRY_ORG');
  const project = buildSetting('SENTRY_PROJECT');
  if (!organization || !project || !buildSetting('SENTRY_AUTH_TOKEN')) return [];
  return [['@sentry/react-native', { organization, project }]];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsKey = buildSetting('GOOGLE_MAPS_API_KEY');
  const googleServices = buildSetting('GOOGLE_SERVICES_JSON');
  const webUrls = [
    setting('EXPO_PUBLIC_WEB_URL_PRODUCTION'),
    setting('EXPO_PUBLIC_WEB_URL_STAGE'),
    setting('EXPO_PUBLIC_WEB_URL_STAGE2'),
  ];
  return {
    ...config,
    name: 'Tessaly Mobile',
    slug: 'tessaly-mobile',
    scheme: 'tessaly',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Launcher icons and splash come from the logo art (assets/images/logo.png): icon.png is
    // it at 1024 px on white, adaptive-icon.png its letters alone inside the adaptive safe zone.
    icon: './assets/images/icon.png',
    android: {
      package: 'com.tessaly.mobile',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#ffffff',
      },
      // The native template asks for these; the app never draws over other apps or reads
      // shared storage, so the build leaves them out.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // The image picker's module asks for these for the camera and videos; the app only
        // picks photos from the library.
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        // Asked for by the notifications module for scheduled notifications, which the app has none of.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // The Maps key is a build-time secret; it never lives in the repository. Without it
      // the maps show coordinates (the map view crashes when made without a key).
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
      // Push needs the Firebase file, given by its path at build time.
      ...(googleServices ? { googleServicesFile: path.resolve(googleServices) } : {}),
      // App links are taken only from the environments' own web hosts.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: webUrls
            .filter((url) => url.startsWith('https://'))
            .map((url) => ({ scheme: 'https', host: hostOf(url) })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Tessaly Mobile' },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      'expo-secure-store',
      ...(crashReportUpload() ?? []),
    ],
    extra: {
      ...Object.fromEntries(
        (Object.keys(settingDefaults) as SettingName[]).map((name) => [name, setting(name)]),
      ),
      // Only whether they were given: the app needs no secret to choose what it shows.
      googleMapsKeySet: mapsKey !== undefined,
      googleServicesSet: googleServices !== undefined,
    },
  };
};
