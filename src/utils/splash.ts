import * as SplashScreen from 'expo-splash-screen';

let removed = false;

/** Keeps the native splash on screen past the first frame. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Removes the native splash; removing it again has no effect. */
export function removeSplash(): void {
  if (removed) return;
  removed = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

/** The splash leaves after this long even when no page got ready. */
export const splashTimeoutMs = 2000;
