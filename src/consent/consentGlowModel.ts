export const GLOW_HEIGHT = 420;

/** The consent glow's stops: offset and opacity of the signal colour. */
export const GLOW_STOPS: readonly (readonly [string, number])[] = [
  ['0', 0.22],
  ['0.55', 0.08],
  ['1', 0],
];
