import { Keyboard } from 'react-native';

/** Calls `listener` with the keyboard's height when it is shown and 0 when it hides. Gives the removal. */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (e) => listener(Math.max(0, e.endCoordinates.height)));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
