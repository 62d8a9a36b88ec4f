/** The website's pages: shared by the server (titles, 404s) and the browser router. */
export interface PageInfo {
  title: string;
  kind: 'page' | 'auth' | 'console' | 'app' | 'market' | 'missing';
}

/**
 * Keys have no trailing slash. The browser router picks its renderer by `kind`, so a new 'page'
 * entry also needs a body in the client's STATIC table.
 */
const FIXED: Record<string, PageInfo> = {
  '/': { title: 'Home', kind: 'page' },
  '/help': { title: 'Help', kind: 'page' },
  '/terms': { title: 'Terms of Service', kind: 'page' },
  '/privacy': { title: 'Privacy Policy', kind: 'page' },
  '/pricing': { title: 'Pricing', kind: 'page' },
  '/download': { title: 'Download', kind: 'page' },
  '/market': { title: 'Market', kind: 'market' },
  '/signin': { title: 'Sign in', kind: 'auth' },
  '/signup': { title: 'Create account', kind: 'auth' },
  '/forgot': { title: 'Forgot password', kind: 'auth' },
  '/reset': { title: 'Choose a new password', kind: 'auth' },
  '/link': { title: 'Link your account', kind: 'auth' },
  '/console/settings': { title: 'Settings', kind: 'console' },
  '/console/history': { title: 'History', kind: 'console' },
  '/console/history/new': { title: 'New task', kind: 'console' },
  '/console/usage': { title: 'Usage', kind: 'console' },
};

/**
 * Judges by the shape of the path alone: /help/ counts as /help, /market/abc is an item, and
 * /market/a/b is missing because just one segment may follow. Whether the item exists shows later,
 * when the item page asks the API for it.
 */
export function pageInfo(path: string): PageInfo {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const fixed = FIXED[trimmed];
  if (fixed) return fixed;
  if (/^\/apps\/[^/]+$/.test(trimmed)) return { title: 'App', kind: 'app' };
  if (/^\/market\/[^/]+$/.test(trimmed)) return { title: 'Market', kind: 'market' };
  return { title: 'Page not found', kind: 'missing' };
}

export function documentTitle(title: string): string {
  return `${title} — KIV`;
}
