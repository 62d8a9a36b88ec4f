import { APP_VERSION, ORIGIN } from '../app/config/config';
import { readCache, writeCache } from '../app/storage/cache';
import { isObject } from '../lib/object';

import {
  type ItemDetail,
  type ItemReview,
  type ListSnapshot,
  type MarketCategory,
  type MarketItem,
  readItemAnswer,
  readList,
  readReviews,
  readSnapshot,
} from './answers';
import { idSegment } from './itemPath';
import { publicFetch } from './publicFetch';

export type { ItemDetail, ItemReview, ListSnapshot, MarketCategory, MarketItem } from './answers';

export const SORTS = ['overall', 'rising', 'free', 'new'] as const;
export type Sort = (typeof SORTS)[number];

/** A failed catalogue call; `status` is there only when the service answered. */
export class MarketError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function statusOf(error: unknown): number | undefined {
  return error instanceof MarketError ? error.status : undefined;
}

// Item answers and reviews are kept for the most recently stored items only; lists are few and kept.
const BOUNDED_PER_KIND = 200;

const memory = new Map<string, unknown>();
const inFlight = new Map<string, Promise<unknown>>();
const bounded: Record<'item' | 'reviews', Set<string>> = { item: new Set(), reviews: new Set() };

function store(key: string, value: unknown): void {
  const kind = key.startsWith('item-') ? 'item' : key.startsWith('reviews-') ? 'reviews' : undefined;
  if (kind) {
    const keys = bounded[kind];
    // Stored again, a key counts as the newest of its kind.
    keys.delete(key);
    keys.add(key);
    memory.delete(key);
    for (const oldest of keys) {
      if (keys.size <= BOUNDED_PER_KIND) break;
      keys.delete(oldest);
      memory.delete(oldest);
    }
  }
  memory.set(key, value);
}

async function getJson(path: string): Promise<unknown> {
  const { fetch, timeoutMs } = publicFetch();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetch(ORIGIN + path, {
      headers: { accept: 'application/json', 'x-kiv-app': APP_VERSION },
      signal: abort.signal,
    });
    if (answer.status < 200 || answer.status > 299) throw new MarketError(`HTTP ${answer.status}`, answer.status);
    const body = await answer.text();
    try {
      return JSON.parse(body);
    } catch {
      throw new MarketError('The answer is not JSON');
    }
  } catch (error) {
    if (error instanceof MarketError) throw error;
    throw new MarketError(abort.signal.aborted ? 'No answer in time' : 'No answer');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One request per key at a time: callers that ask while it runs share its outcome. `read` turns the
 * answer into what is kept (and may refuse it); a failure leaves memory and files as they were.
 */
function load<T>(key: string, path: string, read: (answer: unknown) => T, file: boolean): Promise<T> {
  const running = inFlight.get(key);
  if (running) return running as Promise<T>;
  const request = getJson(path)
    .then((answer) => {
      const value = read(answer);
      store(key, value);
      if (file) writeCache(key, value);
      return value;
    })
    .finally(() => {
      inFlight.delete(key);
    });
  inFlight.set(key, request);
  return request;
}

export function listKey(sort: string, lang: string): string {
  return `market-${sort}-${lang}`;
}

const itemKey = (id: string, lang: string) => `item-${id}-${lang}`;

// An id that no path can carry names no item: it fails as the service would answer it, unsent.
function itemPath(id: string): string | MarketError {
  const segment = idSegment(id);
  return segment === undefined ? new MarketError('HTTP 404', 404) : `/api/public/market/${segment}`;
}

// Without a list of entries the answer is broken, not empty: taking it would wipe the last good list.
function readListAnswer(answer: unknown): ListSnapshot {
  if (typeof answer !== 'object' || answer === null || !Array.isArray((answer as { items?: unknown }).items)) {
    throw new MarketError('The answer holds no list');
  }
  return readList(answer, Date.now());
}

export function marketList(sort: Sort, lang: string): Promise<ListSnapshot> {
  return load(listKey(sort, lang), `/api/public/market?sort=${sort}&lang=${lang}`, readListAnswer, true);
}

/** The last list at once: from memory, else from its file (which is then kept in memory). */
export function cachedList(sort: Sort, lang: string): ListSnapshot | undefined {
  const key = listKey(sort, lang);
  const held = memory.get(key);
  if (held) return held as ListSnapshot;
  const snapshot = readSnapshot(readCache(key));
  if (snapshot) store(key, snapshot);
  return snapshot;
}

export function marketItem(id: string, lang: string): Promise<ItemDetail> {
  const path = itemPath(id);
  if (path instanceof MarketError) return Promise.reject(path);
  return load(
    itemKey(id, lang),
    `${path}?lang=${lang}`,
    (answer) => {
      const item = readItemAnswer(answer);
      if (!item) throw new MarketError('The answer holds no item');
      return { item };
    },
    false,
  ).then((answer) => answer.item);
}

export function cachedItem(id: string, lang: string): ItemDetail | undefined {
  return (memory.get(itemKey(id, lang)) as { item: ItemDetail } | undefined)?.item;
}

/** Loads an item ahead of its screen; nothing when it is held already, and a failure is nobody's business. */
export function prefetchItem(id: string, lang: string): void {
  if (memory.has(itemKey(id, lang))) return;
  marketItem(id, lang).catch(() => undefined);
}

/** The entry of any list in memory, first stored first, so the item screen can show it at once. */
export function seenItem(id: string): MarketItem | undefined {
  for (const value of memory.values()) {
    const items = (value as Partial<ListSnapshot>).items;
    if (!Array.isArray(items)) continue;
    const found = items.find((item) => item.id === id);
    if (found) return found;
  }
  return undefined;
}

export function marketReviews(id: string): Promise<ItemReview[]> {
  const path = itemPath(id);
  if (path instanceof MarketError) return Promise.reject(path);
  return load(`reviews-${id}`, `${path}/reviews`, (answer) => ({ reviews: readReviews(answer) }), false).then((answer) => answer.reviews);
}

const CONFIG_KEY = 'public-config';

// At most the length a mail system accepts; a longer "address" is not one.
const MAX_EMAIL = 254;
// Bidirectional controls too: drawn, they would show another address than the one mailed to.
const UNSAFE = /[@\s<>"\u202a-\u202e\u2066-\u2069]/;

/** The address when it is one: one "@" between a local part and a dotted domain, nothing that could end a header or a link. */
export function validEmail(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_EMAIL) return null;
  const at = value.indexOf('@');
  if (at <= 0) return null;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (UNSAFE.test(local) || UNSAFE.test(domain)) return null;
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1 ? value : null;
}

function emailOf(config: unknown): string | null {
  return isObject(config) ? validEmail(config.supportEmail) : null;
}

export function supportEmail(): Promise<string | null> {
  return load(CONFIG_KEY, '/api/public/config', (answer) => answer, true).then(emailOf);
}

export function cachedSupportEmail(): string | null {
  return emailOf(memory.has(CONFIG_KEY) ? memory.get(CONFIG_KEY) : readCache(CONFIG_KEY));
}

export function isFree(item: Pick<MarketItem, 'free' | 'priceUsd'>): boolean {
  return item.free !== undefined ? item.free : item.priceUsd === 0;
}

export function categoryTitle(category: MarketCategory | undefined, lang: string): string {
  if (!category) return '';
  const { title } = category;
  if (typeof title === 'string') return title;
  return title[lang] ?? title.en ?? Object.values(title)[0] ?? category.id;
}
