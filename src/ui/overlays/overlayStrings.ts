/**
 * The two texts the overlays show of their own. They stand here until the string tables land;
 * then this reads them from the active language's `common` group.
 */
export function useOverlayStrings(): { ok: string; swipeToDismiss: string } {
  return { ok: 'OK', swipeToDismiss: 'Swipe to dismiss' };
}
