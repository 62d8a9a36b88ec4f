// The standard's steps on iterator records (set-likes and iterators), shared by the set and
// iterator helper supplements.

import { type Any, callable, isObject } from './base';

export function close(it: Any): void {
  const ret = it.return;
  if (ret != null) {
    const r = callable(ret).call(it);
    if (!isObject(r)) throw new TypeError('iterator result is not an object');
  }
}
export function closeAfterThrow(it: Any): void {
  try {
    const ret = it.return;
    if (ret != null) ret.call(it);
  } catch {
    // the first error is the one the caller sees
  }
}
export function step(it: Any, next: Any): Any {
  const r = next.call(it);
  if (!isObject(r)) throw new TypeError('iterator result is not an object');
  return r;
}
/** Walks the `keys` of a set-like; `visit` answering false stops early and closes the walk. */
export function eachKey(other: Any, visit: (k: Any) => boolean | void): void {
  const it = callable(other.keys).call(other);
  const next = it.next;
  for (;;) {
    const r = step(it, next);
    if (r.done) return;
    if (visit(r.value) === false) return close(it);
  }
}
