/*
 * Feeds random input to `parseBridgeMessage` and checks rules that hold for whatever comes back,
 * instead of listing expected outputs. One property compares the keys of each accepted message
 * with a table for its kind and checks the length limits. The other parses the same object with a
 * wrong, missing or right secret in `k`. The key tables are kept apart from the parser, so a field
 * added there must be entered here too.
 */
import * as fc from 'fast-check';

import { PAGE_PHASES, parseBridgeMessage, PERF_MAX, SOCIAL_NEXT_MAX, TITLE_MAX, type BridgeMessage } from './bridgeMessage';

const RUNS = { numRuns: 10_000 };

// Every field any message kind carries, so a generated object often looks nearly right.
const TYPES = [
  'download',
  'theme',
  'theme-choice',
  'top',
  'session',
  'open',
  'external',
  'push',
  'push-result',
  'phase',
  'title',
  'heading',
  'perf',
  'task',
  'social-signin',
];
/**
 * `k`, `__proto__` and `constructor` are in no key table, so an accepted message that still has
 * one fails. `JSON.parse` makes `__proto__` an ordinary own property.
 */
const FIELDS = [
  'type',
  'color',
  'value',
  'user',
  'reason',
  'url',
  'action',
  'op',
  'ok',
  'status',
  'token',
  'phase',
  'title',
  'visible',
  'data',
  'provider',
  'next',
  'k',
  'id',
  'name',
  'mime',
  'size',
  'count',
  'index',
  '__proto__',
  'constructor',
];
/**
 * Texts may reach 3000 characters, beyond the largest cut of 2000, so each limit can be crossed.
 */
const value = fc.oneof(
  fc.constantFrom(
    ...TYPES,
    ...PAGE_PHASES,
    'start',
    'piece',
    'fail',
    'google',
    'github',
    'apple',
    'register',
    'system',
    'dark',
    'load',
    'status',
    true,
    false,
    null,
    0,
    200,
  ),
  fc.string({ maxLength: 3000 }),
  fc.double(),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);
/**
 * A download start needs seven fields with its type, so eight keys leave room for one stray.
 */
const messageLike = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 });
const anyInput = fc.oneof(
  messageLike.map((m) => JSON.stringify(m)),
  fc.string({ maxLength: 200 }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.anything(),
);

// What each kind may carry: anything else the page added must be gone.
const KEYS: Record<Exclude<BridgeMessage['type'], 'download'>, string[]> = {
  theme: ['color'],
  'theme-choice': ['value'],
  top: ['value'],
  session: ['user', 'reason'],
  open: ['url'],
  external: ['url'],
  push: ['action'],
  'push-result': ['op', 'ok', 'status', 'token'],
  phase: ['phase'],
  title: ['title'],
  heading: ['visible'],
  perf: ['data'],
  task: ['ok'],
  'social-signin': ['provider', 'next'],
};

/**
 * A download's fields depend on its phase, so one flat list per type would not do.
 */
const DOWNLOAD_KEYS = {
  start: ['id', 'phase', 'name', 'mime', 'size', 'count'],
  piece: ['id', 'phase', 'index', 'data'],
  fail: ['id', 'phase'],
  begin: ['id', 'phase'],
  handed: ['id', 'phase'],
};

describe('parseBridgeMessage over arbitrary page input', () => {
  it('never throws, and gives a known kind with exactly its own fields, texts within their limits', () => {
    fc.assert(
      fc.property(anyInput, (input) => {
        const message = parseBridgeMessage(input);
        if (message === undefined) return;
        expect([...Object.keys(KEYS), 'download']).toContain(message.type);
        const own = message.type === 'download' ? DOWNLOAD_KEYS[message.phase] : KEYS[message.type];
        // Sorted because field order does not matter: a theme gives `color`, `type` on both sides.
        expect(Object.keys(message).sort()).toEqual(['type', ...own].sort());
        if (message.type === 'title') expect(message.title.length).toBeLessThanOrEqual(TITLE_MAX);
        if (message.type === 'perf') expect(message.data.length).toBeLessThanOrEqual(PERF_MAX);
        if (message.type === 'social-signin') expect(message.next.length).toBeLessThanOrEqual(SOCIAL_NEXT_MAX);
        if (message.type === 'phase') expect(PAGE_PHASES).toContain(message.phase);
      }),
      RUNS,
    );
  });

  it('with a secret, takes nothing that does not carry exactly that secret', () => {
    const secret = 'kivs_' + 'a'.repeat(32);
    fc.assert(
      fc.property(messageLike, fc.oneof(fc.constant(undefined), fc.string(), fc.constant(secret.toUpperCase())), (m, k) => {
        // Without a drawn `k`, the object goes as generated. The upper-case secret shows that the
        // comparison heeds case.
        const sealed = k === undefined ? m : { ...m, k };
        expect(parseBridgeMessage(JSON.stringify(sealed), secret)).toBeUndefined();
        // `JSON.stringify` drops an undefined `k`, so the right secret must change nothing in the
        // result.
        expect(parseBridgeMessage(JSON.stringify({ ...m, k: secret }), secret)).toEqual(
          parseBridgeMessage(JSON.stringify({ ...m, k: undefined })),
        );
      }),
      RUNS,
    );
  });
});
