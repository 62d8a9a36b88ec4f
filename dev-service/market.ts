/*
 * Orders the catalogue and shapes its items for the public. `sortItems` works on whole seed items,
 * because it needs the fields that `publicItem` then strips.
 */
import type { CatalogueItem, SeedItem } from './seed/catalogue';

export const SORTS = ['overall', 'rising', 'free', 'new'] as const;
export type Sort = (typeof SORTS)[number];

/**
 * An explicit `free` flag overrides the price.
 */
export function isFree(item: CatalogueItem): boolean {
  return item.free !== undefined ? item.free : item.priceUsd === 0;
}

/**
 * Installs count by their logarithm: a mean of 4 with 90 installs, featured, gives 4 × 2 + 0.5 =
 * 8.5. Without a shown rating the mean is 3.
 */
function overallScore(item: SeedItem): number {
  const mean = item.rating?.shown && item.rating.mean !== null ? item.rating.mean : 3;
  return mean * Math.log10(10 + (item.installs ?? 0)) + (item.featured ? 0.5 : 0);
}

/**
 * Breaks ties, so equal scores keep one fixed order.
 */
const byId = (a: SeedItem, b: SeedItem) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The listed items in the order of the sort. */
export function sortItems(items: SeedItem[], sort: Sort): SeedItem[] {
  // `filter` makes a new array, so the sorts below leave the caller's untouched.
  const listed = items.filter((item) => (item.status ?? 'listed') === 'listed');
  switch (sort) {
    case 'rising':
      return listed.sort((a, b) => b.trend - a.trend || byId(a, b));
    case 'new':
      return listed.sort((a, b) => a.addedDaysAgo - b.addedDaysAgo || byId(a, b));
    case 'free':
      return listed.filter(isFree).sort((a, b) => overallScore(b) - overallScore(a) || byId(a, b));
    default:
      return listed.sort((a, b) => overallScore(b) - overallScore(a) || byId(a, b));
  }
}

/** The public fields of an item in a language; the list leaves out the long fields. */
export function publicItem(item: SeedItem, lang: string, detail: boolean): CatalogueItem {
  const { addedDaysAgo: _a, trend: _t, reviewCount: _r, zh, ...rest } = item;
  const out: CatalogueItem = { ...rest };
  if (lang === 'zh' && zh) {
    if (zh.title) out.title = zh.title;
    if (zh.summary) out.summary = zh.summary;
    if (zh.description && out.description !== undefined) out.description = zh.description;
  }
  if (!detail) {
    delete out.description;
    delete out.examples;
  }
  return out;
}
