// What every supplement shares: the global object and the guarded ways to add a feature. Like every
// module of this script, it does no work of its own when it loads; the entry runs each part in turn.

export type Any = any; // page objects of unknown shape; every access is guarded by the feature checks

export const G: Any = typeof globalThis !== 'undefined' ? globalThis : typeof self !== 'undefined' ? self : (window as Any);

/** Adds a feature only when its name is absent (an inherited one counts as present). */
export function define(owner: Any, name: string | symbol, value: unknown): void {
  try {
    if (owner == null || name in owner) return;
    Object.defineProperty(owner, name, { value, writable: true, configurable: true, enumerable: false });
  } catch {
    // an owner that refuses keeps what it has
  }
}

export function group(run: () => void): void {
  try {
    run();
  } catch {
    // one missing owner must not cost the others their features
  }
}

export function callable(f: unknown): (...args: Any[]) => Any {
  if (typeof f !== 'function') throw new TypeError(String(f) + ' is not a function');
  return f as Any;
}

export const isObject = (v: unknown): boolean => v !== null && (typeof v === 'object' || typeof v === 'function');

export function toInt(v: unknown): number {
  const n = Number(v);
  if (n !== n || n === 0) return 0;
  if (!isFinite(n)) return n;
  return Math.trunc(n);
}

export function toLength(v: unknown): number {
  const n = toInt(v);
  return n <= 0 ? 0 : Math.min(n, 9007199254740991);
}

/** A dense copy of an array-like: holes read as undefined, as the copying array methods want. */
export function listOf(self: Any): Any[] {
  const o = Object(self);
  const len = toLength(o.length);
  const out = new Array(len);
  for (let k = 0; k < len; k++) out[k] = o[k];
  return out;
}
