export type Obj = Record<string, unknown>;

/** Whether outside input (a parsed answer, a stored file) is an object whose fields can be read: not null, not a list. */
export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` when it is such an object, else undefined: for chains of optional fields. */
export function asObject(value: unknown): Obj | undefined {
  return isObject(value) ? value : undefined;
}

/**
 * Whether two parsed answers hold the same data: the same values under the same keys, lists in the
 * same order, all the way down. A refresh that brings what is already held can then keep the object
 * held, and nothing that shows it renders again.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameData(item, list[i]));
  }
  const x = a as Obj;
  const y = b as Obj;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && sameData(x[k], y[k]));
}
