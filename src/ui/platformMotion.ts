/**
 * The system's reduce-motion setting, as the platform offers it. Kept apart so that tests can stand
 * in for the phone.
 */
import { AccessibilityInfo } from 'react-native';
// Reanimated's hook is a plain read of the setting it took at start-up; renamed so it isn't
// mistaken for a React hook where it is called at module load.
import { useReducedMotion as reanimatedStartupReading } from 'react-native-reanimated';

/** The setting as the UI-thread animation platform read it when the app started. */
export function startupReducedMotion(): boolean {
  return reanimatedStartupReading();
}

/** Asks the system for the current setting. */
export function queryReducedMotion(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Reports every change of the setting; the registration lives as long as the process. */
export function onReducedMotionChange(listener: (enabled: boolean) => void): void {
  AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
}
