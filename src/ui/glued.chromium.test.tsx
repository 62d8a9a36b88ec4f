/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { launchChromium } from '../../test-support/chromium';
import { costRange, WORD_JOINER } from '../i18n/format';
import { zh } from '../i18n/zh';

import { glued } from './glued';
import { keepTail, phrases } from './text';

// What the browser build draws for glued text, laid out by real Chromium: react-native-web renders
// `glued()` to HTML here, as the browser build does.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(element: ReactElement): string }>('react-dom/server');
/** Props react-native-web draws that React Native's types do not name (data attributes, a link's target). */
const webOnly = (props: Record<string, unknown>): object => props;

jest.setTimeout(120000);

const ZWSP = '\u200b';
const plainOf = (text: string) => text.replace(/[\u200b\u2060]/g, '');
const paragraph = (text: string) => keepTail(phrases(text));

// The texts the app glues, in both languages: whole phrases (with Latin words and spaces inside,
// brackets, enumeration commas), line-end tails, units and ranges.
const TEXTS: [name: string, text: string][] = [
  ['zh consent lead', paragraph(zh.consent.lead)],
  ...zh.consent.points.flatMap(([heading, text], i): [string, string][] => [
    [`zh point ${i + 1} heading`, phrases(heading)],
    [`zh point ${i + 1}`, paragraph(text)],
  ]),
  ['zh declined', phrases(zh.consent.declined)],
  ['zh line-end tail', paragraph(zh.me.noUsage)],
  ['zh unit and range', `今天还剩 ${costRange([0.004, 0.012], 'zh')}，${keepTail('明天会再补满。')}`],
  ['en range', `Cost / run: about ${costRange([0.004, 0.012], 'en')} for each task the agent runs for you`],
  ['en phrases', phrases(`Phone and web control: ${ZWSP}off. ${ZWSP}Turn it on in KIV ${ZWSP}on that computer.`)],
];

/**
 * The old drawing, right wherever it fits: each run a span that never wraps, and nothing broken
 * in an emergency, so a line of it runs out of its box wherever a break would have to be forced.
 */
function reference(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  for (const piece of text.split(ZWSP)) {
    // A run is what joiners tie together; spaces at its ends are the paragraph's own.
    for (const [i, part] of piece.split(new RegExp(`((?:.${WORD_JOINER})+.)`, 'u')).entries()) {
      if (i % 2 === 0) {
        out.push(part);
        continue;
      }
      const [, lead, run, trail] = /^(\s*)(.*?)(\s*)$/u.exec(plainOf(part))!;
      out.push(
        lead,
        <Text key={out.length} {...webOnly({ dataSet: { run: '' } })} style={{ whiteSpace: 'nowrap' } as object}>
          {run}
        </Text>,
        trail,
      );
    }
  }
  return out;
}

interface Layout {
  /** For each character of the text, the line it is drawn on. */
  lines: number[];
  text: string;
  /** The lines that run out of the box. */
  over: number[];
  /** How wide each line is drawn, spaces at its end left out. */
  widths: number[];
}

/** The lines as texts, to read in a failure. */
const shownLines = (l: Layout) =>
  l.text.split('').reduce<string[]>((out, c, i) => ((out[l.lines[i]!] = (out[l.lines[i]!] ?? '') + c), out), []);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser?.close();
});

/** Lines from two and a half characters wide to twenty-five, in steps of a third of a character. */
const widthsFor = (fontSize: number) => Array.from({ length: 68 }, (_, i) => Math.round(fontSize * (2.5 + i / 3)));

/** Every width at once: the text drawn by `glued` and by the reference, boxes of each width. */
async function layOut(
  text: string,
  fontSize: number,
  WIDTHS: number[],
): Promise<{ ours: Layout[]; ref: Layout[]; runs: { start: number; end: number; width: number }[] }> {
  const style = { fontSize, lineHeight: Math.round(fontSize * 1.5) };
  const html = renderToStaticMarkup(
    <View>
      {WIDTHS.map((w) => (
        <View key={`o${w}`} {...webOnly({ dataSet: { box: 'ours' } })} style={{ width: w }}>
          <Text style={style}>{glued(text)}</Text>
        </View>
      ))}
      {WIDTHS.map((w) => (
        <View key={`r${w}`} {...webOnly({ dataSet: { box: 'ref' } })} style={{ width: w }}>
          <Text style={[style, { overflowWrap: 'normal' } as object]}>{reference(text)}</Text>
        </View>
      ))}
    </View>,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
  await page.setContent(
    `<!doctype html><html lang="${/\p{Script=Han}/u.test(text) ? 'zh-CN' : 'en'}"><style>${sheet}</style><body>${html}</body></html>`,
  );
  return page.evaluate((size) => {
    const layout = (box: Element) => {
      const lines: number[] = [];
      const over = new Set<number>();
      const widths: number[] = [];
      const { left, right } = box.getBoundingClientRect();
      let text = '';
      let line = -1;
      let top = -Infinity;
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        for (let i = 0; i < t.textContent!.length; i++) {
          const range = document.createRange();
          range.setStart(t, i);
          range.setEnd(t, i + 1);
          const rect = range.getClientRects()[0];
          if (rect && rect.top - top > size / 2) {
            line += 1;
            top = rect.top;
          }
          lines.push(line);
          if (rect && !/\s/.test(t.textContent![i]!)) {
            if (rect.right > right + 0.5) over.add(line);
            widths[line] = Math.max(widths[line] ?? 0, rect.right - left);
          }
          text += t.textContent![i];
        }
      }
      return { lines, text, over: [...over], widths };
    };
    const boxes = (kind: string) => Array.from(document.querySelectorAll(`[data-box="${kind}"]`));
    // Where each run lies in the text, and how wide it is on one line.
    const first = boxes('ref')[0]!;
    const runs: { start: number; end: number; width: number }[] = [];
    let offset = 0;
    const walker = document.createTreeWalker(first, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const run = t.parentElement!.closest('[data-run]');
      if (run) runs.push({ start: offset, end: offset + t.textContent!.length, width: run.getBoundingClientRect().width });
      offset += t.textContent!.length;
    }
    return { ours: boxes('ours').map(layout), ref: boxes('ref').map(layout), runs };
  }, fontSize);
}

// The app's text sizes (body 14, reading 16, titles 24) at the reader's text sizes 1, 1.3 and 2.
describe.each([14, 16 * 1.3, 16 * 2, 24 * 2])('glued text at %s px', (fontSize) => {
  it.each(TEXTS)(
    '%s: a run keeps to one line while it fits one, breaks only when it cannot, and never runs out of its box',
    async (_name, text) => {
      const widths = widthsFor(fontSize);
      const { ours, ref, runs } = await layOut(text, fontSize, widths);
      expect(runs.length).toBeGreaterThan(0);
      widths.forEach((width, i) => {
        const o = ours[i]!;
        const r = ref[i]!;
        const seen = { width, lines: shownLines(o) };
        expect({ ...seen, text: o.text, over: o.over }).toEqual({ ...seen, text: plainOf(text), over: [] });
        // A run that fits a line is drawn on one, unless what it is glued to outside it (a no-break
        // space) does not fit: the old drawing, which never broke a run, shows which fit. A run that
        // only just fits is left out: a run drawn in pieces may be a fraction wider than in one.
        const roomy = (line: number) => r.widths[line]! <= width - fontSize / 4;
        for (const run of runs.filter((x) => x.width <= width - fontSize / 4 && roomy(r.lines[x.start]!))) {
          const shown = o.text.slice(run.start, run.end);
          expect({ ...seen, run: shown, lines: new Set(o.lines.slice(run.start, run.end)).size }).toEqual({
            ...seen,
            run: shown,
            lines: 1,
          });
        }
        // Where everything fits, the lines break exactly where the old drawing broke them: between the
        // runs, and after the spaces that end them.
        if (r.widths.every((_, line) => roomy(line))) expect(seen).toEqual({ width, lines: shownLines(r) });
      });
    },
  );
});

it('texts built from runs are named and read without a space or a joiner between the runs, in a heading, a button and a link', async () => {
  const cases = TEXTS.filter(([name]) => /heading|lead|range|tail/.test(name));
  const html = renderToStaticMarkup(
    <View style={{ width: 200 }}>
      {cases.map(([name, text]) => (
        <View key={name}>
          <Text role="heading" aria-level={2} style={{ fontSize: 32 }}>
            {glued(text)}
          </Text>
          <View role="button" style={{ width: 160 }}>
            <Text style={{ fontSize: 32 }}>{glued(text)}</Text>
          </View>
          <View role="link" {...webOnly({ href: '#' })} style={{ width: 120 }}>
            <Text style={{ fontSize: 32 }}>{glued(text)}</Text>
          </View>
        </View>
      ))}
    </View>,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
  await page.setContent(`<!doctype html><html lang="zh-CN"><style>${sheet}</style><body>${html}</body></html>`);
  const client = await page.context().newCDPSession(page);
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; name?: { value: string } }[];
  };
  const named = (role: string) => nodes.filter((n) => n.role?.value === role).map((n) => n.name?.value);
  const names = cases.map(([, text]) => plainOf(text));
  // What Chromium gives a screen reader, and what the journeys read.
  expect(named('heading')).toEqual(names);
  expect(named('button')).toEqual(names);
  expect(named('link')).toEqual(names);
  for (const name of names) {
    expect(await page.getByRole('heading', { name, exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
  }
  // Nothing of the glue is in the document's text either (copy, find in page).
  expect(await page.evaluate(() => /[\u200b\u2060]/.test(document.body.textContent ?? ''))).toBe(false);
  await client.detach();
});
