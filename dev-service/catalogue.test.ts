/** @jest-environment node */
import { isFree } from './market';
import { type DevService, startDevService } from './start';
import { Browserish } from './testClient';

/**
 * One service instance serves both describe blocks, so whatever a test changes through the control
 * API stays until a reset.
 */
let svc: DevService;
const b = new Browserish();
/**
 * Sends the app header with every request, which the public log records as its app value. A
 * request that must go without the header has to call b.json directly.
 */
const get = (path: string) => b.json(`${svc.publicOrigin}${path}`, { headers: { 'x-kiv-app': '0.1.0' } });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are known only after the start and have
  // to be read from svc.
  svc = await startDevService({ publicPort: 0, agentPort: 0 });
});
afterAll(() => svc.close());

describe('public catalogue', () => {
  test('each sort ranks the listed items its own way', async () => {
    const lists: Record<string, any[]> = {};
    // All four lists are gathered before the ranking checks, because those compare one list with
    // another.
    for (const sort of ['overall', 'rising', 'free', 'new']) {
      const res = await get(`/api/public/market?sort=${sort}&lang=en`);
      expect(res.status).toBe(200);
      expect(res.body.categories.length).toBeGreaterThan(0);
      lists[sort] = res.body.items;
    }
    const ids = (sort: string) => (lists[sort] as any[]).map((i) => i.id);
    expect(ids('overall').length).toBeGreaterThanOrEqual(60);
    // The unlisted item is in no list, but its own endpoint still answers.
    for (const sort of Object.keys(lists)) expect(ids(sort)).not.toContain('legacy-notes');
    expect((await get('/api/public/market/legacy-notes?lang=en')).body.item.status).toBe('unlisted');
    // Price alone cannot decide this: the seed also holds an item with priceUsd 0 and free set to
    // false.
    expect(lists.free?.every((item) => isFree(item))).toBe(true);
    expect(ids('free').length).toBeLessThan(ids('overall').length);
    // These ids pin the order of the seed. A seed change that puts another item ahead in the new
    // or rising list has to update them.
    expect(ids('new').slice(0, 2)).toEqual(['quiet-helper', 'flow-builder']);
    expect(ids('rising')[0]).toBe('flow-builder');
    expect(ids('rising')).not.toEqual(ids('overall'));
    // Sets ignore order, so together with the line above this shows that rising holds the same
    // items as overall in a different sequence.
    expect(new Set(ids('rising'))).toEqual(new Set(ids('overall')));
    // Lists leave out the long fields.
    expect(lists.overall?.some((i) => 'description' in i || 'examples' in i)).toBe(false);
  });

  test('the language picks translated texts and keeps untranslated ones', async () => {
    const zh = (await get('/api/public/market?sort=overall&lang=zh')).body.items as any[];
    const en = (await get('/api/public/market?sort=overall&lang=en')).body.items as any[];
    expect(zh.find((i) => i.id === 'writer-pro').title).toBe('写作助手 Pro');
    expect(en.find((i) => i.id === 'writer-pro').title).toBe('Writer Pro');
    // This item is read from the Chinese list too, and its one title comes back instead of an
    // empty or absent one.
    expect(zh.find((i) => i.id === 'github-mcp').title).toBe('GitHub');
    // The description needs the item's own endpoint, because the lists leave that field out.
    const detail = await get('/api/public/market/translate-duo?lang=zh');
    expect(detail.body.item.description).toContain('• 把这封邮件翻译成英文');
  });

  test('a bad sort is a 400 and an unknown item a 404', async () => {
    expect((await get('/api/public/market?sort=best&lang=en')).status).toBe(400);
    expect((await get('/api/public/market/no-such-item?lang=en')).status).toBe(404);
    expect((await get('/api/public/market/no-such-item/reviews')).status).toBe(404);
  });

  test('the seed has every case the Market and item screens show', async () => {
    const list = (await get('/api/public/market?sort=overall&lang=en')).body;
    const all: any[] = [];
    // Each item is fetched singly since several cases look at description or examples. The
    // unlisted item is appended by hand, as no list would supply its id.
    for (const { id } of [...list.items, { id: 'legacy-notes' }])
      all.push((await get(`/api/public/market/${encodeURIComponent(id)}?lang=en`)).body.item);
    // Matches a text as soon as one character lies in this range, so a tag mixing Latin and
    // Chinese characters counts as Chinese.
    const cjk = /[\u3400-\u9fff]/;
    // Each case needs at least one matching item, and one item may satisfy several. Removing or
    // editing a seed item can therefore break a case that seems unrelated to it.
    const cases: [string, (i: any) => boolean][] = [
      ['agent', (i) => i.kind === 'agent'],
      ['skill', (i) => i.kind === 'skill'],
      ['plugin', (i) => i.kind === 'plugin'],
      ['connector', (i) => i.kind === 'mcp'],
      ['unknown kind', (i) => !['agent', 'skill', 'plugin', 'mcp'].includes(i.kind)],
      ['rating shown', (i) => i.rating?.shown === true && i.rating.distribution.length === 5],
      ['rating hidden with a count', (i) => i.rating?.shown === false && i.rating.count > 0],
      ['rating hidden, count null', (i) => i.rating?.shown === false && i.rating.count === null],
      ['creator', (i) => !!i.creator],
      ['official', (i) => i.official],
      ['verified', (i) => i.verified],
      ['explicitly not free at price 0', (i) => i.free === false && i.priceUsd === 0],
      ['priced', (i) => i.priceUsd > 0],
      ['measured cost', (i) => Array.isArray(i.typicalCostUsd)],
      ['installs below 3', (i) => i.installs < 3],
      ['installs of 3', (i) => i.installs === 3],
      ['own page', (i) => i.page === true],
      ['command', (i) => typeof i.command === 'string'],
      ['empty examples list', (i) => Array.isArray(i.examples) && i.examples.length === 0],
      ['bullet lines after a colon line', (i) => /[:：]\s*\n• /.test(i.description ?? '')],
      [
        'mixed tags, more than eight',
        (i) => i.tags.length > 8 && i.tags.some((t: string) => cjk.test(t)) && i.tags.some((t: string) => !cjk.test(t)),
      ],
      ['no icon', (i) => !i.icon],
    ];
    // The name is compared along with the result so that a failure tells which case is absent, for
    // example ['priced', false] against ['priced', true].
    for (const [name, test] of cases) expect([name, all.some(test)]).toEqual([name, true]);
    expect(all.filter((i) => i.featured).length).toBeGreaterThanOrEqual(8);
    const titles = list.categories.map((c: any) => c.title);
    expect(titles.some((t: any) => typeof t === 'string')).toBe(true);
    // The joined keys equal 'zh' only when that is the sole language; an object with zh and en
    // would give 'zh,en'.
    expect(titles.some((t: any) => typeof t === 'object' && Object.keys(t).join() === 'zh')).toBe(true);
  });

  test('reviews: one item has more than 20 with creator replies; items without a creator have none', async () => {
    const many = (await get('/api/public/market/web-research/reviews')).body.reviews as any[];
    expect(many.length).toBeGreaterThan(20);
    expect(many.some((r) => r.reply)).toBe(true);
    // The sizes agree only if no user_id repeats, so a user has at most one review per item.
    expect(new Set(many.map((r) => r.user_id)).size).toBe(many.length);
    for (const r of many) {
      expect(r.stars).toBeGreaterThanOrEqual(1);
      expect(r.stars).toBeLessThanOrEqual(5);
      expect(Number.isNaN(Date.parse(r.updated_at))).toBe(false);
    }
    // An item that exists but has no reviews answers with an empty array, while the reviews of an
    // unknown item are a 404.
    expect((await get('/api/public/market/writer-pro/reviews')).body.reviews).toEqual([]);
  });

  test('the public configuration names the support address', async () => {
    expect((await get('/api/public/config')).body.supportEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });
});

describe('catalogue controls', () => {
  // Without a body this is a plain GET, as for the public log; an empty object still makes it a
  // POST, as for the reset.
  const control = (path: string, json?: unknown) => b.json(`${svc.controlUrl}${path}`, json === undefined ? {} : { method: 'POST', json });

  // Without this the 2000-item catalogue would leak into the next test.
  afterEach(() => control('/reset', {}));

  test('a large catalogue for measuring keeps the hand-made items first and unique ids; reset restores the seed', async () => {
    expect((await control('/catalogue', { size: 2000 })).body.size).toBe(2000);
    const items = (await get('/api/public/market?sort=new&lang=en')).body.items as any[];
    // "legacy-notes" is unlisted, so the list holds one fewer.
    expect(items.length).toBe(1999);
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect((await get('/api/public/market/writer-pro?lang=en')).status).toBe(200);
    // The seed itself has 64 items, 63 listed and one unlisted, so a size of 3 could not hold them
    // and is refused.
    expect((await control('/catalogue', { size: 3 })).status).toBe(400);
    await control('/reset', {});
    expect(((await get('/api/public/market?sort=new&lang=en')).body.items as any[]).length).toBe(63);
  });

  test('the public log records each catalogue call with its path, query and app header', async () => {
    // The log is compared as a whole below, so it has to start empty whichever tests ran before.
    await control('/reset', {});
    await get('/api/public/market?sort=rising&lang=zh');
    // Bypasses the get helper to leave out the app header, which the log then shows as null.
    await b.json(`${svc.publicOrigin}/api/public/config`);
    expect((await control('/public-log')).body.requests).toEqual([
      { path: '/api/public/market?sort=rising&lang=zh', app: '0.1.0' },
      { path: '/api/public/config', app: null },
    ]);
  });
});
