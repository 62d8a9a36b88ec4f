/*
 * Wraps a Lexical editor around a plain element without a view framework. Browser input reaches
 * Lexical, which dispatches commands; the handlers registered here apply them to the current range
 * selection. Enter calls the submit callback and leaves the content alone, so the caller reads the
 * text and decides what follows. After destroy the handlers are gone and the element is detached.
 */
import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isRangeSelection,
  COMMAND_PRIORITY_EDITOR,
  CONTROLLED_TEXT_INSERTION_COMMAND,
  createEditor,
  DELETE_CHARACTER_COMMAND,
  DELETE_LINE_COMMAND,
  DELETE_WORD_COMMAND,
  FORMAT_TEXT_COMMAND,
  INSERT_LINE_BREAK_COMMAND,
  INSERT_PARAGRAPH_COMMAND,
  KEY_ENTER_COMMAND,
  type LexicalEditor,
  mergeRegister,
  PASTE_COMMAND,
  type RangeSelection,
  REMOVE_TEXT_COMMAND,
} from 'lexical';

export interface Composer {
  editor: LexicalEditor;
  text(): string;
  /** Puts text in place of the content, one paragraph per line. */
  setText(text: string): void;
  destroy(): void;
}

/**
 * The result tells Lexical whether the command was handled: false when there is no range
 * selection, for example when nothing is selected. It needs an active editor context, which
 * command handlers have.
 */
function withRange(run: (selection: RangeSelection) => void): boolean {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return false;
  run(selection);
  return true;
}

/**
 * The agent's composer: a Lexical editor with the rich-text editing commands it needs (typing,
 * deleting, paragraphs, paste as text, bold/italic). Enter sends; Shift+Enter starts a new paragraph.
 */
export function createComposer(element: HTMLElement, onSubmit: () => void): Composer {
  const editor = createEditor({
    namespace: 'kiv-composer',
    theme: { paragraph: 'composer-p' },
    onError: (error) => console.error(error),
  });
  // Lexical leaves the attribute to the view layer; without it the element takes no typing.
  element.contentEditable = String(editor.isEditable());
  editor.setRootElement(element);
  const unregister = mergeRegister(
    editor.registerEditableListener((editable) => {
      element.contentEditable = String(editable);
    }),
    editor.registerCommand(
      CONTROLLED_TEXT_INSERTION_COMMAND,
      (input) => {
        // The payload is a plain string or an input event. For an event, the plain text of its
        // data transfer comes first, and its data field counts only when there is no transfer.
        const data = typeof input === 'string' ? input : (input.dataTransfer?.getData('text/plain') ?? input.data);
        return withRange((s) => {
          if (data) s.insertText(data);
        });
      },
      COMMAND_PRIORITY_EDITOR,
    ),
    editor.registerCommand(DELETE_CHARACTER_COMMAND, (backward) => withRange((s) => s.deleteCharacter(backward)), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(DELETE_WORD_COMMAND, (backward) => withRange((s) => s.deleteWord(backward)), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(DELETE_LINE_COMMAND, (backward) => withRange((s) => s.deleteLine(backward)), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(REMOVE_TEXT_COMMAND, () => withRange((s) => s.removeText()), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(INSERT_PARAGRAPH_COMMAND, () => withRange((s) => s.insertParagraph()), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(INSERT_LINE_BREAK_COMMAND, (start) => withRange((s) => s.insertLineBreak(start)), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(FORMAT_TEXT_COMMAND, (format) => withRange((s) => s.formatText(format)), COMMAND_PRIORITY_EDITOR),
    editor.registerCommand(
      PASTE_COMMAND,
      (event) => {
        const text = 'clipboardData' in event ? event.clipboardData?.getData('text/plain') : undefined;
        // Without plain text, such as for a copied image, the paste stays unhandled and its
        // default is not prevented.
        if (!text) return false;
        event.preventDefault();
        return withRange((s) => s.insertRawText(text));
      },
      COMMAND_PRIORITY_EDITOR,
    ),
    editor.registerCommand(
      KEY_ENTER_COMMAND,
      (event) => {
        if (event?.shiftKey) {
          event.preventDefault();
          // Shift+Enter goes through the paragraph command, so both ways of starting a paragraph
          // share one handler.
          return editor.dispatchCommand(INSERT_PARAGRAPH_COMMAND, undefined);
        }
        // Without this the browser could add a line break of its own as the text is sent. The
        // event can be null, hence the optional call.
        event?.preventDefault();
        onSubmit();
        return true;
      },
      COMMAND_PRIORITY_EDITOR,
    ),
  );
  editor.update(() => {
    const root = $getRoot();
    // An empty root gets one paragraph, so there is a block for the caret and the first typed
    // text.
    if (root.isEmpty()) root.append($createParagraphNode());
  });
  return {
    editor,
    // Lexical puts a blank line between paragraphs, so "a\nb" given to setText reads back as
    // "a\n\nb". An update is committed slightly later, so a read straight after setText can still
    // see the old content.
    text: () => editor.getEditorState().read(() => $getRoot().getTextContent()),
    setText: (text) =>
      editor.update(() => {
        const root = $getRoot();
        root.clear();
        for (const line of text.split('\n')) {
          const p = $createParagraphNode();
          // An empty line becomes an empty paragraph: "a\n\nb" makes three, the middle one without
          // a text node.
          if (line) p.append($createTextNode(line));
          root.append(p);
        }
        // The caret goes to the end, so typing continues after the text just put in.
        root.selectEnd();
      }),
    destroy: () => {
      unregister();
      editor.setRootElement(null);
    },
  };
}
