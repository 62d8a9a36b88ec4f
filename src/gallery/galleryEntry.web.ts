import type { ComponentType } from 'react';

/**
 * The browser build shows the component gallery instead of the app when the address asks for it.
 * The gallery is a chunk of its own, fetched only then, so the app's bundle never carries it.
 */
export function galleryRoot(): Promise<ComponentType> | null {
  if (typeof window === 'undefined') return null;
  if (!new URLSearchParams(window.location.search).has('gallery')) return null;
  return import('./Gallery').then((m) => m.Gallery);
}
