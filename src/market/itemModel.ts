import { costRange } from '../i18n/format';
import type { ItemAccess } from '../session/answers';

import { type ItemDetail, isFree, type MarketItem } from './marketClient';

export const MAX_REVIEWS_SHOWN = 20;
const MAX_TAGS_SHOWN = 8;

export interface ItemDerived {
  free: boolean;
  installed: boolean;
  entitled: boolean;
  blocked: boolean;
  listed: boolean;
  tryable: boolean;
  pageOffered: boolean;
  ratingShown: boolean;
  someRatings: boolean;
  cost: string | undefined;
}

/** What the item screen decides from the shown record, the last access answer and an add made here. */
export function deriveItem(shown: MarketItem | undefined, access: ItemAccess | undefined, addedHere: boolean, lang: string): ItemDerived {
  const free = shown ? isFree(shown) : true;
  const installed = addedHere || access?.installed === true;
  const entitled = access?.own === true || (access?.entitlements.some((e) => e.kind !== 'trial') ?? false);
  const blocked = !free && !entitled && !installed;
  const listed = (shown?.status ?? 'listed') === 'listed';
  const kind = shown?.kind;
  const rating = shown?.rating;
  const ratingShown = rating?.shown === true && rating.mean !== null;
  return {
    free,
    installed,
    entitled,
    blocked,
    listed,
    tryable: !blocked && (kind === 'skill' || kind === 'agent'),
    pageOffered: shown?.page === true && !blocked && (listed || installed),
    ratingShown,
    someRatings: !ratingShown && rating !== undefined && (rating.count === null || rating.count > 0),
    cost: shown?.typicalCostUsd ? costRange(shown.typicalCostUsd, lang) : undefined,
  };
}

const BULLET = '• ';

/** The example prompts: the item's own list when it has one (even empty), else the description's bullet lines. */
export function examplesOf(item: ItemDetail | undefined): readonly string[] {
  if (!item) return [];
  if (item.examples) return item.examples;
  return (item.description ?? '')
    .split('\n')
    .filter((line) => line.startsWith(BULLET))
    .map((line) => line.slice(BULLET.length))
    .filter((line) => line.trim() !== '');
}

/** The description without its example lines and the lines that only introduce them. */
export function aboutText(item: ItemDetail | undefined): string {
  const lines = (item?.description ?? '').split('\n');
  const kept = lines.filter((line, i) => {
    if (line.startsWith(BULLET)) return false;
    const next = lines[i + 1];
    return !(/[:：]\s*$/.test(line) && next !== undefined && next.startsWith(BULLET));
  });
  return kept
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const CJK = /[\u3400-\u9fff]/;

/** The tag chips: Chinese tags in Chinese when there are any, else those without ideographs; at most eight. */
export function tagChips(tags: readonly string[], lang: string): string[] {
  const chinese = lang === 'zh' && tags.some((t) => CJK.test(t));
  return tags
    .filter((t) => CJK.test(t) === chinese)
    .slice(0, MAX_TAGS_SHOWN)
    .map((t) => `#${t}`);
}

/** The agent address that starts a try: the item's command, when it has one, before the example. */
export function tryPath(example: string, command: string | undefined, lang: string): string {
  const task = command ? `/${command} ${example}` : example;
  return `/agent/?lang=${encodeURIComponent(lang)}&task=${encodeURIComponent(task)}`;
}
