import { appPath, routeForPath, type Route } from '../../app/config/routes';
import { createStore, type ReadableStore, type Store } from '../../lib/store';
import type { AppearanceChoice } from '../../ui/appearance';
import { callBridge, type DownloadMessage } from '../bridge/bridgeMessage';
import { newMessageSecret } from '../pageScripts';

import { loadError, serverError, type SurfaceError } from './surfaceError';
import { dispatchMessage, type PageReceivers } from './surfaceMessages';
import {
  decideNavigation,
  decideNewWindow,
  hasAuthPath,
  isInnerUrl,
  isOnPublicSite,
  isServiceUrl,
  sourceUrl,
  type NavigationRequest,
  type Surface,
} from './surfaceRules';

/** What the surface needs of its web view. */
export interface SurfaceView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearHistory?(): void;
}

export type LoadStateKind = 'start' | 'ok' | 'error';
export type Scheme = 'light' | 'dark';

/** The owner's side: what it passes in on every render. */
export interface SurfaceInputs extends PageReceivers {
  surface: Surface;
  origin: string;
  online: boolean | undefined;
  onRoute(route: Route): void;
  onLoadState?(kind: LoadStateKind, path: string | undefined): void;
  onNavigate?(path: string): void;
}

/** The platform's side, replaceable in tests. */
export interface SurfacePlatform {
  openExternal(url: string): void;
  log(line: string): void;
  now(): number;
  /** Runs at the next turn of the event loop. */
  later(step: () => void): void;
  /** Runs after `ms`; gives the cancel. */
  after(ms: number, step: () => void): () => void;
  /** A fresh message secret for a new web view; tests give fixed ones. */
  secret?(): string;
}

/** A load that has not finished by then counts as failed: a page that never answers gets the error view. */
export const LOAD_BOUND_MS = 25000;
/** How a load that ran out of time is reported, in the platform's own naming of net errors. */
export const TIMED_OUT = { code: -8, description: 'net::ERR_TIMED_OUT' } as const;

/** Where a page's file downloads go: their messages, and word that the document they came from is gone. */
export interface DownloadSink {
  take(message: DownloadMessage): void;
  left(): void;
}

/** What the component draws. A new `key` replaces the web view by a fresh one. */
export interface SurfaceShown {
  key: number;
  uri: string;
  loading: boolean;
  progress: number;
  error: SurfaceError | undefined;
  retrying: boolean;
  /** Held by this web view's page script alone; a message without it is dropped. */
  secret: string;
}

/** Appearance changes that reload the agent app must follow the choice this closely. */
export const SCHEME_RELOAD_WINDOW_MS = 3000;

/**
 * One web surface's state and rules, apart from React so that every event order can be driven by
 * tests. The component forwards web view events here and draws `shown`.
 */
export class SurfaceMachine implements ReadableStore<SurfaceShown> {
  private readonly state: Store<SurfaceShown>;
  private view: SurfaceView | undefined;

  private canGoBack = false;
  private currentUrl: string | undefined;
  private loadedOnce = false;
  private pendingServer: SurfaceError | undefined;
  private clearHistoryAfterLoad = false;
  private choice: AppearanceChoice | undefined;
  private choiceChangedAt = 0;
  private runtimeScheme: string | undefined;
  private scheme: Scheme | undefined;
  private lastOnline: boolean | undefined;
  private setChoice: (choice: AppearanceChoice) => void = () => {};
  private cancelBound: (() => void) | undefined;
  /** The last address of the service this web view showed, to return to from a foreign one. */
  private lastServiceUrl: string | undefined;
  /** The address this web view's latest load was asked for, committed or not. */
  private askedUrl: string | undefined;

  constructor(
    private inputs: SurfaceInputs,
    initialPath: string,
    private readonly platform: SurfacePlatform,
  ) {
    this.state = createStore<SurfaceShown>({
      key: 0,
      uri: sourceUrl(inputs.origin, initialPath),
      loading: false,
      progress: 0,
      error: undefined,
      retrying: false,
      secret: this.freshSecret(),
    });
    this.lastOnline = inputs.online;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  readonly get = (): SurfaceShown => this.state.get();

  get shown(): SurfaceShown {
    return this.state.get();
  }

  private show(patch: Partial<SurfaceShown>): void {
    this.state.set({ ...this.shown, ...patch });
  }

  /** New inputs from the owner; a return of connectivity retries an offline error by itself. */
  update(inputs: SurfaceInputs): void {
    this.inputs = inputs;
    const wasOnline = this.lastOnline;
    this.lastOnline = inputs.online;
    if (wasOnline === false && inputs.online === true && this.shown.error?.kind === 'offline') this.retry();
  }

  /**
   * The app's light/dark and what drives it. The page is told every change of the scheme; the agent
   * app on its own origin cannot be told in place, so it is reloaded when the runtime's scheme follows
   * a choice the user has just made (a change of the phone's own scheme alone reloads nothing).
   */
  updateAppearance(
    scheme: Scheme,
    choice: AppearanceChoice,
    runtimeScheme: string | undefined,
    setChoice: (choice: AppearanceChoice) => void,
  ): void {
    this.setChoice = setChoice;
    const now = this.platform.now();
    if (this.choice !== undefined && choice !== this.choice) this.choiceChangedAt = now;
    this.choice = choice;
    const runtimeChanged = this.runtimeScheme !== undefined && runtimeScheme !== this.runtimeScheme;
    this.runtimeScheme = runtimeScheme;
    const schemeChanged = this.scheme !== undefined && scheme !== this.scheme;
    this.scheme = scheme;
    if (schemeChanged) this.call(callBridge('scheme', scheme));
    if (
      runtimeChanged &&
      this.inputs.surface === 'agent' &&
      this.choiceChangedAt > 0 &&
      now - this.choiceChangedAt < SCHEME_RELOAD_WINDOW_MS &&
      this.currentRoutesToAgent()
    ) {
      this.reset(this.currentUrl!);
    }
  }

  private currentRoutesToAgent(): boolean {
    const path = this.currentPath();
    return path !== undefined && routeForPath(path).kind === 'agent';
  }

  private downloadHandler: DownloadSink | undefined;

  /** Receives the pieces of file downloads that pages hand over, and each document's end; gives the removal. */
  onDownload(handler: DownloadSink): () => void {
    this.downloadHandler = handler;
    return () => {
      if (this.downloadHandler === handler) this.downloadHandler = undefined;
    };
  }

  attach(view: SurfaceView | undefined): void {
    this.view = view;
  }

  // Owner operations.

  navigate(path: string): void {
    if (!this.loadedOnce || this.shown.error) this.reset(path);
    else this.call(callBridge('go', path));
  }

  reset(path: string): void {
    this.downloadHandler?.left();
    this.clearBound();
    this.canGoBack = false;
    this.currentUrl = undefined;
    this.loadedOnce = false;
    this.pendingServer = undefined;
    this.clearHistoryAfterLoad = false;
    this.askedUrl = undefined;
    this.show({
      key: this.shown.key + 1,
      uri: sourceUrl(this.inputs.origin, path),
      loading: false,
      error: undefined,
      retrying: false,
      secret: this.freshSecret(),
    });
  }

  private freshSecret(): string {
    return this.platform.secret?.() ?? newMessageSecret();
  }

  /** A load (or a retry whose web view never reports one) that has not finished in time fails. */
  private armBound(): void {
    this.clearBound();
    const key = this.shown.key;
    this.cancelBound = this.platform.after(LOAD_BOUND_MS, () => {
      this.cancelBound = undefined;
      if (this.shown.key === key && (this.shown.loading || this.shown.retrying)) this.loadFailed(TIMED_OUT.code, TIMED_OUT.description);
    });
  }

  private clearBound(): void {
    this.cancelBound?.();
    this.cancelBound = undefined;
  }

  goBack(): boolean {
    if (!this.canGoBack || !this.view) return false;
    this.view.goBack();
    return true;
  }

  refreshState(): void {
    this.call(callBridge('refresh'));
  }

  scrollTop(): void {
    this.call(callBridge('scrollTop'));
  }

  call(script: string): void {
    this.view?.injectJavaScript(script);
  }

  currentPath(): string | undefined {
    return this.currentUrl === undefined ? undefined : appPath(this.currentUrl);
  }

  runOnSite(script: string, publicOrigin: string): boolean {
    if (this.shown.error || !isOnPublicSite(this.currentUrl, publicOrigin)) return false;
    this.call(script);
    return true;
  }

  /**
   * Loads the address that failed again in a fresh web view. A web view's own reload takes its last
   * committed document: while a load hangs that is the page before it, or the blank first document
   * when nothing committed yet, never the address that was asked for.
   */
  retry(): void {
    // The error stays up, reading "Retrying…", until the fresh load finishes or fails in its turn.
    const error = this.shown.error;
    this.reset(this.askedUrl ?? this.shown.uri);
    this.show({ error, retrying: true });
    this.armBound();
  }

  // Web view events.

  shouldStart(request: NavigationRequest): boolean {
    const decision = decideNavigation(request, this.inputs.surface, this.loadedOnce);
    if (decision.path !== undefined) this.inputs.onNavigate?.(decision.path);
    if (decision.allow) return true;
    if (decision.route) this.inputs.onRoute(decision.route);
    else if (decision.external) this.platform.openExternal(decision.external);
    return false;
  }

  openWindow(url: string): void {
    const handover = decideNewWindow(url);
    if (!handover) return;
    if ('route' in handover) this.inputs.onRoute(handover.route);
    else this.platform.openExternal(handover.external);
  }

  message(data: unknown, postedUrl: string | undefined): void {
    const inputs = this.inputs;
    dispatchMessage(
      data,
      { postedUrl, currentUrl: this.currentUrl },
      inputs.surface,
      {
        ...inputs,
        setChoice: (choice) => this.setChoice(choice),
        go: (path) => this.call(callBridge('go', path)),
        openExternal: (url) => this.platform.openExternal(url),
        log: (line) => this.platform.log(line),
        download: (message) => this.downloadHandler?.take(message),
      },
      this.shown.secret,
    );
  }

  loadStart(url: string, loading: boolean): void {
    if (!loading) return;
    if (!isServiceUrl(url) && !isInnerUrl(url)) {
      // Refused navigations can still start: the library allows one whose decision the JS thread did
      // not answer in time. A foreign page never stays in a surface: a fresh web view goes back.
      this.platform.log('[surface] a load outside the service was replaced');
      this.reset(this.lastServiceUrl ?? this.shown.uri);
      return;
    }
    this.lastServiceUrl = isServiceUrl(url) ? url : this.lastServiceUrl;
    if (isServiceUrl(url)) this.askedUrl = url;
    // A new document: the one that was fetching a file for the app is going.
    this.downloadHandler?.left();
    if (this.cancelBound === undefined) this.armBound();
    const progress = this.shown.progress >= 1 ? 0.1 : this.shown.progress;
    this.show({ loading: true, progress });
    this.inputs.onLoadState?.('start', appPath(url));
  }

  loadProgress(progress: number): void {
    this.show({ progress, loading: progress < 1 });
  }

  loaded(url: string): void {
    this.clearBound();
    this.loadedOnce = true;
    const pending = this.pendingServer;
    this.pendingServer = undefined;
    this.show({ error: pending, retrying: false });
    this.inputs.onLoadState?.(pending ? 'error' : 'ok', appPath(url));
    if (this.clearHistoryAfterLoad) {
      this.clearHistoryAfterLoad = false;
      // The platform has not finished its own history step inside the load event.
      const view = this.view;
      this.platform.later(() => {
        if (this.view !== view) return;
        view?.clearHistory?.();
        this.canGoBack = false;
      });
    }
  }

  loadEnd(): void {
    this.show({ loading: false });
  }

  navigationState(url: string, loading: boolean, canGoBack: boolean): void {
    if (loading && url !== this.currentUrl && hasAuthPath(this.currentUrl) && !hasAuthPath(url)) {
      // The sign-in pages must not stay in the back history once the user is through them.
      this.clearHistoryAfterLoad = true;
    }
    this.canGoBack = canGoBack;
    this.currentUrl = url;
  }

  loadFailed(code: number, description: string): void {
    this.clearBound();
    this.pendingServer = undefined;
    this.show({ error: loadError(code, description, this.inputs.online), retrying: false, loading: false });
    this.inputs.onLoadState?.('error', undefined);
  }

  httpError(status: number): void {
    const error = serverError(status, this.inputs.surface);
    if (error) this.pendingServer = error;
  }

  /** The page's process was killed or crashed: a dead web view is never shown, a fresh one replaces it. */
  processGone(): void {
    this.inputs.onLoadState?.('start', undefined);
    const back = isServiceUrl(this.currentUrl) ? this.currentUrl : this.shown.uri;
    this.reset(back);
  }

  /** Only the content process ended: the address it was showing (or asked for) loads again. */
  contentEnded(): void {
    this.inputs.onLoadState?.('start', undefined);
    this.reset(this.askedUrl ?? this.shown.uri);
  }
}
