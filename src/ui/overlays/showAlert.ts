import { Alert } from 'react-native';

import type { AlertButton, Dialog } from './dialogModel';

type Presenter = (dialog: Dialog) => void;

/**
 * The screens a dialog can be raised over, as the root's stack knows them: a dialog belongs to the
 * screen shown when it was raised, and must not outlive it (its buttons would act for a screen that
 * is gone).
 */
export interface AlertScope {
  /** The key of the screen shown now, if known. */
  current(): string | undefined;
  /** The screen at `key` is still in the stack. */
  alive(key: string): boolean;
  /** Each change of the stack; gives the removal. */
  subscribe(listener: () => void): () => void;
}

let scope: AlertScope | undefined;

/** The root gives its stack; the returned function takes it back. */
export function setAlertScope(next: AlertScope): () => void {
  scope = next;
  return () => {
    if (scope === next) scope = undefined;
  };
}

export function alertScope(): AlertScope | undefined {
  return scope;
}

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
  const dialog: Dialog = { title, message, buttons: buttons ?? [], owner: scope?.current() };
  if (presenter) {
    presenter(dialog);
    return;
  }
  if (reserved) {
    waiting.push(dialog);
    reserved();
    return;
  }
  Alert.alert(
    title,
    message,
    buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
  );
}
