// The page side of the app's bridge, run in every document of the Agent tab ("agent") and of pushed
// web screens ("web"): it reports what the app draws around the page (the colour under the bars,
// scroll position, title, heading, sign-in, the agent's start-up phase, load timings), hands links
// that belong to the app over to it, and installs `__kivBridge` for the app's commands.
//
// It runs twice per document (at its start and after its load) and must never disturb the page:
// every access is guarded, and a failure only drops the report it belonged to. Written for ES2017
// engines.

// Each part lives in its own module under page/; this entry holds the set-up that wires them to the
// page's events. No module does anything when it loads, so a second run stops at the check below.

import { postToApp, sealPosts } from '../../lib/postToApp';

import { AGENT, darkQuery, handedOff, later, listen, safe, startBase, type Any } from './page/base';
import { go, push, refresh, scrollTop } from './page/commands';
import { catchDownloads } from './page/downloads';
import { requestLook, settle } from './page/heading';
import { reportPerf } from './page/perf';
import { routeChanged } from './page/route';
import { setAppScheme, watchRoot } from './page/scheme';
import { noteScroll, reportTop } from './page/scroll';
import { startSignIn } from './page/signIn';
import { task } from './page/task';
import { reportTheme, themeSoon } from './page/theme';
import { changedChoice, startChoice } from './page/themeChoice';
import { reportTitle, watchHead } from './page/title';

declare const __KIV_SECRET__: string;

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
  // First of all, before the page's own code can touch the channel.
  sealPosts(__KIV_SECRET__);
  startBase();
  catchDownloads();
  startChoice();
  startSignIn();

  // ---- Set-up
  try {
    const bridge = { go, refresh, scrollTop, push, task, scheme: setAppScheme };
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
        noteScroll(e.target);
        reportTop();
        themeSoon();
      },
      { capture: true, passive: true },
    );
    listen(window, 'resize', themeSoon);
    if (darkQuery) {
      const onDark = () => later(60, reportTheme);
      if ((darkQuery as Any).addEventListener) listen(darkQuery, 'change', onDark);
      else darkQuery.addListener(onDark);
    }
    listen(window, 'kiv-theme', () => {
      const next = changedChoice();
      if (next !== null) postToApp({ type: 'theme-choice', value: next });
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
