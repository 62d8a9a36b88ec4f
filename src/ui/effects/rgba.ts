/**
 * Colour arithmetic for the translucent layers of the effects. Only colours that come from the
 * token module pass through here; nothing in this file chooses a colour of its own.
 */

export type Rgba = [r: number, g: number, b: number, a: number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*(.*?)\s*\)$/i;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Parses #rgb, #rrggbb, #rrggbbaa and rgb()/rgba() texts; anything else gives undefined. */
export function rgbaOf(text: string): Rgba | undefined {
  const s = text.trim();
  const hex = HEX.exec(s);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
    const pair = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [pair(0), pair(2), pair(4), digits.length === 8 ? pair(6) / 255 : 1];
  }
  const fn = FUNC.exec(s);
  if (!fn) return undefined;
  const parts = fn[1]!.split(/[\s,/]+/).filter((p) => p.length > 0);
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const [r, g, b] = parts.slice(0, 3).map((p) => (NUMBER.test(p) ? Number(p) : NaN));
  if (!Number.isFinite(r) || !Number.isFinite(g) || !Number.isFinite(b)) return undefined;
  let a = 1;
  const fourth = parts[3];
  if (fourth !== undefined) {
    const percent = fourth.endsWith('%');
    const body = percent ? fourth.slice(0, -1) : fourth;
    if (!NUMBER.test(body)) return undefined;
    a = percent ? Number(body) / 100 : Number(body);
  }
  return [r!, g!, b!, a];
}

/**
 * The alpha at which `ground`, laid over text drawn in `color`, makes that text look like `rest`.
 * Channels where colour and ground nearly agree say nothing about the ratio and are skipped.
 */
export function veilFor(color: string, rest: string, ground: string): number {
  const c = rgbaOf(color);
  const r = rgbaOf(rest);
  const g = rgbaOf(ground);
  if (!c || !r || !g) return 0.3;
  const ratios: number[] = [];
  for (let i = 0; i < 3; i++) {
    const span = c[i]! - g[i]!;
    if (Math.abs(span) > 8) ratios.push((c[i]! - r[i]!) / span);
  }
  if (ratios.length === 0) return 0.3;
  const mean = ratios.reduce((sum, x) => sum + x, 0) / ratios.length;
  return Math.min(0.9, Math.max(0, mean));
}

/**
 * `color` with its alpha multiplied by `factor`, written as rgba(r,g,b,A). Gradients need the
 * rgba form: a colour the parser does not know is returned unchanged rather than guessed at.
 */
export function translucent(color: string, factor: number): string {
  const c = rgbaOf(color);
  if (!c) return color;
  const a = Math.round(c[3] * factor * 1000) / 1000;
  return `rgba(${c[0]},${c[1]},${c[2]},${a})`;
}
