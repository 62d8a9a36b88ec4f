export type AlertButtonStyle = 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type Dialog = {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** The screen it was raised over (its stack entry's key); it goes when that screen goes. */
  owner?: string;
};

export type DialogView = {
  /** Top to bottom: every non-cancel button in the given order, then the cancel buttons. */
  ordered: AlertButton[];
  cancel: AlertButton | undefined;
  destructive: boolean;
  dismissible: boolean;
  /** The button a scrim tap, the back key or a drag chooses; none when not dismissible. */
  dismissWith: AlertButton | undefined;
};

export const DISMISS_DISTANCE = 110;
export const DISMISS_VELOCITY = 900;
export const CLOSE_MS = 220;
export const CLOSE_REDUCED_MS = 140;
export const OPEN_REDUCED_MS = 160;
export const OPEN_FALLBACK_MS = 150;
export const MIN_BOTTOM_GAP = 12;

export function viewOf(dialog: Dialog, okText: string): DialogView {
  const shown: AlertButton[] = dialog.buttons.length > 0 ? [...dialog.buttons] : [{ text: okText }];
  const cancel = shown.find((b) => b.style === 'cancel');
  const dismissible = cancel !== undefined || shown.length === 1;
  return {
    ordered: [...shown.filter((b) => b.style !== 'cancel'), ...shown.filter((b) => b.style === 'cancel')],
    cancel,
    destructive: shown.some((b) => b.style === 'destructive'),
    dismissible,
    dismissWith: dismissible ? (cancel ?? shown[0]) : undefined,
  };
}

/** Downward drags follow the finger; upward ones meet growing resistance. */
export function dialogDrag(translation: number): number {
  'worklet';
  return translation >= 0 ? translation : -3 * Math.sqrt(-translation);
}

export function dialogReleaseDismisses(translation: number, velocity: number): boolean {
  'worklet';
  return translation > DISMISS_DISTANCE || velocity > DISMISS_VELOCITY;
}

export function dialogCard(
  p: number,
  d: number,
  reduced: boolean,
  windowHeight: number,
): { opacity: number; translateY: number; scale: number } {
  'worklet';
  if (reduced) return { opacity: p, translateY: 0, scale: 1 };
  return {
    opacity: Math.min(1, 2 * p),
    translateY: (1 - p) * 0.6 * windowHeight + Math.max(-40, d),
    scale: 0.96 + 0.04 * Math.min(1, p),
  };
}

export function dialogScrimOpacity(p: number, d: number): number {
  'worklet';
  return Math.min(1, p) * (1 - Math.min(0.6, Math.max(0, d) / 400));
}

export function dialogBottomGap(bottomInset: number): number {
  return Math.max(MIN_BOTTOM_GAP, bottomInset + 4);
}

/** Host state: no queue, a new dialog replaces the content; one arriving while closing reopens. */
export type HostState = { dialog: Dialog | undefined; open: boolean; mounted: boolean };

export type HostAction = { type: 'present'; dialog: Dialog } | { type: 'close' } | { type: 'closed' };

export const CLOSED_HOST: HostState = { dialog: undefined, open: false, mounted: false };

export function hostReducer(state: HostState, action: HostAction): HostState {
  switch (action.type) {
    case 'present':
      return { dialog: action.dialog, open: true, mounted: true };
    case 'close':
      return state.open ? { ...state, open: false } : state;
    case 'closed':
      // A close animation that ends after a new presentation reopened the host must not unmount it.
      return state.open ? state : { ...state, mounted: false };
  }
}
