/**
 * Stand-in for the phone's reduce-motion setting in component tests. Use with
 * jest.mock('<path>/ui/platformMotion', () => jest.requireActual('<path>/test-support/motionSwitch').platformMotionMock)
 * and flip it with setReducedMotion.
 */
let listener: ((enabled: boolean) => void) | undefined;

export const platformMotionMock = {
  startupReducedMotion: () => false,
  queryReducedMotion: () => new Promise<boolean>(() => undefined),
  onReducedMotionChange: (l: (enabled: boolean) => void) => {
    listener = l;
  },
};

export function setReducedMotion(enabled: boolean): void {
  if (!listener) throw new Error('nothing subscribed to the reduce-motion setting yet');
  listener(enabled);
}
