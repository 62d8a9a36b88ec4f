/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the client afresh, as a new process would */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DevService, startDevService } from '../../dev-service/start';
import { Browserish } from '../../dev-service/testClient';
import { nodeFetch } from '../../test-support/nodeFetch';
import type { FileStore } from '../app/storage/fileStore';

/**
 * `require` gives an untyped module, so the client's type is taken from the module itself.
 */
type Client = typeof import('./marketClient');

let svc: DevService;
const b = new Browserish();
/**
 * Without `json` this is a plain read; with it, even an empty object, the request is a POST.
 */
const control = (p: string, json?: unknown) => b.json(`${svc.controlUrl}${p}`, json === undefined ? {} : { method: 'POST', json });
const publicLog = async (): Promise<{ path: string; app: string | null }[]> => (await control('/public-log')).body.requests;

let root: string;
/**
 * Names of the cache files written during the current test, by whichever client wrote them.
 */
let writes: string[];

/** A client as a fresh process has it: empty memory, this test's cache folder, the local service as its origin. */
function freshClient(timeoutMs?: number): Client {
  // Everything below must be required after this reset and before the client is used: the setters
  // then act on the same new module instances that the client imports. Set on older instances, the
  // store, origin and fetch would not reach it. Since `root` stays the same within a test, a
  // second call acts as a later process that finds the first one's files.
  jest.resetModules();
  const { setFileStore } = require('../app/storage/fileStore') as typeof import('../app/storage/fileStore');
  const { createNodeFileStore } = require('../../test-support/nodeFileStore') as typeof import('../../test-support/nodeFileStore');
  const files = createNodeFileStore(root);
  const counted: FileStore = {
    ...files,
    // Notes the name and then writes for real, so tests can count writes and still read the files
    // back.
    write(folder, name, text) {
      writes.push(name);
      files.write(folder, name, text);
    },
  };
  setFileStore(counted);
  // The version given here is the `app` value the tests expect in the service's request log.
  (require('../app/config/config') as typeof import('../app/config/config')).applyConfig({
    extra: { baseUrl: svc.publicOrigin },
    version: '3.2.1',
  });
  (require('./publicFetch') as typeof import('./publicFetch')).setPublicFetch(nodeFetch, timeoutMs);
  return require('./marketClient') as Client;
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the service cannot collide with something already
  // listening.
  svc = await startDevService({ publicPort: 0, agentPort: 0 });
});
afterAll(() => svc.close());
// The service is shared by all tests, so each starts with a reset as well as an empty cache
// folder. Otherwise a fault, a catalogue size or logged requests from one test would show up in
// the next.
beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-market-'));
  writes = [];
  await control('/reset', {});
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('lists', () => {
  test('two loads at once send one request with both headers, share the snapshot and write its file once', async () => {
    const client = freshClient();
    // The delay keeps the first request open while the second load is asked for, so the two really
    // overlap.
    await control('/latency', { ms: 150, path: '/api/public/market' });
    const [a, c] = await Promise.all([client.marketList('overall', 'en'), client.marketList('overall', 'en')]);
    // Identity, not equality: both callers get the very same snapshot object, and the cached one
    // below is that object too.
    expect(a).toBe(c);
    expect(a.items.length).toBeGreaterThan(50);
    expect(a.categories.map((x) => x.id)).toContain('write');
    expect(await publicLog()).toEqual([{ path: '/api/public/market?sort=overall&lang=en', app: '3.2.1' }]);
    expect(writes).toEqual(['kiv-market-overall-en.json']);
    expect(client.cachedList('overall', 'en')).toBe(a);
  });

  // A 200 whose body holds no list of entries is no list answer: it must not replace the last good one.
  test.each([
    ['a 503', { status: 503 }, 'HTTP 503'],
    ['a 200 whose items is text', { status: 200, body: { items: 'x', categories: 5 } }, 'The answer holds no list'],
    ['a 200 of null', { status: 200, body: null }, 'The answer holds no list'],
    ['a 200 of an array', { status: 200, body: [] }, 'The answer holds no list'],
    ['a 200 of an empty object', { status: 200, body: {} }, 'The answer holds no list'],
    ['a 200 whose items is an object', { status: 200, body: { items: {} } }, 'The answer holds no list'],
  ])('a failed load (%s) keeps the previous snapshot in memory and on file', async (_name, fault, message) => {
    const client = freshClient();
    const first = await client.marketList('rising', 'zh');
    await control('/faults', { path: '/api/public/market', ...fault });
    // The rejection is turned into a value so that its message and its status can both be read.
    const failure = await client.marketList('rising', 'zh').catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
    if (fault.status === 503) expect(client.statusOf(failure)).toBe(503);
    expect(client.cachedList('rising', 'zh')).toBe(first);
    // The single entry is from the first load; a second one would mean the failed answer had been
    // written over the good file.
    expect(writes).toEqual(['kiv-market-rising-zh.json']);
  });

  test('a snapshot held only on file is read once, then served from memory; another language is not it', async () => {
    const loaded = await freshClient().marketList('new', 'en');
    // The second client has empty memory but the same folder, so its first answer can only come
    // from the file.
    const client = freshClient();
    const readFile = jest.spyOn(fs, 'readFileSync');
    const fromFile = client.cachedList('new', 'en');
    // The snapshot has passed through a text file, so it is compared with the loaded one after the
    // same JSON round trip. The next line's `toBe` then shows that the parsed object is kept in
    // memory.
    expect(fromFile).toEqual(JSON.parse(JSON.stringify(loaded)));
    expect(client.cachedList('new', 'en')).toBe(fromFile);
    // The spy records reads of other files as well, so the calls are narrowed down to this
    // snapshot's name.
    expect(readFile.mock.calls.filter(([p]) => String(p).endsWith('kiv-market-new-en.json'))).toHaveLength(1);
    readFile.mockRestore();
    expect(client.cachedList('new', 'zh')).toBeUndefined();
  });

  test('seenItem finds an entry that only another list holds, and signing out leaves lists and address alone', async () => {
    const client = freshClient();
    await control('/catalogue', { size: 14 });
    await client.marketList('rising', 'en');
    await client.marketList('free', 'en');
    expect(client.seenItem('deep-analyst')?.title).toBe('Deep Analyst');
    expect(client.seenItem('no-such')).toBeUndefined();
    await client.supportEmail();
    // Required from the current module registry, the one `client` came from, so that it works on
    // the same file store.
    const { forgetCache } = require('../app/storage/cache') as typeof import('../app/storage/cache');
    const { PRIVATE_CACHE } = require('../session/privateCache') as typeof import('../session/privateCache');
    forgetCache([...PRIVATE_CACHE]);
    // A new client has nothing in memory, so the answers below prove that the files themselves
    // survived.
    const after = freshClient();
    expect(after.cachedList('rising', 'en')?.items.length).toBe(13);
    expect(after.cachedSupportEmail()).toBe('support@kiv.example');
  });
});

describe('items and reviews', () => {
  test('a 404 fails with its status and stores nothing; an id no path can carry is a 404 unsent', async () => {
    const client = freshClient();
    const failure = await client.marketItem('no-such', 'en').catch((e: unknown) => e);
    expect(client.statusOf(failure)).toBe(404);
    expect(client.cachedItem('no-such', 'en')).toBeUndefined();
    // `idSegment` refuses both ids, so the client fails with a 404 of its own. The log below holds
    // just the `no-such` request.
    for (const id of ['..', '.']) expect(client.statusOf(await client.marketItem(id, 'en').catch((e: unknown) => e))).toBe(404);
    expect((await publicLog()).map((r) => r.path)).toEqual(['/api/public/market/no-such?lang=en']);
  });

  test('ids are sent percent-encoded; a prefetch of a held item sends nothing; reviews carry no language', async () => {
    const client = freshClient();
    const item = await client.marketItem('writer-pro', 'zh');
    expect(item.title).toBe('写作助手 Pro');
    expect(client.cachedItem('writer-pro', 'zh')).toBe(item);
    client.prefetchItem('writer-pro', 'zh');
    // Only the path sent matters here, so a failure is ignored. The space becomes `%20` and the
    // slash `%2F`, which keeps the id in one path segment.
    await client.marketItem('a b/c', 'en').catch(() => undefined);
    const reviews = await client.marketReviews('web-research');
    expect(reviews.length).toBe(26);
    expect(reviews[0]).toEqual(expect.objectContaining({ user_id: expect.any(String), stars: expect.any(Number) }));
    // The log is compared whole: a request from the prefetch would show as a second `writer-pro`
    // line.
    expect((await publicLog()).map((r) => r.path)).toEqual([
      '/api/public/market/writer-pro?lang=zh',
      '/api/public/market/a%20b%2Fc?lang=en',
      '/api/public/market/web-research/reviews',
    ]);
  });

  test('a prefetch loads an item that is not held, and its failure reaches nobody', async () => {
    const client = freshClient();
    await control('/faults', { path: '/api/public/market/calendar-mcp', status: 500 });
    // A load asked for while the prefetch runs shares its request: its end is the prefetch's end
    // (the log below shows it sent nothing of its own).
    client.prefetchItem('calendar-mcp', 'en');
    await expect(client.marketItem('calendar-mcp', 'en')).rejects.toThrow();
    expect(client.cachedItem('calendar-mcp', 'en')).toBeUndefined();
    // The failed load must not linger as the shared request, or this prefetch would repeat its
    // failure. Two prefetches and two loads therefore leave two log lines, one for each pair.
    client.prefetchItem('calendar-mcp', 'en');
    await client.marketItem('calendar-mcp', 'en');
    expect(client.cachedItem('calendar-mcp', 'en')?.title).toBe('Calendar');
    expect((await publicLog()).map((r) => r.path)).toEqual([
      '/api/public/market/calendar-mcp?lang=en',
      '/api/public/market/calendar-mcp?lang=en',
    ]);
  });

  test('only the last 200 item answers are kept in memory; lists are kept', async () => {
    const client = freshClient();
    await control('/catalogue', { size: 260 });
    const list = await client.marketList('new', 'en');
    const ids = list.items.slice(0, 230).map((i) => i.id);
    // Loads 230 items in batches of 20, the last batch holding 10. With 200 kept, the 30 oldest
    // are dropped, so `ids[0]` is gone and `ids[229]` is still held.
    for (let i = 0; i < ids.length; i += 20) await Promise.all(ids.slice(i, i + 20).map((id) => client.marketItem(id, 'en')));
    expect(ids.filter((id) => client.cachedItem(id, 'en')).length).toBe(200);
    expect(client.cachedItem(ids[0] as string, 'en')).toBeUndefined();
    expect(client.cachedItem(ids[229] as string, 'en')).toBeDefined();
    // The list was loaded before all those items and is still the same object, so item answers do
    // not push lists out.
    expect(client.cachedList('new', 'en')).toBe(list);
  });
});

describe('failures without an answer', () => {
  test('a request that never answers fails without a status after the time-out, and the next one is sent', async () => {
    // A short time-out of 300 ms, so the hanging request ends quickly.
    const client = freshClient(300);
    await control('/faults', { path: '/api/public/market', mode: 'hang' });
    const failure = await client.marketList('free', 'en').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // No answer came, so there is no status; a caller can tell this apart from a 404.
    expect(client.statusOf(failure)).toBeUndefined();
    expect(client.cachedList('free', 'en')).toBeUndefined();
    // The fault held for one request. This load succeeds only if the timed-out one is no longer
    // shared with new callers.
    expect((await client.marketList('free', 'en')).items.length).toBeGreaterThan(0);
  });

  test('a dropped connection and a body that is not JSON fail without a status', async () => {
    const client = freshClient();
    await control('/faults', { path: '/api/public/config', mode: 'close' });
    expect(client.statusOf(await client.supportEmail().catch((e: unknown) => e))).toBeUndefined();
    // The `*` makes the fault apply to item paths below the market address.
    await control('/faults', { path: '/api/public/market/*', status: 200, body: 'not json' });
    // The service sends the body as a JSON text, so this one parses: it is a string, not an item answer.
    expect(client.statusOf(await client.marketItem('writer-pro', 'en').catch((e: unknown) => e))).toBeUndefined();
    expect(client.cachedItem('writer-pro', 'en')).toBeUndefined();
  });
});

describe('support address', () => {
  test('loaded, it is written as received and read back from the file by a later process', async () => {
    const client = freshClient();
    // Before any load the address is `null`, the same value that an unusable address gives.
    expect(client.cachedSupportEmail()).toBeNull();
    expect(await client.supportEmail()).toBe('support@kiv.example');
    expect(writes).toEqual(['kiv-public-config.json']);
    expect(freshClient().cachedSupportEmail()).toBe('support@kiv.example');
  });

  test.each([
    ['help@kiv.example', 'help@kiv.example'],
    ['help@localhost', null],
    ['help @kiv.example', null],
    ['help@kiv.', null],
    ['@kiv.example', null],
    ['a@b@kiv.example', null],
    ['<help@kiv.example>', null],
    ['help@kiv."example', null],
    ['help@.example', null],
    ['help@\u202Eelpmaxe.vik', null],
    ['\u2067pleh\u2069@kiv.example', null],
    [42, null],
    [undefined, null],
    [`${'a'.repeat(250)}@kiv.example`, null],
  ])('the address %p gives %p from both operations', async (given, expected) => {
    const client = freshClient();
    await control('/faults', { path: '/api/public/config', status: 200, body: { supportEmail: given } });
    // The same result is wanted three ways: from the load, from this client's cache, and from a
    // later process that has only the file to go by.
    expect(await client.supportEmail()).toBe(expected);
    expect(client.cachedSupportEmail()).toBe(expected);
    expect(freshClient().cachedSupportEmail()).toBe(expected);
  });
});

describe('small rules', () => {
  // These functions are called with plain arguments, so the module is taken as it stands, without
  // a fresh client.
  const client = () => require('./marketClient') as Client;

  // An explicit `free` decides whatever the price says: `false` with a price of 0 is not free,
  // `true` with a price of 3 is. Without the flag only a price of 0 counts as free, and an unknown
  // price does not.
  test.each([
    [{ priceUsd: 0 }, true],
    [{ free: false, priceUsd: 0 }, false],
    [{ free: true, priceUsd: 3 }, true],
    [{}, false],
    [{ priceUsd: 1.5 }, false],
  ])('isFree(%p) is %p', (item, expected) => {
    expect(client().isFree(item)).toBe(expected);
  });

  // A plain string title serves every language. Otherwise the asked language comes first, then
  // another title the category has, then its id; no category at all gives an empty text.
  test.each([
    [undefined, 'en', ''],
    [{ id: 'c', title: 'Code' }, 'zh', 'Code'],
    [{ id: 'l', title: { zh: '生活' } }, 'en', '生活'],
    [{ id: 'w', title: { en: 'Writing', zh: '写作' } }, 'zh', '写作'],
    [{ id: 'w', title: { en: 'Writing', de: 'Schreiben' } }, 'zh', 'Writing'],
    [{ id: 'x', title: { de: 'Daten' } }, 'en', 'Daten'],
    [{ id: 'empty', title: {} }, 'en', 'empty'],
  ])('categoryTitle(%p, %p) is %p', (category, lang, expected) => {
    expect(client().categoryTitle(category, lang)).toBe(expected);
  });
});
