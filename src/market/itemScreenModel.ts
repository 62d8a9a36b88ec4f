import type { Lang, Strings } from '../i18n/strings';
import { createStore, type Listener, type ReadableStore, type Store } from '../lib/store';
import type { AccountStamp } from '../session/accountScope';
import type { ItemAccess } from '../session/answers';
import { installItem, itemAccess, reportItem, type ReportReason, uninstallItem } from '../session/calls';
import type { SessionStore } from '../session/sessionStore';
import type { AlertButton } from '../ui/overlays/dialogModel';

import { deriveItem, type ItemDerived, tryPath } from './itemModel';
import { idSegment } from './itemPath';
import type { ItemDetail, ItemReview, MarketItem } from './marketClient';

/*
 * The item screen's state and actions, without the view: loading the item, its access and its
 * reviews; adding, trying, removing and reporting it; the sign-in prompt. Every guard of the screen
 * lives here once:
 * - the account stamp is the one of what was last drawn (the view calls `drawn()` after each
 *   render); an account-bound call made under it resolves to nothing once it is stale, and the flow
 *   then stops without a word (the root is closing the screen);
 * - nothing is set, shown or opened once the view has unmounted;
 * - an add or remove runs one at a time, as does a report: a second press while one runs starts nothing.
 */

/** The public catalogue as the screen uses it (`marketClient`). */
export interface ItemCatalogue {
  item(id: string, lang: Lang): Promise<ItemDetail>;
  /** The status of a failed item load when the service answered. */
  statusOf(error: unknown): number | undefined;
  cached(id: string, lang: Lang): ItemDetail | undefined;
  seen(id: string): MarketItem | undefined;
  reviews(id: string): Promise<ItemReview[]>;
}

export interface ItemScreenDeps {
  id: string;
  lang: Lang;
  store: Pick<SessionStore, 'get' | 'subscribe' | 'account' | 'isCurrent' | 'request'>;
  catalogue: ItemCatalogue;
  markInstalled(id: string, added: boolean): void;
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
  toast(text: string, kind: 'success'): void;
  haptics: { success(): void; light(): void };
  /** What the view renders with; it hands the latest on after each render (`setOutputs`). */
  outputs: ItemScreenOutputs;
}

export interface ItemScreenOutputs {
  /** The shell's `open`: routes an app path. */
  open(path: string): void;
  strings: Strings;
}

export interface ItemScreenState {
  /** The item as loaded, for the id and language of `key`. */
  loaded: { key: string; item: ItemDetail } | undefined;
  /** The key whose item load answered 404. */
  missing: string | undefined;
  reviews: { key: string; list: readonly ItemReview[] } | undefined;
  access: ItemAccess | undefined;
  /** An add or remove is running. */
  busy: boolean;
  addedHere: boolean;
  sheet: boolean;
  refreshing: boolean;
  lang: Lang;
}

type ItemOutcome = { key: string; item: ItemDetail | undefined; missing: boolean } | undefined;

export class ItemScreenModel implements ReadableStore<ItemScreenState> {
  readonly id: string;
  /** An id that no path can carry names nothing in the Market: no call is made for it. */
  readonly pathable: boolean;
  private readonly state: Store<ItemScreenState>;
  private stamp: AccountStamp;
  private alive = false;
  private running = { change: false, report: false };
  private status: string;
  private stopSession: (() => void) | undefined;
  private creatorKnown = false;
  private outputs: ItemScreenOutputs;
  /** Disowns a reviews load when the shown record loses its creator or the view goes. */
  private reviewsRun = 0;

  constructor(private readonly deps: ItemScreenDeps) {
    this.id = deps.id;
    this.pathable = idSegment(deps.id) !== undefined;
    this.stamp = deps.store.account();
    this.outputs = deps.outputs;
    this.status = deps.store.get().status;
    this.state = createStore<ItemScreenState>({
      loaded: undefined,
      missing: this.pathable ? undefined : this.key(deps.lang),
      reviews: undefined,
      access: undefined,
      busy: false,
      addedHere: false,
      sheet: false,
      refreshing: false,
      lang: deps.lang,
    });
  }

  readonly get = (): ItemScreenState => this.state.get();
  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  /** The view is on screen: the item, its access and (when it has a creator) its reviews load. */
  mount(): void {
    this.alive = true;
    this.stopSession = this.deps.store.subscribe(() => {
      const status = this.deps.store.get().status;
      if (status === this.status) return;
      this.status = status;
      void this.loadAccess().then((next) => this.applyAccess(next));
    });
    void this.loadItem().then((outcome) => this.applyItem(outcome));
    void this.loadAccess().then((next) => this.applyAccess(next));
    this.syncReviews();
  }

  unmount(): void {
    this.alive = false;
    this.creatorKnown = false;
    this.reviewsRun += 1;
    this.stopSession?.();
    this.stopSession = undefined;
  }

  /** The view drew the screen: its stamp is the one of the account now current. */
  drawn(): void {
    this.stamp = this.deps.store.account();
  }

  setOutputs(outputs: ItemScreenOutputs): void {
    this.outputs = outputs;
  }

  setLang(lang: Lang): void {
    if (lang === this.get().lang) return;
    this.update({ lang });
    void this.loadItem().then((outcome) => this.applyItem(outcome));
  }

  /** The item in the screen's language: as loaded, else as the catalogue holds it in memory. */
  item(): ItemDetail | undefined {
    const { loaded, lang } = this.get();
    return loaded?.key === this.key(lang) ? loaded.item : this.deps.catalogue.cached(this.id, lang);
  }

  /** The record on show: the item, else the list entry seen in the Market. */
  shown(): MarketItem | undefined {
    return this.item() ?? this.deps.catalogue.seen(this.id);
  }

  isMissing(): boolean {
    return this.get().missing === this.key(this.get().lang) || !this.pathable;
  }

  derived(): ItemDerived {
    const { access, addedHere, lang } = this.get();
    return deriveItem(this.shown(), access, addedHere, lang);
  }

  reviews(): readonly ItemReview[] | undefined {
    const { reviews } = this.get();
    return reviews?.key === this.id ? reviews.list : undefined;
  }

  readonly refresh = (): void => {
    this.update({ refreshing: true });
    void Promise.all([
      this.loadItem().then((outcome) => this.applyItem(outcome)),
      this.loadAccess().then((next) => this.applyAccess(next)),
    ]).finally(() => this.alive && this.update({ refreshing: false }));
  };

  /** Adds the item to the cloud agent; true when it is now added. */
  readonly install = async (): Promise<boolean> => {
    if (!this.current()) return false;
    if (!this.signedIn()) {
      this.askSignIn();
      return false;
    }
    if (this.running.change) return false;
    this.running.change = true;
    this.update({ busy: true });
    const change = await installItem(this.deps.store, this.stamp, this.id, this.get().lang);
    this.running.change = false;
    // Another account now: the screen is closing, so it stays busy and says nothing.
    if (!this.alive || !change) return false;
    this.update({ busy: false });
    if (!change.done) {
      this.deps.alert(change.message ?? this.outputs.strings.common.error);
      return false;
    }
    this.update({ addedHere: true });
    this.deps.markInstalled(this.id, true);
    this.deps.haptics.success();
    return true;
  };

  /** Opens the agent with the example as its task, adding the item first when it is not added. */
  readonly tryExample = async (example: string): Promise<void> => {
    if (!this.current()) return;
    if (!this.signedIn()) {
      this.askSignIn();
      return;
    }
    if (!this.derived().installed && !(await this.install())) return;
    if (!this.current()) return;
    this.deps.haptics.light();
    const lang = this.get().lang;
    this.outputs.open(tryPath(example, this.shown()?.command, lang));
  };

  readonly openInAgent = (): void => {
    this.outputs.open(`/agent/?lang=${encodeURIComponent(this.get().lang)}`);
  };

  /** Asks before removing the item from the cloud agent. */
  readonly remove = (): void => {
    const shown = this.shown();
    if (!shown) return;
    const { market: m, common } = this.outputs.strings;
    this.deps.alert(m.remove, m.removeConfirm(shown.title), [
      { text: common.cancel, style: 'cancel' },
      { text: m.remove, style: 'destructive', onPress: () => void this.removeNow() },
    ]);
  };

  readonly openSheet = (): void => {
    this.update({ sheet: true });
  };

  readonly closeSheet = (): void => {
    this.update({ sheet: false });
  };

  readonly report = async (reason: ReportReason): Promise<void> => {
    this.update({ sheet: false });
    if (!this.signedIn()) {
      this.askSignIn();
      return;
    }
    if (this.running.report) return;
    this.running.report = true;
    const outcome = await reportItem(this.deps.store, this.stamp, this.id, reason);
    this.running.report = false;
    if (!this.alive || !outcome) return;
    const { market: m, common } = this.outputs.strings;
    if (outcome === 'sent') this.deps.toast(m.reportThanks, 'success');
    else this.deps.alert(outcome === 'already' ? m.reportAlready : common.error);
  };

  /** The item's own page, for a signed-in user. */
  readonly openPage = (): void => {
    if (!this.signedIn()) this.askSignIn();
    else this.outputs.open(`/apps/${idSegment(this.id) ?? ''}`);
  };

  private async removeNow(): Promise<void> {
    if (!this.current() || this.running.change) return;
    this.running.change = true;
    this.update({ busy: true });
    const change = await uninstallItem(this.deps.store, this.stamp, this.id, this.get().lang);
    this.running.change = false;
    if (!this.alive || !change) return;
    this.update({ busy: false });
    if (!change.done) {
      this.deps.alert(change.message ?? this.outputs.strings.common.error);
      return;
    }
    const held = this.get().access;
    this.update({ addedHere: false, access: held ? { ...held, installed: false } : held });
    this.deps.markInstalled(this.id, false);
  }

  private askSignIn(): void {
    const { market: m, common } = this.outputs.strings;
    this.deps.alert(m.signInFirst, undefined, [
      { text: common.cancel, style: 'cancel' },
      // Back to this item once signed in, rather than to the agent home.
      { text: m.signIn, onPress: () => this.outputs.open(`/signin?next=${encodeURIComponent(`/market/${idSegment(this.id) ?? ''}`)}`) },
    ]);
  }

  private current(): boolean {
    return this.alive && this.deps.store.isCurrent(this.stamp);
  }

  private signedIn(): boolean {
    return this.deps.store.get().status === 'signedIn';
  }

  private key(lang: Lang): string {
    return `${this.id}\n${lang}`;
  }

  /** Hands its outcome on, so the state is set only once an answer is in. */
  private loadItem(): Promise<ItemOutcome> {
    if (!this.pathable) return Promise.resolve(undefined);
    const lang = this.get().lang;
    const key = this.key(lang);
    return this.deps.catalogue.item(this.id, lang).then(
      (item) => ({ key, item, missing: false }),
      // Anything but "not there" leaves the placeholders until a refresh succeeds.
      (error: unknown) => ({ key, item: undefined, missing: this.deps.catalogue.statusOf(error) === 404 }),
    );
  }

  private applyItem(outcome: ItemOutcome): void {
    if (!this.alive || !outcome) return;
    if (outcome.item) this.update({ loaded: { key: outcome.key, item: outcome.item } });
    else if (outcome.missing) this.update({ missing: outcome.key });
  }

  private async loadAccess(): Promise<ItemAccess | undefined> {
    if (!this.pathable || !this.signedIn()) return undefined;
    return (await itemAccess(this.deps.store, this.deps.store.account(), this.id)) ?? undefined;
  }

  private applyAccess(next: ItemAccess | undefined): void {
    if (!next || !this.alive) return;
    this.update({ access: next });
    this.deps.markInstalled(this.id, next.installed);
  }

  private update(patch: Partial<ItemScreenState>): void {
    this.state.set({ ...this.state.get(), ...patch });
    this.syncReviews();
  }

  /**
   * Whether a creator is known, not which object: the detail's answer replaces the list entry's, and
   * the reviews are not asked for again for that. Items without a creator load none.
   */
  private syncReviews(): void {
    if (!this.alive) return;
    const known = this.pathable && this.shown()?.creator != null;
    if (known === this.creatorKnown) return;
    this.creatorKnown = known;
    const run = ++this.reviewsRun;
    if (!known) return;
    const id = this.id;
    const apply = (list: readonly ItemReview[]) => {
      if (run === this.reviewsRun && this.alive) this.update({ reviews: { key: id, list } });
    };
    this.deps.catalogue.reviews(id).then(apply, () => apply([]));
  }
}
