/*
 * Drives the page download collector with the messages a page would post and checks what it saves,
 * shares and reports as failed. Most messages are built by `posted`, which sends them through the
 * real bridge validation, and `setup` records the outcome in memory. Silence and leave timeouts
 * run on a fake clock moved by hand, while `flush` uses a real timer to let pending promises
 * settle. The last group checks how a name given by a page becomes a file name.
 */
import { AFTER_LEAVE_MS, APP_SILENCE_MS, DOWNLOAD_CAP_BYTES, PIECE_BYTES } from '../../lib/downloadPieces';
import { parseBridgeMessage, type DownloadMessage } from '../bridge/bridgeMessage';

import { createPageDownloads, downloadFileName } from './pageDownloads';

/** The messages a page posts for these bytes, through the same validation as on the phone. */
function posted(id: string, name: string, bytes: Buffer): DownloadMessage[] {
  // An empty file still gets one piece, with empty data: 0 bytes round up to 0 pieces and the
  // maximum makes it 1. PIECE_BYTES * 2 + 5 bytes give 3 pieces, so the result holds 4 messages
  // with the start at index 0.
  const count = Math.max(1, Math.ceil(bytes.length / PIECE_BYTES));
  const raw: object[] = [{ type: 'download', id, phase: 'start', name, mime: 'text/csv', size: bytes.length, count }];
  for (let i = 0; i < count; i++) {
    raw.push({
      type: 'download',
      id,
      phase: 'piece',
      index: i,
      data: bytes.subarray(i * PIECE_BYTES, (i + 1) * PIECE_BYTES).toString('base64'),
    });
  }
  // The parser gives undefined for a message it refuses, and the cast hides that, so callers must
  // pass values that the validation accepts.
  return raw.map((m) => parseBridgeMessage(JSON.stringify(m)) as DownloadMessage);
}

/** Timers that run only when the test moves time on. */
function fakeTime() {
  let now = 0;
  const timers = new Set<{ at: number; step: () => void }>();
  return {
    after(ms: number, step: () => void) {
      const timer = { at: now + ms, step };
      timers.add(timer);
      // Timers are removed by identity, so cancelling one that has already run does nothing.
      return () => void timers.delete(timer);
    },
    pass(ms: number) {
      now += ms;
      // Walks a sorted copy, so due steps run in time order. The `has` check skips a timer that an
      // earlier step cancelled, and one added by a step waits for the next call of `pass`, even if
      // it is already due.
      for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
        if (timer.at > now || !timers.has(timer)) continue;
        timers.delete(timer);
        timer.step();
      }
    },
    pending: () => timers.size,
  };
}

/**
 * A `save` passed in replaces the recording one, so `saved` then stays empty whatever happens.
 */
function setup(save?: (name: string, base64: string) => Promise<string>, time = fakeTime()) {
  const saved: { name: string; bytes: Buffer }[] = [];
  const shared: string[] = [];
  let failures = 0;
  const downloads = createPageDownloads({
    after: time.after,
    save:
      save ??
      (async (name, base64) => {
        saved.push({ name, bytes: Buffer.from(base64, 'base64') });
        return `file:///cache/downloads/${name}`;
      }),
    share: async (uri) => void shared.push(uri),
    failed: () => void (failures += 1),
  });
  // `failures` is handed out as a function because the counter is reassigned; a plain number would
  // stay at 0.
  return { downloads, saved, shared, failures: () => failures, time };
}

/**
 * The message a page sends when it has taken on a download but has no pieces yet; sending it again
 * shows that the page is still at work.
 */
const begin = (id: string): DownloadMessage => ({ type: 'download', id, phase: 'begin' });

/**
 * A real timer task runs after the queued promise callbacks, so a save and the share that follows
 * it have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('downloads handed over by a page', () => {
  it('puts a file of several pieces together byte for byte and shares it', async () => {
    const bytes = Buffer.alloc(PIECE_BYTES * 2 + 1234);
    // Neighbouring bytes differ (0, 239, 222, 205 and so on), so a lost or shifted byte shows up
    // in the comparison, and values that are not valid text are covered too.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
    const t = setup();
    for (const m of posted('d1', 'report.csv', bytes)) t.downloads.take(m);
    await flush();
    expect(t.saved).toHaveLength(1);
    expect(t.saved[0]!.bytes.equals(bytes)).toBe(true);
    expect(t.shared).toEqual(['file:///cache/downloads/report.csv']);
    expect(t.failures()).toBe(0);
  });

  it('an empty file is a file too', async () => {
    const t = setup();
    for (const m of posted('d1', 'empty.txt', Buffer.alloc(0))) t.downloads.take(m);
    await flush();
    // One entry of length 0 means the file was saved; an empty list would mean it was dropped.
    expect(t.saved.map((s) => s.bytes.length)).toEqual([0]);
  });

  it.each<[string, (ms: DownloadMessage[]) => DownloadMessage[]]>([
    ['a piece missing', (ms) => [ms[0]!, ms[1]!, ms[3]!]],
    ['pieces out of order', (ms) => [ms[0]!, ms[2]!, ms[1]!, ms[3]!]],
    [
      'a short piece before the last',
      (ms) => [ms[0]!, { ...(ms[1] as Extract<DownloadMessage, { phase: 'piece' }>), data: 'AAAA' }, ms[2]!, ms[3]!],
    ],
    ['the page reporting a failure', (ms) => [ms[0]!, ms[1]!, { type: 'download', id: 'd1', phase: 'fail' }]],
  ])('%s: the failure dialog, nothing saved', async (_name, mangle) => {
    const t = setup();
    // The mangled lists index 4 messages: the start and pieces 0, 1 and 2. Messages that follow
    // the faulty one must not raise a second failure.
    for (const m of mangle(posted('d1', 'a.bin', Buffer.alloc(PIECE_BYTES * 2 + 5, 1)))) t.downloads.take(m);
    await flush();
    expect(t.saved).toEqual([]);
    expect(t.failures()).toBe(1);
  });

  it('a start that lies about its size or exceeds the cap fails; the validation refuses oversized pieces', async () => {
    const t = setup();
    // Ten bytes in three pieces contradict each other, and the failure is counted at once, before
    // any piece arrives.
    t.downloads.take({ type: 'download', id: 'd1', phase: 'start', name: 'x', mime: '', size: 10, count: 3 });
    expect(t.failures()).toBe(1);
    expect(
      parseBridgeMessage(
        JSON.stringify({ type: 'download', id: 'd2', phase: 'start', name: 'x', mime: '', size: DOWNLOAD_CAP_BYTES + 1, count: 1 }),
      ),
    ).toBeUndefined();
    // This many base64 characters decode to one and a half pieces, more than one message may
    // carry.
    expect(
      parseBridgeMessage(JSON.stringify({ type: 'download', id: 'd2', phase: 'piece', index: 0, data: 'A'.repeat(PIECE_BYTES * 2) })),
    ).toBeUndefined();
    expect(parseBridgeMessage(JSON.stringify({ type: 'download', id: 'd2', phase: 'piece', index: 0, data: '<script>' }))).toBeUndefined();
    expect(parseBridgeMessage(JSON.stringify({ type: 'download', id: '../x', phase: 'fail' }))).toBeUndefined();
    // Announced and received, but the bytes do not add up to the size.
    t.downloads.take({ type: 'download', id: 'd3', phase: 'start', name: 'x', mime: '', size: 10, count: 1 });
    // `AAAA` decodes to 3 bytes where 10 were announced, which brings the count to 2; the messages
    // refused by the parser above added nothing.
    t.downloads.take({ type: 'download', id: 'd3', phase: 'piece', index: 0, data: 'AAAA' });
    await flush();
    expect(t.failures()).toBe(2);
    expect(t.saved).toEqual([]);
  });

  it('a save that fails shows the dialog and shares nothing', async () => {
    const t = setup(() => Promise.reject(new Error('no space')));
    for (const m of posted('d1', 'a.txt', Buffer.from('hello'))) t.downloads.take(m);
    await flush();
    expect(t.shared).toEqual([]);
    expect(t.failures()).toBe(1);
  });

  it('two downloads may interleave; a fourth unfinished one pushes the oldest out with a failure', async () => {
    const t = setup();
    const a = posted('a', 'a.txt', Buffer.from('first'));
    const b = posted('b', 'b.txt', Buffer.from('second'));
    t.downloads.take(a[0]!);
    t.downloads.take(b[0]!);
    t.downloads.take(b[1]!);
    t.downloads.take(a[1]!);
    await flush();
    // The second file completes first, so pieces are kept apart by id and saving follows
    // completion, not the order of the starts.
    expect(t.saved.map((s) => s.bytes.toString())).toEqual(['second', 'first']);
    // The finished `a` and `b` no longer count towards the limit. Of these four, `f` is one too
    // many and pushes out `c`, whose late piece below must then save nothing.
    for (const id of ['c', 'd', 'e', 'f']) t.downloads.take(posted(id, 'x', Buffer.from('x'))[0]!);
    expect(t.failures()).toBe(1);
    t.downloads.take(posted('c', 'x', Buffer.from('x'))[1]!);
    await flush();
    expect(t.saved).toHaveLength(2);
  });
});

it('a "download all" of several files in a row: each arrives, and their share sheets open one after the other', async () => {
  const shares: { uri: string; done: () => void }[] = [];
  let failures = 0;
  // This clock is never moved, so no silence timeout can interfere while a share sheet is held
  // open.
  const downloads = createPageDownloads({
    after: fakeTime().after,
    save: async (name) => `file:///cache/downloads/${name}`,
    share: (uri) => new Promise<void>((done) => shares.push({ uri, done })),
    failed: () => void (failures += 1),
  });
  const names = ['a', 'b', 'c', 'd', 'e'].map((n) => n + '.txt');
  // Five announced downloads do not hit the limit on unfinished ones, because each file's start
  // and pieces are delivered together before the next file starts.
  for (const name of names) downloads.take(begin(name.replace('.', '_')));
  for (const name of names) for (const m of posted(name.replace('.', '_'), name, Buffer.from(name))) downloads.take(m);
  await flush();
  expect(failures).toBe(0);
  expect(shares.map((s) => s.uri)).toEqual(['file:///cache/downloads/a.txt']);
  // Closing sheet i must open sheet i + 1 within one flush, or the next round would find no entry
  // to close.
  for (let i = 0; i < names.length; i++) {
    shares[i]!.done();
    await flush();
  }
  expect(shares.map((s) => s.uri.split('/').pop())).toEqual(names);
});

describe('a download that stops, or whose page or surface goes away', () => {
  it('a page that goes silent after taking a download, or halfway through its pieces, fails once after the bound; late messages write nothing', async () => {
    const t = setup();
    const file = posted('d1', 'a.bin', Buffer.alloc(PIECE_BYTES * 2 + 5, 1));
    t.downloads.take(begin('d1'));
    // A page still receiving says so, and keeps it alive past one bound.
    t.time.pass(APP_SILENCE_MS - 1);
    t.downloads.take(begin('d1'));
    // The second `begin` restarted the bound: nearly two bounds have now passed in total, but less
    // than one since the last message.
    t.time.pass(APP_SILENCE_MS - 1);
    expect(t.failures()).toBe(0);
    t.downloads.take(file[0]!);
    t.downloads.take(file[1]!);
    t.time.pass(APP_SILENCE_MS);
    expect(t.failures()).toBe(1);
    // The page carries on after all: neither a file nor a second dialog.
    for (const m of [...file.slice(2), ...posted('d1', 'a.bin', Buffer.from('x')), { type: 'download', id: 'd1', phase: 'fail' } as const])
      t.downloads.take(m);
    await flush();
    expect(t.saved).toEqual([]);
    expect(t.shared).toEqual([]);
    expect(t.failures()).toBe(1);
    // The id stays closed after its failure, so even a complete new file under `d1` starts neither
    // a save nor a timer.
    expect(t.time.pending()).toBe(0);
  });

  it('a download the page hands to the system ends quietly; a finished one leaves no timer', async () => {
    const t = setup();
    t.downloads.take(begin('big'));
    t.downloads.take({ type: 'download', id: 'big', phase: 'handed' });
    t.downloads.take(begin('d1'));
    for (const m of posted('d1', 'a.txt', Buffer.from('hello'))) t.downloads.take(m);
    await flush();
    // Moves well past the bound, so a timer left behind by the handed-over or the finished
    // download would show as a failure.
    t.time.pass(APP_SILENCE_MS * 2);
    expect(t.failures()).toBe(0);
    expect(t.shared).toEqual(['file:///cache/downloads/a.txt']);
  });

  it('when the document is replaced, what it had posted still completes; what it was still fetching fails soon after', async () => {
    const t = setup();
    const done = posted('done', 'done.txt', Buffer.from('finished'));
    t.downloads.take(begin('done'));
    t.downloads.take(begin('lost'));
    t.downloads.left();
    // Posted before the page went, delivered after the new document started.
    for (const m of done) t.downloads.take(m);
    // The messages of `done` arrive within the grace period that `left` allows. `lost` delivers
    // nothing, so it alone accounts for the one failure.
    t.time.pass(AFTER_LEAVE_MS);
    await flush();
    expect(t.saved.map((s) => s.name)).toEqual(['done.txt']);
    expect(t.failures()).toBe(1);
  });

  it('once the surface is gone, nothing is saved, shared or reported for it', async () => {
    let release: (uri: string) => void = () => {};
    // Keeps the save pending until `release` is called, which places the end of the save after
    // `dispose`; the share that would normally follow must not happen.
    const t = setup(() => new Promise((resolve) => (release = resolve)));
    for (const m of posted('saving', 'a.txt', Buffer.from('a'))) t.downloads.take(m);
    t.downloads.take(begin('fetching'));
    t.downloads.dispose();
    release('file:///cache/downloads/a.txt');
    for (const m of posted('late', 'b.txt', Buffer.from('b'))) t.downloads.take(m);
    t.downloads.take({ type: 'download', id: 'x', phase: 'fail' });
    t.time.pass(APP_SILENCE_MS);
    await flush();
    expect(t.shared).toEqual([]);
    expect(t.failures()).toBe(0);
    expect(t.time.pending()).toBe(0);
  });
});

// Long names are cut to 200 bytes with the extension kept: 195 + 5 for `.xlsx`, 65 * 3 + 4 = 199
// for the Chinese name, where one more character would make 202, and 49 * 4 + 4 = 200 for the
// emoji. A name with nothing left after its folders and leading dots are removed becomes
// `download`.
describe('downloadFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../files/kiv-settings.json', 'kiv-settings.json'],
    ['..\\..\\x.txt', 'x.txt'],
    ['dir/', 'download'],
    ['.hidden', 'hidden'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['', 'download'],
    ['...', 'download'],
    ['x'.repeat(300) + '.xlsx', 'x'.repeat(195) + '.xlsx'],
    ['报告 2026.csv', '报告 2026.csv'],
    // Cut by bytes, not characters: a Chinese character is three bytes, an emoji four, never split.
    ['报'.repeat(120) + '.pdf', '报'.repeat(65) + '.pdf'],
    ['😀'.repeat(60) + '.txt', '😀'.repeat(49) + '.txt'],
    // Bidirectional controls would show "invoice\u202Efdp.exe" as "invoiceexe.pdf".
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2066a\u2067b\u2068c\u2069\u202a\u202b\u202c\u202d.png', 'abc.png'],
  ])('%j is saved as %j', (name, file) => {
    expect(downloadFileName(name)).toBe(file);
  });
});
