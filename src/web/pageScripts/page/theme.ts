// The colour under the bars: what the page paints at its top (the Agent tab) or as its ground (web
// screens), reported whenever it may have changed.

import { postToApp } from '../../../lib/postToApp';

import { AGENT, later, safe, systemDark } from './base';

type Rgba = [number, number, number, number];

let lastColor: string | null = null;
let themePending = false;
let canvasContext: CanvasRenderingContext2D | null = null;

function toRgba(value: string): Rgba | null {
  const m = /^rgba?\(([^)]*)\)$/i.exec(value.trim());
  if (m) {
    const n = m[1]!.split(/[\s,/]+/).filter((p) => p !== '');
    const num = (p: string | undefined, scale: number) =>
      p === undefined ? NaN : p.charAt(p.length - 1) === '%' ? (parseFloat(p) / 100) * scale : parseFloat(p);
    const rgba: Rgba = [num(n[0], 255), num(n[1], 255), num(n[2], 255), n[3] === undefined ? 1 : num(n[3], 1)];
    return rgba.some((x) => x !== x) ? null : rgba;
  }
  // Other colour forms (the website paints in oklch) go through a 1x1 canvas and are read back.
  try {
    if (!canvasContext) {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      canvasContext = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
      if (!canvasContext) return null;
    }
    const ctx = canvasContext;
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = 'rgba(0,0,0,0)';
    ctx.fillStyle = value;
    ctx.fillRect(0, 0, 1, 1);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
  } catch {
    return null;
  }
}

function canvasGround(): Rgba {
  let scheme = '';
  try {
    scheme = getComputedStyle(document.documentElement).colorScheme || '';
  } catch {
    // no computed scheme: a light page
  }
  const dark = /\bdark\b/.test(scheme) && (!/\blight\b/.test(scheme) || systemDark());
  return dark ? [18, 18, 18, 1] : [255, 255, 255, 1];
}

function colorUnder(element: Element): string {
  const layers: Rgba[] = [];
  let ground: Rgba | null = null;
  for (let e: Element | null = element; e; e = e.parentElement) {
    const c = toRgba(getComputedStyle(e).backgroundColor);
    if (!c || c[3] <= 0) continue;
    if (c[3] >= 0.99) {
      ground = c;
      break;
    }
    layers.push(c);
  }
  let [r, g, b] = ground || canvasGround();
  for (let i = layers.length - 1; i >= 0; i--) {
    const [lr, lg, lb, a] = layers[i]!;
    r = lr * a + r * (1 - a);
    g = lg * a + g * (1 - a);
    b = lb * a + b * (1 - a);
  }
  return 'rgb(' + Math.round(r) + ',' + Math.round(g) + ',' + Math.round(b) + ')';
}

function measuredElement(): Element | null {
  if (AGENT) {
    let top: Element | null = null;
    try {
      top = document.elementFromPoint(window.innerWidth / 2, 1);
    } catch {
      // fall back to the body
    }
    return top || document.body;
  }
  return document.body || document.documentElement;
}

export const reportTheme = safe(() => {
  const element = measuredElement();
  if (!element) return;
  const color = colorUnder(element);
  if (color !== lastColor) {
    lastColor = color;
    postToApp({ type: 'theme', color });
  }
});

export function themeSoon(): void {
  if (themePending) return;
  themePending = true;
  later(160, () => {
    themePending = false;
    reportTheme();
  });
}

/** The next report is sent even when the colour is the one last told. */
export function forgetTheme(): void {
  lastColor = null;
}
