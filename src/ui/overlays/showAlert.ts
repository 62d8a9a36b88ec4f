import { Alert } from 'react-native';

import type { AlertButton, Dialog } from './dialogModel';

type Presenter = (dialog: Dialog) => void;

let presenter: Presenter | undefined;

/** The mounted host takes over presenting; the returned function hands it back. */
export function setAlertPresenter(next: Presenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (presenter) {
    presenter({ title, message, buttons: buttons ?? [] });
    return;
  }
  Alert.alert(title, message, buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })));
}
