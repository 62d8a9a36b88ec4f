import { addBackHandler, backInFront } from './backChain';

/**
 * The browser's back as the hardware back key, and only that. The browser keeps one history for
 * the tab and every frame in it, so the app's frames (the hidden Agent tab, a web screen's page)
 * add entries of their own that its back would otherwise walk through, reloading hidden pages and
 * stepping past the point where the app cleared a frame's history.
 *
 * So the newest entry is always one of the app's own (a marker with a serial number): after every
 * step of a frame's history the marker is pushed again on top (`keepBackKeyOnTop`). The browser's
 * back then only ever steps from that marker to the entry below it, which moves no frame; the
 * handler runs, and when it handled the press the marker is pushed again. When the handler and the
 * stack both leave the press, the app is left at once, past everything its frames added.
 *
 * Going back inside a frame (what the handler does for a page with history of its own) moves the
 * whole tab to that frame's earlier entry, and a push meanwhile would cancel that step: after
 * `frameGoesBack` the marker waits until the frame has taken its step (or the app's window moved
 * with it), and is then put back without running the handler.
 */
const MARK = 'kivBackKey';
/** An app-made frame step reaches the app's window within this time, or it is not waited for. */
const FRAME_STEP_MS = 2000;

interface NavigationEntry {
  key: string;
}
interface TopNavigation {
  entries(): NavigationEntry[];
  traverseTo(key: string): { finished: Promise<unknown>; committed: Promise<unknown> };
}

let serial = 0;
let lengthAtTop = 0;
let armed = false;
let frameStepUntil = 0;
/** The handler stepped back in a frame: the marker waits for that step, which a push would cancel. */
let waitingForFrame: ReturnType<typeof setTimeout> | undefined;

function markOf(state: unknown): number | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  return typeof mark === 'number' ? mark : undefined;
}

function arm(): void {
  serial += 1;
  window.history.pushState({ [MARK]: serial }, '');
  lengthAtTop = window.history.length;
  armed = true;
}

/** Ends the wait for a frame's step, if there was one: that step has been taken. */
function stopWaiting(): boolean {
  if (waitingForFrame === undefined) return false;
  clearTimeout(waitingForFrame);
  waitingForFrame = undefined;
  frameStepUntil = 0;
  return true;
}

/** A frame went to a new entry (or back to an old one): the marker goes back on top, above it. */
export function keepBackKeyOnTop(): void {
  if (stopWaiting()) arm();
  else if (armed && window.history.length > lengthAtTop) arm();
}

/** The app is about to step back inside a frame: the move below the marker that follows is its own. */
export function frameGoesBack(): void {
  frameStepUntil = Date.now() + FRAME_STEP_MS;
}

/** Leaves the app's page for the one before it, skipping every entry that the app and its frames added. */
function leave(): void {
  const nav = (window as unknown as { navigation?: TopNavigation }).navigation;
  const first = nav?.entries()[0];
  if (!nav || !first) {
    window.history.back();
    return;
  }
  const step = nav.traverseTo(first.key);
  step.committed.catch(() => undefined);
  step.finished.then(
    () => window.history.back(),
    () => window.history.back(),
  );
}

export function onHardwareBack(handler: () => boolean, popStack: () => boolean): () => void {
  const onPop = (event: PopStateEvent) => {
    if (stopWaiting()) {
      // the frame's step moved the app's window too
      arm();
      return;
    }
    if (!armed) return;
    const mark = markOf(event.state);
    // forward again onto the marker, or to a marker above it: nothing was pressed
    if (mark !== undefined && mark >= serial) return;
    if (Date.now() < frameStepUntil) {
      frameStepUntil = 0;
      arm();
      return;
    }
    armed = false;
    frameStepUntil = 0;
    if (!backInFront() && !handler() && !popStack()) {
      leave();
      return;
    }
    if (Date.now() < frameStepUntil) {
      waitingForFrame = setTimeout(() => {
        waitingForFrame = undefined;
        frameStepUntil = 0;
        arm();
      }, FRAME_STEP_MS);
      return;
    }
    arm();
  };
  window.addEventListener('popstate', onPop);
  if (!armed) arm();
  return () => {
    window.removeEventListener('popstate', onPop);
  };
}

/**
 * The back key for a screen in front that goes back inside itself first (a web page with history):
 * it joins the chain that `onHardwareBack` asks before the root, so the phone's key and the
 * browser's back reach it alike.
 */
export function onScreenBack(handler: () => boolean): () => void {
  return addBackHandler(handler);
}
