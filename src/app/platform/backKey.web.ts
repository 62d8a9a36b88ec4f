/**
 * The browser's back as the hardware back key. The app keeps one entry of its own on top of the
 * tab's history; the browser's back lands on the entry below it (after any pages that the app's
 * frames went to, which the browser takes back first, as the phone's web views do), and the
 * handler runs. When it handled the press the entry is put back. When it left the press to the stack
 * (on the phone, the navigator pops itself; in the browser nothing listens), the stack is popped here.
 * Otherwise the next back leaves.
 */
const MARK = 'kivBackKey';

export function onHardwareBack(handler: () => boolean): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    window.history.pushState({ [MARK]: true }, '');
  };
  const onPop = (event: PopStateEvent) => {
    if (!armed || (event.state as Record<string, unknown> | null)?.[MARK]) return;
    armed = false;
    if (handler()) arm();
    else if (popStack()) arm();
  };
  window.addEventListener('popstate', onPop);
  arm();
  return () => window.removeEventListener('popstate', onPop);
}

/** Pops the root stack when it can; loaded late so this module stays free of the navigation library. */
function popStack(): boolean {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { nav } = require('../shell') as typeof import('../shell');
    if (!nav.isReady() || !nav.canGoBack()) return false;
    nav.goBack();
    return true;
  } catch {
    return false;
  }
}
