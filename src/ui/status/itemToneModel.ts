/** Which colour family a catalogue item's tile gets, and the tile's shape: stable per item id. */
import { alpha, coreColors, type UiPalette } from '../tokens';

export type ItemFamily = 'primary' | 'accent' | 'violet';

const FAMILIES: readonly ItemFamily[] = ['primary', 'accent', 'violet'];

export function itemHash(id: string): number {
  let h = 0;
  for (const ch of id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return h;
}

export function itemFamily(id: string): ItemFamily {
  return FAMILIES[itemHash(id) % 3]!;
}

export function itemIconRadius(size: number): number {
  return size <= 44 ? 12 : Math.round(size * 0.28);
}

/** The glyph name of an icon given as "lucide:{name}", or undefined for any other form. */
export function lucideName(icon: string | undefined): string | undefined {
  return icon?.startsWith('lucide:') ? icon.slice('lucide:'.length) : undefined;
}

/** The letter a tile shows when it has no glyph: the title's first character in upper case. */
export function itemInitial(title: string): string {
  const first = Array.from(title)[0];
  return first ? first.toUpperCase() : '';
}

/** The colours of an item's tile: its family's hue, tinted for the palette's ground. */
export function itemTone(id: string, ui: UiPalette): { bg: string; fg: string; border: string } {
  const c = coreColors(ui);
  const family = itemFamily(id);
  const [hue, fg] =
    family === 'primary' ? [c.primary, c.primaryText] : family === 'accent' ? [c.accent, c.accentText] : [c.violet, c.violetText];
  return { bg: alpha(hue, c.dark ? 0.16 : 0.1), fg, border: alpha(hue, c.dark ? 0.24 : 0.16) };
}
