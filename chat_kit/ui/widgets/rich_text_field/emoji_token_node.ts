/*
 * Defines the lexical node that stands for one emoji token in the text field. The token, its
 * picture path and the built-in flag are set on construction and travel through cloning and JSON.
 * The DOM is built once from them by hand, with no React part, while the text content stays the
 * token so that offsets count its full length.
 */
import { $applyNodeReplacement, DecoratorNode, type EditorConfig, type LexicalNode, type NodeKey, type SerializedLexicalNode, type Spread } from 'lexical';
import { assetUrl } from '../../../../platform/assets';
import { emojiLabel, STICKER_PLUGIN_BUNDLE } from '../../../voq_ui_kit_sticker_plugin';

export type SerializedEmojiTokenNode = Spread<{ token: string; path: string; builtIn: boolean }, SerializedLexicalNode>;

/**
 * In em, so the picture grows with the field's font size.
 */
const SIDE_EM = 1.44;

/**
 * A known "[name]" token drawn as its picture. The node's text is the token itself, so the field's
 * plain text, its caret offsets and copying all keep "[name]".
 */
export class EmojiTokenNode extends DecoratorNode<null> {
  __token: string;
  __path: string;
  __builtIn: boolean;

  static override getType(): string {
    // This name is written into the JSON as well; exportJSON must use the same string or lexical
    // cannot find the class on import.
    return 'emoji-token';
  }

  static override clone(node: EmojiTokenNode): EmojiTokenNode {
    // The key is passed on because a clone is a newer version of the same node, not a second node.
    return new EmojiTokenNode(node.__token, node.__path, node.__builtIn, node.__key);
  }

  static override importJSON(json: SerializedEmojiTokenNode): EmojiTokenNode {
    // No key is taken from the JSON, so an imported node gets a fresh one.
    return $createEmojiTokenNode(json.token, json.path, json.builtIn);
  }

  constructor(token: string, path: string, builtIn: boolean, key?: NodeKey) {
    super(key);
    this.__token = token;
    this.__path = path;
    this.__builtIn = builtIn;
  }

  override exportJSON(): SerializedEmojiTokenNode {
    return { ...super.exportJSON(), type: 'emoji-token', version: 1, token: this.__token, path: this.__path, builtIn: this.__builtIn };
  }

  override createDOM(config: EditorConfig): HTMLElement {
    void config;
    const document = globalThis.document;
    const box = document.createElement('span');
    box.className = 'rich-field-emoji';
    // Keeps the browser from putting the caret or typed text inside the token.
    box.contentEditable = 'false';
    box.setAttribute('role', 'img');
    const label = emojiLabel(this.__token);
    box.setAttribute('aria-label', label['aria-label']);
    if (label.lang) box.lang = label.lang;
    const src = this.__builtIn ? assetUrl(this.__path, STICKER_PLUGIN_BUNDLE) : assetUrl(this.__path);
    // Without an address the box holds just the token's text span, and the node still counts the
    // same in the text.
    if (src !== undefined) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      img.setAttribute('aria-hidden', 'true');
      img.draggable = false;
      box.append(img);
    }
    // The token as text, for measuring places in the text and for copying; it is not drawn.
    const token = document.createElement('span');
    token.className = 'rich-field-emoji-token';
    token.textContent = this.__token;
    box.append(token);
    box.style.width = box.style.height = `${SIDE_EM}em`;
    return box;
  }

  override updateDOM(): boolean {
    // False tells lexical to keep the existing element. That holds because no method here changes
    // the fields after construction; a setter would need this to return true.
    return false;
  }

  override getTextContent(): string {
    return this.__token;
  }

  override isInline(): boolean {
    return true;
  }

  override isKeyboardSelectable(): boolean {
    // Keyboard movement does not stop on the picture as a selected node of its own.
    return false;
  }

  override decorate(): null {
    // The picture already comes from createDOM, so there is nothing for a decorator to render.
    return null;
  }

  get token(): string {
    // Reads from the latest version, since a held reference may be an older copy of the node.
    return this.getLatest().__token;
  }
}

export function $createEmojiTokenNode(token: string, path: string, builtIn: boolean): EmojiTokenNode {
  // Lets a node replacement configured on the editor take effect. Like other $ functions, it has
  // to run inside an editor update.
  return $applyNodeReplacement(new EmojiTokenNode(token, path, builtIn));
}

export function $isEmojiTokenNode(node: LexicalNode | null | undefined): node is EmojiTokenNode {
  return node instanceof EmojiTokenNode;
}
