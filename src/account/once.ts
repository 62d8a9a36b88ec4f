/**
 * A dialog's action runs once, whatever the number of taps: its button may be pressed again before
 * the dialog has gone, and a second dialog for the same thing may be waiting behind the first.
 */
export function createOnceAction() {
  const running = new Set<string>();
  const done = new Set<string>();
  return {
    /**
     * Runs `work` for `key` unless it is running or has succeeded; `work` says whether it succeeded
     * (a failure may be tried again from a new dialog).
     */
    run(key: string, work: () => Promise<boolean>): void {
      if (running.has(key) || done.has(key)) return;
      running.add(key);
      void work()
        .then(
          (ok) => {
            if (ok) done.add(key);
          },
          () => undefined,
        )
        .finally(() => running.delete(key));
    },
  };
}
