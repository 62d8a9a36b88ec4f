/**
 * The browser's back as the hardware back key. The app keeps one entry of its own on top of the
 * tab's history; the browser's back lands on the entry below it (after any pages that the app's
 * frames went to, which the browser takes back first, as the phone's web views do), and the
 * handler runs. When it handled the press the entry is put back. When it left the press to the stack
 * (on the phone, the navigator pops itself; in the browser nothing listens), `popStack` pops it and
 * tells whether it could. Otherwise the next back leaves.
 */
const MARK = 'kivBackKey';

export function onHardwareBack(handler: () => boolean, popStack: () => boolean): () => void {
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
