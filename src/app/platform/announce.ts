import { AccessibilityInfo } from 'react-native';

/** Has the screen reader speak `text` now, for a change that moves no focus (a button that finished its work). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
