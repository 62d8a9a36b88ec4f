import type { CoreSet } from '../tokens';

/** Size of the halo disc around a status dot of diameter `size`. */
export function orbHaloSize(size: number): number {
  return size + 2 * Math.max(3, Math.round(size / 2));
}

/** Dot and halo colours of a status; anything but the three live states reads as idle. */
export function orbColors(status: string, t: CoreSet): { dot: string; halo: string } {
  switch (status) {
    case 'running':
      return { dot: t.statusDotGreen, halo: t.statusDotGreenHalo };
    case 'warn':
      return { dot: t.statusDotYellow, halo: t.statusDotYellowHalo };
    case 'error':
      return { dot: t.statusDotRose, halo: t.statusRoseBackground };
    default:
      return { dot: t.foregroundIconTertiary, halo: t.backgroundTertiaryDefault };
  }
}
