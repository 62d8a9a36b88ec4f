import { Alert } from 'react-native';

import type { AlertButton, Dialog } from './dialogModel';

type Presenter = (dialog: Dialog) => void;

let presenter: Presenter | undefined;
let reserved: (() => void) | undefined;
let waiting: Dialog[] = [];

/** The mounted host takes over presenting, first the dialogs that waited for it; the returned function hands it back. */
export function setAlertPresenter(next: Presenter): () => void {
  presenter = next;
  const queued = waiting;
  waiting = [];
  for (const dialog of queued) next(dialog);
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

/**
 * For a host that mounts after the first frame: until it presents, dialogs wait for it instead of
 * going to the system's alert (which the browser build does not have), and the first one raised
 * calls `mountNow` so it is not kept waiting for the idle moment.
 */
export function reserveAlertPresenter(mountNow: () => void): () => void {
  reserved = mountNow;
  return () => {
    if (reserved === mountNow) reserved = undefined;
  };
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const dialog: Dialog = { title, message, buttons: buttons ?? [] };
  if (presenter) {
    presenter(dialog);
    return;
  }
  if (reserved) {
    waiting.push(dialog);
    reserved();
    return;
  }
  Alert.alert(title, message, buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })));
}
