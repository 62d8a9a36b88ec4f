// A task handed over by the app, placed into the agent app's composer on its home screen.

import { postToApp } from '../../../lib/postToApp';

import { safe, type Any } from './base';

// A serialised Lexical editor state: one paragraph per line, each with one plain text node.
function editorState(text: string): string {
  // These fields go on the root and on every paragraph alike. They are spread in first, so a field
  // named again after them would win.
  const block = { direction: 'ltr', format: '', indent: 0, version: 1 };
  // "a\n\nb" gives three paragraphs, the middle one with no children: an empty line gets no text
  // node at all.
  const paragraphs = text.split('\n').map((line) => ({
    ...block,
    type: 'paragraph',
    textFormat: 0,
    textStyle: '',
    children: line ? [{ type: 'text', version: 1, text: line, detail: 0, format: 0, mode: 'normal', style: '' }] : [],
  }));
  return JSON.stringify({ root: { ...block, type: 'root', children: paragraphs } });
}

/**
 * At most one search runs at a time: a newer task clears the interval of the one before it, which
 * then posts no result.
 */
let taskLoop: ReturnType<typeof setInterval> | undefined;
export function task(value: unknown): void {
  const text = String(value);
  clearInterval(taskLoop);
  let looks = 0;
  let clicked = false;
  const stop = () => {
    clearInterval(taskLoop);
    taskLoop = undefined;
  };
  const place = (editable: Any) => {
    const editor = editable.__lexicalEditor;
    if (!editor || typeof editor.parseEditorState !== 'function' || typeof editor.setEditorState !== 'function') {
      return postToApp({ type: 'task', ok: false });
    }
    // Parsing or applying the state may throw, and the app is then told of the failure instead of
    // being left without an answer.
    try {
      editor.setEditorState(editor.parseEditorState(editorState(text)));
    } catch {
      return postToApp({ type: 'task', ok: false });
    }
    postToApp({ type: 'task', ok: true });
    // The caret is set a frame after success is posted, so trouble with focus can't turn a placed
    // task into a failed one.
    requestAnimationFrame(
      safe(() => {
        if (typeof editor.focus === 'function') editor.focus(undefined, { defaultSelection: 'rootEnd' });
        else editable.focus();
        const range = document.createRange();
        range.selectNodeContents(editable);
        range.collapse(false);
        const selection = window.getSelection();
        if (selection) {
          selection.removeAllRanges();
          selection.addRange(range);
        }
      }),
    );
  };
  taskLoop = setInterval(
    safe(() => {
      looks++;
      const home = document.querySelector('[data-conversation-content][data-content-phase="hero"]');
      const editable = home && home.querySelector('[contenteditable="true"]');
      if (editable) {
        // Stopping comes before placing, so the next tick can't place the text twice.
        stop();
        return place(editable);
      }
      const open = document.querySelector('[data-conversation-content][data-content-phase="active"]');
      const newSession = document.querySelector('button[class*="_newSession"]') as HTMLElement | null;
      if (open && newSession && !clicked) {
        clicked = true;
        newSession.click();
      }
      // 21 looks at 150 ms each give the home screen about 3.15 s to appear.
      if (looks >= 21) {
        stop();
        postToApp({ type: 'task', ok: false });
      }
    }),
    150,
  );
}
