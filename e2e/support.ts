/**
 * What every browser journey shares: the app in a phone-sized Chromium window against the local
 * service that scripts/e2e.mjs started, a reset between journeys, and for every screen reached an
 * accessibility check and screenshots in light and dark.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { en, type Strings } from '../src/i18n/en';
import { zh } from '../src/i18n/zh';
import { readAriaSnapshot } from '../test-support/ariaLines';
import { launchChromium } from '../test-support/chromium';

export const ORIGIN = required('KIV_E2E_ORIGIN', process.env.KIV_E2E_ORIGIN);
export const APP_URL = `${ORIGIN}/app/`;
const SHOTS = required('KIV_E2E_SCREENSHOTS', process.env.KIV_E2E_SCREENSHOTS);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through scripts/e2e.mjs (npm run test:e2e)`);
  return value;
}

export interface Lang {
  code: 'en' | 'zh';
  locale: string;
  s: Strings;
}
export const LANGS: readonly Lang[] = [
  { code: 'en', locale: 'en-US', s: en },
  { code: 'zh', locale: 'zh-CN', s: zh },
];

/** A text to match as it stands inside a regular expression. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text of the string tables as it appears on screen: Chinese texts carry zero-width break points
 * and word joiners between the characters of a phrase.
 */
export function shown(text: string): RegExp {
  const chars = [...text.replace(/[\u200b\u2060]/g, '')].map(escapeRegExp);
  return new RegExp(chars.join('[\u200b\u2060]*'));
}

export async function control(pathname: string, body?: unknown): Promise<void> {
  const res = await fetch(`${ORIGIN}/__control${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`control ${pathname} answered ${res.status}`);
}

/** Clears every fault and latency armed through the control API. */
export async function clearFaults(): Promise<void> {
  const res = await fetch(`${ORIGIN}/__control/faults`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`control DELETE /faults answered ${res.status}`);
}

let browser: Browser | undefined;
export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  lang: Lang;
  /** Console lines of the app page, in order. */
  logs: string[];
  /** Page errors: a journey fails on any. */
  errors: string[];
}

/** A window other than the phone's: its size, and the browser's text size as a font scale (1 is 16 px). */
export interface Window {
  width: number;
  height: number;
  fontScale: number;
}

/**
 * A fresh phone-sized browser (no stored files) with the app open, after a reset of the service.
 * `prepare` runs between the reset and the app's first load (to sign in, or to arm faults).
 */
export async function openApp(lang: Lang, prepare?: (context: BrowserContext) => Promise<void>, window?: Window): Promise<Session> {
  await control('/reset');
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: window?.width ?? 390, height: window?.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang.locale,
    colorScheme: 'light',
  });
  await prepare?.(context);
  const page = await context.newPage();
  // KIV_E2E_CPU_SLOWDOWN=4 runs the app as on a phone four times slower (or a loaded machine): a
  // journey must hold there too, waiting on states rather than times.
  const slowdown = Number(process.env.KIV_E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The browser's own text size setting, as a reader who needs larger text sets it.
  if (window && window.fontScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * window.fontScale), fixed: Math.round(13 * window.fontScale) },
    });
  }
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(APP_URL);
  return { context, page, lang, logs, errors };
}

export async function waitForLog(session: Session, pattern: RegExp, timeoutMs = 15000): Promise<string> {
  const started = Date.now();
  for (;;) {
    const line = session.logs.find((l) => pattern.test(l));
    if (line) return line;
    if (Date.now() - started > timeoutMs) throw new Error(`no console line ${pattern} in:\n${session.logs.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Two frames drawn since the call: what the app did with the events that came before it (a key, a
 * load, an answer) is on screen by then. The wait for a later state when an absence is checked.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until `read`, run in the page every other frame, gives the same answer three times running:
 * what it reads (a figure counting up, a layout being fitted) has come to rest.
 */
export async function atRest(page: Page, read: (arg: string) => unknown, arg: string, timeoutMs = 15000): Promise<void> {
  const started = Date.now();
  let last: string | undefined;
  for (let same = 0; same < 2;) {
    if (Date.now() - started > timeoutMs) throw new Error(`still moving after ${timeoutMs} ms: ${last}`);
    await drawn(page);
    const now = JSON.stringify(await page.evaluate(read, arg));
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** Polls `check` until it holds; fails with `what` after `timeoutMs` (a bound on a state, not a timing). */
export async function eventually(
  check: () => Promise<boolean> | boolean,
  what: string | (() => string),
  timeoutMs = 30_000,
): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`${typeof what === 'string' ? what : what()} did not happen in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface Violation {
  screen: string;
  scheme: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}
export const violations: Violation[] = [];
export const screensReached: string[] = [];

/**
 * The screen now shown: screenshots in light and dark into the screenshot folder, and axe-core in
 * both, recording every violation of serious or critical impact. Pages of the service inside the
 * app's frames are the service's own, so only the app's document is checked.
 */
export async function reached(session: Session, screen: string): Promise<void> {
  const { page, lang } = session;
  fs.mkdirSync(SHOTS, { recursive: true });
  screensReached.push(`${screen} (${lang.code})`);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400); // the appearance hand-over and its fade
    await page.screenshot({ path: path.join(SHOTS, `${screen}.${lang.code}.${scheme}.png`) });
    const result = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      violations.push({
        screen: `${screen} (${lang.code})`,
        scheme,
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await assertNoSecretsLogged(session);
  for (const problem of await treeProblems(page)) {
    violations.push({
      screen: `${screen} (${lang.code})`,
      scheme: 'tree',
      id: problem.id,
      impact: 'serious',
      help: problem.help,
      targets: problem.targets,
    });
  }
}

/**
 * No console line of the app or its frames may carry a secret: a demo password, or the value of any
 * cookie the browser holds (the service's sign-in among them). Short values are left out, since
 * they would match ordinary words.
 */
async function assertNoSecretsLogged(session: Session): Promise<void> {
  const cookies = await session.context.cookies();
  const secrets = [DEMO.password, LIN.password, ...cookies.map((c) => c.value).filter((v) => v.length >= 12)];
  for (const line of session.logs) {
    const leaked = secrets.find((secret) => line.includes(secret));
    assert.equal(leaked, undefined, `a console line carries a secret: ${line.replace(leaked ?? '', '<secret>')}`);
  }
}

interface TreeProblem {
  id: string;
  help: string;
  targets: string[];
}

const WORD_JOINER = '\u2060';

/** Format characters spelled out, so a report shows where they stand. */
function visibleMarks(text: string): string {
  return text.replace(/\p{Cf}/gu, (c) => `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`);
}

const CONTROLS = ['button', 'tab', 'switch', 'radio', 'link', 'checkbox', 'textbox', 'menuitem', 'slider'];

/**
 * What axe does not see: the accessibility tree as a screen reader gets it (Playwright's
 * `ariaSnapshot()`) and where the Tab key goes. The shown tab is announced as selected, every switch
 * and radio carries its state, every control has a name, and nothing that cannot be seen (a layer
 * behind the shown one, the page under the cover, the hidden bridge frame, an off-screen measuring
 * copy) is in the tree or takes keyboard focus.
 */
export async function treeProblems(page: Page): Promise<TreeProblem[]> {
  const problems: TreeProblem[] = [];
  const snapshot = await page.locator('body').ariaSnapshot();
  // Every line, whatever quoting YAML gave it: a name holding ": " comes wrapped in single quotes.
  const lines = readAriaSnapshot(snapshot);

  const unnamed = lines.filter(({ read }) => CONTROLS.includes(read.role) && (read.name ?? '').trim() === '');
  if (unnamed.length > 0)
    problems.push({ id: 'control-name', help: 'every control has a name', targets: unnamed.map((l) => l.line.trim()) });

  const tabs = lines.filter(({ read }) => read.role === 'tab');
  if (
    lines.some(({ read }) => read.role === 'tablist') &&
    tabs.length > 0 &&
    !tabs.some(({ read }) => /\[selected\]/.test(read.attributes))
  ) {
    problems.push({ id: 'tab-selected', help: 'the shown tab is announced as selected', targets: tabs.map((l) => l.line.trim()) });
  }

  // Line-break helpers of Chinese texts (word joiners, zero-width spaces) and other format
  // characters belong in the shown text only: in a name, braille and search get them too. A word
  // joiner is no break opportunity either, so the browser build draws glued runs unwrapped instead
  // and no text it shows carries one.
  const invisible = lines.filter(({ read }) => /\p{Cf}/u.test(read.name ?? '') || (read.text ?? '').includes(WORD_JOINER));
  if (invisible.length > 0) {
    problems.push({
      id: 'name-invisible-characters',
      help: 'no accessible name carries invisible format characters, no text a word joiner',
      targets: invisible.map((l) => visibleMarks(l.line.trim())),
    });
  }

  // tsx names the inner functions of the checks below through a helper the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f');
  const dom = await page.evaluate(() => {
    const hiddenByAria = (el: Element | null): boolean => {
      for (let n = el; n; n = n.parentElement) {
        if (n.getAttribute('aria-hidden') === 'true' || (n as HTMLElement).inert) return true;
      }
      return false;
    };
    const unseen = (el: Element): string | undefined => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden') return undefined; // not exposed either
        if (Number(style.opacity) === 0) return 'transparent';
      }
      // left of or above where its scroller starts: no scrolling brings it into view
      const r = el.getBoundingClientRect();
      let scroller: Element | null = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflow)) scroller = scroller.parentElement;
      const origin = scroller
        ? { x: scroller.getBoundingClientRect().left - scroller.scrollLeft, y: scroller.getBoundingClientRect().top - scroller.scrollTop }
        : { x: -window.scrollX, y: -window.scrollY };
      if (r.right <= origin.x || r.bottom <= origin.y) return 'off-screen';
      return undefined;
    };
    const describe = (el: Element) => {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${role} "${name}"`;
    };

    const exposedButUnseen: string[] = [];
    const candidates = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll('[role], iframe, input, textarea, a[href], button'))) candidates.add(el);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const parent = t.parentElement;
      if ((t.textContent ?? '').trim() !== '' && parent && !parent.closest('noscript, script, style')) candidates.add(parent);
    }
    for (const el of candidates) {
      if (hiddenByAria(el)) continue;
      // An empty presentation element is not in the tree: the browser build's modals put two at
      // their edges to keep keyboard focus inside.
      if (el.getAttribute('role') === 'presentation' && (el.textContent ?? '').trim() === '') continue;
      const why = unseen(el);
      if (why) exposedButUnseen.push(`${describe(el)} (${why})`);
    }

    const stateless: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[role="switch"], [role="radio"], [role="checkbox"]'))) {
      if (!hiddenByAria(el) && !el.hasAttribute('aria-checked')) stateless.push(describe(el));
    }
    for (const el of Array.from(document.querySelectorAll('[role="tab"]'))) {
      if (!hiddenByAria(el) && !el.hasAttribute('aria-selected')) stateless.push(describe(el));
    }

    // A tab list or a radio group is one Tab stop, its selected or checked item (ARIA's patterns;
    // the arrow keys move inside), so the keyboard does not walk through every sort and choice.
    const tabStops: string[] = [];
    for (const box of Array.from(document.querySelectorAll('[role="tablist"], [role="radiogroup"]'))) {
      if (hiddenByAria(box)) continue;
      const itemRole = box.getAttribute('role') === 'tablist' ? 'tab' : 'radio';
      const state = itemRole === 'tab' ? 'aria-selected' : 'aria-checked';
      const items = Array.from(box.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`)).filter(
        (el) => el.parentElement?.closest('[role="tablist"], [role="radiogroup"]') === box && el.getAttribute('aria-disabled') !== 'true',
      );
      const stops = items.filter((el) => el.tabIndex >= 0);
      const current = items.find((el) => el.getAttribute(state) === 'true');
      if (items.length > 0 && (stops.length !== 1 || (current !== undefined && stops[0] !== current))) {
        tabStops.push(`${describe(box)}: stops ${stops.map(describe).join(', ') || 'none'}`);
      }
    }

    // One level-1 heading, the screen's own, and no heading without words.
    const headings: string[] = [];
    const shownHeadings = Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter(
      (el) => !hiddenByAria(el) && el.getClientRects().length > 0,
    );
    const levelOf = (el: HTMLElement) => Number(el.getAttribute('aria-level') ?? /^H(\d)$/.exec(el.tagName)?.[1] ?? '2');
    for (const el of shownHeadings)
      if ((el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '')
        headings.push(`empty ${describe(el)} level ${levelOf(el)}`);
    const firstLevel = shownHeadings.filter((el) => levelOf(el) === 1);
    if (firstLevel.length > 1) headings.push(`level 1: ${firstLevel.map(describe).join(', ')}`);

    // Text drawn but kept out of the tree (a ticker's digit strips, a unit beside a named figure)
    // is still what a copy or a find on the page gets.
    const joined: string[] = [];
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = texts.nextNode(); t; t = texts.nextNode()) {
      const parent = t.parentElement;
      if ((t.textContent ?? '').includes('\u2060') && parent && !parent.closest('noscript, script, style'))
        joined.push(`${describe(parent)}: ${t.textContent}`);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-description]'))) {
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
        const value = el.getAttribute(attr);
        if (value !== null && /\p{Cf}/u.test(value)) joined.push(`${describe(el)} ${attr}`);
      }
    }
    return { exposedButUnseen, stateless, tabStops, headings, joined };
  });
  if (dom.joined.length > 0)
    problems.push({
      id: 'text-word-joiner',
      help: 'no text of the document carries a word joiner, no label a format character',
      targets: dom.joined.map(visibleMarks),
    });
  if (dom.tabStops.length > 0)
    problems.push({ id: 'group-tab-stop', help: 'a tab list or radio group is one Tab stop, its current item', targets: dom.tabStops });
  if (dom.headings.length > 0)
    problems.push({ id: 'heading-outline', help: 'one level-1 heading and no empty heading', targets: dom.headings });
  if (dom.exposedButUnseen.length > 0) {
    problems.push({ id: 'hidden-in-tree', help: 'nothing unseen is in the accessibility tree', targets: dom.exposedButUnseen });
  }
  if (dom.stateless.length > 0)
    problems.push({ id: 'control-state', help: 'switches, radios and tabs carry their state', targets: dom.stateless });

  // Walk the Tab order of the app's document; a frame that takes focus is followed out again.
  const reachedUnseen = new Set<string>();
  let first: string | undefined;
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return undefined;
      let hidden = false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (n.getAttribute('aria-hidden') === 'true' || (n as HTMLElement).inert || Number(style.opacity) === 0) hidden = true;
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) hidden = true;
      const what = el instanceof HTMLIFrameElement ? ` at ${new URL(el.src || 'about:blank', location.href).pathname}` : '';
      const id = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el.textContent ?? '').trim().slice(0, 40)}"${what}`;
      return { id, hidden };
    });
    if (!focus) continue;
    if (focus.hidden) reachedUnseen.add(focus.id);
    if (first === undefined) first = focus.id;
    else if (focus.id === first) break;
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  if (reachedUnseen.size > 0)
    problems.push({ id: 'hidden-focusable', help: 'nothing unseen takes keyboard focus', targets: [...reachedUnseen] });
  return problems;
}

/**
 * A page of the service in a window of its own (a sign-in popup): screenshots in light and dark
 * only, since the page is the service's and not the app's to check.
 */
export async function pictured(session: Session, page: Page, screen: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  screensReached.push(`${screen} (${session.lang.code})`);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: path.join(SHOTS, `${screen}.${session.lang.code}.${scheme}.png`) });
  }
}

/** The violations found on `screen` so far, as readable lines (empty when none). */
export function violationsOf(screen: string): string[] {
  return violations
    .filter((v) => v.screen.startsWith(screen + ' '))
    .map((v) => `${v.screen} ${v.scheme}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.slice(0, 3).join(', ')}`);
}

/** The app's frame that shows the page at `pathname` (the Agent tab's or a web screen's). */
export async function frameAt(page: Page, pathname: RegExp, timeoutMs = 15000) {
  const started = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => {
      if (f === page.mainFrame() || !URL.canParse(f.url())) return false; // a frame just made has no address yet
      const url = new URL(f.url());
      return pathname.test(url.pathname + url.search);
    });
    if (frame) return frame;
    if (Date.now() - started > timeoutMs)
      throw new Error(
        `no frame at ${pathname}: ${page
          .frames()
          .map((f) => f.url())
          .join(', ')}`,
      );
    await page.waitForTimeout(50);
  }
}

/** The service's sign-in page in the app's frame, once its form is there. */
export async function signInPage(page: Page): Promise<Frame> {
  const signIn = await frameAt(page, /^\/signin\b/);
  await signIn.getByLabel('E-mail').waitFor();
  return signIn;
}

/**
 * Follows the website's "Help" link on the Agent tab's sign-in page (the app opens it in a web
 * screen); gives the sign-in page.
 */
export async function followHelpLink(session: Session): Promise<Frame> {
  const signIn = await signInPage(session.page);
  await signIn.getByRole('link', { name: 'Help', exact: true }).click();
  return signIn;
}

export interface Account {
  email: string;
  password: string;
}
export const DEMO: Account = { email: 'ada@kiv.test', password: 'analytical-engine' };
/** The seeded second account: the one a journey switches to. */
export const LIN: Account = { email: 'lin@kiv.test', password: 'difference-engine' };

/**
 * Signs the browser in before the app loads, as a sign-in made earlier in the service's pages
 * would: give it to `openApp` as its `prepare`.
 */
export function signedIn(account: Account = DEMO) {
  return async (context: BrowserContext): Promise<void> => {
    const res = await context.request.post(`${ORIGIN}/api/auth/sign-in/email`, { data: account });
    assert.equal(res.status(), 200);
  };
}

/** Fills in and sends the service's sign-in form (the demo account unless told otherwise). */
export async function submitSignIn(signIn: Frame, account: Account = DEMO): Promise<void> {
  await signIn.getByLabel('E-mail').fill(account.email);
  await signIn.getByLabel('Password').fill(account.password);
  await signIn.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Waits until the Agent tab shows the agent home after a sign-in: its page in the app's frame with
 * the composer up, and the app's own word that the agent is ready.
 */
export async function agentHome(session: Session): Promise<Frame> {
  const home = await frameAt(session.page, /^\/agent\/(\?|$)/, 20000);
  await home.locator('[data-content-phase="hero"] [contenteditable="true"]').waitFor({ timeout: 20000 });
  await waitForLog(session, /\[timing\] agent ready/, 20000);
  return home;
}

/** Text shown in the app's own document (not in a page of the service, nor on a screen underneath). */
export const text = (page: Page, t: string) => page.getByText(shown(t)).locator('visible=true').first();
/** A text of the string tables as the whole of a name or a text on screen. */
export const whole = (t: string) => new RegExp(`^${shown(t).source}$`);

/** Presses a tab of the tab bar. */
export async function showTab(session: Session, key: 'agent' | 'market' | 'me'): Promise<void> {
  await session.page.getByRole('tab', { name: shown(session.lang.s.tabs[key]) }).click();
}

/** An item's title in the language shown, as the service's catalogue gives it. */
export async function titleOf(id: string, lang: Lang): Promise<string> {
  const res = await fetch(`${ORIGIN}/api/public/market/${encodeURIComponent(id)}?lang=${lang.code}`);
  return ((await res.json()) as { item: { title: string } }).item.title;
}

/** A row or card of the Market: one button named by what it shows, the title first (after a card's badge). */
export function marketEntry(page: Page, title: string, lang: Lang) {
  return page.getByRole('button', { name: new RegExp(`^(${escapeRegExp(lang.s.market.featured)} )?${escapeRegExp(title)}( |$)`) });
}

/** On the Market tab: searches for an item by its title and opens it; gives the title. */
export async function openItem(session: Session, id: string): Promise<string> {
  const { page, lang } = session;
  const title = await titleOf(id, lang);
  await page.getByLabel(lang.s.market.search).fill(title);
  await marketEntry(page, title, lang).first().click();
  await page.getByRole('heading', { name: title }).waitFor();
  return title;
}

/** Accepts the consent screen and waits for the shell. */
export async function agree(session: Session): Promise<void> {
  await session.page.getByText(shown(session.lang.s.consent.agree)).click();
  await session.page.getByRole('tablist').waitFor();
}

export function assertAccessible(screen: string): void {
  assert.deepEqual(violationsOf(screen), [], `accessibility violations on ${screen}`);
}
