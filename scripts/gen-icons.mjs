// The app's launcher, notification and splash images are drawn from the word mark's own vector data
// (src/ui/brand/WordMarkArt.ts), so the phone's home screen shows exactly the mark the app draws. Each
// image is an SVG rendered by headless Chromium (Debian's, found like the browser tests find it) and
// captured with a transparent background. The PNGs are committed; run this again after the mark
// changes:
//
//   node scripts/gen-icons.mjs
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'assets');

/** Loads a TypeScript module of the app that has no platform imports. */
async function load(rel, external = []) {
  const result = await build({
    entryPoints: [path.join(root, rel)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    external,
  });
  const file = path.join(root, 'node_modules', '.cache', `gen-icons-${path.basename(rel, '.ts')}.mjs`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, result.outputFiles[0].text);
  return import(file);
}

const art = await load('src/ui/brand/WordMarkArt.ts');
const { CORE_DARK } = await load('src/ui/tokensCore.ts');
const { launchChromium } = await load('test-support/chromium.ts', ['playwright-core']);

// The launcher's ground is the app's own dark page colour, the one the splash and the Agent tab open on.
const GROUND = CORE_DARK.backgroundFull;

const num = (n) => String(Math.round(n * 1000) / 1000);

/** The mark's drawing as SVG elements; `mono` paints every part in one colour for system icons. */
function markSvg(form, theme, { id, mono } = {}) {
  const a = art.markArt(form, theme);
  const paint = (p) => (mono ? mono : typeof p === 'string' ? p : `url(#${id}-${p.gradient})`);
  const grad = (name, g) =>
    `<radialGradient id="${id}-${name}" cx="${g.cx}" cy="${g.cy}" r="${g.r}">` +
    g.stops.map((s) => `<stop offset="${s.offset}" stop-color="${s.color}" stop-opacity="${num(s.opacity)}"/>`).join('') +
    '</radialGradient>';
  const defs = mono ? '' : `<defs>${grad('core', a.gradients.core)}${grad('glow', a.gradients.glow)}</defs>`;
  const body = a.elements
    .filter((e) => !(mono && e.kind === 'circle' && e.fill && typeof e.fill !== 'string' && e.fill.gradient === 'glow'))
    .map((e) => {
      const opacity = e.opacity === undefined || mono ? '' : ` opacity="${num(e.opacity)}"`;
      if (e.kind === 'circle') {
        const fill = e.fill ? paint(e.fill) : 'none';
        const stroke = e.stroke ? ` stroke="${paint(e.stroke)}" stroke-width="${num(e.strokeWidth ?? 1)}"` : '';
        return `<circle cx="${num(e.cx)}" cy="${num(e.cy)}" r="${num(e.r)}" fill="${fill}"${stroke}${opacity}/>`;
      }
      if (e.kind === 'rect') {
        return `<rect x="${num(e.x)}" y="${num(e.y)}" width="${num(e.width)}" height="${num(e.height)}" rx="${num(e.rx)}" fill="${paint(e.fill)}"${opacity}/>`;
      }
      return `<path d="${e.d}" fill="${paint(e.fill)}"/>`;
    })
    .join('');
  return { width: a.width, height: a.height, inner: defs + body };
}

/** A square image of `px` pixels: optional ground, the mark centred at `scale` of the edge. */
function square(px, mark, { ground, scale = 1, dy = 0 } = {}) {
  const edge = Math.max(mark.width, mark.height) / scale;
  const ox = (edge - mark.width) / 2;
  const oy = (edge - mark.height) / 2 + dy * edge;
  const bg = ground ? `<rect width="${num(edge)}" height="${num(edge)}" fill="${ground}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${num(edge)} ${num(edge)}">` +
    `${bg}<g transform="translate(${num(ox)} ${num(oy)})">${mark.inner}</g></svg>`
  );
}

// The glyph form's drawing sits slightly left of its canvas centre; the icons centre what is drawn.
const glyphNight = markSvg('glyph', 'night', { id: 'g' });
const glyphMono = markSvg('glyph', 'night', { id: 'm', mono: '#ffffff' });
const shiftX = (m) => ({ ...m, inner: `<g transform="translate(-0.5 0)">${m.inner}</g>` });

const images = [
  // Adaptive icons: the launcher crops the foreground to a shape within its central 66 of 108 units.
  { file: 'adaptive-foreground.png', px: 1024, svg: square(1024, shiftX(glyphNight), { scale: 0.62 }) },
  { file: 'adaptive-background.png', px: 1024, svg: square(1024, { width: 1, height: 1, inner: '' }, { ground: GROUND }) },
  { file: 'icon.png', px: 1024, svg: square(1024, shiftX(glyphNight), { ground: GROUND, scale: 0.8 }) },
  { file: 'notification-icon.png', px: 96, svg: square(96, shiftX(glyphMono), { scale: 0.95 }) },
  { file: 'splash.png', px: 1024, svg: square(1024, markSvg('stack', 'night', { id: 's' }), { scale: 0.9 }) },
];

fs.mkdirSync(out, { recursive: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of images) {
    await page.setViewportSize({ width: image.px, height: image.px });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
    await page.screenshot({
      path: path.join(out, image.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: image.px, height: image.px },
    });
    console.log(`wrote assets/${image.file}`);
  }
} finally {
  await browser.close();
}
