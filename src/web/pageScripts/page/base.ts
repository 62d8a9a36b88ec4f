// What every part of the page script shares: the surface it runs for, guarded runners, path rules,
// the system's dark query. Like every module of this script, it does no work when it loads: the
// script's entry decides when anything starts, so a second run of the script touches nothing.

declare const __KIV_SURFACE__: 'agent' | 'web';
declare const __KIV_ORIGIN__: string;

export type Any = any; // the page's own objects (Lexical's editor, the channel) have no types here

export const AGENT = __KIV_SURFACE__ === 'agent';
export const ORIGIN = __KIV_ORIGIN__;
export const now = () => Date.now();
export let startedAt = 0;
export let darkQuery: MediaQueryList | null = null;

/** The moment the script starts, and the system's dark query it keeps for the document's life. */
export function startBase(): void {
  startedAt = now();
  darkQuery = (() => {
    try {
      return window.matchMedia('(prefers-color-scheme: dark)');
    } catch {
      return null;
    }
  })();
}

export function safe(run: () => void): () => void {
  return () => {
    try {
      run();
    } catch {
      // this report is dropped; the next trigger tries again
    }
  };
}

export function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(safe(run), ms);
}

export function listen(target: Any, type: string, run: (e: Any) => void, options?: Any): void {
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

export const onPublicOrigin = () => {
  try {
    return location.origin.toLowerCase() === ORIGIN;
  } catch {
    return false;
  }
};
export const appPathHere = () => location.pathname + location.search + location.hash;

export function under(path: string, prefix: string): boolean {
  if (path.slice(0, prefix.length) !== prefix) return false;
  const next = path.charAt(prefix.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
/** A page of the agent web app itself, not one of its internal hand-off pages. */
export const isAgentAppPath = (path: string) => under(path, '/agent') && path.slice(0, 9) !== '/agent/__';
export const isAuthPath = (path: string) => /^\/(signin|signup|forgot|reset|link)(?:[/?#]|$)/.test(path);
export const handedOff = (path: string) =>
  AGENT ? !under(path, '/agent') && !isAuthPath(path) : under(path, '/agent') || under(path, '/market') || under(path, '/console');

export const systemDark = () => !!darkQuery && darkQuery.matches;
