// The page side of the app's bridge, run in every document of the Agent tab ("agent") and of pushed
// web screens ("web"): it reports what the app draws around the page (the colour under the bars,
// scroll position, title, heading, sign-in, the agent's start-up phase, load timings), hands links
// that belong to the app over to it, and installs `__kivBridge` for the app's commands.
//
// It runs twice per document (at its start and after its load) and must never disturb the page:
// every access is guarded, and a failure only drops the report it belonged to. Written for ES2017
// engines.

import { postToApp } from '../../lib/postToApp';

declare const __KIV_SURFACE__: 'agent' | 'web';
declare const __KIV_ORIGIN__: string;

type Any = any; // the page's own objects (Lexical's editor, the channel) have no types here
type Rgba = [number, number, number, number];

(function () {
  const w = window as Any;
  try {
    if (w.__kivBridge) {
      w.__kivBridge.refresh('load');
      return;
    }
  } catch {
    return;
  }

  const AGENT = __KIV_SURFACE__ === 'agent';
  const ORIGIN = __KIV_ORIGIN__;
  const now = () => Date.now();
  const startedAt = now();


  function safe(run: () => void): () => void {
    return () => {
      try {
        run();
      } catch {
        // this report is dropped; the next trigger tries again
      }
    };
  }

  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(safe(run), ms);
  }

  function listen(target: Any, type: string, run: (e: Any) => void, options?: Any): void {
    try {
      target.addEventListener(
        type,
        (e: Any) => {
          try {
            run(e);
          } catch {
            // the page's own handling goes on
          }
        },
        options,
      );
    } catch {
      // an engine without this event: the trigger is missing, the rest works
    }
  }

  const onPublicOrigin = () => {
    try {
      return location.origin.toLowerCase() === ORIGIN;
    } catch {
      return false;
    }
  };
  const appPathHere = () => location.pathname + location.search + location.hash;

  function under(path: string, prefix: string): boolean {
    if (path.slice(0, prefix.length) !== prefix) return false;
    const next = path.charAt(prefix.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  }
  const isAuthPath = (path: string) => /^\/(signin|signup|forgot|reset|link)(?:[/?#]|$)/.test(path);
  const handedOff = (path: string) =>
    AGENT ? !under(path, '/agent') && !isAuthPath(path) : under(path, '/agent') || under(path, '/market') || under(path, '/console');

  const darkQuery = (() => {
    try {
      return window.matchMedia('(prefers-color-scheme: dark)');
    } catch {
      return null;
    }
  })();
  const systemDark = () => !!darkQuery && darkQuery.matches;

  // ---- Colour under the bars
  let lastColor: string | null = null;
  let themePending = false;
  let canvasContext: CanvasRenderingContext2D | null = null;

  function toRgba(value: string): Rgba | null {
    const m = /^rgba?\(([^)]*)\)$/i.exec(value.trim());
    if (m) {
      const n = m[1]!.split(/[\s,/]+/).filter((p) => p !== '');
      const num = (p: string | undefined, scale: number) =>
        p === undefined ? NaN : p.charAt(p.length - 1) === '%' ? (parseFloat(p) / 100) * scale : parseFloat(p);
      const rgba: Rgba = [num(n[0], 255), num(n[1], 255), num(n[2], 255), n[3] === undefined ? 1 : num(n[3], 1)];
      return rgba.some((x) => x !== x) ? null : rgba;
    }
    // Other colour forms (the website paints in oklch) go through a 1x1 canvas and are read back.
    try {
      if (!canvasContext) {
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        canvasContext = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
        if (!canvasContext) return null;
      }
      const ctx = canvasContext;
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = 'rgba(0,0,0,0)';
      ctx.fillStyle = value;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
    } catch {
      return null;
    }
  }

  function canvasGround(): Rgba {
    let scheme = '';
    try {
      scheme = getComputedStyle(document.documentElement).colorScheme || '';
    } catch {
      // no computed scheme: a light page
    }
    const dark = /\bdark\b/.test(scheme) && (!/\blight\b/.test(scheme) || systemDark());
    return dark ? [18, 18, 18, 1] : [255, 255, 255, 1];
  }

  function colorUnder(element: Element): string {
    const layers: Rgba[] = [];
    let ground: Rgba | null = null;
    for (let e: Element | null = element; e; e = e.parentElement) {
      const c = toRgba(getComputedStyle(e).backgroundColor);
      if (!c || c[3] <= 0) continue;
      if (c[3] >= 0.99) {
        ground = c;
        break;
      }
      layers.push(c);
    }
    let [r, g, b] = ground || canvasGround();
    for (let i = layers.length - 1; i >= 0; i--) {
      const [lr, lg, lb, a] = layers[i]!;
      r = lr * a + r * (1 - a);
      g = lg * a + g * (1 - a);
      b = lb * a + b * (1 - a);
    }
    return 'rgb(' + Math.round(r) + ',' + Math.round(g) + ',' + Math.round(b) + ')';
  }

  function measuredElement(): Element | null {
    if (AGENT) {
      let top: Element | null = null;
      try {
        top = document.elementFromPoint(window.innerWidth / 2, 1);
      } catch {
        // fall back to the body
      }
      return top || document.body;
    }
    return document.body || document.documentElement;
  }

  const reportTheme = safe(() => {
    const element = measuredElement();
    if (!element) return;
    const color = colorUnder(element);
    if (color !== lastColor) {
      lastColor = color;
      postToApp({ type: 'theme', color });
    }
  });

  function themeSoon(): void {
    if (themePending) return;
    themePending = true;
    later(160, () => {
      themePending = false;
      reportTheme();
    });
  }

  // ---- Website theme choice
  function readChoice(): 'system' | 'light' | 'dark' {
    try {
      const v = localStorage.getItem('kiv.theme');
      if (v === 'light' || v === 'day') return 'light';
      if (v === 'dark' || v === 'night') return 'dark';
    } catch {
      // storage refused: the website follows the system
    }
    return 'system';
  }
  let choice = readChoice();

  // ---- App scheme hand-over
  let appScheme: 'light' | 'dark' | null = null;
  let themeSetByScript = false;

  function applyScheme(): void {
    if (!appScheme || !onPublicOrigin()) return;
    if (choice !== 'system') {
      themeSetByScript = false;
      return;
    }
    const root = document.documentElement;
    if (!root) return;
    if ((systemDark() ? 'dark' : 'light') === appScheme) {
      if (themeSetByScript) {
        themeSetByScript = false;
        if (root.hasAttribute('data-theme')) {
          root.removeAttribute('data-theme');
          window.dispatchEvent(new Event('kiv-theme'));
        }
      }
      return;
    }
    themeSetByScript = true;
    if (root.getAttribute('data-theme') !== appScheme) {
      root.setAttribute('data-theme', appScheme);
      window.dispatchEvent(new Event('kiv-theme'));
    }
  }

  let rootWatched = false;
  function watchRoot(): void {
    if (rootWatched) return;
    rootWatched = true;
    new MutationObserver(
      safe(() => {
        applyScheme();
        themeSoon();
      }),
    ).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['class', 'style', 'data-theme', 'data-color-scheme'],
    });
  }

  // ---- Scroll position
  let innerScroller: Element | null = null;
  let lastTop: boolean | null = null;

  const pageScroller = () => document.scrollingElement || document.documentElement;

  /** The element the page last scrolled inside, while it is still there and is not the page itself. */
  function liveInnerScroller(doc: Element | null): Element | null {
    const inner = innerScroller;
    return inner && inner !== doc && document.contains(inner) ? inner : null;
  }

  function atTop(): boolean {
    const doc = pageScroller();
    if (doc && doc.scrollTop > 0) return false;
    const inner = liveInnerScroller(doc);
    return !(inner && inner.scrollTop > 0);
  }
  const reportTop = safe(() => {
    const top = atTop();
    if (top !== lastTop) {
      lastTop = top;
      postToApp({ type: 'top', value: top });
    }
  });

  // ---- Heading (web screens)
  let watchedHeading: Element | null = null;
  let headingObserver: IntersectionObserver | null = null;
  let lastHeading: boolean | null = null;
  let lookPending = false;
  let retryPending = false;
  let settledAt: number | null = null;

  function postHeading(visible: boolean): void {
    if (visible === lastHeading) return;
    lastHeading = visible;
    postToApp({ type: 'heading', visible });
  }

  function look(): void {
    let heading: Element | null = null;
    const list = document.getElementsByTagName('h1');
    for (let i = 0; i < list.length; i++) {
      const rect = list[i]!.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        heading = list[i]!;
        break;
      }
    }
    if (!heading) {
      if (headingObserver) headingObserver.disconnect();
      headingObserver = null;
      watchedHeading = null;
      if (settledAt !== null && now() - settledAt > 700) postHeading(false);
      else if (!retryPending) {
        retryPending = true;
        later(250, () => {
          retryPending = false;
          look();
        });
      }
      return;
    }
    if (heading === watchedHeading) return;
    watchedHeading = heading;
    if (headingObserver) headingObserver.disconnect();
    headingObserver = null;
    try {
      headingObserver = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) postHeading(last.isIntersecting);
      });
      headingObserver.observe(heading);
    } catch {
      postHeading(false);
    }
  }

  function requestLook(): void {
    if (AGENT || lookPending) return;
    lookPending = true;
    later(120, () => {
      lookPending = false;
      look();
    });
  }

  function settle(): void {
    settledAt = now();
    requestLook();
  }

  // ---- Sign-in check (public origin only: the agent origin has no sign-in interface)
  let sessionTimer: ReturnType<typeof setTimeout> | undefined;
  let lastPath = location.pathname;

  function requestSession(reason: string): void {
    if (!onPublicOrigin()) return;
    clearTimeout(sessionTimer);
    sessionTimer = later(250, () => {
      fetch('/api/auth/get-session', { credentials: 'include', cache: 'no-store' })
        .then((res) => (res.ok ? res.json() : Promise.reject(new Error('not signed in'))))
        .then((body: Any) => {
          const user = body && typeof body === 'object' ? body.user : null;
          postToApp({ type: 'session', user: user && user.id != null ? String(user.id) : null, reason });
        })
        .catch(() => {
          // no answer, nothing to tell
        });
    });
  }

  // ---- Phase (Agent tab)
  let lastPhase: string | null = null;
  let phaseTimer: ReturnType<typeof setTimeout> | undefined;
  let bootSeen = false;
  let usableSince: number | null = null;

  function phaseNow(): string {
    const path = appPathHere();
    const usable = () => {
      if (usableSince === null) usableSince = now();
      return now() - usableSince > 2000 ? 'ready' : 'loading';
    };
    let phase: string | null = null;
    if (isAuthPath(path)) phase = 'auth';
    else if (!under(path, '/agent')) phase = 'page';
    else if (document.body && document.body.getAttribute('class') === 'failed') phase = 'failed';
    else if (/^(Waking up your KIV|正在唤醒你的 KIV)/.test(document.title)) phase = 'waking';
    else if (document.querySelector('[contenteditable="true"]')) phase = 'ready';
    else if (document.querySelector('[class*="_boot_"]')) {
      bootSeen = true;
      phase = 'loading';
    } else if (!bootSeen && now() - startedAt < 8000) phase = 'loading';
    if (phase !== null) {
      usableSince = null;
      return phase;
    }
    // Neither composer nor boot marker: the app is usable without a composer (a dialog, an empty
    // workspace) once that state has lasted a moment.
    return usable();
  }

  function reportPhase(): void {
    clearTimeout(phaseTimer);
    phaseTimer = undefined;
    const phase = phaseNow();
    if (phase !== lastPhase) {
      lastPhase = phase;
      postToApp({ type: 'phase', phase });
    }
    if (phase === 'loading' || phase === 'waking') phaseTimer = later(150, reportPhase);
  }

  // ---- Load timings (Agent tab)
  const reportPerf = safe(() => {
    const round = (n: unknown) => (typeof n === 'number' && n > 0 ? Math.round(n) : 0);
    const perf = window.performance;
    const nav: Any = perf.getEntriesByType ? perf.getEntriesByType('navigation')[0] : undefined;
    let ttfb = 0;
    let dcl = 0;
    let load = 0;
    if (nav) {
      ttfb = round(nav.responseStart);
      dcl = round(nav.domContentLoadedEventEnd);
      load = round(nav.loadEventEnd);
    } else if (perf.timing) {
      const t = perf.timing;
      const since = (n: number) => (n > 0 ? round(n - t.navigationStart) : 0);
      ttfb = since(t.responseStart);
      dcl = since(t.domContentLoadedEventEnd);
      load = since(t.loadEventEnd);
    }
    const origin = location.origin;
    const res = (perf.getEntriesByType ? (perf.getEntriesByType('resource') as Any[]) : [])
      .slice()
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 6)
      .map((e) => {
        const name: string = e.name.indexOf(origin) === 0 ? e.name.slice(origin.length) : e.name;
        return [name.slice(0, 48), round(e.duration), typeof e.transferSize === 'number' ? e.transferSize : 0];
      });
    postToApp({ type: 'perf', data: JSON.stringify({ path: location.pathname, ttfb, dcl, load, res }) });
  });

  // ---- Title
  let lastTitle: string | null = null;
  let headWatched = false;
  const reportTitle = safe(() => {
    const title = document.title;
    if (title && title !== lastTitle) {
      lastTitle = title;
      postToApp({ type: 'title', title });
    }
  });
  const watchHead = safe(() => {
    if (headWatched || !document.head) return;
    new MutationObserver(reportTitle).observe(document.head, { childList: true, subtree: true, characterData: true });
    headWatched = true;
  });

  // ---- In-page route changes
  function routeChanged(): void {
    innerScroller = null;
    lastTop = null;
    reportTop();
    later(60, reportTheme);
    later(450, reportTheme);
    if (!AGENT) settle();
    if (location.pathname !== lastPath) {
      lastPath = location.pathname;
      requestSession('route');
    }
  }

  // ---- Bridge operations
  function refresh(reason?: unknown): void {
    lastColor = null;
    lastTop = null;
    lastTitle = null;
    if (document.readyState !== 'loading') {
      reportTheme();
      reportTop();
      reportTitle();
    }
    if (AGENT) {
      lastPhase = null;
      safe(reportPhase)();
    } else if (lastHeading !== null) {
      postToApp({ type: 'heading', visible: lastHeading });
    }
    requestSession(typeof reason === 'string' && reason !== '' ? reason : 'refresh');
  }

  function go(path: unknown): void {
    const target = String(path);
    if (!under(location.pathname, '/agent') && document.getElementById('root') && !under(target, '/agent')) {
      history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      window.scrollTo(0, 0);
    } else {
      location.assign(target);
    }
  }

  function smoothTop(target: Any): void {
    try {
      target.scrollTo({ top: 0, behavior: 'smooth' });
    } catch {
      if (target === window) window.scrollTo(0, 0);
      else target.scrollTop = 0;
    }
  }
  function scrollTop(): void {
    smoothTop(window);
    const inner = liveInnerScroller(pageScroller());
    if (inner) smoothTop(inner);
  }

  function scheme(value: unknown): void {
    appScheme = value === 'dark' ? 'dark' : 'light';
    applyScheme();
  }

  function push(call: unknown): void {
    let op: unknown;
    let body: Any;
    try {
      const parsed = JSON.parse(String(call));
      if (!parsed || typeof parsed !== 'object') return;
      op = parsed.op;
      body = parsed.body;
    } catch {
      return;
    }
    const token = body && typeof body === 'object' ? body.token : undefined;
    const answer = (ok: boolean, status: number) => postToApp({ type: 'push-result', op, ok, status, token });
    if (!onPublicOrigin()) return answer(false, 0);
    fetch('/api/console/push/devices', {
      method: op === 'register' ? 'POST' : 'DELETE',
      credentials: 'include',
      cache: 'no-store',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then((res) => answer(res.ok, res.status))
      .catch(() => answer(false, 0));
  }

  // A serialised Lexical editor state: one paragraph per line, each with one plain text node.
  function editorState(text: string): string {
    const block = { direction: 'ltr', format: '', indent: 0, version: 1 };
    const paragraphs = text.split('\n').map((line) => ({
      ...block,
      type: 'paragraph',
      textFormat: 0,
      textStyle: '',
      children: line ? [{ type: 'text', version: 1, text: line, detail: 0, format: 0, mode: 'normal', style: '' }] : [],
    }));
    return JSON.stringify({ root: { ...block, type: 'root', children: paragraphs } });
  }

  let taskLoop: ReturnType<typeof setInterval> | undefined;
  function task(value: unknown): void {
    const text = String(value);
    clearInterval(taskLoop);
    let looks = 0;
    let clicked = false;
    const stop = () => {
      clearInterval(taskLoop);
      taskLoop = undefined;
    };
    const place = (editable: Any) => {
      const editor = editable.__lexicalEditor;
      if (!editor || typeof editor.parseEditorState !== 'function' || typeof editor.setEditorState !== 'function') {
        return postToApp({ type: 'task', ok: false });
      }
      try {
        editor.setEditorState(editor.parseEditorState(editorState(text)));
      } catch {
        return postToApp({ type: 'task', ok: false });
      }
      postToApp({ type: 'task', ok: true });
      requestAnimationFrame(
        safe(() => {
          if (typeof editor.focus === 'function') editor.focus(undefined, { defaultSelection: 'rootEnd' });
          else editable.focus();
          const range = document.createRange();
          range.selectNodeContents(editable);
          range.collapse(false);
          const selection = window.getSelection();
          if (selection) {
            selection.removeAllRanges();
            selection.addRange(range);
          }
        }),
      );
    };
    taskLoop = setInterval(
      safe(() => {
        looks++;
        const home = document.querySelector('[data-conversation-content][data-content-phase="hero"]');
        const editable = home && home.querySelector('[contenteditable="true"]');
        if (editable) {
          stop();
          return place(editable);
        }
        const open = document.querySelector('[data-conversation-content][data-content-phase="active"]');
        const newSession = document.querySelector('button[class*="_newSession"]') as HTMLElement | null;
        if (open && newSession && !clicked) {
          clicked = true;
          newSession.click();
        }
        if (looks >= 21) {
          stop();
          postToApp({ type: 'task', ok: false });
        }
      }),
      150,
    );
  }

  // ---- Set-up
  try {
    const bridge = { go, refresh, scrollTop, push, task, scheme };
    for (const name of Object.keys(bridge) as (keyof typeof bridge)[]) {
      const op = bridge[name] as (arg?: unknown) => void;
      bridge[name] = ((arg?: unknown) => {
        try {
          op(arg);
        } catch {
          // a command that fails leaves the page as it was
        }
      }) as Any;
    }

    listen(
      document,
      'click',
      (e: MouseEvent) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        let a = e.target as Any;
        while (a && !(a.nodeType === 1 && String(a.tagName).toLowerCase() === 'a' && a.hasAttribute('href'))) {
          a = a.parentNode;
        }
        if (!a || a.hasAttribute('download')) return;
        // An SVG anchor's href is an animated value, not the text.
        const url = new URL(typeof a.href === 'string' ? a.href : a.getAttribute('href'), location.href);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
        const foreign = url.origin !== location.origin;
        if (!foreign && !handedOff(url.pathname + url.search + url.hash)) return;
        e.preventDefault();
        e.stopPropagation();
        postToApp({ type: foreign ? 'external' : 'open', url: url.href });
      },
      true,
    );

    listen(
      document,
      'scroll',
      (e: Event) => {
        const t = e.target as Any;
        if (t && t.nodeType === 1 && t.scrollHeight > t.clientHeight) innerScroller = t;
        reportTop();
        themeSoon();
      },
      { capture: true, passive: true },
    );
    listen(window, 'resize', themeSoon);
    if (darkQuery) {
      const onDark = () => later(60, reportTheme);
      if ((darkQuery as Any).addEventListener) listen(darkQuery, "change", onDark);
      else darkQuery.addListener(onDark);
    }
    listen(window, 'kiv-theme', () => {
      const next = readChoice();
      if (next !== choice) {
        choice = next;
        postToApp({ type: 'theme-choice', value: next });
      }
      themeSoon();
    });

    // Heading looks are asked for by every change of the body, and once when it exists.
    const watchBody = () => {
      if (AGENT) return;
      safe(() => new MutationObserver(requestLook).observe(document.body, { childList: true, subtree: true }))();
      requestLook();
    };
    if (document.readyState === 'loading') {
      listen(document, 'DOMContentLoaded', () => {
        reportTheme();
        reportTop();
        safe(watchRoot)();
        watchHead();
        watchBody();
      });
    } else {
      watchBody();
    }

    listen(window, 'load', () => {
      reportTheme();
      later(400, reportTheme);
      reportTitle();
      watchHead();
      if (!AGENT) settle();
      if (AGENT) later(0, reportPerf);
    });
    if (!AGENT && document.readyState === 'complete') settle();

    (['pushState', 'replaceState'] as const).forEach((name) => {
      const original = history[name];
      if (typeof original !== 'function') return;
      history[name] = function (this: History) {
        const result = original.apply(this, arguments as Any);
        safe(routeChanged)();
        return result;
      };
    });
    listen(window, 'popstate', routeChanged);

    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') refresh('refresh');
    });

    watchHead();
    w.__kivBridge = bridge;
    if (document.readyState !== 'loading') safe(watchRoot)();
    refresh('load');
  } catch {
    // the page runs on without the app's bridge
  }
})();
