// AbortSignal.any and AbortSignal.timeout.

import { type Any, define, G } from './base';

export function supplyAbortSignal(): void {
  const Signal = G.AbortSignal;
  const Controller = G.AbortController;
  if (typeof Signal !== 'function' || typeof Controller !== 'function') return;
  define(Signal, 'any', function any(signals: Iterable<Any>) {
    const controller = new Controller();
    const list: Any[] = [];
    // The signals are walked up to three times below, and a one-shot iterable such as a generator
    // would be spent after the first.
    for (const s of signals) list.push(s);
    const stop = () => {
      for (const s of list) s.removeEventListener('abort', onAbort);
    };
    // A plain function, not an arrow, so that `this` is the source that fired and its reason is
    // passed on.
    function onAbort(this: Any) {
      stop();
      controller.abort(this.reason);
    }
    // Checked before any listener is added: a signal that has already aborted fires no further
    // event.
    for (const s of list) {
      if (s.aborted) {
        controller.abort(s.reason);
        return controller.signal;
      }
    }
    for (const s of list) s.addEventListener('abort', onAbort);
    return controller.signal;
  });
  define(Signal, 'timeout', function timeout(ms: unknown) {
    const controller = new Controller();
    // A missing, non-numeric or negative delay becomes 0: both 'abc' and -5 abort on the next
    // timer turn.
    setTimeout(
      () => {
        let reason: Any;
        try {
          reason = new DOMException('The operation timed out.', 'TimeoutError');
        } catch {
          reason = new Error('The operation timed out.');
          reason.name = 'TimeoutError';
        }
        controller.abort(reason);
      },
      Math.max(0, Number(ms) || 0),
    );
    return controller.signal;
  });
}
