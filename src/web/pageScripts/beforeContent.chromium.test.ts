/** @jest-environment node */
import { Parser } from 'acorn';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';

import { beforeContentScript, pageScript } from './index';

// Runs the script from beforeContentScript in a real Chromium and checks three results: missing
// language features are supplied, URL parts of custom schemes are repaired, and the page is marked
// as running inside the app. Two long-lived pages carry most of the work. One keeps the engine's
// own features and serves as the reference, the other has them deleted before the script runs, and
// the same source text is evaluated in both so the answers can be compared. The URL tests build a
// third context with an imitated faulty parser. The last test needs no page and only parses the
// script texts.
jest.setTimeout(30000);

// Removes every feature that the supplement may supply, so the page sees an engine without them.
const DELETE_NATIVES = `(function () {
  var drop = function (owner, names) { names.forEach(function (n) { try { delete owner[n]; } catch (e) {} }); };
  var iterProto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  drop(Promise, ['withResolvers', 'try']);
  drop(AbortSignal, ['any', 'timeout']);
  drop(Array.prototype, ['toSorted', 'toReversed', 'toSpliced', 'with', 'findLast', 'findLastIndex']);
  drop(Object, ['groupBy']);
  drop(Set.prototype, ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom']);
  drop(URL, ['canParse', 'parse']);
  drop(Map.prototype, ['getOrInsert', 'getOrInsertComputed']);
  drop(WeakMap.prototype, ['getOrInsert', 'getOrInsertComputed']);
  drop(Math, ['sumPrecise']);
  drop(RegExp, ['escape']);
  drop(Uint8Array.prototype, ['toBase64', 'toHex']);
  drop(Uint8Array, ['fromBase64', 'fromHex']);
  drop(Response.prototype, ['bytes']);
  drop(Blob.prototype, ['bytes']);
  drop(iterProto, ['map', 'filter', 'take', 'drop', 'flatMap', 'toArray', 'forEach', 'some', 'every', 'find', 'reduce']);
  delete window.Iterator;
  window.__deleted = typeof Array.prototype.toSorted === 'undefined' && typeof Iterator === 'undefined' && !('sumPrecise' in Math);
})();`;

// Runs one probe and reports its value in a form that survives the trip (negative zero, NaN,
// undefined, sets, typed arrays and objects without a prototype included), or the error it threw.
const RUN_PROBE = `(async function (src) {
  function enc(v) {
    if (typeof v === 'number') return Object.is(v, -0) ? '-0' : v !== v ? 'NaN' : !isFinite(v) ? String(v) : v;
    if (v === undefined) return '#undefined';
    if (v instanceof Set) return { set: Array.from(v, enc) };
    if (v instanceof Map) return { map: Array.from(v, enc) };
    if (ArrayBuffer.isView(v)) return { bytes: Array.from(v) };
    if (Array.isArray(v)) { var out = []; for (var i = 0; i < v.length; i++) out.push(enc(v[i])); return out; }
    if (v && typeof v === 'object') {
      var o = { proto: Object.getPrototypeOf(v) === null ? 'null' : 'object' };
      Object.keys(v).forEach(function (k) { o[k] = enc(v[k]); });
      return o;
    }
    return v;
  }
  try { return { value: enc(await (0, eval)(src)) }; }
  catch (e) { return { error: e && e.constructor && e.constructor.name }; }
})`;

// Ordinary uses of each supplied feature. Each is run against Chromium's own implementation and
// against the supplement with the native one deleted; the two must agree.
const PROBES: string[] = [
  '(async () => { const r = Promise.withResolvers(); r.resolve(5); return [await r.promise, typeof r.reject]; })()',
  'Promise.try((a, b) => a + b, 2, 3)',
  'Promise.try(() => { throw new RangeError("x"); }).catch((e) => e.constructor.name)',
  '(() => { const a = new AbortController(), b = new AbortController(); const s = AbortSignal.any([a.signal, b.signal]); const before = s.aborted; b.abort("why"); return [before, s.aborted, s.reason]; })()',
  'AbortSignal.any([AbortSignal.abort("r"), new AbortController().signal]).reason',
  '(() => { const s = AbortSignal.timeout(5); return new Promise((r) => s.addEventListener("abort", () => r([s.reason instanceof DOMException, s.reason.name]))); })()',
  '[[3, 1, 2].toSorted(), [10, 9, 1].toSorted(), [3, undefined, 1].toSorted((a, b) => a - b)]',
  '[{ k: 1, v: "a" }, { k: 0, v: "b" }, { k: 1, v: "c" }, { k: 0, v: "d" }, { k: 1, v: "e" }].toSorted((x, y) => x.k - y.k).map((o) => o.v).join("")',
  '(() => { const a = [2, 1]; const b = a.toSorted(); return [a, b, a === b]; })()',
  '[[1, , 3].toReversed(), Array.prototype.toSorted.call({ length: 2, 0: "b", 1: "a" })]',
  '[[1, 2, 3, 4].toSpliced(1, 2, "x", "y"), [1, 2, 3].toSpliced(-1), [1, 2, 3].toSpliced(), [1, 2, 3].toSpliced(1), [1, 2, 3].toSpliced(0, 0, 0)]',
  '[[1, 2, 3].with(-1, 9), [1, 2, 3].with(0, "a"), [1, 2, 3].with(1.7, "b")]',
  '[[1, 2, 3, 4].findLast((x) => x % 2), [1, 2, 3, 4].findLastIndex((x) => x % 2), [].findLastIndex(() => true), [5, 6].findLast(function (v, i) { return this.t === i; }, { t: 0 })]',
  '(() => { const g = Object.groupBy([1, 2, 3, 4, 5], (x, i) => (i === 0 ? "first" : x % 2 ? "odd" : "even")); return [g, Object.keys(g)]; })()',
  '(() => { const a = new Set([1, 2, 3]), b = new Set([3, 4]); return [a.union(b), a.intersection(b), a.difference(b), a.symmetricDifference(b)]; })()',
  '(() => { const a = new Set([1, 2]); const like = new Map([[2, "x"], [5, "y"]]); return [a.union(like), a.intersection(like), a.difference(like), a.symmetricDifference(like)]; })()',
  '(() => { const a = new Set([1, 2]); return [a.isSubsetOf(new Set([1, 2, 3])), a.isSubsetOf(new Set([1])), a.isSupersetOf(new Set([2])), a.isSupersetOf(new Set([2, 9])), a.isDisjointFrom(new Set([7])), a.isDisjointFrom(new Set([2]))]; })()',
  '[URL.canParse("https://a.example/"), URL.canParse("nope"), URL.canParse("/p", "https://a.example/"), URL.parse("nope"), URL.parse("/p?q", "https://a.example/x").href]',
  '(() => { const m = new Map(); const a = m.getOrInsert("k", 1), b = m.getOrInsert("k", 2), c = m.getOrInsertComputed("j", (k) => k + "!"), d = m.getOrInsertComputed(-0, (k) => Object.is(k, -0)); return [a, b, c, d, m]; })()',
  '(() => { const w = new WeakMap(), o = {}; return [w.getOrInsert(o, 1), w.getOrInsert(o, 2), w.getOrInsertComputed(o, () => 3), w.getOrInsertComputed({}, () => 4)]; })()',
  'new Map().getOrInsertComputed("k", 5)',
  '[Math.sumPrecise([1, 2, 3]), Math.sumPrecise([1e20, 0.1, -1e20]), Math.sumPrecise([0.1, 0.2, 0.3]), Math.sumPrecise(new Set([1.5, 2.25]))]',
  '[Math.sumPrecise([]), Math.sumPrecise([-0, -0]), Math.sumPrecise([-0, 0]), Math.sumPrecise([NaN, 1]), Math.sumPrecise([Infinity, -Infinity]), Math.sumPrecise([Infinity, 1]), Math.sumPrecise([-Infinity, 1e308])]',
  '(() => { let closed = false; const it = { [Symbol.iterator]() { return this; }, next() { return { value: "x", done: false }; }, return() { closed = true; return {}; } }; try { Math.sumPrecise(it); } catch (e) { return [e.constructor.name, closed]; } })()',
  '[RegExp.escape("foo.bar"), RegExp.escape("a-b c,d\\n/$^"), RegExp.escape("1+1=2"), RegExp.escape("\\u2028\\ufeff中\\ud800x😀\\udc00"), RegExp.escape("_x"), RegExp.escape("")]',
  'RegExp.escape(1)',
  '(() => { const a = new Uint8Array([0, 1, 2, 250, 251, 252, 253, 254, 255, 7]); return [a.toBase64(), a.toBase64({ alphabet: "base64url" }), a.toBase64({ omitPadding: true }), a.toBase64({ alphabet: "base64url", omitPadding: true })]; })()',
  '(() => { const a = new Uint8Array(20000); for (let i = 0; i < a.length; i++) a[i] = (i * 7) & 255; return a.toBase64(); })()',
  '[Uint8Array.fromBase64("AAEC+vv8/f7/"), Uint8Array.fromBase64(" AAEC\\n+vv8\\t/f7/\\r\\f "), Uint8Array.fromBase64("AAEC-vv8_f7_", { alphabet: "base64url" }), Uint8Array.fromBase64("AQ")]',
  'Uint8Array.fromBase64(1)',
  '[new Uint8Array([0, 15, 16, 171, 255]).toHex(), Uint8Array.fromHex("000f10abFF"), Uint8Array.fromHex("")]',
  'Uint8Array.fromHex(1)',
  'Uint8Array.fromHex("abc")',
  'Uint8Array.fromHex("zz")',
  'Promise.all([new Response("hi").bytes(), new Blob(["ab"]).bytes()])',
  '[typeof Iterator, Iterator.prototype === Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())), [][Symbol.iterator]() instanceof Iterator]',
  'new Iterator()',
  '(() => { class Counter extends Iterator { constructor() { super(); this.n = 0; } next() { return this.n < 3 ? { value: this.n++, done: false } : { value: undefined, done: true }; } } const c = new Counter(); return [c instanceof Iterator, c.map((x) => x * 2).toArray()]; })()',
  '[[1, 2, 3, 4, 5].values().map((x, i) => x * 10 + i).filter((x) => x > 20).toArray(), [1, 2, 3, 4].values().drop(1).take(2).toArray(), [1, 2].values().flatMap((x) => [x, x * 10]).toArray(), [1, 2].values().take(Infinity).toArray(), [1].values().drop(5).toArray()]',
  '(() => { const out = []; [4, 5].values().forEach((v, i) => out.push([v, i])); return [out, [1, 2, 3].values().some((x) => x > 2), [1, 2, 3].values().every((x) => x > 1), [1, 2, 3].values().find((x) => x > 1), [1, 2, 3].values().find((x) => x > 5), [1, 2, 3].values().reduce((a, b) => a + b), [1, 2, 3].values().reduce((a, b, i) => a + b * i, 100)]; })()',
  '(() => { let closed = 0; function* g() { try { yield 1; yield 2; yield 3; } finally { closed++; } } const taken = [...g().take(1)]; const m = g().map(() => { throw new Error("boom"); }); try { m.next(); } catch (e) {} const h = g().map((x) => x); h.next(); h.return(); g().some((x) => x === 2); const f = g().flatMap((x) => [x]); f.next(); f.return(); return [taken, closed]; })()',
  '(() => { const m = [1].values().map((x) => x); return [m.next(), m.next(), m.return(), Object.prototype.toString.call(m)]; })()',
  '[Iterator.from({ next() { return { done: true }; } }).toArray(), Iterator.from("ab").toArray(), Iterator.from({ [Symbol.iterator]() { return [7][Symbol.iterator](); } }).toArray(), Iterator.from({ next() { return { value: 1, done: false }; } }).take(2).toArray()]',
  'Iterator.from(5)',
  'Iterator.from({ [Symbol.iterator]() { return 1; } })',
  '[1].values().map(1)',
  '[1].values().take(-1)',
  '[1].values().drop(NaN)',
  '[1].values().flatMap(() => 1).next()',
  '[1].values().flatMap(() => "ab").next()',
  '[].values().reduce((a, b) => a)',
  '[1].values().some()',
];

// The texts that page code sees from the supplied features.
const ERROR_TEXTS: [string, string][] = [
  ['new Map().getOrInsertComputed(1, null)', 'TypeError: getOrInsertComputed: callback is not a function'],
  ['new WeakMap().getOrInsertComputed({}, "f")', 'TypeError: getOrInsertComputed: callback is not a function'],
  ['Math.sumPrecise([1, "2"])', 'TypeError: Math.sumPrecise: not a number'],
  ['RegExp.escape(null)', 'TypeError: RegExp.escape: not a string'],
  ['Uint8Array.fromBase64([])', 'TypeError: Uint8Array.fromBase64: not a string'],
  ['Uint8Array.fromHex(12)', 'TypeError: Uint8Array.fromHex: not a string'],
  ['Uint8Array.fromHex("abc")', 'SyntaxError: Uint8Array.fromHex: odd length'],
  ['Uint8Array.fromHex("0g")', 'SyntaxError: Uint8Array.fromHex: not hex'],
  ['new Iterator()', 'TypeError: Iterator cannot be constructed directly'],
  ['Iterator()', 'TypeError: Iterator cannot be constructed directly'],
  ['[1].values().map({})', 'TypeError: map: callback is not a function'],
  ['[1].values().filter()', 'TypeError: filter: callback is not a function'],
  ['[1].values().flatMap(null)', 'TypeError: flatMap: callback is not a function'],
  ['[1].values().forEach(1)', 'TypeError: forEach: callback is not a function'],
  ['[1].values().some(1)', 'TypeError: some: callback is not a function'],
  ['[1].values().every(1)', 'TypeError: every: callback is not a function'],
  ['[1].values().find(1)', 'TypeError: find: callback is not a function'],
  ['[1].values().reduce(1)', 'TypeError: reduce: callback is not a function'],
  ['[1].values().take(-1)', 'RangeError: take: must be a non-negative number'],
  ['[1].values().drop("x")', 'RangeError: drop: must be a non-negative number'],
  ['[1].values().flatMap(() => 3).next()', 'TypeError: flatMap: the callback did not return an iterator'],
  ['[].values().reduce((a) => a)', 'TypeError: Reduce of empty iterator with no initial value'],
  ['Iterator.from(null)', 'TypeError: Iterator.from: not an iterator or iterable'],
  ['Iterator.from({ [Symbol.iterator]: () => "s" })', 'TypeError: Iterator.from: not an iterator'],
];

/**
 * Filled by the top-level beforeAll and shared by the tests below. The two pages are not reloaded
 * between tests, so a test that alters globals for good must open a page of its own, or later
 * probes will run against the altered state.
 */
let server: FixtureServer;
let browser: Browser;
let nativeContext: BrowserContext;
let suppliedContext: BrowserContext;
let nativePage: Page;
let suppliedPage: Page;

// The order matters: the server must be up before its origins can go into the configuration, and
// the configuration is applied before beforeContentScript is first called. The version set here is
// the one the marks test expects to read back from the page.
beforeAll(async () => {
  server = await startFixtureServer();
  server.page('/', '<!doctype html><title>probe</title><p>probe</p>');
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: server.agentOrigin }, version: '3.2.1-beta.4' });
  browser = await launchChromium();
  nativeContext = await browser.newContext();
  // The reference context gets the script too. That lets the tests show that present features are
  // left alone, and the marks tests read their values from this page.
  await nativeContext.addInitScript(beforeContentScript());
  suppliedContext = await browser.newContext();
  // The deletion has to take effect ahead of the supplement. The other way round, the script would
  // find the native features in place, and the deletion would then strip the page of them with
  // nothing to fill the gap.
  await suppliedContext.addInitScript(DELETE_NATIVES);
  await suppliedContext.addInitScript(beforeContentScript());
  nativePage = await nativeContext.newPage();
  suppliedPage = await suppliedContext.newPage();
  // Init scripts run as a new document is created, before the page's own scripts, so the
  // navigation comes after they are registered and gives each page a document prepared by them.
  await nativePage.goto(server.publicOrigin + '/');
  await suppliedPage.goto(server.publicOrigin + '/');
});

// Optional chaining covers a failed setup: if the server started but the browser did not launch,
// browser is still undefined, and the teardown must get past it to close the server. Closing the
// browser also ends the contexts and pages opened in it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Builds one expression: the parenthesised function RUN_PROBE, called with the probe as a JSON
 * string literal, so quotes and backslashes in the source survive. The page evaluates that literal
 * in global scope, awaits a promise if it gets one, and returns either value or error. For
 * example, the source -0 comes back as { value: '-0' }, while RegExp.escape(1) comes back as {
 * error: 'TypeError' }. Only the constructor name of an error is kept, because engines word their
 * messages differently.
 */
const probe = (page: Page, src: string) => page.evaluate(`${RUN_PROBE}(${JSON.stringify(src)})`);

describe('language supplement', () => {
  it('starts from a page whose native features are gone, and leaves present ones alone', async () => {
    // The deletion script swallows failures, so it records this flag at its end, after testing
    // toSorted, Iterator and sumPrecise. Without the check, a deletion that had no effect would go
    // unnoticed, and the comparisons below would pass by comparing Chromium with itself.
    expect(await suppliedPage.evaluate('window.__deleted')).toBe(true);
    // Chromium has every feature natively: nothing of the supplement replaced them.
    expect(
      await nativePage.evaluate(
        '[Array.prototype.toSorted, Math.sumPrecise, Iterator.from, Set.prototype.union].map(String).every((s) => s.includes("[native code]"))',
      ),
    ).toBe(true);
  });

  // Built-in methods have these attributes. A plain assignment would make the property enumerable,
  // and an enumerable toSorted on Array.prototype would turn up in every for...in loop over an
  // array.
  it('defines each feature as writable, configurable and not enumerable', async () => {
    // Takes one sample from each kind of owner: a prototype, a namespace object and the global
    // object. Each descriptor is reduced to writable, configurable and enumerable, in that order,
    // because the functions themselves cannot be sent back from the page.
    const d = await suppliedPage.evaluate(
      '[Object.getOwnPropertyDescriptor(Array.prototype, "toSorted"), Object.getOwnPropertyDescriptor(Math, "sumPrecise"), Object.getOwnPropertyDescriptor(window, "Iterator")].map((d) => [d.writable, d.configurable, d.enumerable])',
    );
    expect(d).toEqual([
      [true, true, false],
      [true, true, false],
      [true, true, false],
    ]);
    // Object.keys lists own enumerable properties only, so a sumPrecise added to Math by
    // assignment would raise this count above 0.
    expect(await suppliedPage.evaluate('Object.keys([]).concat(Object.keys(Math)).length')).toBe(0);
  });

  // The expected value is not written down but taken from Chromium's own implementation at run
  // time, so a new probe needs only its source text. A thrown error counts as a result as well:
  // both pages must then report the same constructor name. Probes have to give the same answer on
  // each run, since the two results come from separate evaluations.
  it.each(PROBES.map((src) => [src]))('agrees with the standard: %s', async (src) => {
    // The pages belong to different contexts and share no globals, so both evaluations can run at
    // once.
    const [expected, supplied] = await Promise.all([probe(nativePage, src), probe(suppliedPage, src)]);
    expect(supplied).toEqual(expected);
  });

  // Runs in the supplied page alone, because the wording belongs to the supplement and Chromium's
  // own messages differ. The probes above compare error types; this table fixes the exact text.
  it.each(ERROR_TEXTS)('throws the documented error for %s', async (src, text) => {
    // The source is pasted in as a statement inside the try block, so each table entry must be
    // valid there. If it does not throw, the text 'nothing thrown' is returned and shows up in the
    // failure message. Uint8Array.fromHex("0g"), for instance, must give 'SyntaxError:
    // Uint8Array.fromHex: not hex'.
    const thrown = await suppliedPage.evaluate(
      `(() => { try { ${src}; return 'nothing thrown'; } catch (e) { return e.constructor.name + ': ' + e.message; } })()`,
    );
    expect(thrown).toBe(text);
  });

  // Adds the message to what the timeout probe compares, which is only the reason's type and name.
  it('aborts a timed-out signal with the documented DOMException', async () => {
    // The handler is attached in the same synchronous run that creates the signal, so even a delay
    // of 1 ms cannot fire before it. If the signal never aborted, the promise would stay pending
    // and the test would end by its time limit.
    const reason = await suppliedPage.evaluate(
      'new Promise((r) => { const s = AbortSignal.timeout(1); s.onabort = () => r([s.reason.name, s.reason.message]); })',
    );
    expect(reason).toEqual(['TimeoutError', 'The operation timed out.']);
  });

  it('keeps supplying the other features when one owner refuses a new property', async () => {
    // Freezing Math cannot be undone, so this happens in a fresh page and leaves the shared one
    // usable for other tests.
    const page = await suppliedContext.newPage();
    await page.goto(server.publicOrigin + '/');
    // The supplement already ran when this page loaded, so its two features are deleted again
    // before Math is frozen and the script is run a second time. Defining a property on a frozen
    // object fails, and that failure must not stop RegExp.escape from being supplied. The concat
    // arguments are evaluated after the script has run, so they show the state it left behind.
    const result = await page.evaluate(
      `(() => { delete Math.sumPrecise; delete RegExp.escape; Object.freeze(Math); return [${JSON.stringify(beforeContentScript())}].map((s) => (0, eval)(s)); })().concat(['sumPrecise' in Math, RegExp.escape('a.b')])`,
    );
    // The script still evaluates to true, sumPrecise stays absent from the frozen Math, and
    // RegExp.escape works again. A leading letter or digit is escaped by its code, so a
    // (hexadecimal 61) becomes \x61, the dot becomes \. and the b stays as it is.
    expect(result).toEqual([true, false, '\\x61\\.b']);
    await page.close();
  });
});

describe('URL fix', () => {
  // Imitates an engine that parses a custom scheme's authority into the path and leaves host empty.
  const BROKEN_URL = `(function () {
    var proto = URL.prototype;
    var special = ['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:'];
    var inputs = new WeakMap();
    var Native = URL;
    var Broken = function URL(url, base) { var u = new Native(url, base); inputs.set(u, String(url)); return u; };
    Broken.prototype = proto;
    window.URL = Broken;
    var nativeGet = {};
    ['pathname', 'hostname', 'host', 'port', 'username', 'password'].forEach(function (name) {
      var d = Object.getOwnPropertyDescriptor(proto, name);
      nativeGet[name] = d.get;
      Object.defineProperty(proto, name, { configurable: true, enumerable: true, set: d.set, get: function () {
        var input = inputs.get(this);
        if (input === undefined || special.indexOf(this.protocol) >= 0) return d.get.call(this);
        if (name !== 'pathname') return '';
        return input.slice(input.indexOf(':') + 1).split(/[?#]/)[0];
      } });
    });
  })();`;

  let page: Page;
  beforeAll(async () => {
    // Needs a context of its own, since the imitation replaces URL and its getters and would spoil
    // the reference page. The outer beforeAll has already run here, so the browser, the server and
    // the configuration are ready. The context is closed along with the browser.
    const context = await browser.newContext();
    // The imitation is registered ahead of the script, because the script must meet the faulty
    // engine when it runs.
    await context.addInitScript(BROKEN_URL);
    await context.addInitScript(beforeContentScript());
    page = await context.newPage();
    await page.goto(server.publicOrigin + '/');
  });

  // Returns hostname, host, port, username, password and pathname, in the order the expected
  // arrays use. JSON.stringify is needed because one of the URLs contains a double quote.
  const parts = (url: string) =>
    page.evaluate(
      `(() => { const u = new URL(${JSON.stringify(url)}); return [u.hostname, u.host, u.port, u.username, u.password, u.pathname]; })()`,
    );

  // Each row covers one parsing rule. Port 0080 is read as the number 80, in host as well. The
  // user name ends at the first colon, so a:b:c gives a and b:c. Colons inside [::1] do not start
  // a port. Without a path the pathname is empty, and a query or fragment never becomes part of
  // it. Spaces, quotes, angle brackets, braces and backticks in the path are percent-encoded. The
  // https row shows that a special scheme keeps its ordinary results.
  it.each([
    [
      'kiv://ada:pw@host.example:0080/a b/"q"<x>{y}`z?q=1#f',
      ['host.example', 'host.example:80', '80', 'ada', 'pw', '/a%20b/%22q%22%3Cx%3E%7By%7D%60z'],
    ],
    ['kiv://signin-done?code=1', ['signin-done', 'signin-done', '', '', '', '']],
    ['kiv://market/writer-pro', ['market', 'market', '', '', '', '/writer-pro']],
    ['kiv://user@[::1]:5/p', ['[::1]', '[::1]:5', '5', 'user', '', '/p']],
    ['kiv://[::1]/p', ['[::1]', '[::1]', '', '', '', '/p']],
    ['kiv://a:b:c@h/p', ['h', 'h', '', 'a', 'b:c', '/p']],
    ['https://ada:pw@web.example:8443/x y', ['web.example', 'web.example:8443', '8443', 'ada', 'pw', '/x%20y']],
  ])('reads the parts of %s', async (url, expected) => {
    expect(await parts(url)).toEqual(expected);
  });

  it('leaves a URL without an authority to the engine', async () => {
    // With no // after the scheme there is no host to extract. The imitated getters answer with
    // empty strings and the text after the colon, market, and those answers must come through
    // unchanged.
    expect(await parts('kiv:market')).toEqual(['', '', '', '', '', 'market']);
  });

  it('changes nothing in an engine that parses custom schemes itself', async () => {
    // A native getter prints as [native code], whereas a replacement written in script would print
    // its own source. Finding the marker therefore shows that the hostname getter was not
    // replaced.
    expect(
      await nativePage.evaluate('Object.getOwnPropertyDescriptor(URL.prototype, "hostname").get.toString().includes("[native code]")'),
    ).toBe(true);
  });
});

describe('marks', () => {
  // Both marks are read from the reference page, where the script ran as an init script. KIV_APP
  // is copied out of the page, so it is compared by value, and its version must match the one
  // given to applyConfig in the setup.
  it('tells the page it runs inside the app, and evaluates to true', async () => {
    expect(await nativePage.evaluate('[window.KIV_APP, document.documentElement.getAttribute("data-kiv-app")]')).toEqual([
      { platform: 'android', version: '3.2.1-beta.4', push: 1 },
      'android',
    ]);
    // This runs the script again in a page that already has its marks, so a repeated run must not
    // throw. The value checked is that of the script's last expression.
    expect(await nativePage.evaluate(beforeContentScript())).toBe(true);
  });

  it('marks the root once it exists when the document starts without one', async () => {
    // A same-origin frame gives a document whose root can be taken away. Opening it and removing
    // any root that remains leaves documentElement null, and the frame's own eval makes the script
    // see that frame's document instead of the outer one. Writing and closing then let the parser
    // create a new root and bring the document to complete, which resolves the promise.
    const marked = await nativePage.evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const doc = frame.contentDocument;
      doc.open();
      if (doc.documentElement) doc.removeChild(doc.documentElement);
      frame.contentWindow.eval(${JSON.stringify(beforeContentScript())});
      const before = doc.documentElement;
      // The script marks the root at the document's first change of state; it is looked at once the
      // document is complete, its last.
      doc.addEventListener('readystatechange', () => {
        if (doc.readyState === 'complete') resolve([before, doc.documentElement.getAttribute('data-kiv-app')]);
      });
      doc.write('<!doctype html><html><body>x</body></html>');
      doc.close();
    })`);
    // The null proves that there was no root when the script had run, so the mark must have been
    // set later, on the root the parser created.
    expect(marked).toEqual([null, 'android']);
  });
});

// A syntax error prevents a whole script from running, so a single newer construct would lose all
// its features in an older engine. Only syntax is checked here: optional chaining is rejected, but
// a call to a newer method parses without complaint.
it('uses no syntax newer than ES2017 in either injected script', () => {
  // The page script is produced for both of its first arguments, agent and web, so that text
  // appearing in just one of them is parsed too.
  for (const text of [beforeContentScript(), pageScript('agent', TEST_SECRET), pageScript('web', TEST_SECRET)]) {
    // The parse is wrapped in a function so that expect can catch the error and report it. Acorn
    // reads the text as a plain script by default, so import and export statements would fail as
    // well.
    expect(() => Parser.parse(text, { ecmaVersion: 2017 })).not.toThrow();
  }
});
