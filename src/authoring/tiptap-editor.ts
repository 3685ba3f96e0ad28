/*
 * Builds a rich text editor over a plain text area. `mountEditor` hides the area, assembles the
 * toolbar and the Tiptap instance behind it, and returns a handle for reading, replacing,
 * comparing and removing the content. The custom nodes decide which frames, media and alignments
 * survive parsing and how they are written back. Each edit refreshes the word count and restarts
 * the autosave timer, while selection changes and transactions update the pressed state of the
 * toolbar buttons.
 */
import { Editor, Node, mergeAttributes } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import Image from '@tiptap/extension-image';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import { TextAlign } from '@tiptap/extension-text-align';
import { Color, TextStyle } from '@tiptap/extension-text-style';
import type { ToolbarButton } from './editors';
import '../styles/authoring-editor.css';

// A kept frame runs in an opaque origin, never with the client's.
const FRAME_SANDBOX = 'allow-scripts allow-presentation';

/**
 * The element's own `src` wins; otherwise the first nested `<source>` that has one is used. Only
 * that one address is kept, so a video offering several formats comes out with a single `src`.
 */
function sourceOf(el: HTMLElement): string | null {
  return el.getAttribute('src') ?? el.querySelector('source[src]')?.getAttribute('src') ?? null;
}

/**
 * Shared by frames and videos. The null default means that markup without a size is written back
 * without one.
 */
const sizeAttributes = {
  width: { default: null },
  height: { default: null },
};

/** Embedded frames (videos of other sites) on profile pages: kept as blocks the editor moves whole. */
const Iframe = Node.create({
  name: 'iframe',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    return {
      src: { default: null },
      ...sizeAttributes,
      allowfullscreen: {
        default: null,
        // A boolean attribute is usually written with an empty value, so its presence is tested
        // rather than its text. Null leaves it out of the output.
        parseHTML: (el: HTMLElement) => (el.hasAttribute('allowfullscreen') ? 'true' : null),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'iframe[src]' }];
  },
  renderHTML({ HTMLAttributes }) {
    // `mergeAttributes` lets the later object win, so the sandbox and referrer policy set here
    // apply whatever the node's attributes hold. A frame's own `sandbox` is not among the declared
    // attributes and is dropped at parsing.
    return ['iframe', mergeAttributes(HTMLAttributes, { sandbox: FRAME_SANDBOX, referrerpolicy: 'no-referrer' })];
  },
});

function mediaNode(name: 'video' | 'audio') {
  return Node.create({
    name,
    group: 'block',
    atom: true,
    draggable: true,
    addAttributes() {
      return {
        src: { default: null, parseHTML: (el: HTMLElement) => sourceOf(el) },
        ...(name === 'video' ? { ...sizeAttributes, poster: { default: null } } : {}),
      };
    },
    parseHTML() {
      // For a parse rule, null accepts the element and false rejects it, so media without any
      // address never becomes a node.
      return [{ tag: name, getAttrs: (el: HTMLElement) => (sourceOf(el) ? null : false) }];
    },
    renderHTML({ HTMLAttributes }) {
      return [name, mergeAttributes(HTMLAttributes, { controls: 'controls' })];
    },
  });
}

const ALIGNED = ['paragraph', 'heading'];

/** Older markup centres blocks with the align attribute; the editor writes it as text-align. */
const Alignment = TextAlign.extend({
  addGlobalAttributes() {
    const { alignments } = this.options;
    return [{
      types: this.options.types,
      attributes: {
        textAlign: {
          default: null,
          parseHTML: (el: HTMLElement) => {
            // The inline style takes precedence over the old attribute, and lower-casing makes
            // `align="CENTER"` match `center`. A value outside the configured alignments becomes
            // null, and the block is then written without a `text-align`.
            const value = (el.style.textAlign || el.getAttribute('align') || '').toLowerCase();
            return alignments.includes(value) ? value : null;
          },
          renderHTML: (attrs: Record<string, unknown>) => {
            const value = attrs['textAlign'];
            return typeof value === 'string' && alignments.includes(value) ? { style: `text-align: ${value}` } : {};
          },
        },
      },
    }];
  },
});

export interface MountOptions {
  html: string;
  toolbar: ToolbarButton[][];
  language: string;
  /** Pasted HTML goes through the same filter as loaded HTML. */
  clean: (html: string) => string;
  /** Keeps the text area current as the text is edited. */
  autosave: () => void;
}

export interface MountedEditor {
  editor: Editor;
  getHTML(): string;
  setContent(html: string): void;
  /** Whether the text differs from what was last loaded into the editor. */
  changed(): boolean;
  destroy(): void;
}

const AUTOSAVE_MS = 400;

function wordCount(text: string): string {
  // Splitting an empty text gives one empty string, and spaces at either end add more; the filter
  // removes them. So "" counts as "0 words" and " one two " as "2 words".
  const n = text.split(/\s+/).filter((w) => w !== '').length;
  return `${n} ${n === 1 ? 'word' : 'words'}`;
}

/**
 * Takes a getter instead of an editor because the bar is built before the editor exists. Until the
 * getter returns one, clicks and `refresh` do nothing.
 */
function buildToolbar(doc: Document, groups: ToolbarButton[][], editor: () => Editor | null): {
  bar: HTMLElement;
  refresh: () => void;
} {
  const bar = doc.createElement('div');
  bar.className = 'mce-toolbar';
  bar.setAttribute('role', 'toolbar');
  const buttons: Array<[HTMLButtonElement, ToolbarButton]> = [];
  for (const group of groups) {
    const box = doc.createElement('div');
    box.className = 'mce-group';
    for (const def of group) {
      const button = doc.createElement('button');
      // A button without a type submits the form around it.
      button.type = 'button';
      button.className = 'mce-btn';
      button.dataset['name'] = def.name;
      button.title = def.tooltip;
      button.setAttribute('aria-label', def.tooltip);
      if (def.image) {
        const img = doc.createElement('img');
        img.src = def.image;
        img.alt = '';
        img.width = 20;
        img.height = 20;
        button.appendChild(img);
      } else {
        button.textContent = def.label ?? def.name;
      }
      // Keeps the selection in the text while the button is pressed.
      button.addEventListener('mousedown', (ev) => { ev.preventDefault(); });
      button.addEventListener('click', () => {
        const e = editor();
        if (e) def.run(e);
      });
      box.appendChild(button);
      buttons.push([button, def]);
    }
    bar.appendChild(box);
  }
  const refresh = (): void => {
    const e = editor();
    if (!e) return;
    for (const [button, def] of buttons) {
      // Buttons without `isActive` are plain actions and get no `aria-pressed`, so they are not
      // announced as toggles.
      if (def.isActive) button.setAttribute('aria-pressed', String(def.isActive(e)));
    }
  };
  return { bar, refresh };
}

/** Hides the text area and puts the editor, its toolbar and its word count after it. */
export function mountEditor(textarea: HTMLTextAreaElement, options: MountOptions): MountedEditor {
  const doc = textarea.ownerDocument;
  const host = doc.createElement('div');
  host.className = 'mce-editor';
  let editor: Editor | null = null;
  // The closure reads `editor` at each call, so the toolbar finds the instance once it is assigned
  // below.
  const { bar, refresh } = buildToolbar(doc, options.toolbar, () => editor);
  const content = doc.createElement('div');
  content.className = 'mce-body';
  const status = doc.createElement('div');
  status.className = 'mce-statusbar';
  host.append(bar, content, status);
  textarea.after(host);
  textarea.hidden = true;

  let autosave: ReturnType<typeof setTimeout> | undefined;
  const created = new Editor({
    element: content,
    extensions: [
      StarterKit.configure({ link: { openOnClick: false }, heading: { levels: [1, 2, 3, 4, 5, 6] }, trailingNode: false }),
      Image.configure({ inline: true, allowBase64: true }),
      Alignment.configure({ types: ALIGNED }),
      TextStyle,
      Color.configure({ types: ['textStyle', ...ALIGNED] }),
      Table,
      TableRow,
      TableHeader,
      TableCell,
      Iframe,
      mediaNode('video'),
      mediaNode('audio'),
    ],
    content: options.html,
    editorProps: {
      attributes: { lang: options.language, class: 'mce-content', 'aria-label': textarea.id },
      transformPastedHTML: options.clean,
    },
    onUpdate: ({ editor: e }) => {
      status.textContent = wordCount(e.getText());
      clearTimeout(autosave);
      // Each edit restarts the wait, so the save runs once, 400 ms after the last edit, rather
      // than on every keystroke.
      autosave = setTimeout(options.autosave, AUTOSAVE_MS);
    },
    onSelectionUpdate: refresh,
    onTransaction: refresh,
  });
  // Callbacks fired while the constructor runs still see null here, which is why the first
  // `refresh` is called explicitly after this assignment.
  editor = created;
  // Compared by content, so an edit that is undone again leaves the text unchanged.
  let loaded = created.state.doc;
  status.textContent = wordCount(created.getText());
  refresh();

  return {
    editor: created,
    getHTML: () => created.getHTML(),
    setContent(html) {
      // Not a step of the history: an undo must not take the loaded text away again.
      created.chain().setMeta('addToHistory', false).setContent(html).run();
      // Moves the baseline along with the new content; otherwise `changed()` would report freshly
      // loaded text as edited.
      loaded = created.state.doc;
      status.textContent = wordCount(created.getText());
    },
    changed: () => !created.state.doc.eq(loaded),
    destroy() {
      // Cancels a save that is still waiting, so it cannot run after the editor is gone. Edits
      // from the last 400 ms may therefore not be in the text area yet; a caller that needs them
      // has to read `getHTML()` before this call.
      clearTimeout(autosave);
      created.destroy();
      host.remove();
      textarea.hidden = false;
    },
  };
}
