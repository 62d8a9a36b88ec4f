/**
 * Waits for the UI thread's next animation frame, then calls back on the app's event loop. Used to
 * change what the system draws (bars, the platform's appearance) only after the app's own new
 * colours are on screen.
 */
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

export function afterNextFrame(callback: () => void): void {
  scheduleOnUI(() => {
    'worklet';
    requestAnimationFrame(() => {
      scheduleOnRN(callback);
    });
  });
}
