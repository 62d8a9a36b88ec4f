/*
 * Checks the dialog's pure rules without rendering: button order and dismissal, drag and release,
 * the look of card and scrim, and the host's state changes. Each expected value follows from the
 * arguments alone, so there is no setup and no shared state to reset.
 */
import {
  CLOSED_HOST,
  dialogCard,
  dialogDrag,
  dialogReleaseDismisses,
  dialogScrimOpacity,
  hostReducer,
  viewOf,
  type Dialog,
} from './dialogModel';

const cancel = { text: 'Cancel', style: 'cancel' as const };
const remove = { text: 'Remove', style: 'destructive' as const };

describe('dialog derivations', () => {
  // The columns after the buttons are the order from top to bottom, whether it can be dismissed,
  // the button that does so, and whether any is destructive. Two plain buttons cannot be
  // dismissed, as neither is an obvious way out; a single one can.
  it.each([
    ['title only', [], ['OK'], true, 'OK', false],
    ['cancel and destructive', [cancel, remove], ['Remove', 'Cancel'], true, 'Cancel', true],
    ['two plain buttons', [{ text: 'A' }, { text: 'B' }], ['A', 'B'], false, undefined, false],
    ['one plain button', [{ text: 'Sign in' }], ['Sign in'], true, 'Sign in', false],
    ['cancel first among three', [cancel, { text: 'A' }, { ...remove, text: 'B' }], ['A', 'B', 'Cancel'], true, 'Cancel', true],
  ])('%s', (_name, buttons, order, dismissible, dismissWith, destructive) => {
    const view = viewOf({ title: 'T', buttons }, 'OK');
    expect(view.ordered.map((b) => b.text)).toEqual(order);
    expect(view.dismissible).toBe(dismissible);
    expect(view.dismissWith?.text).toBe(dismissWith);
    expect(view.destructive).toBe(destructive);
  });

  it('the cancel button is the first one styled cancel', () => {
    const second = { text: 'Close', style: 'cancel' as const };
    // Compared by identity: `viewOf` must hand back the caller's own button object, with its
    // `onPress`.
    expect(viewOf({ title: 'T', buttons: [cancel, second] }, 'OK').cancel).toBe(cancel);
  });
});

describe('dialog drag', () => {
  it('follows downwards and resists upwards, the card rising at most 40 points', () => {
    expect(dialogDrag(120)).toBe(120);
    // -3 times the square root of 100. The next line's drag comes to -300, which the card limits
    // to -40.
    expect(dialogDrag(-100)).toBe(-30);
    expect(dialogCard(1, dialogDrag(-10_000), false, 800).translateY).toBe(-40);
  });

  // Both limits are strict, so exactly 110 points stays open. Either one is enough: 901 pt/s
  // dismisses after 10 points, and a fast downward fling does so even from above the start.
  it.each([
    [120, 0, true],
    [80, 100, false],
    [110, 0, false],
    [10, 901, true],
    [-50, 2000, true],
  ])('release at %p points and %p pt/s dismisses: %p', (t, v, out) => {
    expect(dialogReleaseDismisses(t, v)).toBe(out);
  });

  it('appearance follows progress and drag; reduced motion only fades', () => {
    // At progress 0 the card sits 0.6 of the window height down, 600 of 1000.
    expect(dialogCard(0, 0, false, 1000)).toEqual({ opacity: 0, translateY: 600, scale: 0.96 });
    expect(dialogCard(0.25, 0, false, 1000).opacity).toBe(0.5);
    expect(dialogCard(1, 30, false, 1000)).toEqual({ opacity: 1, translateY: 30, scale: 1 });
    // With reduced motion the opacity is the progress itself, not doubled, and the drag of 50 is
    // ignored.
    expect(dialogCard(0.4, 50, true, 1000)).toEqual({ opacity: 0.4, translateY: 0, scale: 1 });
    // 200 of 400 points takes away half. The loss is capped at 0.6, so 1000 points still leaves
    // 0.4, and an upward drag takes nothing.
    expect(dialogScrimOpacity(1, 200)).toBeCloseTo(0.5);
    expect(dialogScrimOpacity(1, 1000)).toBeCloseTo(0.4);
    expect(dialogScrimOpacity(1, -50)).toBe(1);
  });
});

describe('dialog host states', () => {
  const a: Dialog = { title: 'A', buttons: [] };
  const b: Dialog = { title: 'B', buttons: [] };

  it('presenting while open swaps the content; presenting while closing reopens', () => {
    let s = hostReducer(CLOSED_HOST, { type: 'present', dialog: a });
    expect(s).toEqual({ dialog: a, open: true, mounted: true });
    s = hostReducer(s, { type: 'present', dialog: b });
    expect(s).toEqual({ dialog: b, open: true, mounted: true });
    s = hostReducer(s, { type: 'close' });
    // The dialog is kept while closing, so its content can still be drawn on the way out.
    expect(s).toEqual({ dialog: b, open: false, mounted: true });
    s = hostReducer(s, { type: 'present', dialog: a });
    // the interrupted close reports its end late: the host stays up
    s = hostReducer(s, { type: 'closed' });
    expect(s).toEqual({ dialog: a, open: true, mounted: true });
    // Only a 'closed' that arrives while `open` is false unmounts the host.
    s = hostReducer(hostReducer(s, { type: 'close' }), { type: 'closed' });
    expect(s.mounted).toBe(false);
  });
});
