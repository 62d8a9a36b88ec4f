/** @jest-environment node */
// The page script against the local KIV service's own pages: its agent app (with the real Lexical
// composer, boot marker and waking screen) and its website.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevService, type DevService } from '../../../dev-service/start';
import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { posted, recordMessages } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';
import { callBridge } from '../bridge/bridgeMessage';

import { beforeContentScript, pageScript } from './index';

// The polls below give up after 15 or 20 seconds, inside this 30-second limit, so a message that
// does not arrive usually shows up as a failed expectation listing what did arrive, not as a bare
// timeout.
jest.setTimeout(30000);

let service: DevService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * The status is checked inside the returned promise, so a state change the service refuses fails
 * the test or hook that awaited it.
 */
const control = (path: string, body: unknown) =>
  context.request.post(`${service.controlUrl}/${path}`, { data: body }).then((r) => expect(r.ok()).toBe(true));

/** Loads an agent path the way the Agent tab does: both scripts injected, signed in by hand-off. */
async function openAgent(path = '/agent/'): Promise<void> {
  await page.goto(service.agentOrigin + path);
  // Origin and path are both checked, so a page passed through on another origin during the
  // hand-off is not taken for the agent app.
  await page.waitForURL((url) => url.origin === service.agentOrigin && url.pathname.startsWith('/agent'));
  await page.waitForLoadState('load');
  // The init script from beforeAll has already run the page script in this document, so this is a
  // second injection. The bridge call is joined to it in one evaluation and runs straight after
  // it.
  await page.evaluate(pageScript('agent', TEST_SECRET) + callBridge('scheme', 'light'));
}

/**
 * The agent app is ready, as the Agent tab waits for before it hands a task over: the composer is
 * on screen (the page's load comes before the app has drawn it).
 */
const composerShown = () => page.waitForSelector('[data-content-phase="hero"] [contenteditable="true"]');

/** Sends a first task through the composer, so the agent app shows a conversation. */
async function openConversation(text: string): Promise<void> {
  await openAgent();
  await page.locator('[contenteditable="true"]').click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-content-phase="active"]');
}

const composerParagraphs = () =>
  page.evaluate(() => Array.from(document.querySelectorAll('[contenteditable="true"] p')).map((p) => p.textContent));

/**
 * Returns whatever has arrived once the deadline passes instead of throwing. Both the deadline and
 * the pause use Node's clock, so this still works while a test holds the page's clock still.
 */
async function taskAnswers(count: number): Promise<boolean[]> {
  const started = Date.now();
  for (;;) {
    const answers = (await posted(page, 'task')).map((m) => m.ok as boolean);
    if (answers.length >= count || Date.now() - started > 15_000) return answers;
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  service = await startDevService({ publicPort: 0, agentPort: 0, agentWakeDelayMs: 600 });
  // The service is started with port 0, so its origins are known only now and are read back from
  // it.
  applyConfig({ extra: { baseUrl: service.publicOrigin, agentUrl: service.agentOrigin }, version: '5.0.0' });
  browser = await launchChromium();
  context = await browser.newContext();
  await recordMessages(context);
  // Playwright runs an init script in documents created after it is added, ahead of their own
  // scripts, so it is registered before the page is opened.
  await context.addInitScript(beforeContentScript() + pageScript('agent', TEST_SECRET));
  // The context's request object shares its cookies with the context's pages, so signing in here
  // also signs in the page opened below.
  const signIn = await context.request.post(`${service.publicOrigin}/api/auth/sign-in/email`, {
    data: { email: 'ada@kiv.test', password: 'analytical-engine' },
  });
  expect(signIn.ok()).toBe(true);
  page = await context.newPage();
});

afterAll(async () => {
  // If setup failed part way, browser or service may still be unset; the optional calls keep that
  // first error from being buried under a second one.
  await browser?.close();
  await service?.close();
});

it('follows the agent app from its boot marker through waking to its composer', async () => {
  await control('agent', { state: 'asleep', email: 'ada@kiv.test' });
  await openAgent();
  const started = Date.now();
  let phases: string[] = [];
  while (!phases.includes('ready') && Date.now() - started < 20_000) {
    await new Promise((r) => setTimeout(r, 50));
    // The whole record is read again on each turn, so a phase that came and went between two polls
    // is still in the list.
    phases = (await posted(page, 'phase')).map((m) => m.phase);
  }
  expect(phases).toContain('waking');
  expect(phases[phases.length - 1]).toBe('ready');
  // indexOf compares first appearances: for loading, waking, ready it gives 1 and 2.
  expect(phases.indexOf('waking')).toBeLessThan(phases.indexOf('ready'));
  expect(phases.every((p) => p === 'loading' || p === 'waking' || p === 'ready')).toBe(true);
});

describe('task', () => {
  // Runs after the waking test above, which needs the agent asleep; the tests in this block start
  // with it awake.
  beforeAll(() => control('agent', { state: 'awake', email: 'ada@kiv.test' }));

  it('puts a text of several lines into the empty composer as paragraphs, unsent, with quotes and separators intact', async () => {
    await openAgent();
    await composerShown();
    // The three newlines make four paragraphs, the blank one kept as an empty string. U+2028 and
    // U+2029 also count as line terminators in JavaScript, yet here they must stay as characters
    // inside the third paragraph.
    const text = 'Plan my week "Mon" and \'Tue\'\n\nthen </script> \u2028 and \u2029 end\nlast line';
    await page.evaluate(callBridge('task', text));
    expect(await taskAnswers(1)).toEqual([true]);
    expect(await composerParagraphs()).toEqual(['Plan my week "Mon" and \'Tue\'', '', 'then </script> \u2028 and \u2029 end', 'last line']);
    // The caret is placed in the animation frame after the answer: one frame later it is there.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The editor's own state holds the text, and the caret sits in the editor at its end.
    const state = await page.evaluate(() => {
      const editable = document.querySelector('[contenteditable="true"]') as any;
      const editor = editable.__lexicalEditor;
      const json = editor.getEditorState().toJSON();
      const selection = window.getSelection()!;
      return {
        lines: json.root.children.map((p: any) => p.children.map((t: any) => t.text).join('')),
        focused: editable.contains(document.activeElement) || document.activeElement === editable,
        caretAtEnd: selection.rangeCount === 1 && selection.isCollapsed && editable.lastChild.contains(selection.anchorNode),
        conversation: document.querySelector('[data-content-phase="active"]') !== null,
      };
    });
    // openConversation waits for the active phase after pressing Enter, so its absence here shows
    // that the text was placed but not sent.
    expect(state).toEqual({
      lines: ['Plan my week "Mon" and \'Tue\'', '', 'then </script> \u2028 and \u2029 end', 'last line'],
      focused: true,
      caretAtEnd: true,
      conversation: false,
    });
  });

  it('starts a new conversation once when one is open, then fills the composer', async () => {
    await openConversation('first task');
    // The counter lives on the window, so reading 1 at the end also shows that the document was
    // not reloaded: a new one would have no counter.
    await page.evaluate(() => {
      (window as any).newClicks = 0;
      document.querySelector('button[class*="_newSession"]')!.addEventListener('click', () => (window as any).newClicks++);
    });
    await page.evaluate(callBridge('task', 'second task'));
    expect(await taskAnswers(1)).toEqual([true]);
    expect(await composerParagraphs()).toEqual(['second task']);
    expect(await page.evaluate('window.newClicks')).toBe(1);
  });

  it('gives up after 21 looks without a composer, clicking a dead new-conversation button only once', async () => {
    await openConversation('stuck');
    // cloneNode copies the attributes but no listeners, so the copy still matches the selector
    // while a click on it only raises the counter and leaves the conversation open.
    await page.evaluate(() => {
      const dead = document.querySelector('button[class*="_newSession"]')!;
      const copy = dead.cloneNode(true);
      (window as any).newClicks = 0;
      copy.addEventListener('click', () => (window as any).newClicks++);
      dead.replaceWith(copy);
    });
    await page.clock.install();
    // From here page time moves only through runFor, which makes the number of looks exact however
    // slow the machine is.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(callBridge('task', 'never placed'));
    // 20 * 150 + 10 is 3010 ms, by which no answer may have come. The next 150 ms reach 3160 ms,
    // just past 21 * 150 = 3150, and the answer must fall in that step.
    await page.clock.runFor(20 * 150 + 10);
    expect((await posted(page, 'task')).length).toBe(0);
    await page.clock.runFor(150);
    expect(await taskAnswers(1)).toEqual([false]);
    // Another 3 seconds of page time would bring out a second answer or a second click if the
    // script were still trying.
    await page.clock.runFor(3000);
    expect((await posted(page, 'task')).map((m) => m.ok)).toEqual([false]);
    expect(await page.evaluate('window.newClicks')).toBe(1);
    // The clock belongs to the whole context, so without this the tests that follow on the same
    // page would find its time standing still.
    await page.clock.resume();
  });

  it('answers false when the composer carries no editor', async () => {
    await openAgent();
    await composerShown();
    // The composer stays on screen and editable; only the property through which the Lexical
    // editor is reached is gone.
    await page.evaluate(() => delete (document.querySelector('[contenteditable="true"]') as any).__lexicalEditor);
    await page.evaluate(callBridge('task', 'x'));
    expect(await taskAnswers(1)).toEqual([false]);
  });
});

it("reports the website's sign-in from the local service", async () => {
  await page.goto(service.publicOrigin + '/pricing');
  await page.evaluate(pageScript('agent', TEST_SECRET));
  const started = Date.now();
  let sessions: any[] = [];
  while (sessions.length === 0 && Date.now() - started < 15_000) {
    await new Promise((r) => setTimeout(r, 25));
    sessions = await posted(page, 'session');
  }
  // The user id comes from the sign-in made in beforeAll. Only the first report is checked, so
  // later ones do not matter.
  expect(sessions[0]).toEqual({ type: 'session', user: 'u_ada', reason: 'load' });
});
