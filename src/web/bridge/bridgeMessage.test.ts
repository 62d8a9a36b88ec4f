/** @jest-environment node */
import { parseBridgeMessage } from './bridgeMessage';

/**
 * Serialises first, because the parser takes only a string and would refuse the object itself.
 */
const post = (value: unknown) => parseBridgeMessage(JSON.stringify(value));

describe('parseBridgeMessage', () => {
  // Each row pairs what is posted with what must be carried: `extra` and `more` disappear. A
  // session reason is the one choice that falls back instead of refusing, so both 'visible' and a
  // missing reason become 'refresh'. An empty title passes, since only its being a text is
  // checked.
  it.each([
    [
      { type: 'theme', color: 'rgb(1,2,3)', extra: 1 },
      { type: 'theme', color: 'rgb(1,2,3)' },
    ],
    [
      { type: 'theme-choice', value: 'dark' },
      { type: 'theme-choice', value: 'dark' },
    ],
    [
      { type: 'top', value: false },
      { type: 'top', value: false },
    ],
    [
      { type: 'session', user: 'u_1', reason: 'load' },
      { type: 'session', user: 'u_1', reason: 'load' },
    ],
    [
      { type: 'session', user: null, reason: 'route' },
      { type: 'session', user: null, reason: 'route' },
    ],
    [
      { type: 'session', user: 'u_1', reason: 'visible' },
      { type: 'session', user: 'u_1', reason: 'refresh' },
    ],
    [
      { type: 'session', user: null },
      { type: 'session', user: null, reason: 'refresh' },
    ],
    [
      { type: 'open', url: 'http://x/market' },
      { type: 'open', url: 'http://x/market' },
    ],
    [
      { type: 'external', url: 'https://y/' },
      { type: 'external', url: 'https://y/' },
    ],
    [
      { type: 'push', action: 'settings' },
      { type: 'push', action: 'settings' },
    ],
    [
      { type: 'push-result', op: 'unregister', ok: true, status: 204, token: 't', more: [] },
      { type: 'push-result', op: 'unregister', ok: true, status: 204, token: 't' },
    ],
    [
      { type: 'phase', phase: 'waking' },
      { type: 'phase', phase: 'waking' },
    ],
    [
      { type: 'title', title: '' },
      { type: 'title', title: '' },
    ],
    [
      { type: 'heading', visible: true },
      { type: 'heading', visible: true },
    ],
    [
      { type: 'perf', data: '{"path":"/agent/"}' },
      { type: 'perf', data: '{"path":"/agent/"}' },
    ],
    [
      { type: 'task', ok: false },
      { type: 'task', ok: false },
    ],
    [
      { type: 'social-signin', provider: 'apple', next: '/agent/' },
      { type: 'social-signin', provider: 'apple', next: '/agent/' },
    ],
  ])('accepts %j', (posted, carried) => {
    expect(post(posted)).toEqual(carried);
  });

  // These go to the parser as raw text, since `post` could not produce broken JSON. Null and
  // arrays need their own checks because `typeof` calls both 'object'. For 'toString', a plain
  // lookup in the parser table would find the inherited function and return its text as a message;
  // the own-property check stops that.
  it.each([
    ['not JSON', '{type:"theme"'],
    ['JSON null', 'null'],
    ['an empty array', '[]'],
    ['an array holding a message', '[{"type":"task","ok":true}]'],
    ['a bare number', '42'],
    ['a bare text', '"theme"'],
    ['no type', '{"color":"rgb(0,0,0)"}'],
    ['an unknown type', '{"type":"hello"}'],
    ['a type of an inherited name', '{"type":"toString"}'],
    ['a type that is not a text', '{"type":1}'],
  ])('refuses %s', (_name, text) => {
    expect(parseBridgeMessage(text)).toBeUndefined();
  });

  // One bad field refuses the whole message, and nothing is converted: 1 is not true, '200' is not
  // a number, and 'Dark' and 'Google' fail on case. A session with no user is refused although a
  // null user is accepted, so the page must state that nobody is signed in.
  it.each([
    { type: 'theme', color: 0 },
    { type: 'theme-choice', value: 'night' },
    { type: 'theme-choice', value: 'Dark' },
    { type: 'top', value: 'true' },
    { type: 'session', user: 42, reason: 'load' },
    { type: 'session', reason: 'load' },
    { type: 'open' },
    { type: 'external', url: null },
    { type: 'push', action: 'toggle' },
    { type: 'push-result', op: 'register', ok: true, status: '200', token: 't' },
    { type: 'push-result', op: 'renew', ok: true, status: 200, token: 't' },
    { type: 'push-result', op: 'register', ok: 1, status: 200, token: 't' },
    { type: 'push-result', op: 'register', ok: true, status: 200 },
    { type: 'phase', phase: 'connecting' },
    { type: 'phase', phase: 'opening' },
    { type: 'title', title: 5 },
    { type: 'heading', visible: null },
    { type: 'perf', data: {} },
    { type: 'task', ok: 'yes' },
    { type: 'social-signin', provider: 'Google', next: '/' },
    { type: 'social-signin', provider: 'github' },
  ])('refuses %j whole', (posted) => {
    expect(post(posted)).toBeUndefined();
  });

  // The second value would be accepted if it were serialised; as an object it stops at the string
  // check, before `JSON.parse`.
  it('never fails on input that is not a text', () => {
    expect(parseBridgeMessage(undefined)).toBeUndefined();
    expect(parseBridgeMessage({ type: 'task', ok: true })).toBeUndefined();
  });

  describe('cuts texts in UTF-16 code units', () => {
    // The limits are written out as numbers rather than imported, so changing a constant in the
    // parser fails here until its row is changed too.
    it.each([
      ['title', 120, (t: string) => ({ type: 'title', title: t }), (m: any) => m.title],
      ['perf', 1500, (t: string) => ({ type: 'perf', data: t }), (m: any) => m.data],
      ['social-signin next', 2000, (t: string) => ({ type: 'social-signin', provider: 'google', next: t }), (m: any) => m.next],
    ])('%s at %d', (_name, max, make, read) => {
      // For a title this is 200 letters, of which the first 120 must remain.
      const long = 'x'.repeat(max + 80);
      expect(read(post(make(long)))).toBe('x'.repeat(max));
      // A text exactly at the limit comes back whole, which guards against cutting one unit early.
      const exact = 'y'.repeat(max);
      expect(read(post(make(exact)))).toBe(exact);
    });

    it('counts a character outside the basic plane as two units, even when the cut splits it', () => {
      // 119 letters, then "😀" (two units) straddling the limit.
      const title = 'a'.repeat(119) + '😀' + 'tail';
      const cut = (post({ type: 'title', title }) as { title: string }).title;
      expect(cut.length).toBe(120);
      expect(cut.slice(0, 119)).toBe('a'.repeat(119));
      // The cut keeps units 0 to 119, so the emoji's first half stays and its second half goes.
      // Code that takes a title must therefore cope with a lone surrogate at its end.
      expect(cut.charCodeAt(119)).toBe(0xd83d);
    });

    // Covers the embedding and override controls U+202A to U+202E and the isolates U+2066 to
    // U+2069. Each is removed with nothing put in its place, so the space before it stays and the
    // two words remain apart.
    it('takes bidirectional controls out of a title, which the header draws', () => {
      for (const control of ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069']) {
        expect(post({ type: 'title', title: `Pricing ${control}VIK` })).toEqual({ type: 'title', title: 'Pricing VIK' });
      }
    });

    // Each of these characters is one UTF-16 unit but three bytes in UTF-8, so a limit counted in
    // bytes would keep only 40.
    it('keeps a Chinese title of 200 characters as its first 120', () => {
      const title = '标'.repeat(200);
      expect(post({ type: 'title', title })).toEqual({ type: 'title', title: '标'.repeat(120) });
    });
  });
});
