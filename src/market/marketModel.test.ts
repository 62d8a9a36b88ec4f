/*
 * Runs MarketModel against the catalogue client, with the network replaced by an in-memory answer
 * and the clock by jest's fake timers. The loading tests show a model, settle pending promises
 * with `flush`, move the clock to reach the background loads, then check the recorded paths and
 * the model's state. `asked` and `failing` are reset before each test, but the client's memory is
 * not, so lists fetched by one test are already cached for later ones.
 */
import { BACKGROUND_DELAY_MS, MarketModel } from './marketModel';
import { setPublicFetch, type PublicFetch } from './publicFetch';

// A catalogue answered from memory: each list holds one entry named after its sort and language.
const asked: string[] = [];
let failing = false;
const fake: PublicFetch = async (url) => {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  asked.push(path);
  const m = /sort=(\w+)&lang=(\w+)/.exec(path);
  // On a 503 the client throws before it reads the body, so the model sees a failed load.
  if (failing || !m) return { status: 503, text: async () => '' };
  const body = {
    items: [{ id: `${m[1]}-${m[2]}`, title: `${m[1]} ${m[2]}`, summary: '', kind: 'skill', category: 'c', tags: [], author: '' }],
    categories: [],
  };
  return { status: 200, text: async () => JSON.stringify(body) };
};
setPublicFetch(fake);

/**
 * Moving the fake clock does not settle promises, and a load passes through several (fetch, body,
 * storing) before the state changes, hence the repeated turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  asked.length = 0;
  failing = false;
});
afterEach(() => jest.useRealTimers());

const sorts = (paths: string[]) => paths.map((p) => /sort=(\w+)&lang=(\w+)/.exec(p)!.slice(1).join('/'));

test('on show the sort on show loads at once, the other three 1,200 ms later; closing first cancels them', async () => {
  const model = new MarketModel('en');
  model.show('en');
  await flush();
  expect(sorts(asked)).toEqual(['overall/en']);
  expect(model.get().lists.overall?.items[0]?.id).toBe('overall-en');
  jest.advanceTimersByTime(BACKGROUND_DELAY_MS);
  await flush();
  expect(sorts(asked).slice(1).sort()).toEqual(['free/en', 'new/en', 'rising/en']);
  model.close();

  asked.length = 0;
  const closed = new MarketModel('zh');
  closed.show('zh');
  // `show` has already sent overall/zh synchronously, so that request is still recorded; closing
  // can only cancel the timer that would load the other three.
  closed.close();
  jest.advanceTimersByTime(BACKGROUND_DELAY_MS);
  await flush();
  expect(sorts(asked)).toEqual(['overall/zh']);
});

test('a failure keeps the held list and sets the one flag; the next success clears it', async () => {
  const model = new MarketModel('en');
  model.show('en');
  await flush();
  failing = true;
  // Called directly, because `show` returns early when the language has not changed.
  await model.load('overall');
  expect(model.get().failed).toBe(true);
  expect(model.get().lists.overall?.items[0]?.id).toBe('overall-en');
  failing = false;
  await model.load('rising');
  expect(model.get().failed).toBe(false);
  model.close();
});

test("a change of language drops the other language's lists for that language's cached ones and loads again", async () => {
  const model = new MarketModel('en');
  model.show('en');
  await flush();
  jest.advanceTimersByTime(BACKGROUND_DELAY_MS);
  await flush();
  // All four English lists are held by now, and `show` skips background loads for sorts that had a
  // list before, so the timer set here requests nothing.
  model.show('zh');
  expect(model.get().lists.rising).toBeUndefined();
  await flush();
  expect(model.get().lists.overall?.items[0]?.id).toBe('overall-zh');
  model.setSort('free');
  await flush();
  expect(model.get().lists.free?.items[0]?.id).toBe('free-zh');
  expect(sorts(asked).filter((s) => s.endsWith('/zh'))).toEqual(['overall/zh', 'free/zh']);
  // Sorts that had a list in English get no background load in Chinese; they load when chosen.
  jest.advanceTimersByTime(BACKGROUND_DELAY_MS);
  await flush();
  expect(sorts(asked).filter((s) => s.endsWith('/zh'))).toEqual(['overall/zh', 'free/zh']);
  model.close();
});

test('choosing "All" or the chosen category again clears it; another one is chosen', () => {
  const model = new MarketModel('en');
  model.chooseCategory('write');
  expect(model.get().category).toBe('write');
  model.chooseCategory('write');
  expect(model.get().category).toBe('');
  model.chooseCategory('code');
  model.chooseCategory('__all');
  expect(model.get().category).toBe('');
  model.close();
});
