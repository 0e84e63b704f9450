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

export default ({ config }: ConfigContext): ExpoConfig => {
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
    android: {
      package: 'com.tessaly.mobile',
      versionCode: 1,
      // The Maps key is a build-time secret; it never lives in the repository.
      config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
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
      ['expo-splash-screen', { backgroundColor: '#ffffff' }],
      'expo-secure-store',
      '@sentry/react-native',
    ],
    extra: Object.fromEntries(
      (Object.keys(settingDefaults) as SettingName[]).map((name) => [name, setting(name)]),
    ),
  };
};
