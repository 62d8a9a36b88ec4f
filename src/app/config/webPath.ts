/**
 * A path as a web view will load it once it is appended to a service origin. Every rule that judges
 * a path by its text (prefixes, internal pages, item ids) reads this form, and the app loads this
 * form too, so what was judged is what is loaded.
 *
 * It follows the URL Standard's reading of a special URL's path: tabs and line breaks vanish, "\"
 * separates segments like "/", and "." and ".." segments (also written "%2e") are resolved. Two
 * steps go further than the standard, because servers commonly do them before routing: percent
 * escapes of unreserved characters ("%61" for "a", "%5F" for "_") are decoded, and runs of "/" are
 * folded into one. The query and fragment are kept as given (less tabs and line breaks).
 *
 * Gives nothing when the text would not stay a path of the origin it is appended to (it must start
 * with "/" or "\" once tabs and line breaks are gone).
 */
export function resolvePath(input: string): string | undefined {
  // Leading and trailing C0 controls and spaces of the whole URL are trimmed; only the end can be
  // reached from here, since the origin comes first.
  const text = input.replace(/[\t\n\r]/g, '').replace(/[\u0000-\u0020]+$/, '');
  const first = text.charAt(0);
  if (first !== '/' && first !== '\\') return undefined;
  const end = text.search(/[?#]/);
  const pathPart = end < 0 ? text : text.slice(0, end);
  const rest = end < 0 ? '' : text.slice(end);

  const raw = pathPart.slice(1).split(/[/\\]/);
  const segments: string[] = [];
  raw.forEach((segment, index) => {
    const last = index === raw.length - 1;
    if (isDoubleDot(segment)) {
      segments.pop();
      if (last) segments.push('');
    } else if (isSingleDot(segment)) {
      if (last) segments.push('');
    } else {
      segments.push(segment);
    }
  });

  const decoded = segments.map(decodeUnreserved);
  const trailing = decoded.length > 0 && decoded[decoded.length - 1] === '';
  const kept = decoded.filter((segment) => segment !== '');
  const path = '/' + kept.join('/') + (trailing && kept.length > 0 ? '/' : '');
  return path + rest;
}

/** Whether the path part (before any "?" or "#") has a "." or ".." segment in any spelling. */
export function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  const part = (end < 0 ? path : path.slice(0, end)).replace(/[\t\n\r]/g, '');
  return part.split(/[/\\]/).some((segment) => isSingleDot(segment) || isDoubleDot(segment));
}

function isSingleDot(segment: string): boolean {
  return segment === '.' || segment.toLowerCase() === '%2e';
}

function isDoubleDot(segment: string): boolean {
  const lower = segment.toLowerCase();
  return lower === '..' || lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e';
}

const UNRESERVED_ESCAPE = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9]|2[de]|5f|7e)/gi;

/** "%41" becomes "A", "%7E" becomes "~": the same resource to a server, and plain text to every rule. */
function decodeUnreserved(segment: string): string {
  return segment.replace(UNRESERVED_ESCAPE, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
}

/** The agent web app's own pages (the sign-in hand-off among them): never a place a link may open. */
export function isAgentInternalPath(path: string): boolean {
  return path.startsWith('/agent/__');
}
