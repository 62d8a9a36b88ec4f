/**
 * The catalogue's answers as the screens may read them. Every public answer passes through one reader
 * here as it enters the app (from the network or from a cache file), so a field of the wrong type is
 * read as absent, an entry without an id or title is dropped, and no screen has to guard again.
 */

import { withoutBidiControls } from '../lib/bidiControls';
import { isObject } from '../lib/object';

export interface MarketCategory {
  id: string;
  title: string | Readonly<Record<string, string>>;
}

export interface ItemRating {
  shown: boolean;
  mean: number | null;
  count: number | null;
  /** Five counts, one star first; absent when the answer had no readable five. */
  distribution?: readonly number[];
}

export interface ItemCreator {
  name: string;
  handle: string;
}

export interface MarketItem {
  id: string;
  title: string;
  summary: string;
  kind: string;
  category: string;
  tags: readonly string[];
  author: string;
  creator: ItemCreator | null;
  official: boolean;
  verified: boolean;
  featured: boolean;
  icon?: string;
  free?: boolean;
  priceUsd?: number;
  typicalCostUsd?: readonly [number, number];
  rating?: ItemRating;
  installs?: number;
  status?: string;
  page?: boolean;
  command?: string;
}

export interface ItemDetail extends MarketItem {
  examples?: readonly string[];
  description?: string;
}

export interface ListSnapshot {
  items: readonly MarketItem[];
  categories: readonly MarketCategory[];
  at: number;
}

export interface ItemReview {
  user_id: string;
  name: string;
  stars: number;
  updated_at: string;
  body: string;
  reply: string;
}

// Long enough for any honest catalogue text; a longer one is cut rather than laid out whole.
const LIMIT = { short: 200, summary: 1_000, long: 20_000, tag: 80 } as const;
const MAX_TAGS = 50;
const MAX_EXAMPLES = 20;
const MAX_REVIEWS = 500;

/** A text that is shown: bidirectional controls out, so no catalogue entry can turn what follows round. */
function text(value: unknown, limit: number): string | undefined {
  return typeof value === 'string' ? idText(withoutBidiControls(value), limit) : undefined;
}

/** A text that names something (an id) and must stay exactly what the service sent. */
function idText(value: unknown, limit: number): string | undefined {
  return typeof value === 'string' ? (value.length > limit ? value.slice(0, limit) : value) : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function texts(value: unknown, limit: number, max: number): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const entry of value) {
    const t = text(entry, limit);
    if (t !== undefined && t !== '') out.push(t);
    if (out.length >= max) break;
  }
  return out;
}

function readRating(value: unknown): ItemRating | undefined {
  if (!isObject(value)) return undefined;
  const mean = finite(value.mean);
  const c = count(value.count);
  const rating: ItemRating = {
    shown: value.shown === true,
    mean: mean !== undefined && mean >= 0 && mean <= 5 ? mean : null,
    count: c ?? null,
  };
  const d = value.distribution;
  if (Array.isArray(d) && d.length === 5 && d.every((n) => count(n) !== undefined)) rating.distribution = d as number[];
  return rating;
}

function readCost(value: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const low = finite(value[0]);
  const high = finite(value[1]);
  return low !== undefined && high !== undefined && low >= 0 && high >= low ? [low, high] : undefined;
}

function readCreator(value: unknown): ItemCreator | null {
  if (!isObject(value)) return null;
  const name = text(value.name, LIMIT.short)?.trim();
  if (!name) return null;
  return { name, handle: text(value.handle, LIMIT.short) ?? '' };
}

/** One catalogue entry, or undefined when it has no usable id or title. */
export function readItem(value: unknown): ItemDetail | undefined {
  if (!isObject(value)) return undefined;
  const id = idText(value.id, LIMIT.short);
  const title = text(value.title, LIMIT.short)?.trim();
  if (!id || !title) return undefined;
  const item: ItemDetail = {
    id,
    title,
    summary: text(value.summary, LIMIT.summary) ?? '',
    kind: text(value.kind, LIMIT.tag) ?? '',
    category: text(value.category, LIMIT.short) ?? '',
    tags: texts(value.tags, LIMIT.tag, MAX_TAGS) ?? [],
    author: text(value.author, LIMIT.short) ?? '',
    creator: readCreator(value.creator),
    official: value.official === true,
    verified: value.verified === true,
    featured: value.featured === true,
  };
  const icon = text(value.icon, LIMIT.tag);
  if (icon) item.icon = icon;
  if (typeof value.free === 'boolean') item.free = value.free;
  const price = finite(value.priceUsd);
  if (price !== undefined && price >= 0) item.priceUsd = price;
  const cost = readCost(value.typicalCostUsd);
  if (cost) item.typicalCostUsd = cost;
  const rating = readRating(value.rating);
  if (rating) item.rating = rating;
  const installs = count(value.installs);
  if (installs !== undefined) item.installs = installs;
  const status = text(value.status, LIMIT.tag);
  if (status) item.status = status;
  if (typeof value.page === 'boolean') item.page = value.page;
  const command = text(value.command, LIMIT.tag)?.trim();
  if (command) item.command = command;
  const examples = texts(value.examples, LIMIT.summary, MAX_EXAMPLES);
  if (examples) item.examples = examples;
  const description = text(value.description, LIMIT.long);
  if (description !== undefined) item.description = description;
  return item;
}

function readCategory(value: unknown): MarketCategory | undefined {
  if (!isObject(value)) return undefined;
  const id = idText(value.id, LIMIT.short);
  if (!id) return undefined;
  if (typeof value.title === 'string') return { id, title: text(value.title, LIMIT.short) as string };
  const titles: Record<string, string> = {};
  if (isObject(value.title)) {
    for (const [lang, t] of Object.entries(value.title)) {
      const title = text(t, LIMIT.short);
      if (title) titles[lang] = title;
    }
  }
  return { id, title: titles };
}

function readAll<T extends { id: string }>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of value) {
    const read1 = read(entry);
    // Ids name rows, cache keys and the installed set: a second entry with the same id is dropped.
    if (!read1 || seen.has(read1.id)) continue;
    seen.add(read1.id);
    out.push(read1);
  }
  return out;
}

/** A list answer (or a snapshot read back from its file) as a snapshot taken at `at`. */
export function readList(value: unknown, at: number): ListSnapshot {
  const answer = isObject(value) ? value : {};
  const items: MarketItem[] = readAll(answer.items, readItem).map(listEntry);
  return { items, categories: readAll(answer.categories, readCategory), at };
}

/** A snapshot kept on file: undefined unless it still has the snapshot's shape. */
export function readSnapshot(value: unknown): ListSnapshot | undefined {
  if (!isObject(value) || !Array.isArray(value.items)) return undefined;
  const at = finite(value.at);
  return readList(value, at ?? 0);
}

// A list entry keeps none of the long fields, even when an answer sends them.
function listEntry(item: ItemDetail): MarketItem {
  const { examples: _e, description: _d, ...entry } = item;
  return entry;
}

/** The item answer's `item`, or undefined. */
export function readItemAnswer(value: unknown): ItemDetail | undefined {
  return isObject(value) ? readItem(value.item) : undefined;
}

function readReview(value: unknown): (ItemReview & { id: string }) | undefined {
  if (!isObject(value)) return undefined;
  const userId = idText(value.user_id, LIMIT.short);
  const stars = finite(value.stars);
  if (!userId || stars === undefined) return undefined;
  return {
    id: userId,
    user_id: userId,
    name: text(value.name, LIMIT.short) ?? '',
    stars: Math.min(5, Math.max(1, Math.round(stars))),
    updated_at: text(value.updated_at, LIMIT.tag) ?? '',
    body: text(value.body, LIMIT.long) ?? '',
    reply: text(value.reply, LIMIT.long) ?? '',
  };
}

/** The reviews answer's `reviews`: readable ones only, one per user, at most 500. */
export function readReviews(value: unknown): ItemReview[] {
  const list = isObject(value) ? value.reviews : undefined;
  return readAll(Array.isArray(list) ? list.slice(0, MAX_REVIEWS) : list, readReview).map(({ id: _id, ...review }) => review);
}
