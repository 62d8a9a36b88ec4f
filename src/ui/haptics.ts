import * as ExpoHaptics from 'expo-haptics';

/** The few feedback patterns the app plays. Every call is fire-and-forget. */
export type Haptics = {
  success(): void;
  error(): void;
  warning(): void;
  selection(): void;
  /** A light impact: a task handed on. */
  light(): void;
};

// A phone without a vibrator, or a module that fails, must never break the gesture that asked.
const quiet = (run: () => Promise<unknown>) => () => {
  try {
    void run().catch(() => undefined);
  } catch {
    // ignored: haptics are a courtesy
  }
};

const device: Haptics = {
  success: quiet(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
  error: quiet(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error)),
  warning: quiet(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning)),
  selection: quiet(() => ExpoHaptics.selectionAsync()),
  light: quiet(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
};

let current: Haptics = device;

export const haptics: Haptics = {
  success: () => current.success(),
  error: () => current.error(),
  warning: () => current.warning(),
  selection: () => current.selection(),
  light: () => current.light(),
};

/** Tests swap in a recorder; the returned function restores the previous one. */
export function setHaptics(next: Haptics): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
