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

/** Scale and opacity of the pulse disc at progress `p` (0…1) of one eased cycle. */
export function orbPulse(p: number): { scale: number; opacity: number } {
  'worklet';
  const opacity = p <= 0.2 ? (p / 0.2) * 0.9 : ((1 - p) / 0.8) * 0.9;
  return { scale: 1 + 0.9 * p, opacity: Math.max(0, opacity) };
}
