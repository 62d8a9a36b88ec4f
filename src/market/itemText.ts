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

// A part that ends a sentence of its own (a summary's full stop) is not given a second stop.
const ENDS_SENTENCE = /[.!?。！？]$/u;

/**
 * One spoken label for a whole row or card, joined from the parts it shows with ". " (in Chinese
 * too: the stop is for the reader's pause, and the parts are not one sentence), free of the
 * invisible line-break helpers its shown texts carry.
 */
export function rowLabel(item: MarketItem, strings: MarketStrings, lang: string, added: boolean): string {
  const rating = shownRating(item);
  const price = priceLabel(item, strings, lang);
  const kind = kindLabel(item.kind, strings);
  const parts = [
    item.title,
    item.official ? strings.official : '',
    item.summary,
    price,
    // A price chip that fell back to the kind is not read twice.
    kind === price ? '' : kind,
    rating ? `${rating.mean.toFixed(1)} / 5` : '',
    added ? strings.added : '',
  ]
    .map((part) => spoken(part).trim())
    .filter((part) => part !== '');
  return parts.map((part, i) => (i === parts.length - 1 ? part : ENDS_SENTENCE.test(part) ? `${part} ` : `${part}. `)).join('');
}

/** A try row's spoken label: "Try it: {example}", the same join in both languages. */
export function tryLabel(example: string, strings: MarketStrings): string {
  return spoken(`${strings.tryIt}: ${example}`);
}
