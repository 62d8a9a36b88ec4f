import type { ComponentType } from 'react';

/** The phone app has no gallery: its bundle never reaches the gallery's modules. */
export function galleryRoot(): Promise<ComponentType> | null {
  return null;
}
