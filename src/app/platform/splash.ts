import * as SplashScreen from 'expo-splash-screen';

export const SPLASH_FADE_MS = 200;

/** Keeps the splash up until `hideSplash`; then it fades out over `SPLASH_FADE_MS`. Failures are ignored. */
export function holdSplash(): void {
  try {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // a platform without a splash screen
  }
}

export function fadeSplashWhenHidden(): void {
  try {
    SplashScreen.setOptions({ duration: SPLASH_FADE_MS, fade: true });
  } catch {
    // the platform's own hide animation stays
  }
}

export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // already gone
  }
}
