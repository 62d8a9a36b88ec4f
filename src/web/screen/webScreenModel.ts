/**
 * The first path of a web screen: the page opens in the app's language unless the path already
 * names one. The fragment stays last, where the browser expects it.
 */
export function firstPath(path: string, lang: string): string {
  const [head = '', fragment = ''] = path.split('#');
  const withLang = head.includes('lang=') ? head : `${head}${head.includes('?') ? '&' : '?'}lang=${lang}`;
  return fragment !== '' ? `${withLang}#${fragment}` : withLang;
}

export const TITLE_MAX = 40;
const NAME_TAIL = /\s+[—–·|-]\s+KIV[\s\S]*$/;
const NAME_HEAD = /^KIV\s+[—–·|-]\s+/;

/** A page title without the product's name, which the header need not repeat. */
export function titleText(title: string): string {
  const bare = title.replace(NAME_TAIL, '').replace(NAME_HEAD, '');
  const chars = Array.from(bare);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') : bare;
}

/** With no word from the page about its heading by then, the header shows its title anyway. */
export const TITLE_FALLBACK_MS = 2500;
