import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

const WORD_JOINER = '\u2060';
const ZERO_WIDTH_SPACE = '\u200B';
const NO_WRAP = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/**
 * A text that carries line-break glue (word joiners between the characters that must stay on one
 * line, zero-width spaces where a phrase may break), as the children of a `Text`. The phone draws
 * the glue as it is. In the browser the glue would be part of the document's text, and so of every
 * accessible name computed from it (what a screen reader, a braille display or a search gets):
 * there each glued run is drawn as a span that does not wrap instead, and the glue itself is left
 * out. Breaks between the runs of a Chinese text stay where they were.
 */
export function glued(text: string): ReactNode {
  if (Platform.OS !== 'web' || !(text.includes(WORD_JOINER) || text.includes(ZERO_WIDTH_SPACE))) return text;
  const parts: ReactNode[] = [];
  let plain = '';
  for (const piece of text.split(ZERO_WIDTH_SPACE)) {
    const runs = piece.split(WORD_JOINER);
    if (runs.length === 1) {
      plain += piece;
      continue;
    }
    // Each joiner ties the character before it to the one after it: the glued run spans from the
    // last character before the first joiner to the first character after the last one.
    const head = Array.from(runs[0]!);
    const tail = Array.from(runs[runs.length - 1]!);
    plain += head.slice(0, -1).join('');
    if (plain !== '') parts.push(plain);
    plain = '';
    const run = [head.at(-1) ?? '', ...runs.slice(1, -1), tail[0] ?? ''].join('');
    parts.push(
      <Text key={parts.length} style={NO_WRAP}>
        {run}
      </Text>,
    );
    plain = tail.slice(1).join('');
  }
  if (plain !== '') parts.push(plain);
  return parts;
}
