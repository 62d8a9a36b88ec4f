/**
 * One line of Playwright's `ariaSnapshot()` read back into what a screen reader gets: the role, the
 * accessible name, the attributes in brackets and the text after the colon.
 *
 * The snapshot is YAML, and YAML quotes whatever would not read back plainly: a line whose key holds
 * ": " (a name such as "Cost / run: 4–12 credits") comes wrapped in single quotes, a text with ": "
 * or a leading dash in double quotes with backslash escapes. A check that matched only the plain
 * form would pass those lines unread.
 */
export interface AriaLine {
  /** "button", "text", "/url", …; empty when the line is no sequence item. */
  role: string;
  /** The accessible name in the key's double quotes; undefined when the key names none. */
  name: string | undefined;
  /** What follows the name in the key: "[selected]", "[level=1]", … */
  attributes: string;
  /** The scalar after the colon: a node's only text, or the text of a "text" line. */
  text: string | undefined;
}

/** Reads a YAML single-quoted scalar from the start of `s` (a doubled quote is one quote). */
function singleQuoted(s: string): { value: string; rest: string } | undefined {
  let value = '';
  for (let i = 1; i < s.length; i++) {
    if (s[i] !== "'") {
      value += s[i];
      continue;
    }
    if (s[i + 1] === "'") {
      value += "'";
      i++;
      continue;
    }
    return { value, rest: s.slice(i + 1) };
  }
  return undefined;
}

/** A YAML double-quoted scalar as Playwright writes one: JSON's escapes plus \xHH. */
function doubleQuoted(s: string): string {
  const body = s.replace(/\\x([0-9a-fA-F]{2})/g, '\\u00$1');
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'string' ? value : s;
  } catch {
    return s;
  }
}

function scalar(s: string): string {
  const t = s.trim();
  if (t.startsWith('"') && t.endsWith('"') && t.length >= 2) return doubleQuoted(t);
  if (t.startsWith("'")) return singleQuoted(t)?.value ?? t;
  return t;
}

export function readAriaLine(line: string): AriaLine | undefined {
  const item = /^\s*- (.*)$/.exec(line);
  if (!item) return undefined;
  const body = item[1]!;
  let key: string;
  let after: string;
  if (body.startsWith("'")) {
    const quoted = singleQuoted(body);
    if (!quoted) return undefined;
    key = quoted.value;
    after = quoted.rest;
  } else {
    // A plain key never holds ": " (YAML would have quoted it), so the first one ends it.
    const end = /:(?= |$)/.exec(body);
    key = end ? body.slice(0, end.index) : body;
    after = end ? body.slice(end.index) : '';
  }
  const value = /^:\s?(.*)$/.exec(after)?.[1];
  const parts = /^(\/?[\w-]+)\s*(?:"((?:[^"\\]|\\.)*)")?\s*(.*)$/.exec(key);
  if (!parts) return { role: '', name: undefined, attributes: key, text: value ? scalar(value) : undefined };
  const rawName = parts[2];
  let name: string | undefined;
  if (rawName !== undefined) {
    try {
      name = JSON.parse(`"${rawName}"`) as string;
    } catch {
      name = rawName;
    }
  }
  return { role: parts[1]!, name, attributes: parts[3]!, text: value !== undefined && value !== '' ? scalar(value) : undefined };
}

/** Every line of a snapshot that is a sequence item, read. */
export function readAriaSnapshot(snapshot: string): { line: string; read: AriaLine }[] {
  const out: { line: string; read: AriaLine }[] = [];
  for (const line of snapshot.split('\n')) {
    const read = readAriaLine(line);
    if (read) out.push({ line, read });
  }
  return out;
}
