/** Runs `step` on the next animation frame; gives the cancel. */
export function nextFrame(step: () => void): () => void {
  const id = requestAnimationFrame(() => step());
  return () => cancelAnimationFrame(id);
}

/** Runs `step` after two animation frames, so what was decided first is drawn first; gives the cancel. */
export function afterTwoFrames(step: () => void): () => void {
  let cancelInner: (() => void) | undefined;
  const cancelOuter = nextFrame(() => {
    cancelInner = nextFrame(step);
  });
  return () => {
    cancelOuter();
    cancelInner?.();
  };
}
