/**
 * Layout checks of the app's own document, as a reader sees it: what is drawn where, not what the
 * accessibility tree says. A label cut off, two texts or two controls drawn over each other, a
 * column stretched across a wide window. Pages of the service inside the app's frames are theirs.
 */
import type { Page } from 'playwright-core';

import { CONTENT_MAX_WIDTH, TAB_BAR_MAX_WIDTH } from '../src/ui/layout';

import { atRest, type Window } from './support';

export interface View extends Window {
  name: string;
}

/**
 * A tablet or desktop window, a phone on its side, a phone whose reader asked for text twice as
 * large, and a narrow phone at the first step of larger text.
 */
export const VIEWS: readonly View[] = [
  { name: 'wide', width: 1280, height: 800, fontScale: 1 },
  { name: 'landscape', width: 844, height: 390, fontScale: 1 },
  { name: 'text2', width: 390, height: 844, fontScale: 2 },
  { name: 'text13', width: 360, height: 780, fontScale: 1.3 },
];

/**
 * Where every text is drawn, for `atRest`: a sheet or dialog that is still sliding in (slowly, on a
 * busy machine) shows its labels cut off by its own edge, which is no fault of the layout.
 */
function textPlaces(): string {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const r = t.parentElement?.getBoundingClientRect();
    if (r) parts.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`);
  }
  return parts.join(' ');
}

/** Every scroller back at its start, and the frames after it drawn (sticky rows, list windows). */
export async function scrolledHome(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        for (const el of Array.from(document.querySelectorAll('*'))) {
          if (el.scrollTop !== 0) el.scrollTop = 0;
          if (el.scrollLeft !== 0) el.scrollLeft = 0;
        }
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      }),
  );
}

/** Every fault the page shows now, as readable lines (empty when none). */
export async function layoutProblems(page: Page, view: View): Promise<string[]> {
  // tsx names the inner functions through a helper the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f');
  await atRest(page, textPlaces, '');
  return page.evaluate(
    ({ column, tabBar, wide }) => {
      const problems: string[] = [];
      const HEADER_HEIGHT = 64;
      type Box = { left: number; top: number; right: number; bottom: number };
      const cuts = (v: string) => v === 'hidden' || v === 'clip';
      /**
       * What of an element is drawn: its box within the window and every box that clips it
       * (undefined when nothing is), and `cut`, the box that clips it for good (overflow hidden,
       * not a scroller, which brings the rest into view).
       */
      const clipOf = (el: Element): { box: Box; cut: Box } | undefined => {
        const r = el.getBoundingClientRect();
        let box: Box = {
          left: Math.max(0, r.left),
          top: Math.max(0, r.top),
          right: Math.min(innerWidth, r.right),
          bottom: Math.min(innerHeight, r.bottom),
        };
        const cut: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        // Past a scroller, what clips it clips the scroller's view, which scrolling moves.
        let scrolledX = false;
        let scrolledY = false;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return undefined;
          if (n === el) continue;
          const c = n.getBoundingClientRect();
          if (style.overflowX !== 'visible') box = { ...box, left: Math.max(box.left, c.left), right: Math.min(box.right, c.right) };
          if (style.overflowY !== 'visible') box = { ...box, top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) };
          if (cuts(style.overflowX) && !scrolledX)
            Object.assign(cut, { left: Math.max(cut.left, c.left), right: Math.min(cut.right, c.right) });
          if (cuts(style.overflowY) && !scrolledY)
            Object.assign(cut, { top: Math.max(cut.top, c.top), bottom: Math.min(cut.bottom, c.bottom) });
          scrolledX ||= /auto|scroll/.test(style.overflowX);
          scrolledY ||= /auto|scroll/.test(style.overflowY);
        }
        return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? { box, cut } : undefined;
      };
      const name = (el: Element) => {
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
          .replace(/[\u200b\u2060]/g, '')
          .trim()
          .slice(0, 40);
        return `${role} "${text}"`;
      };
      // A label drawn twice on one spot (a segment's lit copy over its plain one) is one text to the eye.
      const sameCopy = (a: { el: Element; box: Box }, b: { el: Element; box: Box }) =>
        a.el.textContent === b.el.textContent && Math.abs(a.box.left - b.box.left) <= 1 && Math.abs(a.box.top - b.box.top) <= 1;
      const overlap = (a: Box, b: Box) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

      // With a dialog or a sheet up, only it is read: what lies under the scrim is dimmed on purpose.
      const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      const scope: Element = modals[modals.length - 1] ?? document.body;

      // Texts: elements holding words of their own.
      // A text broken over lines is drawn as one box per line (`lines`), not as the box around them all.
      const texts: { el: Element; box: Box; cut: Box; lines: Box[] }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const el = t.parentElement;
        if (!el || seen.has(el) || (t.textContent ?? '').replace(/[\s\u200b\u2060]/g, '') === '' || el.closest('noscript, script, style'))
          continue;
        seen.add(el);
        const drawn = clipOf(el);
        if (!drawn) continue;
        const { box } = drawn;
        const lines = Array.from(el.getClientRects())
          .map((r) => ({
            left: Math.max(box.left, r.left),
            top: Math.max(box.top, r.top),
            right: Math.min(box.right, r.right),
            bottom: Math.min(box.bottom, r.bottom),
          }))
          .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5);
        texts.push({ el, ...drawn, lines });
      }

      // A label cut short: wider or taller than the box that shows it, or running out of its control.
      const controls = Array.from(
        scope.querySelectorAll('[role="button"], [role="tab"], [role="switch"], [role="radio"], [role="link"], button, a[href]'),
      );
      const clipped: string[] = [];
      const runsOut: string[] = [];
      const measured = new Set<Element>();
      for (const { el, cut } of texts) {
        const inTabBar = el.closest('[data-testid="tab-capsule"]') !== null;
        const control = el.closest('[role="button"], [role="tab"], [role="switch"], [role="radio"], [role="link"], button, a[href]');
        const html = el as HTMLElement;
        const style = getComputedStyle(html);
        // A line that ends in an ellipsis by design (a row's long title): its control carries the whole name.
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // Any text: a line that cannot break runs out of its box (and off the screen). A span's box
        // is its lines', so the paragraph that holds it is measured.
        let block: HTMLElement = html;
        while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
        const blockStyle = getComputedStyle(block);
        const clamped = blockStyle.textOverflow === 'ellipsis' || blockStyle.webkitLineClamp !== 'none';
        if (
          !inTabBar &&
          !control &&
          !clamped &&
          !measured.has(block) &&
          block.scrollWidth > block.clientWidth + 1 &&
          blockStyle.overflowX === 'visible'
        ) {
          runsOut.push(`${name(block)} (${block.scrollWidth} wide in ${block.clientWidth})`);
        }
        measured.add(block);
        if (!inTabBar && !control) continue;
        if (!ellipsis || inTabBar) {
          if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1)
            clipped.push(`${name(el)} (${html.scrollWidth}×${html.scrollHeight} in ${html.clientWidth}×${html.clientHeight})`);
        }
        const r = el.getBoundingClientRect();
        if (r.right - cut.right > 1 || cut.left - r.left > 1 || r.bottom - cut.bottom > 1 || cut.top - r.top > 1)
          clipped.push(`${name(el)} (cut off by its container)`);
      }
      if (clipped.length > 0) problems.push(`clipped labels: ${clipped.join('; ')}`);
      if (runsOut.length > 0) problems.push(`texts wider than their box: ${runsOut.join('; ')}`);

      // Two texts, or two controls, drawn over each other.
      const drawnOver: string[] = [];
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el) || sameCopy(a, b)) continue;
          if (a.lines.some((la) => b.lines.some((lb) => overlap(la, lb)))) drawnOver.push(`${name(a.el)} over ${name(b.el)}`);
        }
      }
      const shownControls = controls
        .map((el) => ({ el, box: clipOf(el)?.box }))
        .filter((c): c is { el: Element; box: Box } => c.box !== undefined);
      for (let i = 0; i < shownControls.length; i++) {
        for (let j = i + 1; j < shownControls.length; j++) {
          const a = shownControls[i]!;
          const b = shownControls[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (overlap(a.box, b.box)) drawnOver.push(`${name(a.el)} over ${name(b.el)}`);
        }
      }
      // The tab bar's icons are drawn, not written: the shown label must keep clear of its neighbours' icons.
      for (const icon of Array.from(document.querySelectorAll('[data-testid^="tab-icon-"]'))) {
        const ib = clipOf(icon)?.box;
        if (!ib) continue;
        for (const { el, box } of texts)
          if (el.closest('[data-testid="tab-capsule"]') && !icon.parentElement?.contains(el) && overlap(ib, box))
            drawnOver.push(`${name(el)} over ${icon.getAttribute('data-testid')}`);
      }
      if (drawnOver.length > 0)
        problems.push(
          `drawn over each other: ${drawnOver.slice(0, 8).join('; ')}${drawnOver.length > 8 ? ` and ${drawnOver.length - 8} more` : ''}`,
        );

      // On a wide window the screens keep to one readable column in the middle, and so does the tab bar.
      if (wide && scope === document.body) {
        const left = (innerWidth - column) / 2 - 1;
        const right = (innerWidth + column) / 2 + 1;
        // A pushed screen's header spans the window, as the phone's app bar does.
        const outside = texts
          .filter(({ el, box }) => !el.closest('[data-testid="tab-capsule"]') && box.top >= HEADER_HEIGHT)
          .filter(({ box }) => box.left < left || box.right > right)
          .map(({ el, box }) => `${name(el)} at ${Math.round(box.left)}…${Math.round(box.right)}`);
        if (outside.length > 0) problems.push(`outside the ${column}-point column: ${outside.slice(0, 6).join('; ')}`);
        const capsule = document.querySelector('[data-testid="tab-capsule"]')?.getBoundingClientRect();
        if (
          capsule &&
          capsule.width > 0 &&
          (capsule.width > tabBar + 1 || Math.abs(capsule.left + capsule.width / 2 - innerWidth / 2) > 1)
        ) {
          problems.push(`the tab bar is ${Math.round(capsule.width)} wide from ${Math.round(capsule.left)} (at most ${tabBar}, centred)`);
        }
      }
      return problems;
    },
    { column: CONTENT_MAX_WIDTH, tabBar: TAB_BAR_MAX_WIDTH, wide: view.width >= CONTENT_MAX_WIDTH + 200 },
  );
}
