/** Runs `step` on the next animation frame; gives the cancel. */
export function nextFrame(step: () => void): () => void {
  const id = requestAnimationFrame(() => step());
  return () => cancelAnimationFrame(id);
}

/**
 * Runs `step` after two animation frames, so what was decided first is drawn first; gives the cancel.
 * `frame` is the one-frame step (tests give a fake clock's).
 */
export function afterTwoFrames(step: () => void, frame: (step: () => void) => () => void = nextFrame): () => void {
  let cancelInner: (() => void) | undefined;
  const cancelOuter = frame(() => {
    cancelInner = frame(step);
  });
  return () => {
    cancelOuter();
    cancelInner?.();
  };
}

/**
 * Runs `step` once the next frame has been drawn (a task after the next animation frame), for work
 * that must not hold that frame back; gives the cancel.
 */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}
