export type Obj = Record<string, unknown>;

/** Whether outside input (a parsed answer, a stored file) is an object whose fields can be read: not null, not a list. */
export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` when it is such an object, else undefined: for chains of optional fields. */
export function asObject(value: unknown): Obj | undefined {
  return isObject(value) ? value : undefined;
}
