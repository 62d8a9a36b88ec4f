/**
 * A value written into a page script as a JavaScript literal. JSON is valid JavaScript except for
 * U+2028 and U+2029 in old engines, and "</script>" would end an inline script element, so those
 * are escaped as well. `undefined` becomes null so the script stays well-formed.
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value) ?? 'null';
  return json.replace(/[\u2028\u2029<]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}
