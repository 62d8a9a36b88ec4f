import type { ComponentType } from 'react';

import { Gallery } from './Gallery';

/** The browser build shows the component gallery instead of the app when the address asks for it. */
export function galleryRoot(): ComponentType | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).has('gallery') ? Gallery : null;
}
