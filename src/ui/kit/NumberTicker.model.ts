/** What the number ticker draws, as plain data: which characters, in which columns, rolling how. */

/** How long a new ticker shows plain text before it starts drawing digit columns. */
export const ARM_DELAY = 450;

export interface TickerPlace {
  /** Place counted from the right (0 for the last character): a digit keeps its column by it. */
  place: number;
  /** Index from the left, which staggers the first rolls. */
  index: number;
  char: string;
  /** The digit 0…9, or undefined for a separator such as a comma. */
  digit: number | undefined;
}

export function tickerText(value: number, format?: (n: number) => string): string {
  const whole = Math.round(value);
  return format ? format(whole) : String(whole);
}

export function tickerPlaces(text: string): TickerPlace[] {
  const chars = Array.from(text);
  return chars.map((char, index) => ({
    place: chars.length - 1 - index,
    index,
    char,
    digit: char >= '0' && char <= '9' ? char.charCodeAt(0) - 48 : undefined,
  }));
}

/** Upward offset of a digit column showing `digit` in a window `cellHeight` high. */
export function digitOffset(digit: number, cellHeight: number): number {
  return -digit * cellHeight;
}

/** Delay before a column rolls: staggered from the left until the ticker has settled, then none. */
export function rollDelay(index: number, settled: boolean, stagger: number): number {
  return settled ? 0 : index * stagger;
}

/** Time after which the first staggered rolls are all over. */
export function settleTime(duration: number, characters: number, stagger: number): number {
  return duration + characters * stagger;
}
