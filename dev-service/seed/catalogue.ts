/*
 * Builds the Market's demo data in memory: a list of catalogue items, and on request the reviews
 * for one of them. Hand-written entries come first and carry the unusual combinations of fields.
 * Generated entries then fill the list, taking words, kinds, categories and creators by index and
 * their numbers from a seeded generator. Reviews are not stored with an item. They are computed
 * from its id, review count, mean and creator, so a caller passes the item back in to get them.
 */
import type { ItemReview, MarketCategory } from '../../src/market/answers';

import { rng } from './rng';

// What the app reads is what the catalogue sends, for these two.
export type Category = MarketCategory;
/**
 * Review keys are in snake case (user_id, updated_at), unlike the camel case of the item types
 * below, because they follow ItemReview.
 */
export type Review = ItemReview;

/**
 * The fields vary independently: a hidden rating has no mean here, yet it may still carry a count
 * and a distribution.
 */
export interface Rating {
  shown: boolean;
  /**
   * Null whenever shown is false in this data, so readers need a fallback, as seedReviews has with
   * 4.
   */
  mean: number | null;
  /**
   * Both null and 0 occur among the hand-made items, each with an all-zero distribution.
   */
  count: number | null;
  /** Counts for one star (index 0) up to five stars (index 4). */
  distribution: number[];
}

/** One catalogue entry with every public field; the list endpoint leaves out the long ones. */
export interface CatalogueItem {
  id: string;
  title: string;
  summary: string;
  kind: string;
  category: string;
  tags: string[];
  author: string;
  /**
   * Takes three forms in the data: absent, null, or an object. Absent and null both occur on items
   * whose author is only a plain name.
   */
  creator?: { name: string; handle: string } | null;
  official: boolean;
  verified: boolean;
  featured: boolean;
  icon?: string | null;
  /**
   * An item can cost nothing in two ways: free set to true, or priceUsd of 0 with free absent or
   * even false. Testing free alone misses the second group.
   */
  free?: boolean;
  priceUsd?: number;
  /**
   * Low end first, then high end, in dollars. It can stand beside a price, as on deep-analyst with
   * 4.99 and 0.15 to 0.6.
   */
  typicalCostUsd?: [number, number];
  rating?: Rating | null;
  installs?: number;
  /**
   * Set only on legacy-notes, to "unlisted"; every other item leaves it out.
   */
  status?: string;
  page?: boolean;
  command?: string;
  /**
   * May be absent, or present but empty while the description still has bulleted requests, as on
   * translate-duo.
   */
  examples?: string[];
  description?: string;
}

/** What only the service knows about an item: ranking inputs, translations, review count. */
export interface SeedItem extends CatalogueItem {
  /**
   * An age rather than a date, so the seed data does not grow stale as the clock moves on.
   */
  addedDaysAgo: number;
  trend: number;
  /**
   * The number of reviews seedReviews makes. It is independent of rating.count: web-research has
   * 312 ratings but 26 reviews.
   */
  reviewCount: number;
  /**
   * Each field is optional on its own, so a translation can be partial: calendar-mcp has a Chinese
   * title and nothing else.
   */
  zh?: { title?: string; summary?: string; description?: string };
}

/**
 * Titles come as a plain string, as a map with both languages, or with Chinese alone, so a reader
 * must handle all three. Items refer to a category by id, and generated() picks one by position,
 * so reordering or adding entries moves generated items to other categories.
 */
export const CATEGORIES: Category[] = [
  { id: 'write', title: { en: 'Writing', zh: '写作' } },
  { id: 'code', title: 'Code' },
  { id: 'research', title: { en: 'Research', zh: '研究' } },
  { id: 'data', title: { en: 'Data', zh: '数据' } },
  { id: 'life', title: { zh: '生活' } },
  { id: 'connect', title: 'Connectors' },
];

/**
 * Hand-made items pick creators by position and repeat the name in author, so a new entry belongs
 * at the end. This list must stay above HAND_MADE, which reads it while the module loads.
 * Generated items hold these very objects, not copies.
 */
const CREATORS = [
  { name: 'Mira Chen', handle: 'mira' },
  { name: 'Jonas Berg', handle: 'jberg' },
  { name: '王小明', handle: 'xiaoming' },
  { name: 'Priya Raman', handle: 'priya' },
  { name: 'Tomás Ruiz', handle: 'tomas' },
];

/**
 * Makes a star distribution that fits a mean. Hiding the rating blanks only the mean; count and
 * distribution stay filled.
 */
function rating(mean: number, count: number, shown = true): Rating {
  // Spread the count over the stars so the mean roughly holds.
  const weights = [1, 2, 3, 4, 5].map((s) => Math.max(0.02, 1 - Math.abs(s - mean) / 2.2));
  // A star's weight falls with its distance from the mean and never drops below 0.02. For a mean
  // of 4.7 the weights are 0.02, 0.02, 0.227, 0.682 and 0.864, which sum to about 1.813.
  const sum = weights.reduce((a, b) => a + b, 0);
  // With a count of 1840 those weights give 20, 20, 231, 692 and 877. Each star is rounded
  // separately, so the total can differ from count: a count of 1 at the same mean gives five
  // zeros.
  const distribution = weights.map((w) => Math.round((w / sum) * count));
  return { shown, mean: shown ? mean : null, count, distribution };
}

/**
 * Each entry holds a combination the generator does not produce, such as an unlisted item, a null
 * count, an empty examples list or a description with extra blank lines. Ids are written by hand
 * and must stay unique. The order here is the order at the head of the catalogue.
 */
const HAND_MADE: SeedItem[] = [
  {
    id: 'writer-pro',
    title: 'Writer Pro',
    summary: 'Drafts, rewrites and polishes any text in your voice.',
    kind: 'skill',
    category: 'write',
    tags: ['写作', 'writing', '草稿', 'drafts', 'email', '邮件', 'tone'],
    author: 'KIV',
    creator: null,
    official: true,
    verified: false,
    featured: true,
    icon: 'lucide:pen-line',
    free: true,
    typicalCostUsd: [0.004, 0.012],
    rating: rating(4.7, 1840),
    installs: 12840,
    command: 'write',
    examples: ['Draft a friendly reminder about Friday’s meeting', 'Rewrite this paragraph to sound more confident'],
    description:
      'Writer Pro keeps your tone and cuts the fluff.\n\nTry asking:\n• Draft a friendly reminder about Friday’s meeting\n• Rewrite this paragraph to sound more confident\n\n\n\nWorks in English and Chinese.',
    addedDaysAgo: 400,
    trend: 0.4,
    reviewCount: 0,
    zh: { title: '写作助手 Pro', summary: '用你的语气起草、改写和润色任何文字。' },
  },
  {
    id: 'web-research',
    title: 'Web Research',
    summary: 'Searches the web, reads the sources and writes a cited brief.',
    kind: 'agent',
    category: 'research',
    tags: ['research', '研究', 'sources', '引用', 'web'],
    author: 'Mira Chen',
    creator: CREATORS[0],
    official: false,
    verified: true,
    featured: true,
    icon: 'lucide:globe',
    priceUsd: 0,
    typicalCostUsd: [0.02, 0.08],
    rating: rating(4.6, 312),
    installs: 5400,
    page: true,
    description:
      'A research agent that reads before it writes.\nIt can:\n• Compare three laptops under $1000 with sources\n• Summarise the latest news about solar panels：\nEvery claim comes with a link.',
    addedDaysAgo: 120,
    trend: 2.5,
    reviewCount: 26,
    zh: { title: '网页研究', summary: '搜索网页、阅读来源并写出带引用的简报。' },
  },
  {
    id: 'github-mcp',
    title: 'GitHub',
    summary: 'Lets KIV read issues, open pull requests and review code.',
    kind: 'mcp',
    category: 'connect',
    tags: ['github', 'git', 'code', '代码'],
    author: 'KIV',
    official: true,
    verified: false,
    featured: true,
    icon: 'lucide:github',
    free: true,
    installs: 9100,
    addedDaysAgo: 300,
    trend: 0.9,
    reviewCount: 0,
  },
  {
    id: 'deep-analyst',
    title: 'Deep Analyst',
    summary: 'Long-running analysis of spreadsheets and reports.',
    kind: 'agent',
    category: 'data',
    tags: ['analysis', '分析', 'spreadsheets', '表格'],
    author: 'Jonas Berg',
    creator: CREATORS[1],
    official: false,
    verified: true,
    featured: true,
    icon: 'lucide:chart-line',
    priceUsd: 4.99,
    typicalCostUsd: [0.15, 0.6],
    rating: rating(4.2, 48),
    installs: 2,
    page: true,
    command: 'analyst',
    examples: ['Find the three biggest cost drivers in this sheet'],
    description: 'Give it a spreadsheet and a question.\n• Find the three biggest cost drivers in this sheet',
    addedDaysAgo: 20,
    trend: 3.1,
    reviewCount: 7,
  },
  {
    id: 'trial-coach',
    title: 'Interview Coach',
    summary: 'Mock interviews with feedback after every answer.',
    kind: 'skill',
    category: 'life',
    tags: ['interview', '面试', 'career'],
    author: 'Priya Raman',
    creator: CREATORS[3],
    official: false,
    verified: false,
    featured: false,
    icon: 'lucide:mic',
    free: false,
    priceUsd: 2.5,
    rating: rating(3.9, 21),
    installs: 640,
    examples: ['Run a mock interview for a product manager role'],
    addedDaysAgo: 60,
    trend: 1.2,
    reviewCount: 4,
  },
  {
    id: 'team-pack',
    title: 'Team Pack',
    summary: 'Shared prompts and style guides for your whole team.',
    kind: 'plugin',
    category: 'write',
    tags: ['team', '团队', 'style guide'],
    author: 'Tomás Ruiz',
    creator: CREATORS[4],
    official: false,
    verified: true,
    featured: false,
    icon: null,
    priceUsd: 9,
    rating: rating(4.4, 90),
    installs: 310,
    page: true,
    description: 'Style guides:\n• Make this match our style guide\nKeeps every writer on the same page.',
    addedDaysAgo: 90,
    trend: 0.2,
    reviewCount: 3,
  },
  {
    id: 'legacy-notes',
    title: 'Legacy Notes',
    summary: 'The old note taker, kept for those who still use it.',
    kind: 'skill',
    category: 'write',
    tags: ['notes', '笔记'],
    author: 'Jonas Berg',
    creator: CREATORS[1],
    official: false,
    verified: false,
    featured: false,
    free: true,
    rating: rating(3.1, 40),
    installs: 75,
    status: 'unlisted',
    page: true,
    addedDaysAgo: 900,
    trend: -1,
    reviewCount: 2,
  },
  {
    id: 'flow-builder',
    title: 'Flow Builder',
    summary: 'Chains skills into a repeatable workflow.',
    kind: 'workflow',
    category: 'code',
    tags: ['automation', '自动化', 'workflow'],
    author: 'KIV Labs',
    official: false,
    verified: false,
    featured: true,
    icon: 'lucide:workflow',
    free: true,
    installs: 1,
    addedDaysAgo: 3,
    trend: 4.2,
    reviewCount: 0,
  },
  {
    id: 'paper-digest',
    title: 'Paper Digest',
    summary: 'Turns a research paper into a one-page digest.',
    kind: 'skill',
    category: 'research',
    tags: ['papers', '论文', 'arxiv'],
    author: '王小明',
    creator: CREATORS[2],
    official: false,
    verified: false,
    featured: false,
    icon: 'lucide:file-text',
    free: false,
    priceUsd: 0,
    rating: { shown: false, mean: null, count: 2, distribution: [0, 0, 1, 1, 0] },
    installs: 12,
    addedDaysAgo: 9,
    trend: 1.8,
    reviewCount: 1,
    zh: { title: '论文速览', summary: '把一篇论文变成一页摘要。' },
  },
  {
    id: 'calendar-mcp',
    title: 'Calendar',
    summary: 'Reads and books events in your calendar.',
    kind: 'mcp',
    category: 'life',
    tags: ['calendar', '日历', 'schedule'],
    author: 'KIV',
    official: true,
    verified: false,
    featured: true,
    icon: 'lucide:calendar',
    free: true,
    installs: 7200,
    addedDaysAgo: 200,
    trend: 0.7,
    reviewCount: 0,
    zh: { title: '日历' },
  },
  {
    id: 'sheet-wizard',
    title: 'Sheet Wizard',
    summary: 'Formulas, pivots and charts from plain words.',
    kind: 'plugin',
    category: 'data',
    tags: ['excel', 'sheets', '表格', '公式'],
    author: 'Priya Raman',
    creator: CREATORS[3],
    official: false,
    verified: true,
    featured: true,
    icon: 'lucide:table',
    free: true,
    rating: { shown: false, mean: null, count: null, distribution: [0, 0, 0, 0, 0] },
    installs: 3,
    addedDaysAgo: 14,
    trend: 2.2,
    reviewCount: 0,
  },
  {
    id: 'translate-duo',
    title: 'Translate Duo',
    summary: 'Translates between Chinese and English and explains the choices.',
    kind: 'skill',
    category: 'write',
    tags: ['翻译', 'translation', '中文', 'English', '双语', 'bilingual', '语法', 'grammar', '词汇', '口语'],
    author: 'KIV',
    official: true,
    verified: false,
    featured: true,
    icon: 'lucide:languages',
    free: true,
    typicalCostUsd: [0.001, 0.003],
    rating: rating(4.8, 2210),
    installs: 15400,
    command: 'translate',
    examples: [],
    description: 'Ask for a translation:\n• Translate this e-mail into Chinese\nIt explains idioms too.',
    addedDaysAgo: 500,
    trend: 0.3,
    reviewCount: 0,
    zh: { title: '中英互译', summary: '中英文互译，并解释用词。', description: '请它翻译：\n• 把这封邮件翻译成英文\n还会解释俗语。' },
  },
  {
    id: 'quiet-helper',
    title: 'Quiet Helper',
    summary: 'A brand-new skill that nobody has rated yet.',
    kind: 'skill',
    category: 'life',
    tags: ['new', '新'],
    author: 'Tomás Ruiz',
    creator: CREATORS[4],
    official: false,
    verified: false,
    featured: false,
    free: true,
    rating: { shown: false, mean: null, count: 0, distribution: [0, 0, 0, 0, 0] },
    installs: 0,
    addedDaysAgo: 1,
    trend: 0.5,
    reviewCount: 0,
  },
  {
    id: 'shop-scout',
    title: 'Shop Scout',
    summary: 'Watches prices and tells you when to buy.',
    kind: 'agent',
    category: 'life',
    tags: ['shopping', '购物', 'prices'],
    author: 'Mira Chen',
    creator: CREATORS[0],
    official: false,
    verified: true,
    featured: false,
    icon: 'lucide:shopping-cart',
    priceUsd: 1.99,
    typicalCostUsd: [0.01, 0.03],
    rating: rating(4.0, 130),
    installs: 880,
    command: 'scout',
    examples: ['Tell me when noise-cancelling headphones drop below $200'],
    addedDaysAgo: 45,
    trend: 1.0,
    reviewCount: 5,
  },
];

/**
 * The length matters as well as the words: generated() starts again at the first word after 26
 * items and shifts the noun at that point.
 */
const WORDS = [
  'Atlas',
  'Beacon',
  'Cinder',
  'Delta',
  'Echo',
  'Falcon',
  'Garnet',
  'Harbor',
  'Iris',
  'Juniper',
  'Kestrel',
  'Lumen',
  'Maple',
  'Nimbus',
  'Onyx',
  'Pebble',
  'Quill',
  'Raven',
  'Sable',
  'Tidal',
  'Umber',
  'Vesper',
  'Willow',
  'Xenon',
  'Yarrow',
  'Zephyr',
];
const NOUNS = ['Notes', 'Planner', 'Reader', 'Bot', 'Bridge', 'Lens'];
/**
 * Has four entries, and the pricing in generated() also goes by i % 4, so kind and price form move
 * together: skills are free, agents priced, plugins get a cost range and mcp items a price of 0.
 * Adding a kind breaks that pairing.
 */
const KINDS = ['skill', 'agent', 'plugin', 'mcp'];
/**
 * English and Chinese forms of one topic. Both become tags, so an item can be matched in either
 * language; the English one also goes into the summary and description.
 */
const TAG_PAIRS: [string, string][] = [
  ['productivity', '效率'],
  ['travel', '旅行'],
  ['finance', '理财'],
  ['health', '健康'],
  ['study', '学习'],
  ['design', '设计'],
];

/**
 * The items depend only on the seed and the index. Since count merely ends the loop, a larger
 * catalogue begins with the same generated items as a smaller one.
 */
function generated(seed: number, count: number): SeedItem[] {
  // One generator serves the whole loop, so the order and number of draws are part of the result.
  // Adding, removing or moving a call to r() changes the values that follow it, in this item and
  // in later ones.
  const r = rng(seed);
  const items: SeedItem[] = [];
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length] as string;
    // Adding the round number shifts the noun each time the words start over: index 0 is Atlas
    // Notes and index 26 is Atlas Bot. From index 52 titles repeat, which is why the id ends in
    // the index.
    const noun = NOUNS[Math.floor(i / WORDS.length + i) % NOUNS.length] as string;
    const kind = KINDS[i % KINDS.length] as string;
    const category = (CATEGORIES[i % CATEGORIES.length] as Category).id;
    // Every third item has no creator. It is then credited to the community author and gets no
    // rating and no reviews.
    const withCreator = i % 3 !== 0;
    const creator = withCreator ? CREATORS[i % CREATORS.length] : undefined;
    const pair = TAG_PAIRS[i % TAG_PAIRS.length] as [string, string];
    // Every seventh item gets 0, 1 or 2 installs, so very small numbers show up among the
    // thousands.
    const installs = i % 7 === 0 ? Math.floor(r() * 3) : Math.floor(r() * 20000);
    // One decimal between 3 and 5, for draws from 0 to 1. This and the count below are drawn even
    // when the item ends up without a rating, which keeps later draws in step.
    const mean = Math.round((3 + r() * 2) * 10) / 10;
    const ratingCount = Math.floor(r() * 400) + 1;
    // Official needs a missing creator and verified needs one, so no generated item is both. The
    // draws inside this literal run in the order of its fields, so reordering those fields changes
    // the data.
    const item: SeedItem = {
      id: `${word.toLowerCase()}-${noun.toLowerCase()}-${i}`,
      title: `${word} ${noun}`,
      summary: `${word} ${noun} helps with ${pair[0]} tasks, step by step.`,
      kind,
      category,
      tags: [pair[0], pair[1], kind],
      author: creator ? creator.name : 'KIV Community',
      creator: creator ?? null,
      official: !creator && i % 2 === 0,
      verified: !!creator && i % 4 === 1,
      featured: false,
      installs,
      addedDaysAgo: Math.floor(r() * 700),
      trend: Math.round((r() * 4 - 1) * 100) / 100,
      reviewCount: creator ? Math.floor(r() * 6) : 0,
    };
    if (i % 5 === 0) item.icon = `lucide:${['star', 'book', 'compass', 'zap', 'leaf'][i % 5]}`;
    // Exactly one of the four forms applies. A draw of 0.5 gives a price of 4.5 + 0.99 = 5.49. In
    // the cost range the low end is at most 0.05 and the high end at least 0.06, so the two cannot
    // cross.
    if (i % 4 === 0) item.free = true;
    else if (i % 4 === 1) item.priceUsd = Math.round(r() * 900) / 100 + 0.99;
    else if (i % 4 === 2) item.typicalCostUsd = [Math.round(r() * 50) / 1000, Math.round(r() * 200 + 60) / 1000];
    else item.priceUsd = 0;
    // Within the creator items, those with i % 6 equal to 5 keep a count but hide their mean,
    // index 5 being the first.
    if (creator) item.rating = rating(mean, ratingCount, i % 6 !== 5);
    if (kind === 'skill' || kind === 'agent') {
      item.description = `${word} ${noun} in practice:\n• Plan my ${pair[0]} for next week\n• Check my ${pair[0]} list\nMade by ${item.author}.`;
    }
    // Commands come from the word alone, without the index, so they stay distinct up to index 233;
    // at 234 the first word comes round again.
    if (i % 9 === 0) item.command = word.toLowerCase();
    items.push(item);
  }
  return items;
}

/** How many items the seed catalogue holds unless asked for another size. */
export const DEFAULT_CATALOGUE_SIZE = HAND_MADE.length + 50;

/**
 * The seed catalogue: hand-made items that cover each case the screens have, then generated ones up
 * to `size` items in all (a large size is for measuring the Market with a long list).
 */
export function seedCatalogue(seed: number, size = DEFAULT_CATALOGUE_SIZE): SeedItem[] {
  // Cloning lets a caller change its items without altering HAND_MADE for the next call. A size
  // below the 14 hand-made items still returns all of them, because the generated count stops at
  // 0.
  return [...HAND_MADE.map((item) => structuredClone(item)), ...generated(seed, Math.max(0, size - HAND_MADE.length))];
}

const REVIEWERS = ['Lena', 'Kai', '李华', 'Sofia', 'Omar', 'Yuki', 'Ben', '陈静', 'Ada', 'Noor'];
/**
 * The empty text stands for a review with stars but no words; it falls to every sixth review,
 * starting with the third.
 */
const BODIES = [
  'Saved me an hour on the first day.',
  'Good, but slow on long inputs.',
  '',
  'Exactly what I needed for my weekly report.',
  '很好用，推荐！',
  'Does what it says.',
];

/** The reviews of an item, newest first, made from the seed so they stay stable. */
export function seedReviews(item: SeedItem, now: number): Review[] {
  // Seeded from the item alone, not from the catalogue's seed. Items with equal id length and
  // review count therefore share the same draws and differ only through their mean.
  const r = rng(item.id.length * 7919 + item.reviewCount);
  const reviews: Review[] = [];
  for (let i = 0; i < item.reviewCount; i++) {
    // The draw moves the mean by up to 1.2 either way, and the clamp keeps the result a valid
    // star. At a mean of 4.6 the sum runs from 3.4 to 5.8, so stars run from 3 to 5. A hidden or
    // missing mean counts as 4.
    const stars = Math.max(1, Math.min(5, Math.round((item.rating?.mean ?? 4) + (r() - 0.5) * 2.4)));
    reviews.push({
      user_id: `r-${item.id}-${i}`,
      name: REVIEWERS[i % REVIEWERS.length] as string,
      stars,
      updated_at: new Date(now - (i * 2 + 1) * 86_400_000).toISOString(),
      body: BODIES[i % BODIES.length] as string,
      reply: i % 3 === 0 && item.creator ? `Thanks, ${REVIEWERS[i % REVIEWERS.length]}! We read every review.` : '',
    });
  }
  return reviews;
}
