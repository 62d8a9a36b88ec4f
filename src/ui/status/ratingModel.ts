/** Star fills and the texts that ratings are read as. */
import { grouped } from '../../i18n/format';

export const STAR_COUNT = 5;

/** Fill of each star from the left, 0…1: star i is filled to value − i. */
export function starFills(value: number): number[] {
  const v = Number.isFinite(value) ? value : 0;
  return Array.from({ length: STAR_COUNT }, (_, i) => Math.min(1, Math.max(0, v - i)));
}

export function ratingLabel(value: number): string {
  return `${(Number.isFinite(value) ? value : 0).toFixed(1)} / 5`;
}

/** The count in parentheses, thousands grouped, or nothing when there is no count to show. */
export function ratingCount(count: number | undefined): string | undefined {
  return count === undefined || count === 0 || !Number.isFinite(count) ? undefined : `(${grouped(count)})`;
}

export function ratingInlineLabel(value: number, count: number | undefined): string {
  const c = ratingCount(count);
  return c ? `${ratingLabel(value)} ${c}` : ratingLabel(value);
}
