/*
 * Feeds generated input to safeNext, signInReturn and privateCacheKey and checks rules that must
 * hold whatever the input is. The base URL is configured once before the properties run, and the
 * safeNext assertions compare against that same origin. Inputs mix fragments that matter to a
 * parser with arbitrary text, and the real functions run without doubles. When a case fails,
 * fast-check shrinks it to a smaller one before reporting it.
 */
import * as fc from 'fast-check';

import { AGENT_HOME, applyConfig } from '../app/config/config';
import { isAgentInternalPath } from '../app/config/routes';
import { resolvePath } from '../app/config/webPath';
import { cacheFileName } from '../app/storage/cache';

import { privateCacheKey } from './privateCache';
import { RETURN_URL, safeNext, signInReturn } from './signIn';

const ORIGIN = 'https://kiv.example';
const RUNS = { numRuns: 10_000 };

beforeAll(() => applyConfig({ extra: { baseUrl: ORIGIN, agentUrl: 'https://agent.kiv.example' } }));

/**
 * Joined at random, these build paths that change meaning while being parsed: "/", tab, "/",
 * "evil.example" turns into "//evil.example" once the tab is dropped, and safeNext must answer
 * with the agent home.
 */
const piece = fc.constantFrom(
  '/',
  '\\',
  '//',
  '.',
  '..',
  '%2e',
  '%2E%2e',
  '%61gent',
  'agent',
  '__handoff',
  'x',
  '\t',
  '\n',
  '?',
  '#',
  '@',
  'evil.example',
  '%2f',
  ':',
);
const hostileNext = fc.oneof(
  fc.array(piece, { maxLength: 10 }).map((p) => p.join('')),
  fc.string({ maxLength: 40 }),
  fc.anything(),
);

describe('safeNext', () => {
  it('gives a path that stays on the origin, in the form the web view loads, never an internal agent page', () => {
    fc.assert(
      fc.property(hostileNext, (next) => {
        const out = safeNext(next);
        // Resolving the result again must change nothing, so no dot segment is left for the web
        // view to interpret differently.
        expect(resolvePath(out)).toBe(out);
        const url = new URL(ORIGIN + out);
        expect(url.origin).toBe(ORIGIN);
        // The page resolves it too (a redirect, `location.assign`): still the same origin.
        expect(new URL(out, ORIGIN + '/x/y').origin).toBe(ORIGIN);
        expect(isAgentInternalPath(out)).toBe(false);
        // Non-strings from fc.anything() must fall back to the agent home.
        if (out !== AGENT_HOME) expect(typeof next).toBe('string');
      }),
      RUNS,
    );
  });
});

describe('signInReturn', () => {
  it('never throws; parameters exist only for the return address, each a text', () => {
    const tail = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc
        .array(fc.constantFrom('?', '&', '=', '%', '%zz', '%E0%A4%A', '+', 'state', 'code', '#', '/'), { maxLength: 12 })
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(RETURN_URL, 'KIV://SIGNIN-DONE', 'kiv://signin-donex', 'https://kiv.example/signin-done', ''),
        tail,
        (head, rest) => {
          const params = signInReturn(head + rest);
          // Undefined is a valid answer even for the right head, for example when the tail starts
          // with "&".
          if (params === undefined) return;
          expect(head.toLowerCase()).toBe(RETURN_URL);
          for (const [key, value] of Object.entries(params)) {
            expect(typeof key).toBe('string');
            expect(typeof value).toBe('string');
          }
        },
      ),
      RUNS,
    );
  });
});

describe('privateCacheKey', () => {
  it('gives distinct ids distinct keys, and every key a valid file name', () => {
    // The characters an encoding and a file name treat specially, and long ids, turn up often.
    const unit = fc.oneof(
      fc.constantFrom('~', '_', '%', '5', 'f', 'F', 'A', 'a', 'u', 'h', '-', '.', '\u{10FFFF}', '\uD800', '\uDC00'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    const id = fc.oneof(
      fc.array(unit, { maxLength: 12 }).map((u) => u.join('')),
      fc.array(unit, { minLength: 30, maxLength: 80 }).map((u) => u.join('')),
    );
    fc.assert(
      fc.property(id, id, (a, b) => {
        // The file name is compared, not the bare key, so both steps together must keep ids apart.
        const ka = cacheFileName(privateCacheKey(a, 'usage'));
        const kb = cacheFileName(privateCacheKey(b, 'usage'));
        if (a !== b) expect(ka).not.toBe(kb);
        // Case-insensitive file systems must not merge two accounts either.
        if (a !== b) expect(ka.toLowerCase()).not.toBe(kb.toLowerCase());
        expect(ka).toMatch(/^[A-Za-z0-9_.-]+$/);
        expect(ka.length).toBeLessThanOrEqual(255);
      }),
      RUNS,
    );
  });
});
