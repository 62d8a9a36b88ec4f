import { costRange, spoken } from '../i18n/format';
import type { Strings } from '../i18n/strings';
import { isFree, type MarketItem } from './marketClient';

type MarketStrings = Strings['market'];

export function kindLabel(kind: string, strings: MarketStrings): string {
  return Object.prototype.hasOwnProperty.call(strings.kind, kind) ? strings.kind[kind as keyof MarketStrings['kind']] : kind;
}

/** The price chip's text: the measured cost per run, else "Free to add", else the kind. */
export function priceLabel(item: MarketItem, strings: MarketStrings, lang: string): string {
  if (item.typicalCostUsd) return strings.perRun(costRange(item.typicalCostUsd, lang));
  if (isFree(item)) return strings.freeToAdd;
  return kindLabel(item.kind, strings);
}

/** The rating a row or card shows, when the item has one to show. */
export function shownRating(item: MarketItem): { mean: number; count: number | undefined } | undefined {
  const r = item.rating;
  return r?.shown && r.mean !== null ? { mean: r.mean, count: r.count ?? undefined } : undefined;
}

const zh = (lang: string) => lang.startsWith('zh');

/**
 * One spoken label for a whole row or card, joined from the parts it shows, free of the invisible
 * line-break helpers its shown texts carry.
 */
export function rowLabel(item: MarketItem, strings: MarketStrings, lang: string, added: boolean): string {
  const rating = shownRating(item);
  const price = priceLabel(item, strings, lang);
  const kind = kindLabel(item.kind, strings);
  return [
    item.title,
    item.official ? strings.official : '',
    item.summary,
    price,
    // A price chip that fell back to the kind is not read twice.
    kind === price ? '' : kind,
    rating ? `${rating.mean.toFixed(1)} / 5` : '',
    added ? strings.added : '',
  ]
    .filter((part) => part !== '')
    .map(spoken)
    .join(zh(lang) ? '。' : '. ');
}

/** A try row's spoken label: "Try it: {example}". */
export function tryLabel(example: string, strings: MarketStrings, lang: string): string {
  return spoken(`${strings.tryIt}${zh(lang) ? '：' : ': '}${example}`);
}
