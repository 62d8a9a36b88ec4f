import type { ComponentType } from 'react';
// The loader that fetches a chunk for import() is installed by expo's own start-up. Inline requires
// would put that start-up off until the entry's first registerRootComponent, after the gallery's
// import() has already run and failed ("Requiring unknown module"); a bare import is never inlined.
import 'expo';

import { BareList } from './BareList';

/**
 * The browser build shows the component gallery instead of the app when the address asks for it.
 * The gallery is a chunk of its own, fetched only then, so the app's bundle never carries it.
 */
export function galleryRoot(): Promise<ComponentType> | null {
  if (typeof window === 'undefined') return null;
  const query = new URLSearchParams(window.location.search);
  // The benchmark's plain list, "?bare-list=2000": a few lines in the main bundle, so nothing but the
  // list itself differs from the app it is measured against.
  const bare = Number(query.get('bare-list'));
  if (Number.isInteger(bare) && bare > 0 && bare <= 100_000) {
    const rows = bare;
    return Promise.resolve(() => BareList({ count: rows }));
  }
  if (!query.has('gallery')) return null;
  return import('./Gallery').then((m) => m.Gallery);
}
