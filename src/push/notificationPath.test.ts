/*
 * Checks which path a notification's data may open, with a table of named cases, a run under React
 * Native's own URL class and a property test over random input. In all of them a refused value
 * must give the agent home, `/agent/`, and never an exception.
 */
import { notificationPath } from './notificationPath';

describe('notificationPath', () => {
  // Each row is a name, the raw data and the path expected. The length limit counts the leading
  // slash: "/" plus 1999 letters is 2000 characters and passes, one letter more is refused.
  it.each<[string, unknown, string]>([
    ['a task path', { path: '/console/tasks/t1?tab=result#out' }, '/console/tasks/t1?tab=result#out'],
    ['an agent chat', { path: '/agent/chat/42' }, '/agent/chat/42'],
    ['a protocol-relative host', { path: '//evil.example/x' }, '/agent/'],
    ['a backslash host', { path: '/\\evil.example/x' }, '/agent/'],
    ['a full URL', { path: 'https://evil.example/agent/' }, '/agent/'],
    ['a relative path', { path: 'console' }, '/agent/'],
    ['too long', { path: '/' + 'a'.repeat(2000) }, '/agent/'],
    ['just long enough', { path: '/' + 'a'.repeat(1999) }, '/' + 'a'.repeat(1999)],
    ['missing', {}, '/agent/'],
    ['not text', { path: ['/market'] }, '/agent/'],
    ['no data', undefined, '/agent/'],
    ['the hand-off page', { path: '/agent/__handoff?code=x' }, '/agent/'],
    ['the hand-off page behind a dot segment', { path: '/agent/./__handoff' }, '/agent/'],
    ['the hand-off page behind an encoded dot', { path: '/agent/%2e/__handoff' }, '/agent/'],
    ['the hand-off page behind escaped letters', { path: '/%61gent/%5f_handoff' }, '/agent/'],
    ['a tab hiding a second slash', { path: '/\t/evil.example/x' }, '/agent/'],
    ['dot segments elsewhere, resolved', { path: '/console/x/../usage' }, '/console/usage'],
  ])('%s', (_name, data, path) => {
    expect(notificationPath(data)).toBe(path);
  });

  it('judges alike under the URL class the phone has, which resolves no dot segments', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { URL: PhoneURL } = require('react-native/Libraries/Blob/URL');
    // The global is swapped only for the calls inside `try`; `finally` puts it back even when an
    // expectation fails, so later tests keep Node's class.
    const real = globalThis.URL;
    globalThis.URL = PhoneURL;
    try {
      expect(notificationPath({ path: '/agent/./__handoff/accept?token=T' })).toBe('/agent/');
      // The encoded ".." climbs out of `/agent/` and the rest goes back in, so the path ends at
      // `/agent/__handoff`.
      expect(notificationPath({ path: '/agent/%2E%2e/agent/__handoff' })).toBe('/agent/');
    } finally {
      globalThis.URL = real;
    }
  });
});

test('whatever a notification carries, it opens a path of the service as the web view loads it, never an internal agent page', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fc = require('fast-check') as typeof import('fast-check');
  // Takes the real resolver, even if a mock is set up, since the property is measured against it.
  const { resolvePath } = jest.requireActual('../app/config/webPath') as typeof import('../app/config/webPath');
  // Pieces that mean something to a URL parser, so that joined at random they often form dot
  // segments, hosts and escapes, which purely random text would rarely do.
  const piece = fc.constantFrom(
    '/',
    '\\',
    '.',
    '..',
    '%2e',
    '%2E',
    '%61gent',
    'agent',
    '__handoff',
    '_',
    '%5f',
    '\t',
    '\n',
    '?',
    '#',
    'x',
    '@',
    ':',
    'evil.example',
  );
  // Three sources: paths built from the pieces, a `path` field holding any text or value, and data
  // of any shape.
  const data = fc.oneof(
    fc.array(piece, { maxLength: 10 }).map((p) => ({ path: p.join('') })),
    fc.record({ path: fc.oneof(fc.string({ maxLength: 30 }), fc.anything()) }),
    fc.anything(),
  );
  fc.assert(
    fc.property(data, (d) => {
      const out = notificationPath(d);
      // Resolving the result once more must change nothing; otherwise the web view could end up
      // somewhere other than the path that was judged.
      expect(resolvePath(out)).toBe(out);
      expect(new URL(out, 'https://kiv.example').origin).toBe('https://kiv.example');
      expect(out.startsWith('/agent/__')).toBe(false);
    }),
    { numRuns: 10_000 },
  );
});
