/**
 * The browser build's web view: one same-origin iframe driven so that it behaves, towards the app,
 * like the phone's web view. Plain DOM code, free of React, so it can be tested in real Chromium.
 *
 * Same origin is the premise: the app is served from the service's public origin, and for the
 * browser build the agent origin is configured equal to it. So every document of the frame is
 * reachable through `contentWindow`, and the frame shares the app's event loop.
 */

/** The state fields that every event of the phone's web view carries. */
export interface FrameState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
}

export type FrameNavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export interface FrameRequest extends FrameState {
  navigationType: FrameNavigationType;
  mainDocumentURL?: string;
  isTopFrame: boolean;
}

/** What the owner is told; read afresh for every event, so the owner may change it at any time. */
export interface FrameHandlers {
  beforeContent?: string;
  afterLoad?: string;
  /** New-window requests go to `onOpenWindow`; without it (or when false) they load in the frame. */
  multipleWindows?: boolean;
  onShouldStart?(request: FrameRequest): boolean;
  onOpenWindow?(targetUrl: string): void;
  onMessage?(event: FrameState & { data: string }): void;
  onLoadStart?(event: FrameState): void;
  onLoadProgress?(event: FrameState & { progress: number }): void;
  onLoad?(event: FrameState): void;
  onLoadEnd?(event: FrameState): void;
  onNavigationStateChange?(event: FrameState & { navigationType?: FrameNavigationType }): void;
  onError?(event: FrameState & { code: number; description: string }): void;
  onHttpError?(event: FrameState & { statusCode: number; description: string }): void;
  /**
   * The frame may have added an entry to the browser's history (a new document or a same-document
   * step), which the tab's one history shares with the app's own window.
   */
  onHistoryStep?(): void;
  /** The frame is about to go back in its history, which moves the whole tab's history. */
  onBeforeGoBack?(): void;
}

// The Navigation API is not in TypeScript's DOM library yet; only what is used here.
interface NavEntry {
  index: number;
  url: string | null;
}
interface NavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  formData: FormData | null;
  userInitiated: boolean;
  cancelable: boolean;
}
interface NavigationObject extends EventTarget {
  canGoBack: boolean;
  canGoForward: boolean;
  currentEntry: NavEntry | null;
  entries(): NavEntry[];
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}
type FrameWindow = Window & { navigation?: NavigationObject; eval(script: string): unknown };

/** How long a pending navigation is watched between every two tasks before falling back to a timer. */
const FAST_WATCH_MS = 30000;
// The fallback catches what the fast watch misses (it never should). It runs only while a document
// may still come (a load under way, or a document out of reach): an idle app's every wake-up costs
// main-thread time, and on a phone battery.
const SLOW_WATCH_MS = 100;

const quiet = (p: { committed: Promise<unknown>; finished: Promise<unknown> }) => {
  p.committed.catch(() => undefined);
  p.finished.catch(() => undefined);
};

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * What the app's frame lets its pages do: everything a page of the service needs (scripts, its own
 * origin's cookies and storage, forms, dialogs, downloads, new tabs that are normal tabs), but not
 * navigating the top window.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox';

export class FrameController {
  /** The document whose hooks are in place; `null` while the frame shows a document we cannot reach. */
  private doc: Document | null = null;
  private win: FrameWindow | null = null;
  /** The document that carries our hooks (never the frame's empty first document). */
  private hooked: Document | null = null;
  private lastUrl = 'about:blank';
  private lastTitle = '';
  private loading = false;
  /** The URL this controller itself sent the frame to, allowed without asking. */
  private ownTarget: string | undefined;
  /** The URL the frame was last asked to load (by us or by the page), for redirects and failures. */
  private requested: string | undefined;
  private announced = false;
  private httpReported = false;
  /** History below this entry index was cleared: the frame cannot go back past it. */
  private floor = -1;
  /** Where the form that was just submitted in the frame goes, to tell form navigations from others. */
  private submitting: string | undefined;
  private watchUntil = 0;
  private readonly channel = new MessageChannel();
  private slowTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: () => FrameHandlers,
  ) {
    // Set before the first load: no document in the frame, nor any frame inside one, may move the
    // app's own tab. Links aimed at "_top" are taken over by the hooks below instead.
    if (frame.getAttribute('sandbox') !== FRAME_SANDBOX) frame.setAttribute('sandbox', FRAME_SANDBOX);
    this.channel.port1.onmessage = () => this.tick();
    const onLoad = () => this.frameLoaded();
    frame.addEventListener('load', onLoad);
    this.cleanups.push(() => frame.removeEventListener('load', onLoad));
    // Whatever a fast watch misses (it never should) is still found, only later.
    this.slowWatch(true);
    this.check();
  }

  /** Loads `url` as a new source; like the phone, the source's own load is not offered for a decision. */
  load(url: string): void {
    const target = absolute(url, this.appHref());
    this.ownTarget = target;
    this.beginNavigation(target);
    this.frame.src = target;
  }

  injectJavaScript(script: string): void {
    const win = this.reachable();
    if (win) this.run(win, script);
  }

  reload(): void {
    const win = this.reachable();
    if (win) {
      this.beginNavigation(win.location.href);
      win.location.reload();
    } else if (this.requested) {
      this.load(this.requested);
    }
  }

  goBack(): void {
    const nav = this.reachable()?.navigation;
    if (!nav || !this.canGoBack()) return;
    this.handlers().onBeforeGoBack?.();
    const step = nav.back();
    step.finished.catch(() => undefined);
    step.committed.catch((error: unknown) => {
      // The tab's one history holds the app's back-key marker above every step of the frame, and
      // the browser's back has already taken the app from the newest marker to the frame's current
      // entry. The frame's earlier entry then lies under the marker before, and a sandboxed frame
      // may not take a step that moves the app's window. The app's window may: two steps down are
      // that marker's entry and, under it, the frame's earlier entry.
      if ((error as { name?: unknown } | null)?.name !== 'SecurityError') return;
      this.frame.ownerDocument.defaultView?.history.go(-2);
    });
  }

  goForward(): void {
    const nav = this.reachable()?.navigation;
    if (nav?.canGoForward) quiet(nav.forward());
  }

  stopLoading(): void {
    this.reachable()?.stop();
    this.watchUntil = 0;
  }

  /** The browser's history cannot be erased; the frame stops going back past the current entry instead. */
  clearHistory(): void {
    this.floor = this.reachable()?.navigation?.currentEntry?.index ?? -1;
  }

  requestFocus(): void {
    this.frame.focus();
    try {
      this.reachable()?.focus();
    } catch {
      // a document that refuses focus keeps the frame focused
    }
  }

  dispose(): void {
    this.disposed = true;
    this.watchUntil = 0;
    this.slowWatch(false);
    this.channel.port1.onmessage = null;
    this.channel.port1.close();
    for (const undo of this.cleanups.splice(0)) undo();
  }

  // ---- watching for new documents

  /**
   * Watches between every two tasks of the event loop: a message on our own channel is a task of its
   * own, queued behind the task that commits the frame's next document, so the check that follows
   * finds that document before the parser has run any script of it.
   */
  private watch(): void {
    const wasIdle = this.watchUntil === 0;
    this.watchUntil = Date.now() + FAST_WATCH_MS;
    if (wasIdle) this.channel.port2.postMessage(0);
  }

  private slowWatch(on: boolean): void {
    if (on && this.slowTimer === undefined && !this.disposed) this.slowTimer = setInterval(() => this.check(), SLOW_WATCH_MS);
    else if (!on && this.slowTimer !== undefined) {
      clearInterval(this.slowTimer);
      this.slowTimer = undefined;
    }
  }

  private tick(): void {
    if (this.disposed || this.watchUntil === 0) return;
    this.check();
    if (this.watchUntil !== 0 && Date.now() < this.watchUntil) this.channel.port2.postMessage(0);
    else this.watchUntil = 0;
  }

  private check(): void {
    if (this.disposed) return;
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc && doc !== this.doc) this.adopt(doc);
    else if (!doc && this.doc) {
      // The frame shows a document out of reach (a browser error page or a foreign site).
      this.doc = null;
      this.win = null;
      this.slowWatch(true);
    }
  }

  /** A new document of the frame: hooks first, then the before-content script, both ahead of its own scripts. */
  private adopt(doc: Document): void {
    const win = this.frame.contentWindow as FrameWindow | null;
    if (!win) return;
    this.doc = doc;
    this.win = win;
    const url = doc.URL;
    // The frame's empty first document is left alone: its window object is handed on to the first
    // page of the same origin, and hooks placed in it would then be doubled.
    if (url === 'about:blank' && this.requested !== 'about:blank') return;
    this.ownTarget = undefined;
    this.hooked = doc;
    this.hook(win, doc);
    this.watchUntil = 0;
    const before = this.handlers().beforeContent;
    if (before) this.run(win, before);

    const asked = this.requested;
    this.requested = url;
    if (asked && withoutFragment(asked) !== withoutFragment(url)) {
      // A server redirect: the phone offers those for a decision too.
      if (!this.allows(url, 'other')) {
        win.stop();
        this.goBack();
        return;
      }
    }
    if (!this.announced) this.beginNavigation(url, false);
    this.announced = false;
    this.loading = true;
    this.lastUrl = url;
    this.handlers().onNavigationStateChange?.(this.state());
    this.handlers().onHistoryStep?.();
    this.reportHttpStatus(win);
  }

  private reportHttpStatus(win: FrameWindow): void {
    if (this.httpReported) return;
    let status = 0;
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
      status = entry?.responseStatus ?? 0;
    } catch {
      status = 0;
    }
    if (status === 0) return;
    this.httpReported = true;
    if (status >= 400) this.handlers().onHttpError?.({ ...this.state(), statusCode: status, description: `HTTP ${status}` });
  }

  private beginNavigation(url: string, watch = true): void {
    this.requested = url;
    this.announced = true;
    this.httpReported = false;
    this.loading = true;
    this.slowWatch(true);
    if (watch) this.watch();
    const h = this.handlers();
    const state = { ...this.state(), url };
    h.onLoadStart?.(state);
    h.onLoadProgress?.({ ...state, progress: 0.1 });
  }

  private frameLoaded(): void {
    if (this.disposed) return;
    this.check();
    const h = this.handlers();
    const win = this.win;
    if (!win || !this.doc) {
      // A document we cannot reach. When we asked for a page of our own origin, that is the
      // browser's error page: the load failed.
      const asked = this.requested ?? '';
      this.loading = false;
      this.announced = false;
      if (sameOrigin(asked, this.appOrigin())) {
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
        const state = { ...this.state(), url: asked };
        h.onError?.({
          ...state,
          code: offline ? -2 : -1,
          description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_FAILED',
        });
        h.onLoadEnd?.(state);
      } else {
        this.lastUrl = asked;
        const state = this.state();
        h.onLoadProgress?.({ ...state, progress: 1 });
        h.onLoad?.(state);
        h.onLoadEnd?.(state);
        h.onNavigationStateChange?.(state);
      }
      return;
    }
    if (this.doc !== this.hooked) return; // the empty first document
    this.reportHttpStatus(win);
    const after = h.afterLoad;
    if (after) this.run(win, after);
    this.loading = false;
    this.announced = false;
    this.lastUrl = this.doc.URL;
    this.lastTitle = this.doc.title;
    // Our document has loaded: the next one announces itself (pagehide, a navigation, the frame's load).
    this.slowWatch(false);
    const state = this.state();
    h.onLoadProgress?.({ ...state, progress: 1 });
    h.onLoad?.(state);
    h.onLoadEnd?.(state);
    h.onNavigationStateChange?.(state);
  }

  // ---- hooks inside each document

  private hook(win: FrameWindow, doc: Document): void {
    const listen = <K extends string>(target: EventTarget, type: K, fn: (e: Event) => void, capture = false) => {
      target.addEventListener(type, fn, capture);
    };
    // The page's message channel: the same object the phone's web view gives every page.
    const post = (data: unknown) => {
      const url = (() => {
        try {
          return win.location.href;
        } catch {
          return '';
        }
      })();
      const text = String(data);
      // Messages reach the app asynchronously, as they do from a native web view.
      setTimeout(() => {
        if (this.disposed) return;
        this.handlers().onMessage?.({ ...this.state(), url, data: text });
      }, 0);
    };
    try {
      Object.defineProperty(win, 'ReactNativeWebView', {
        value: Object.freeze({ postMessage: post }),
        configurable: true,
        enumerable: false,
        writable: false,
      });
    } catch {
      // a document that refuses the property cannot talk to the app
    }

    listen(win, 'pagehide', () => {
      // The next document is about to be committed.
      if (this.doc !== doc) return;
      this.slowWatch(true);
      this.watch();
    });

    const nav = win.navigation;
    if (nav) {
      listen(nav, 'navigate', (event) => this.navigateEvent(doc, event as NavigateEvent));
      listen(nav, 'currententrychange', () => {
        if (this.doc !== doc) return;
        this.handlers().onHistoryStep?.();
        // A same-document change (history routing or a fragment): the phone reports the new state.
        if (this.doc.URL !== this.lastUrl && !this.loading) {
          this.lastUrl = this.doc.URL;
          this.lastTitle = this.doc.title;
          this.handlers().onNavigationStateChange?.(this.state());
        }
      });
    }

    // Links and forms aimed at another window, and at the app's own window above the frame.
    listen(win, 'click', (event) => {
      if (event.defaultPrevented) return;
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!link || link.hasAttribute('download')) return;
      const target = (link.target || baseTarget(doc)).toLowerCase();
      if (target === '' || target === '_self') return;
      event.preventDefault();
      this.elsewhere(win, link.href, target);
    });
    listen(win, 'submit', (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      // A submitter's own form attributes count only when present: their getters fill in defaults.
      const own = (name: string) => submitter?.getAttribute(name) || '';
      const target = (own('formtarget') || form.target || baseTarget(doc)).toLowerCase();
      const get = (own('formmethod') || form.method).toLowerCase() === 'get';
      const url = formUrl(form, submitter, doc, get);
      if (target === '' || target === '_self' || !get) {
        // A form posted elsewhere cannot be carried over: it is posted in the frame instead.
        if (target !== '' && target !== '_self') form.target = '_self';
        this.submitting = withoutFragment(url);
        return;
      }
      event.preventDefault();
      this.elsewhere(win, url, target);
    });

    // Scripted new windows.
    const open = (url?: string | URL, target?: string) => {
      const href = absolute(String(url ?? ''), doc.baseURI);
      this.elsewhere(win, href, (target ?? '_blank').toLowerCase());
      return null;
    };
    try {
      Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });
    } catch {
      // kept as it is
    }
  }

  /** A link, form or script that aims at a window other than the frame's own document. */
  private elsewhere(win: FrameWindow, url: string, target: string): void {
    if (target === '_top' || target === '_parent') {
      // Above the frame is the app itself: for the page, the frame is the top window.
      win.location.assign(url);
      return;
    }
    const h = this.handlers();
    if (h.multipleWindows !== false && h.onOpenWindow) {
      h.onOpenWindow(url);
      return;
    }
    if (h.multipleWindows === false) win.location.assign(url);
  }

  private navigateEvent(doc: Document, event: NavigateEvent): void {
    if (this.doc !== doc || this.disposed) return;
    const url = event.destination.url;
    if (event.destination.sameDocument) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') {
      if (!this.announced) this.beginNavigation(url);
      return;
    }
    if (this.ownTarget !== undefined && withoutFragment(url) === withoutFragment(this.ownTarget)) {
      this.ownTarget = undefined;
      return;
    }
    const submitted = this.submitting === withoutFragment(url);
    this.submitting = undefined;
    const type: FrameNavigationType = event.formData || submitted ? 'formsubmit' : event.userInitiated ? 'click' : 'other';
    if (!this.allows(url, type)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    this.beginNavigation(url);
  }

  private allows(url: string, navigationType: FrameNavigationType): boolean {
    const decide = this.handlers().onShouldStart;
    if (!decide) return true;
    return decide({ ...this.state(), url, navigationType, mainDocumentURL: this.lastUrl, isTopFrame: true }) !== false;
  }

  // ---- helpers

  private reachable(): FrameWindow | null {
    this.check();
    return this.win;
  }

  private run(win: FrameWindow, script: string): void {
    try {
      win.eval(script);
    } catch (error) {
      // Page scripts swallow their own failures; one that does not must not break the app.
      console.warn('[frame] injected script failed', error instanceof Error ? error.message : String(error));
    }
  }

  private canGoBack(): boolean {
    const nav = this.win?.navigation;
    if (!nav?.canGoBack) return false;
    return this.floor < 0 || (nav.currentEntry?.index ?? 0) > this.floor;
  }

  private state(): FrameState {
    const nav = this.win?.navigation;
    return {
      url: this.lastUrl,
      title: this.doc?.title ?? this.lastTitle,
      loading: this.loading,
      canGoBack: this.canGoBack(),
      canGoForward: nav?.canGoForward ?? false,
      lockIdentifier: 0,
    };
  }

  private appHref(): string {
    return this.frame.ownerDocument.defaultView?.location.href ?? 'about:blank';
  }

  private appOrigin(): string {
    return this.frame.ownerDocument.defaultView?.location.origin ?? '';
  }
}

/** The address a form submission goes to; a GET form's fields become its query. */
function formUrl(form: HTMLFormElement, submitter: HTMLButtonElement | null, doc: Document, get: boolean): string {
  const action = new URL(submitter?.getAttribute('formaction') || form.action || doc.URL, doc.baseURI);
  if (get) action.search = new URLSearchParams(new FormData(form, submitter) as unknown as Record<string, string>).toString();
  return action.href;
}

function baseTarget(doc: Document): string {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}
