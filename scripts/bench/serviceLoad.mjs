// The app's load on the service: the account and catalogue requests of one typical signed-in
// session in the browser build, counted screen by screen against the least the screens need
// (docs/performance.md, "Requests per typical session"). Real time throughout (the Devices screen
// is left open for its whole 60 s, its polling at the app's own pace), so the count is what a user's
// session sends; nothing is faked.
//
// Counted: every request a document of the app's page sends to the service's origin under /api/
// (account calls through the bridge page, the catalogue, session reads) and any HEAD request (a
// network check). Not counted: the agent web app's own requests (under /agent/), the app's and
// pages' static files.

const ACCOUNT = { email: 'ada@kiv.test', password: 'analytical-engine' };
const VIEWPORT = { width: 390, height: 844 };
const DEVICES_MS = 60_000;
// A screen's load is over once no counted request has started for this long (its answers are in).
const QUIET_MS = 2500;

/**
 * The least each screen asks of the service, from what it shows (once each) and the background
 * loads and polling it must do. Kept beside the table in docs/performance.md.
 */
export const MINIMUM = {
  // The account (1, at the bridge page's announcement), the wake call (1); the Market and Me
  // mount in the background at the agent's "ready": the list on show (1) and the three other
  // sorts 1,200 ms later (3), the support address (1). (The agent page's own report of its
  // sign-in reads the agent app's session, under /agent/.)
  launch: 7,
  // The installed marks when the tab is brought to the front (1); the list came with the launch.
  market: 1,
  // Per item: its detail (1), its reviews (1), the account's access to it (1).
  items: 9,
  // The account, stale after 5 s when the tab is shown (1), and the 30-day usage (1).
  me: 2,
  // Its fresh read of the 30-day usage (1).
  usage: 1,
  // On showing: the KIV devices (1) and the sign-ins (1); in 60 s the KIV devices every 5 s (12)
  // and the sign-ins once at 60 s (1).
  devices: 15,
  // A new launch: as the first one.
  relaunch: 7,
};

class Stop extends Error {}

const counted = (origin, request) => {
  const url = new URL(request.url());
  if (url.origin !== origin) return false;
  if (request.method() === 'HEAD') return true;
  return url.pathname.startsWith('/api/');
};

// A text as the screen shows it: Chinese texts carry break points and word joiners between characters.
const pattern = (text) => [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u200b\u2060]*');
const shown = (text) => new RegExp(pattern(text));
const whole = (text) => new RegExp(`^${pattern(text)}$`);

/**
 * Runs one typical session; gives the requests of each screen's load, in order. `until` stops after
 * that screen; `log` prints the app's console lines (both for finding where a request comes from).
 */
export async function typicalSession(browser, origin, { until, log } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
  });
  const screens = [];
  let current = { name: 'consent', requests: [] };
  let lastStart = Date.now();
  context.on('request', (request) => {
    if (!counted(origin, request)) return;
    lastStart = Date.now();
    const url = new URL(request.url());
    current.requests.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  const quiet = async () => {
    const until = Date.now() + 30_000;
    while (Date.now() - lastStart < QUIET_MS && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  };
  const screen = async (name, run) => {
    current = { name, requests: [] };
    screens.push(current);
    lastStart = Date.now();
    await run();
    await quiet();
    if (name === until) throw new Stop();
  };
  try {
    const r = await context.request.post(`${origin}/api/auth/sign-in/email`, { data: ACCOUNT });
    if (!r.ok()) throw new Error(`sign-in failed: ${r.status()}`);
    const page = await context.newPage();
    // Consent is agreed once, before the session, and the app has known the account before: both
    // are kept for every later start, as on a phone in use.
    await page.goto(`${origin}/app/`);
    await page.getByText('Agree and continue').click();
    await page.locator('[role="tablist"]').waitFor();
    await page.waitForFunction(() => localStorage.getItem('kiv-app-files:cache/kiv-me.json') !== null, null, { timeout: 20000 });
    await quiet();
    await page.close();

    const app = await context.newPage();
    if (log) app.on('console', (m) => console.error(`[page ${current.name}] ${m.text()}`));
    const launch = async () => {
      const ready = new Promise((resolve) => {
        const seen = (m) => {
          if (m.text().includes('[timing] agent ready')) {
            app.off('console', seen);
            resolve();
          }
        };
        app.on('console', seen);
      });
      await app.goto(`${origin}/app/`);
      await ready;
    };
    await screen('launch', launch);
    await screen('market', async () => {
      await app.getByRole('tab', { name: shown('Market') }).click();
      await app.getByLabel('Search skills and agents').waitFor();
      await app.getByRole('button', { name: / #1 / }).first().waitFor();
    });
    await screen('items', async () => {
      for (let i = 1; i <= 3; i++) {
        await app
          .getByRole('button', { name: new RegExp(` #${i} `) })
          .first()
          .click();
        await app.getByRole('heading', { level: 1 }).last().waitFor();
        await quiet();
        await app.getByRole('button', { name: 'Back', exact: true }).last().click();
        await app.getByLabel('Search skills and agents').waitFor();
      }
    });
    await screen('me', async () => {
      await app.getByRole('tab', { name: shown('Me') }).click();
      await app.getByRole('heading', { name: 'Me', level: 1 }).waitFor();
    });
    await screen('usage', async () => {
      await app
        .getByRole('button', { name: shown('Usage') })
        .first()
        .click();
      await app.getByRole('heading', { name: 'Conversations', level: 2 }).waitFor();
      await quiet();
      await app.getByRole('button', { name: 'Back', exact: true }).last().click();
    });
    await screen('devices', async () => {
      await app
        .getByRole('button', { name: whole('Devices') })
        .first()
        .click();
      await app.getByRole('heading', { name: 'Your KIV devices', level: 2 }).waitFor({ timeout: 15000 });
      await new Promise((r) => setTimeout(r, DEVICES_MS));
      await app.getByRole('button', { name: 'Back', exact: true }).last().click();
    });
    await screen('relaunch', launch);
    return screens.filter((s) => s.name !== 'consent');
  } catch (error) {
    if (error instanceof Stop) return screens.filter((s) => s.name !== 'consent');
    throw error;
  } finally {
    await context.close();
  }
}

/** Requests asked twice within one screen's load (polling aside: Devices' reloads are its job). */
export function repeatsWithin(screen) {
  if (screen.name === 'devices') return [];
  const seen = new Set();
  const twice = new Set();
  for (const r of screen.requests) (seen.has(r) ? twice : seen).add(r);
  return [...twice];
}

export async function serviceLoadFigure(browser, origin) {
  const screens = await typicalSession(browser, origin);
  const total = screens.reduce((n, s) => n + s.requests.length, 0);
  const least = Object.values(MINIMUM).reduce((a, b) => a + b, 0);
  const repeats = screens.flatMap((s) => repeatsWithin(s).map((r) => `${s.name}: ${r}`));
  if (process.env.KIV_BENCH_REQUESTS === '1')
    for (const s of screens) console.error(`${s.name} (${s.requests.length}, least ${MINIMUM[s.name]}):\n  ${s.requests.join('\n  ')}`);
  return [
    {
      what: 'requests per typical session',
      baseline: 'the least the screens need (docs/performance.md)',
      ratio: total / least,
      single: true,
      goal: { max: 1.2 },
      reading: () =>
        `${total} against ${least}: ${screens.map((s) => `${s.name} ${s.requests.length}/${MINIMUM[s.name]}`).join(', ')}; ` +
        (repeats.length === 0 ? 'no request repeated within a screen' : `repeated within a screen: ${repeats.join('; ')}`),
    },
    {
      what: 'requests repeated within one screen load',
      baseline: 'none',
      ratio: repeats.length,
      single: true,
      goal: { text: 'none', met: repeats.length === 0 },
      reading: () => (repeats.length === 0 ? 'none' : repeats.join('; ')),
    },
  ];
}
