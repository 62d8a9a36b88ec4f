/*
 * Turns a list snapshot and the screen's choices into one flat array of rows to draw. Tab titles
 * are worked out first, because they are also part of the text that search looks through; category
 * and search terms then filter the entries, and `buildRows` lays out what is left. The search text
 * is cached per snapshot and is reused only while the caller passes the very same `tabs` array.
 */
import type { ListSnapshot, MarketCategory, MarketItem, Sort } from './marketClient';
import { categoryTitle } from './marketClient';

/** The value of the "All" category tab. */
export const ALL = '__all';
const FEATURED_MAX = 6;

export type MarketRowModel =
  | { type: 'controls'; key: string }
  | { type: 'loading'; key: string }
  | { type: 'skeleton'; key: string; n: number }
  | { type: 'featured'; key: string; items: readonly MarketItem[] }
  | { type: 'label'; key: string }
  | { type: 'item'; key: string; item: MarketItem; rank: number | undefined }
  | { type: 'empty'; key: string; query: string; category: string };

export interface TabCategory {
  id: string;
  title: string;
}

/**
 * The category tabs: from the "overall" list when held, else from the list on show; only categories
 * with at least one entry in that list, in the list's order of categories.
 */
export function tabCategories(lists: Partial<Record<Sort, ListSnapshot>>, sort: Sort, lang: string): TabCategory[] {
  // Preferring "overall" keeps the tabs the same while the user switches between sorts.
  const list = lists.overall ?? lists[sort];
  if (!list) return [];
  const used = new Set(list.items.map((item) => item.category));
  // `categoryTitle` lets an empty title through, as `??` skips only null and undefined; `||` puts
  // the id in its place.
  return list.categories.filter((c: MarketCategory) => used.has(c.id)).map((c) => ({ id: c.id, title: categoryTitle(c, lang) || c.id }));
}

/**
 * "  rEAds   Code " gives ["reads", "code"]. Spaces at either end would leave empty strings, so
 * they are filtered out, and a blank query gives no terms, which `buildRows` treats as no search.
 */
export function searchTerms(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t !== '');
}

// Built once per list and set of tab titles (so once per list and language), never per keystroke.
const hayCache = new WeakMap<ListSnapshot, { titles: readonly TabCategory[]; hay: readonly string[] }>();

export function haystacks(list: ListSnapshot, tabs: readonly TabCategory[]): readonly string[] {
  const held = hayCache.get(list);
  if (held && held.titles === tabs) return held.hay;
  const titles = new Map(tabs.map((t) => [t.id, t.title]));
  // One string per entry, in the order of `list.items`: `keptEntries` pairs the two by index.
  const hay = list.items.map((item) =>
    [item.title, item.summary, item.tags.join(' '), titles.get(item.category) ?? '', item.author].join(' ').toLowerCase(),
  );
  hayCache.set(list, { titles: tabs, hay });
  return hay;
}

/** The entries of the list in the category (any when empty) whose haystack holds every term. */
export function keptEntries(list: ListSnapshot, hay: readonly string[], category: string, terms: readonly string[]): MarketItem[] {
  const kept: MarketItem[] = [];
  const { items } = list;
  outer: for (let i = 0; i < items.length; i++) {
    const item = items[i] as MarketItem;
    if (category && item.category !== category) continue;
    if (terms.length) {
      const h = hay[i] as string;
      // Terms match as substrings, and the first one missing rules the entry out.
      for (const term of terms) if (!h.includes(term)) continue outer;
    }
    kept.push(item);
  }
  return kept;
}

export interface RowInputs {
  list: ListSnapshot | undefined;
  failed: boolean;
  sort: Sort;
  category: string;
  query: string;
  tabs: readonly TabCategory[];
}

export function buildRows({ list, failed, sort, category, query, tabs }: RowInputs): MarketRowModel[] {
  const rows: MarketRowModel[] = [{ type: 'controls', key: 'controls-0' }];
  if (!list) {
    if (!failed) {
      rows.push({ type: 'loading', key: 'loading-1' });
      // Skeletons follow controls (0) and loading (1), so skeleton 1 sits at index 2 and gets the
      // key "skeleton-2".
      for (let n = 1; n <= 4; n++) rows.push({ type: 'skeleton', key: `skeleton-${n + 1}`, n });
    }
    return rows;
  }
  const terms = searchTerms(query);
  const kept = keptEntries(list, haystacks(list, tabs), category, terms);
  const featured: MarketItem[] = [];
  // The strip belongs to the unfiltered "overall" view; a category or a search puts featured
  // entries back among the others.
  if (sort === 'overall' && !category && !terms.length) {
    for (const item of kept) {
      if (!item.featured) continue;
      featured.push(item);
      if (featured.length === FEATURED_MAX) break;
    }
  }
  const inStrip = new Set(featured);
  const others = featured.length ? kept.filter((item) => !inStrip.has(item)) : kept;
  if (featured.length) rows.push({ type: 'featured', key: `featured-${rows.length}`, items: featured });
  if (featured.length && others.length) rows.push({ type: 'label', key: `label-${rows.length}` });
  let rank = 0;
  for (const item of others) {
    // Ranks count only the rows below the strip: with "a" and "b" featured, a third entry "c" gets
    // rank 1.
    rank += 1;
    rows.push({ type: 'item', key: item.id, item, rank: terms.length ? undefined : rank });
  }
  // Tests `kept`, not `others`, so a list whose entries all sit in the strip does not count as
  // empty.
  if (!kept.length) rows.push({ type: 'empty', key: `empty-${rows.length}`, query, category });
  return rows;
}
