import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

const WORD_JOINER = '\u2060';
const ZERO_WIDTH_SPACE = '\u200B';

// How the browser keeps a run on one line while it fits one, yet breaks it (anywhere) when it is
// wider than the whole line, as the phone breaks a glued word it cannot fit. Every span stays
// inline: an inline block would put a space between the runs of every accessible name built from
// them.
// - The run: no break between two letters or digits (Chinese included), except where nothing else
//   on the line can break.
const RUN = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as unknown as TextStyle;
// - A space, or two characters the text's own rules may part (a dash and the digit after it, an
//   ideograph and the bracket that opens after it): a span that does not wrap holds them together.
const HELD = { whiteSpace: 'nowrap' } as unknown as TextStyle;
// - The run's last character: Chromium reads the break after a character by that character's
//   word-break, so this one keeps the paragraph's own rules and the break after the run stays.
const EDGE = { wordBreak: 'normal' } as unknown as TextStyle;
const HELD_EDGE = { ...HELD, ...EDGE } as TextStyle;

const SPACE = /\s/u;
const LETTER = /[\p{L}\p{N}\p{M}]/u;
// Marks no line may start with (closing brackets and quotes, stops, commas, colons, ellipses) and
// marks no line may end with (opening brackets and quotes): no break falls beside them anyway.
const CLOSING = /[\p{Pe}\p{Pf}。．，、！？：；.,!?:;…‥%‰¢°]/u;
const OPENING = /[\p{Ps}\p{Pi}]/u;

/** Whether the text's own rules may break a line between `a` and `b` when no glue is there. */
function mayPart(a: string, b: string): boolean {
  if (SPACE.test(b) || CLOSING.test(b) || OPENING.test(a)) return false;
  return !(LETTER.test(a) && LETTER.test(b));
}

/** A glued run, drawn so that it breaks only where it cannot fit a line. */
function runOf(run: string, key: number): ReactNode {
  const chars = Array.from(run);
  const n = chars.length;
  // Whether the text's rules may part character `j` from the next one, which the run must not.
  const parts = (j: number) => j >= 0 && j < n - 1 && !SPACE.test(chars[j]!) && mayPart(chars[j]!, chars[j + 1]!);
  // The run's pieces in order: free text, a space held alone (the break after a space is the
  // space's own), or characters held together.
  const pieces: { text: string; kind: 'free' | 'space' | 'pair' }[] = [];
  for (let i = 0; i < n; i++) {
    const c = chars[i]!;
    const kind = SPACE.test(c) && i < n - 1 ? 'space' : parts(i - 1) || parts(i) ? 'pair' : 'free';
    const prev = pieces.at(-1);
    if (prev && ((kind === 'free' && prev.kind === 'free') || (kind === 'pair' && parts(i - 1)))) prev.text += c;
    else pieces.push({ text: c, kind });
  }
  // The last character takes the paragraph's rules for the break after it. (A run ending in a held
  // pair would lose the break after it when another run follows: none of the app's texts does.)
  const last = pieces.at(-1)!;
  const rest = Array.from(last.text);
  if (last.kind === 'free' && rest.length > 1) {
    pieces.push({ text: rest.pop()!, kind: 'free' });
    last.text = rest.join('');
  }
  return (
    <Text key={key} style={RUN}>
      {pieces.map((p, i) => {
        const edge = i === pieces.length - 1;
        if (p.kind === 'free' && !edge) return p.text;
        return (
          <Text key={i} style={p.kind === 'free' ? EDGE : edge ? HELD_EDGE : HELD}>
            {p.text}
          </Text>
        );
      })}
    </Text>
  );
}

/**
 * A text that carries line-break glue (word joiners between the characters that must stay on one
 * line, zero-width spaces where a phrase may break), as the children of a `Text`. The phone draws
 * the glue as it is. In the browser the glue would be part of the document's text, and so of every
 * accessible name computed from it (what a screen reader, a braille display or a search gets):
 * there each glued run is drawn as spans that keep it on one line while it fits one instead, and
 * the glue itself is left out. Breaks between the runs of a Chinese text stay where they were.
 */
export function glued(text: string): ReactNode {
  if (Platform.OS !== 'web' || !(text.includes(WORD_JOINER) || text.includes(ZERO_WIDTH_SPACE))) return text;
  const parts: ReactNode[] = [];
  let plain = '';
  for (const piece of text.split(ZERO_WIDTH_SPACE)) {
    // Each joiner ties the character before it to the one after it: a run is a chain of tied ones.
    const chars: string[] = [];
    const tied: boolean[] = [];
    for (const c of piece) {
      if (c === WORD_JOINER) {
        if (chars.length > 0) tied[chars.length - 1] = true;
        continue;
      }
      chars.push(c);
      tied.push(false);
    }
    for (let i = 0; i < chars.length;) {
      let end = i;
      while (tied[end] && end < chars.length - 1) end++;
      if (end === i) {
        plain += chars[i];
      } else {
        if (plain !== '') parts.push(plain);
        plain = '';
        parts.push(runOf(chars.slice(i, end + 1).join(''), parts.length));
      }
      i = end + 1;
    }
  }
  if (plain !== '') parts.push(plain);
  return parts;
}
