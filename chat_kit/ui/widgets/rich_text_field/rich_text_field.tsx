import { registerPlainText } from '@lexical/plain-text';
import {
  $getSelection,
  $isRangeSelection,
  $isTextNode,
  createEditor,
  KEY_DOWN_COMMAND,
  SKIP_DOM_SELECTION_TAG,
  COMMAND_PRIORITY_HIGH,
  TextNode,
  type LexicalEditor,
} from 'lexical';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import type { CustomEmojiFaceData } from '../../../voq_ui_kit_sticker_plugin';
import { EmojiUtil } from '../../utils/emoji_util';
import type { TextEditingController } from '../../views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { $createEmojiTokenNode, EmojiTokenNode } from './emoji_token_node';
import { $plainSelection, $plainText, $selectPlainOffset, $setPlainText } from './plain_text_mapping';
import './rich_text_field.css';

export interface RichTextFieldHandle {
  focus(): void;
  blur(): void;
  /** The editable element (for measuring places in the text). */
  readonly element: HTMLElement | null;
}

export interface RichTextFieldProps {
  controller: TextEditingController;
  /** Custom sticker packages whose "[name]" tokens are drawn too. */
  faces?: readonly CustomEmojiFaceData[];
  /** Called after each change the user makes (typing, pasting, deleting), not after set texts. */
  onChanged?: (text: string) => void;
  /** A hardware key before the field handles it; the text is the one before the key acts. */
  onBackspace?: (text: string) => void;
  /** A key the owner may take before the field (true: taken, the field does nothing with it). */
  onKey?: (event: KeyboardEvent) => boolean;
  onTap?: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** The input method opened (true) or closed (false) a composition. */
  onComposingChange?: (composing: boolean) => void;
  label: string;
  className?: string;
}

const EXTERNAL = 'controller';

/**
 * A plain-text field over lexical in which each known "[name]" token is one picture whose text is
 * the token. The controller always holds the field's plain text and caret in UTF-16 units; a text
 * set on the controller replaces the document. A paste inserts plain text only.
 */
export const RichTextField = forwardRef<RichTextFieldHandle, RichTextFieldProps>(function RichTextField(props, ref): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const editorRef = useRef<LexicalEditor | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        const element = rootRef.current;
        if (element && document.activeElement !== element) editorRef.current?.focus(undefined, { defaultSelection: 'rootEnd' });
      },
      blur: () => editorRef.current?.blur(),
      get element() {
        return rootRef.current;
      },
    }),
    [],
  );

  const { controller } = props;
  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const editor = createEditor({
      namespace: 'chat-input',
      nodes: [EmojiTokenNode],
      onError: (error) => {
        throw error;
      },
      theme: { paragraph: 'rich-field-paragraph' },
    });
    editorRef.current = editor;
    const faces = () => propsRef.current.faces ?? [];
    let writing = false;

    const unregister = [
      registerPlainText(editor),
      // Typed or pasted tokens the table knows become pictures, once the input method is done.
      editor.registerNodeTransform(TextNode, (node) => {
        if (editor.isComposing() || !node.isSimpleText()) return;
        const text = node.getTextContent();
        const table = EmojiUtil.get({ customEmojiStickerList: faces() });
        for (let open = text.indexOf('['); open >= 0; open = text.indexOf('[', open + 1)) {
          const close = text.indexOf(']', open + 1);
          if (close < 0) break;
          const token = text.slice(open, close + 1);
          if (token.lastIndexOf('[') !== 0) continue;
          const path = table.emojiPathMap.get(token);
          if (path === undefined) continue;
          const selection = $getSelection();
          const caretAfter = $isRangeSelection(selection) && selection.isCollapsed() && selection.anchor.key === node.getKey() && selection.anchor.offset === close + 1;
          const parts = node.splitText(open, close + 1);
          const target = parts.find((part) => part.getTextContent() === token && $isTextNode(part));
          if (target === undefined) return;
          const emoji = $createEmojiTokenNode(token, path, table.isBuiltIn(token));
          target.replace(emoji);
          if (caretAfter) emoji.selectNext(0, 0);
          return;
        }
      }),
      editor.registerUpdateListener(({ tags, dirtyElements, dirtyLeaves }) => {
        if (tags.has(EXTERNAL)) return;
        const { text, selection } = editor.read(() => ({ text: $plainText(), selection: $plainSelection() }));
        const changed = text !== controller.text;
        if (!changed && dirtyElements.size === 0 && dirtyLeaves.size === 0 && selection === undefined) return;
        writing = true;
        try {
          if (changed) controller.setValue(text, selection?.start ?? text.length);
          else if (selection !== undefined) {
            controller.selectionStart = selection.start;
            controller.selectionEnd = selection.end;
          }
        } finally {
          writing = false;
        }
        if (changed) propsRef.current.onChanged?.(text);
      }),
      editor.registerCommand(
        KEY_DOWN_COMMAND,
        (event) => {
          if (!event.isComposing && propsRef.current.onKey?.(event) === true) {
            event.preventDefault();
            return true;
          }
          if (event.key === 'Backspace') propsRef.current.onBackspace?.(controller.text);
          return false;
        },
        COMMAND_PRIORITY_HIGH,
      ),
    ];

    const applyController = () => {
      if (writing || editor.isComposing()) return;
      const { text, caret } = editor.read(() => ({ text: $plainText(), caret: $plainSelection()?.start }));
      // A text set while the field is not focused (an emoji panel edit) must not take the focus.
      const tag = document.activeElement === root ? [EXTERNAL] : [EXTERNAL, SKIP_DOM_SELECTION_TAG];
      if (text !== controller.text) editor.update(() => $setPlainText(controller.text, controller.selectionStart, faces()), { tag });
      else if (caret !== undefined && caret !== controller.selectionStart) editor.update(() => $selectPlainOffset(controller.selectionStart), { tag });
    };
    editor.setRootElement(root);
    editor.update(() => $setPlainText(controller.text, controller.selectionStart, faces()), { tag: [EXTERNAL, SKIP_DOM_SELECTION_TAG] });
    controller.addListener(applyController);
    return () => {
      controller.removeListener(applyController);
      for (const off of unregister) off();
      editor.setRootElement(null);
      editorRef.current = null;
    };
  }, [controller]);

  return (
    <div
      ref={rootRef}
      className={props.className ? `rich-text-field ${props.className}` : 'rich-text-field'}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={props.label}
      spellCheck={false}
      onClick={() => props.onTap?.()}
      onFocus={() => props.onFocusChange?.(true)}
      onCompositionStart={() => props.onComposingChange?.(true)}
      onCompositionEnd={() => props.onComposingChange?.(false)}
      onBlur={() => props.onFocusChange?.(false)}
    />
  );
});
