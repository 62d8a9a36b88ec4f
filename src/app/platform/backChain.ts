import { useEffect, useRef } from 'react';

/**
 * What stands in front of the root's back key: an open dialog or sheet, a focused web screen with
 * history of its own. The newest is asked first and the first that handles the press ends it, so
 * a dialog over a sheet over a web screen closes in that order. Both builds ask the chain before the
 * root's own handler (`onHardwareBack`): the browser build never calls React Native's `BackHandler`,
 * so a screen or overlay listening there alone would be skipped by the browser's back.
 */
type BackHandlerFn = () => boolean;

const chain: { handler: BackHandlerFn }[] = [];

/** Puts `handler` in front of those already there; gives the removal. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  const entry = { handler };
  chain.push(entry);
  return () => {
    const at = chain.indexOf(entry);
    if (at >= 0) chain.splice(at, 1);
  };
}

/** Asks the chain, newest first: true when one of them handled the press. */
export function backInFront(): boolean {
  // a handler may remove itself (a dialog that closes): walk a copy
  for (const entry of [...chain].reverse()) {
    if (!chain.includes(entry)) continue;
    try {
      if (entry.handler()) return true;
    } catch (error) {
      // one broken handler must not leave the back key dead for the rest
      console.warn('[back] handler failed', error instanceof Error ? error.message : String(error));
    }
  }
  return false;
}

/**
 * `handler` in front of the back key while `active`. It joins the chain when it becomes active, so
 * what opened last is asked first; the latest `handler` is the one called.
 */
export function useBackHandler(active: boolean, handler: BackHandlerFn): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return addBackHandler(() => latest.current());
  }, [active]);
}
