/*
 * Holds the English and Chinese tables to one shape and to their typographic rules, and pins the
 * output of the entries that take arguments. One helper flattens a table into dotted paths with
 * their values, another follows such a path back to its entry. Many of the rule checks collect the
 * offending texts and compare them with an empty list, so a failure prints the path and wording of
 * each one.
 */
import { STRINGS } from './strings';

const NB = '\u00a0';
const ZWSP = '\u200b';

type Leaf = { path: string; value: unknown };

/**
 * Strings, functions and arrays end the walk; anything else is entered as a group. An array stays
 * one leaf, so `consent.points` counts once whatever it holds. A number or boolean has no entries
 * and would not appear in the result.
 */
function leaves(node: unknown, path = ''): Leaf[] {
  if (typeof node === 'string' || typeof node === 'function' || Array.isArray(node)) return [{ path, value: node }];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) => leaves(value, path ? `${path}.${key}` : key));
}

/**
 * The way back from a dotted path: "me.daily.owed" steps through `me` and `daily` and returns the
 * `owed` entry. A wrong last key gives undefined; a wrong key before it makes the next step throw.
 */
function at(table: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

/** Every plain text of a table, consent pairs included. */
function texts(table: unknown): Leaf[] {
  // Functions have no fixed text and yield nothing, so the typography checks do not reach the
  // parameterised entries. A consent text gets its two indexes as path: `consent.points.2.1` is
  // the second text of the third pair.
  return leaves(table).flatMap((leaf) =>
    Array.isArray(leaf.value)
      ? (leaf.value as string[][]).flatMap((pair, i) => pair.map((value, j) => ({ path: `${leaf.path}.${i}.${j}`, value })))
      : typeof leaf.value === 'string'
        ? [leaf]
        : [],
  );
}

describe('the two tables', () => {
  test('have the same groups and keys, and entries of the same kind and arity', () => {
    // Reduces each leaf to its path and kind, with the declared parameter count for a function and
    // the length for an array. The lists are compared in order, so the keys must also stand in the
    // same order in both tables.
    const describeShape = (table: unknown) =>
      leaves(table).map(({ path, value }) => [
        path,
        typeof value === 'function'
          ? `function/${(value as (...a: never[]) => string).length}`
          : Array.isArray(value)
            ? `list/${value.length}`
            : typeof value,
      ]);
    expect(describeShape(STRINGS.zh)).toEqual(describeShape(STRINGS.en));
    // An entry added to or removed from both tables passes the comparison above but changes this
    // count, which has to be updated along with it.
    expect(leaves(STRINGS.en)).toHaveLength(217);
  });

  test.each(['en', 'zh'] as const)('%s: consent.points holds four pairs of non-empty texts', (lang) => {
    const points = STRINGS[lang].consent.points;
    expect(points).toHaveLength(4);
    for (const pair of points) {
      expect(pair).toHaveLength(2);
      for (const text of pair) expect(text.trim()).not.toBe('');
    }
  });

  test.each(['en', 'zh'] as const)('%s: no text is empty', (lang) => {
    // `trim()` does not remove zero-width spaces, so a text made only of them passes here; the
    // phrase-break tests below catch it in either language.
    expect(texts(STRINGS[lang]).filter(({ value }) => (value as string).trim() === '')).toEqual([]);
  });

  test('English headings of the consent points, in order', () => {
    expect(STRINGS.en.consent.points.map(([heading]) => heading)).toEqual([
      'Who receives it',
      'What is sent',
      'What they do with it',
      'Your control',
    ]);
  });
});

describe('typography', () => {
  // The service's own texts quote these with a plain apostrophe.
  const PLAIN_APOSTROPHE = new Set(['me.daily.due', 'me.daily.shared', 'me.daily.paused']);

  test('English texts use typographic apostrophes, quotes and ellipses', () => {
    // Straight double quotes and three dots are faults in any text. A straight apostrophe is a
    // fault only outside the paths listed above.
    const faults = texts(STRINGS.en).filter(
      ({ path, value }) => /"|\.\.\./.test(value as string) || (/'/.test(value as string) && !PLAIN_APOSTROPHE.has(path)),
    );
    expect(faults).toEqual([]);
  });

  test('Chinese texts use full-width punctuation', () => {
    // A plain full stop is let through only before a digit: "1.4" passes, a sentence ending in "."
    // does not.
    const faults = texts(STRINGS.zh).filter(({ value }) => /[,;:?!()"']|\.(?!\d)/.test(value as string));
    expect(faults).toEqual([]);
  });

  // Paths have the form that `texts` produces, since the two are compared as strings. The last
  // line adds eight, the heading and body of each of the four consent points, which makes twelve
  // in all.
  const PHRASED = [
    'consent.lead',
    'consent.declined',
    'me.remoteOff',
    'signInNotLinked',
    ...[0, 1, 2, 3].flatMap((i) => [`consent.points.${i}.0`, `consent.points.${i}.1`]),
  ];

  test('exactly the phrase-kept Chinese texts mark their phrase breaks', () => {
    const marked = texts(STRINGS.zh)
      .filter(({ value }) => (value as string).includes(ZWSP))
      .map(({ path }) => path);
    // Fails both for a listed text without a mark and for a marked text that is not listed. Both
    // sides are sorted because table order and list order need not agree.
    expect(marked.sort()).toEqual([...PHRASED].sort());
  });

  // A space after a break would open the next line; one before it hangs at the end of the line.
  test('no phrase break opens a line with a space, sits at an end or doubles, and English has none', () => {
    for (const { value } of texts(STRINGS.zh)) {
      // The four alternatives are a break at the start, a break at the end, two in a row, and one
      // followed by a space.
      expect(value).not.toMatch(new RegExp(`^${ZWSP}|${ZWSP}$|${ZWSP}${ZWSP}|${ZWSP} `));
    }
    expect(texts(STRINGS.en).filter(({ value }) => (value as string).includes(ZWSP))).toEqual([]);
  });

  // The zero-width spaces are taken out first, because one standing between a character and a
  // letter would hide the absent space from the pattern. Digits are not covered, and brackets such
  // as 「 lie outside the character range, so 「pdf」 needs no spaces.
  test('Chinese texts set Latin words off from the characters beside them with a space', () => {
    const tight = texts(STRINGS.zh)
      .map(({ path, value }) => ({ path, text: (value as string).replaceAll(ZWSP, '') }))
      .filter(({ text }) => /[\u3400-\u9fff][A-Za-z]|[A-Za-z][\u3400-\u9fff]/.test(text));
    expect(tight).toEqual([]);
  });

  test('the toast for an e-mail that already has an account keeps its words whole', () => {
    // a line may break only between phrases, so never inside 登录 or 邮箱
    const breaks = STRINGS.zh.signInNotLinked.split(ZWSP);
    // The pieces between marks are what a line keeps together. A word cut by a mark would have its
    // halves in two pieces, and neither would contain it whole.
    expect(breaks.some((phrase) => phrase.includes('登录'))).toBe(true);
    expect(breaks.some((phrase) => phrase.includes('邮箱和密码'))).toBe(true);
  });

  test('the product name stays "KIV" in both languages', () => {
    expect(STRINGS.zh.tabs.agent).toBe('KIV');
    expect(STRINGS.zh.me.version('1.4.0')).toBe('KIV 1.4.0');
    const mentions = (lang: 'en' | 'zh') => texts(STRINGS[lang]).filter(({ value }) => (value as string).includes('KIV'));
    // The check after this one would also pass if the name had gone from the Chinese texts
    // altogether; the lower bound rules that out.
    expect(mentions('zh').length).toBeGreaterThan(20);
    // Ignores case to find spellings such as "Kiv", then drops the texts that also hold the exact
    // form.
    expect(texts(STRINGS.zh).filter(({ value }) => /kiv/i.test(value as string) && !(value as string).includes('KIV'))).toEqual([]);
  });
});

// Amounts and dates reach these entries as finished text and are placed unchanged, which is why
// "40 credits" stays English inside a Chinese sentence here. Counts arrive as numbers, and the
// entry itself groups their digits and picks the plural: 12345 gives "12,345 accounts added", 1
// gives "1 account added".
describe('parameterised entries', () => {
  // [entry, arguments, English, Chinese]
  test.each<[string, unknown[], string, string]>([
    ['errorCode', ['HTTP 503'], 'Error code: HTTP 503', '错误代码：HTTP 503'],
    ['market.about', [`3${NB}credits`], `about 3${NB}credits`, `约 3${NB}credits`],
    ['market.perRun', ['1–4 credits'], 'about 1–4 credits per run', '每次约 1–4 credits'],
    [
      'market.typical',
      ['3 credits'],
      'Measured: our test runs of this skill cost 3 credits each.',
      '实测：我们用这个技能跑的测试，每次花费 3 credits。',
    ],
    ['market.installs', [1], '1 account added', '1 个账号添加过'],
    ['market.installs', [12345], '12,345 accounts added', '12,345 个账号添加过'],
    ['market.installs', [0], '0 accounts added', '0 个账号添加过'],
    ['market.ratings', [1], '1 rating', '1 个评分'],
    ['market.ratings', [1234], '1,234 ratings', '1,234 个评分'],
    ['market.emptySearch', ['pdf'], 'Nothing matches “pdf”.', '没有与「pdf」匹配的内容。'],
    [
      'market.removeConfirm',
      ['Deep Research'],
      'Remove Deep Research from your cloud KIV? You can add it again any time.',
      '要从你的云端 KIV 移除「Deep Research」吗？之后随时可以再添加。',
    ],
    ['market.by', ['Ada'], 'by Ada', '作者：Ada'],
    ['me.creditsUnit', [1], 'credit', '积分'],
    ['me.creditsUnit', [0], 'credits', '积分'],
    ['me.creditsUnit', [2], 'credits', '积分'],
    ['me.daily.left', ['40 credits'], '40 credits left today', '今天还剩 40 credits'],
    ['me.daily.of', ['100 credits'], 'Refilled to 100 credits every day', '每天补到 100 credits'],
    ['me.daily.next', ['Mar 5, 08:00'], 'Next refill Mar 5, 08:00', '下次补满：Mar 5, 08:00'],
    [
      'me.daily.covered',
      ['100 credits'],
      'Your bonus credit is above 100 credits: the daily refills start once it is below.',
      '你的赠送积分还高于 100 credits，用到 100 credits以下后开始每天补满。',
    ],
    [
      'me.daily.tomorrow',
      ['100 credits'],
      "Today's refill was not needed when you started (your bonus credit was above 100 credits). It comes again tomorrow.",
      '今天开始使用时你的赠送积分还高于 100 credits，今天不用补，明天再补。',
    ],
    [
      'me.daily.owed',
      ['25 credits', 1],
      'Your last task cost more than was left: your balance is 25 credits below zero. The daily free credit pays that back first; you can carry on tomorrow.',
      '上一次任务花的比余额多，你的余额现在是负 25 credits。每日免费额度会先把它补上，明天就能继续。',
    ],
    [
      'me.daily.owed',
      ['250 credits', 3],
      'Your last task cost more than was left: your balance is 250 credits below zero. The daily free credit pays that back first; you can carry on in about 3 days.',
      '上一次任务花的比余额多，你的余额现在是负 250 credits。每日免费额度会先把它补上，大约 3 天后就能继续。',
    ],
    ['me.renews', ['Mar 5'], 'Renews Mar 5', 'Mar 5 续期'],
    ['me.spent', ['12 credits', 1], '12 credits · 1 request', '12 credits · 1 次请求'],
    ['me.spent', ['12 credits', 4321], '12 credits · 4,321 requests', '12 credits · 4,321 次请求'],
    ['me.requests', [1], '1 request', '1 次请求'],
    ['me.requests', [1234], '1,234 requests', '1,234 次请求'],
    [
      'me.deviceSignOutConfirm',
      ['Pixel 9'],
      'Sign out “Pixel 9”? It will need to sign in to KIV again.',
      '让「Pixel 9」退出登录？它需要重新登录 KIV 才能继续使用。',
    ],
    ['me.lastUsed', ['Mar 5'], 'Last used Mar 5', '最近使用：Mar 5'],
    ['me.offlineSeen', ['Mar 5'], 'Offline · last seen Mar 5', '离线 · 最后在线 Mar 5'],
    ['me.running', [1], '1 task running', '1 个任务进行中'],
    ['me.running', [1200], '1,200 tasks running', '1,200 个任务进行中'],
    ['me.actionOn', ['Show tasks', 'Cloud KIV'], 'Show tasks, Cloud KIV', 'Show tasks，Cloud KIV'],
    ['me.labelled', ['Bought', '12,000'], 'Bought: 12,000', 'Bought：12,000'],
    ['me.version', ['1.4.0'], 'KIV 1.4.0', 'KIV 1.4.0'],
  ])('%s %j', (entry, args, english, chinese) => {
    // The entry is called detached from its table, so it has to work without `this`.
    const call = (lang: 'en' | 'zh') => (at(STRINGS[lang], entry) as (...a: unknown[]) => string)(...args);
    expect(call('en')).toBe(english);
    expect(call('zh')).toBe(chinese);
  });

  // The rows above cover 1 and 3 days. Here 0 must also read as tomorrow, 2 is the first value to
  // give a number of days, and 1500 shows that this number gets its comma too.
  test('me.daily.owed counts days of 1 or less as tomorrow, and groups long waits', () => {
    expect(STRINGS.en.me.daily.owed('1 credit', 0)).toMatch(/carry on tomorrow\.$/);
    expect(STRINGS.zh.me.daily.owed('1 积分', 0)).toMatch(/明天就能继续。$/);
    expect(STRINGS.en.me.daily.owed('1 credit', 2)).toMatch(/in about 2 days\.$/);
    expect(STRINGS.en.me.daily.owed('1 credit', 1500)).toMatch(/in about 1,500 days\.$/);
  });
});
