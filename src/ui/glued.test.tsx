/*
 * Exercises `glued` on both of its paths: the phone, where the text comes back untouched, and the
 * browser, where joiners vanish and each tied run becomes its own nested `Text`. The browser cases
 * switch `Platform.OS` first, then flatten the rendered children back to strings for comparison.
 */
import { render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { glued } from './glued';
import { keepTail, phrases } from './text';

const WJ = '\u2060';

/** What the browser build draws: the plain text, and the runs that break only when they cannot fit a line. */
function drawn(text: string) {
  const view = render(<Text testID="t">{glued(text)}</Text>);
  const flat = (node: unknown): string =>
    typeof node === 'string'
      ? node
      : Array.isArray(node)
        ? node.map(flat).join('')
        : flat((node as { props: { children: unknown } }).props.children);
  // Only the outer span of a run carries `keep-all`; the spans nested in it have other styles, so
  // each run is found once.
  const runs = view.UNSAFE_root.findAll((n) => n.type === Text && n.props.style?.wordBreak === 'keep-all').map((n) =>
    flat(n.props.children),
  );
  return { text: flat(view.getByTestId('t').props.children), runs };
}

describe('glued text', () => {
  // Puts `Platform.OS` back, so the switch to web does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  it('the phone keeps the glue as it is', () => {
    expect(glued(keepTail('你的第一个任务会显示在这里。'))).toBe(keepTail('你的第一个任务会显示在这里。'));
  });

  // A joiner ties only its two neighbours, so in 4–12 the run ends at the 1 and the 2 stays plain
  // text.
  it.each([
    ['a line-end tail', keepTail('你的第一个任务会显示在这里。'), '你的第一个任务会显示在这里。', ['这里。']],
    ['whole phrases', phrases('在云端，\u200b或在你的某台电脑上'), '在云端，或在你的某台电脑上', ['在云端，', '或在你的某台电脑上']],
    ['a glued range', `about 4${WJ}–${WJ}12 credits`, 'about 4–12 credits', ['4–1']],
    [
      'runs apart in one phrase',
      `剩 4${WJ}–${WJ}12\u00a0积${WJ}分，明天会再补${WJ}满${WJ}。`,
      '剩 4–12\u00a0积分，明天会再补满。',
      ['4–1', '积分', '补满。'],
    ],
    [
      'a phrase with Latin words and spaces',
      phrases('KIV 是一个 \u200bAI 智能体。'),
      'KIV 是一个 AI 智能体。',
      ['KIV 是一个 ', 'AI 智能体。'],
    ],
    ['no glue', 'Writer Pro', 'Writer Pro', []],
  ])('in the browser, %s is drawn without its joiners, each glued run a span of its own', (_name, input, text, runs) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const out = drawn(input);
    expect(out.text).toBe(text);
    expect(out.text).not.toMatch(/[\u200b\u2060]/);
    expect(out.runs).toEqual(runs);
  });
});
