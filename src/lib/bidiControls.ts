/**
 * The embedding, override and isolate controls of Unicode's bidirectional algorithm (U+202A to
 * U+202E, U+2066 to U+2069). Outside text that carries them can reorder what is drawn after them:
 * "by \u202Erohtua" shows as "by author", a file "gpj.exe" as "exe.jpg" turned round. The app's own
 * texts never need them, so they are taken out where outside text comes in.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
