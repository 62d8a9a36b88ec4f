/** A browser tab has no status or navigation bar of its own to style. */
export function SystemBars(_props: { lightContent: boolean; darkBar: boolean }) {
  return null;
}
