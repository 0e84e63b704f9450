import Constants from 'expo-constants';

/**
 * Build-time settings. The bundler inlines `process.env.EXPO_PUBLIC_*` (only
 * literal member reads are inlined, hence the spelled-out names); the app
 * config's `extra` carries the same values with their defaults.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function pick(inlined: string | undefined, name: string): string {
  const value = extra[name];
  return inlined ?? (typeof value === 'string' ? value : '');
}

/**
 * A yes/no the app config writes for the phone build. A build from the app
 * config always says; only a run without it (the tests) counts as yes.
 */
function flag(name: string): boolean {
  return extra[name] !== false;
}

export const settings = {
  webUrlProduction: pick(
    process.env.EXPO_PUBLIC_WEB_URL_PRODUCTION,
    'EXPO_PUBLIC_WEB_URL_PRODUCTION',
  ),
  webUrlStage: pick(process.env.EXPO_PUBLIC_WEB_URL_STAGE, 'EXPO_PUBLIC_WEB_URL_STAGE'),
  webUrlStage2: pick(process.env.EXPO_PUBLIC_WEB_URL_STAGE2, 'EXPO_PUBLIC_WEB_URL_STAGE2'),
  /** Empty turns crash reporting off. */
  sentryDsn: pick(process.env.EXPO_PUBLIC_SENTRY_DSN, 'EXPO_PUBLIC_SENTRY_DSN'),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'EXPO_PUBLIC_SUPPORT_EMAIL'),
  /** The address the service's e-mails (password restore) come from. */
  senderEmail: pick(process.env.EXPO_PUBLIC_SENDER_EMAIL, 'EXPO_PUBLIC_SENDER_EMAIL'),
  helpUrl: pick(process.env.EXPO_PUBLIC_HELP_URL, 'EXPO_PUBLIC_HELP_URL'),
  /**
   * A realtime server of our own ("ws://127.0.0.1:8787") in place of the
   * service's hosts; empty in real builds, which keep the library's defaults.
   */
  realtimeUrl: pick(process.env.EXPO_PUBLIC_REALTIME_URL, 'EXPO_PUBLIC_REALTIME_URL'),
  /**
   * The build carries a Google Maps key. Without one the map view crashes when
   * it is made, so the maps show their coordinates instead.
   */
  googleMapsKeySet: flag('googleMapsKeySet'),
  /** The build carries the Firebase file; without it the phone has no push token. */
  googleServicesSet: flag('googleServicesSet'),
};
