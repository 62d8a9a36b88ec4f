import { cachedList, type ListSnapshot, marketList, type Sort, SORTS } from './marketClient';
import { ALL } from './marketRows';

export type Lists = Partial<Record<Sort, ListSnapshot>>;

export interface MarketState {
  sort: Sort;
  category: string;
  query: string;
  lists: Lists;
  /** Whether the last list load failed; one flag for every sort, background loads included. */
  failed: boolean;
  refreshing: boolean;
}

export const BACKGROUND_DELAY_MS = 1200;

function cachedLists(lang: string): Lists {
  const lists: Lists = {};
  for (const sort of SORTS) {
    const held = cachedList(sort, lang);
    if (held) lists[sort] = held;
  }
  return lists;
}

/**
 * The Market screen's state and its loading rules, apart from drawing: which lists it holds, when it
 * loads which sort, and what a failure leaves on show. One per mounted screen; `close` ends it.
 */
export class MarketModel {
  private state: MarketState;
  private lang: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private listeners = new Set<() => void>();

  constructor(lang: string) {
    const overall = cachedList('overall', lang);
    this.state = { sort: 'overall', category: '', query: '', lists: overall ? { overall } : {}, failed: false, refreshing: false };
  }

  get = (): MarketState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  private update(patch: Partial<MarketState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * On show and on each change of language: that language's cached lists replace the held ones, the
   * sort on show loads, and 1,200 ms later the sorts that had no list before load in the background.
   */
  show(lang: string): void {
    if (this.closed || lang === this.lang) return;
    const first = this.lang === undefined;
    this.lang = lang;
    const before = this.state.lists;
    const lists = first ? { ...cachedLists(lang), ...before } : cachedLists(lang);
    this.update({ lists });
    const onShow = this.state.sort;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      for (const sort of SORTS) if (sort !== onShow && !before[sort]) void this.load(sort);
    }, BACKGROUND_DELAY_MS);
    void this.load(onShow);
  }

  setSort(sort: Sort): void {
    if (sort === this.state.sort || this.lang === undefined) return;
    let lists = this.state.lists;
    if (!lists[sort]) {
      const held = cachedList(sort, this.lang);
      if (held) lists = { ...lists, [sort]: held };
    }
    this.update({ sort, lists });
    void this.load(sort);
  }

  /** "All", or the category already chosen, clears it; another one is chosen. */
  chooseCategory(id: string): void {
    this.update({ category: id === ALL || id === this.state.category ? '' : id });
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  /** Loads a sort in the current language; a success replaces its list, a failure keeps it. */
  async load(sort: Sort): Promise<void> {
    const lang = this.lang;
    if (lang === undefined) return;
    try {
      const snapshot = await marketList(sort, lang);
      if (this.lang !== lang) return;
      this.update({ lists: { ...this.state.lists, [sort]: snapshot }, failed: false });
    } catch {
      if (this.lang !== lang) return;
      this.update({ failed: true });
    }
  }

  /** Pull-to-refresh: the sort on show and whatever else is asked for, together. */
  async refresh(also?: Promise<unknown>): Promise<void> {
    this.update({ refreshing: true });
    await Promise.all([this.load(this.state.sort), also?.catch(() => undefined)]);
    this.update({ refreshing: false });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.listeners.clear();
  }
}
