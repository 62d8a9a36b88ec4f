/**
 * An item id as one path segment, or undefined when no segment can carry it. Ids come from the
 * catalogue and from links, so they are judged as the URL parser will read the path: "." and ".."
 * stay dot segments even when encoded and would climb out of the item's path. The marks that
 * encodeURIComponent leaves alone are escaped too, so the session store's path rule accepts every id.
 */
export function idSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  try {
    return encodeURIComponent(id).replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  } catch {
    // A lone surrogate has no UTF-8 form, so no URL can name it.
    return undefined;
  }
}
