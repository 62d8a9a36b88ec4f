import { AGENT_HOME } from './config';
import { isAgentInternalPath, resolvePath } from './webPath';

/** What a refused return path is replaced by: the agent home, as a query value. */
const SAFE_RETURN = encodeURIComponent(AGENT_HOME);

/** Schemes whose URLs WHATWG parses with a host and a slash-or-backslash path, as http's (file: names no web page). */
const SPECIAL_SCHEME_RE = /^(https?|wss?|ftp):/i;
const SCHEME_RE = /^[a-z][a-z0-9+.-]*:/i;

/** "&" as URLs separate parameters, and ";" as some servers still do. */
const PARAM_SEPARATOR = /([&;])/;

/** A page forwards at most this deep (a return path carrying a return path carrying one…). */
const MAX_NESTING = 4;
/** Encodings peeled off a value: a page or server that decodes once more must not find a way in. */
const MAX_DECODINGS = 4;

/**
 * The path with every value in its query that leads into the agent web app's internal pages
 * replaced by the agent home. The rest of the text, other parameters and their spelling included,
 * stays as given. Each value is judged in every form a page could read it (decoded once as URL
 * query parameters are, then again for each further layer of percent-encoding) and resolved the way
 * the URL Standard resolves a reference against the page: absolute, scheme-relative,
 * root-relative or relative to the page's folder, "\" as "/", dot segments in any spelling.
 *
 * Which parameters a page follows once it is done is its own affair: the sign-in library's
 * `callbackURL`, `newUserCallbackURL` and `errorCallbackURL`, a site's `next`, whatever the next
 * library calls its own. No list of names can be complete, so every parameter's value is judged,
 * on whatever host it names.
 */
export function guardReturnPaths(path: string): string {
  return guardQuery(path, 0);
}

/** Whether a return path's value, read as a page would, reaches "/agent/__…" (from a page at `base`). */
export function returnLeadsInside(value: string, base = '/'): boolean {
  return leadsInside(value, base, 0);
}

function guardQuery(path: string, depth: number): string {
  const start = path.indexOf('?');
  if (start < 0) return path;
  const hash = path.indexOf('#', start);
  const end = hash < 0 ? path.length : hash;
  const base = path.slice(0, start);
  let changed = false;
  // Split with the separators kept, so that the text is rebuilt exactly as given.
  const pieces = path
    .slice(start + 1, end)
    .split(PARAM_SEPARATOR)
    .map((piece, index) => {
      const eq = piece.indexOf('=');
      if (index % 2 === 1 || eq < 0) return piece;
      if (!leadsInside(formDecode(piece.slice(eq + 1)), base, depth)) return piece;
      changed = true;
      return piece.slice(0, eq + 1) + SAFE_RETURN;
    });
  return changed ? path.slice(0, start + 1) + pieces.join('') + path.slice(end) : path;
}

function leadsInside(value: string, base: string, depth: number): boolean {
  if (depth > MAX_NESTING) return true;
  for (const form of decodings(value)) {
    for (const target of targets(form, base)) {
      if (isAgentInternalPath(target)) return true;
      // A return path whose own query carries one: the page it names forwards on.
      if (guardQuery(target, depth + 1) !== target) return true;
    }
  }
  return false;
}

/** The value and each further percent-decoding of it, until nothing changes. */
function decodings(value: string): string[] {
  const forms = [value];
  let current = value;
  for (let i = 0; i < MAX_DECODINGS; i++) {
    const next = percentDecode(current);
    if (next === current) break;
    forms.push(next);
    current = next;
  }
  return forms;
}

/**
 * The resolved paths a reference may reach from a page at `base` (a path), on whichever host it
 * names: a path into "/agent/__" is refused on any host, so no host needs to be told apart.
 */
function targets(reference: string, base: string): string[] {
  // The URL parser drops tabs and line breaks anywhere, and C0 controls and spaces at both ends.
  const text = reference.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = SCHEME_RE.exec(text);
  if (scheme) {
    // Other schemes (javascript:, mailto:, kiv:) name no page of a web origin.
    if (!SPECIAL_SCHEME_RE.test(text)) return [];
    const rest = text.slice(scheme[0].length);
    // "http:x" with the page's own scheme is relative to the page; with a slash it names a host.
    return /^[/\\]/.test(rest) ? [afterHost(rest)] : [...relative(rest, base), afterHost('//' + rest)];
  }
  if (/^[/\\]{2}/.test(text)) return [afterHost(text)];
  return relative(text, base);
}

/** The path of "//host/path" (slashes and backslashes alike). */
function afterHost(text: string): string {
  const rest = text.replace(/^[/\\]+/, '');
  const end = rest.search(/[/\\?#]/);
  return resolvePath(end < 0 ? '/' : '/' + rest.slice(end).replace(/^[/\\]+/, '')) ?? '/';
}

/** A path-absolute or path-relative reference from a page at `base`. */
function relative(text: string, base: string): string[] {
  if (/^[/\\]/.test(text)) return [resolvePath(text) ?? '/'];
  if (text === '' || text.startsWith('?') || text.startsWith('#')) return [];
  const folder = (resolvePath(base) ?? '/').replace(/[?#][\s\S]*$/, '').replace(/[^/]*$/, '');
  return [resolvePath(folder + text) ?? '/'];
}

/** As a query value is read: "+" is a space, escapes are bytes of UTF-8; a broken escape stays text. */
function formDecode(text: string): string {
  return percentDecode(text.replace(/\+/g, ' '));
}

function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // Bytes that are no UTF-8 still decode one by one where they are ASCII, as servers read them.
    return text.replace(/%([0-7][0-9a-f])/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}
