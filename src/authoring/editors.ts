import type { Editor } from '@tiptap/core';
import { sanitizeServerMarkup } from '../platform/markup/sanitize';
import { loadOnce } from '../platform/load-once';
import type { MountedEditor } from './tiptap-editor';

/** The text areas edited as rich text, in the order their editors are removed. */
export const EDITOR_IDS = ['wdescS', 'bdescS', 'ewdesc', 'evdesc', 'evplust'] as const;

/** One configuration for every editor of the set. */
export const EDITOR_CONFIG = {
  language: 'en',
  menubar: false,
  toolbar: 'undo redo | bold italic style-h1 | bullist',
} as const;

export interface ToolbarButton {
  name: string;
  tooltip: string;
  /** A picture instead of a text label. */
  image?: string;
  label?: string;
  run(editor: Editor): void;
  isActive?(editor: Editor): boolean;
}

const BUILT_IN: readonly ToolbarButton[] = [
  { name: 'undo', tooltip: 'Undo', label: '\u21b6', run: (e) => { e.chain().focus().undo().run(); } },
  { name: 'redo', tooltip: 'Redo', label: '\u21b7', run: (e) => { e.chain().focus().redo().run(); } },
  {
    name: 'bold', tooltip: 'Bold', label: 'B',
    run: (e) => { e.chain().focus().toggleBold().run(); }, isActive: (e) => e.isActive('bold'),
  },
  {
    name: 'italic', tooltip: 'Italic', label: 'I',
    run: (e) => { e.chain().focus().toggleItalic().run(); }, isActive: (e) => e.isActive('italic'),
  },
  {
    name: 'bullist', tooltip: 'Bullet list', label: '\u2022',
    run: (e) => { e.chain().focus().toggleBulletList().run(); }, isActive: (e) => e.isActive('bulletList'),
  },
];

// Buttons of the client's own plug-ins, by name; registering again replaces.
const pluginButtons = new Map<string, ToolbarButton>();

const STYLE_FORMATS = ['pre', 'p', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
type StyleFormat = (typeof STYLE_FORMATS)[number];
type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

function headingLevel(format: StyleFormat): HeadingLevel | null {
  const m = /^h([1-6])$/.exec(format);
  return m ? (Number(m[1]) as HeadingLevel) : null;
}

function toggleFormat(editor: Editor, format: StyleFormat): void {
  const chain = editor.chain().focus();
  const level = headingLevel(format);
  if (level !== null) chain.toggleHeading({ level }).run();
  else if (format === 'pre') chain.toggleCodeBlock().run();
  else if (format === 'code') chain.toggleCode().run();
  else chain.setParagraph().run();
}

function formatActive(editor: Editor, format: StyleFormat): boolean {
  const level = headingLevel(format);
  if (level !== null) return editor.isActive('heading', { level });
  if (format === 'pre') return editor.isActive('codeBlock');
  if (format === 'code') return editor.isActive('code');
  return editor.isActive('paragraph');
}

/** The header-button plug-in: a toggle per block format, named "style-" + the format. */
export function registerStyleButtons(): void {
  for (const format of STYLE_FORMATS) {
    pluginButtons.set(`style-${format}`, {
      name: `style-${format}`,
      tooltip: 'Header',
      image: 'img/header.png',
      run: (e) => { toggleFormat(e, format); },
      isActive: (e) => formatActive(e, format),
    });
  }
}

/** The toolbar of the configuration, as groups of buttons. */
export function toolbarGroups(spec: string = EDITOR_CONFIG.toolbar): ToolbarButton[][] {
  return spec.split('|').map((group) => group.trim().split(/\s+/).filter((n) => n !== '').flatMap((name) => {
    const button = BUILT_IN.find((b) => b.name === name) ?? pluginButtons.get(name);
    return button ? [button] : [];
  })).filter((g) => g.length > 0);
}

/** Server or stored HTML reduced to what may be shown, before it reaches an editor. */
export function cleanEditorHtml(html: string): string {
  const holder = document.createElement('div');
  holder.appendChild(sanitizeServerMarkup(html));
  return holder.innerHTML;
}

type EditorModule = typeof import('./tiptap-editor');

/** The editor component is loaded only by the screens that hold an editor. */
export const loadEditorModule: () => Promise<EditorModule> = loadOnce(() => import('./tiptap-editor'));

const editors = new Map<string, RichTextEditor>();

/**
 * The editor of one text area. Until the component has loaded, the text area itself holds the content,
 * so the operations work from the first moment. Text the person leaves as it was goes back exactly as it
 * came (not as the editor would write it out), so a save of other fields does not reformat it.
 */
export class RichTextEditor {
  private mounted: MountedEditor | null = null;
  private removed = false;
  // The markup last put into the editor; null until then. Kept here: a text area changes line ends.
  private loaded: string | null = null;

  constructor(readonly id: string, readonly textarea: HTMLTextAreaElement) {}

  get ready(): boolean {
    return this.mounted !== null;
  }

  mount(module: EditorModule): void {
    if (this.removed || this.mounted || !this.textarea.isConnected) return;
    this.loaded ??= this.textarea.value;
    this.mounted = module.mountEditor(this.textarea, {
      html: cleanEditorHtml(this.loaded),
      toolbar: toolbarGroups(),
      language: EDITOR_CONFIG.language,
      clean: cleanEditorHtml,
      autosave: () => { this.save(); },
    });
  }

  setContent(html: string): void {
    this.loaded = html;
    if (this.mounted) this.mounted.setContent(cleanEditorHtml(html));
    else this.textarea.value = html;
  }

  getContent(): string {
    if (!this.mounted) return this.textarea.value;
    return this.mounted.changed() || this.loaded === null ? this.mounted.getHTML() : this.loaded;
  }

  /** Writes the content back into the text area, so a form read sees the HTML. */
  save(): void {
    if (this.mounted) this.textarea.value = this.getContent();
  }

  remove(): void {
    this.removed = true;
    this.mounted?.destroy();
    this.mounted = null;
    if (editors.get(this.id) === this) editors.delete(this.id);
  }
}

/** The editor of a text-area id; null when that id has none. */
export function getEditor(id: string): RichTextEditor | null {
  return editors.get(id) ?? null;
}

/** A rich-text field's HTML as a save sends it: its editor's content, else the text area's value. */
export function richTextValue(textarea: Element | null): string {
  if (!(textarea instanceof HTMLTextAreaElement)) return '';
  const editor = editors.get(textarea.id);
  return editor?.textarea === textarea ? editor.getContent() : textarea.value;
}

/** Saves every editor's content into its text area; done before a form's values are read. */
export function saveEditors(): void {
  for (const editor of editors.values()) editor.save();
}

export function removeEditor(id: string): void {
  editors.get(id)?.remove();
}

/**
 * Before every show of a screen with the class mcePage: the editors of earlier shows are bound to text
 * areas that are gone, so all are removed and the screen's own are created anew.
 */
export function initRichTextEditors(page: HTMLElement): Promise<void> {
  console.log('initRichTextEditors: ' + page.id);
  for (const id of EDITOR_IDS) removeEditor(id);
  registerStyleButtons();
  const created: RichTextEditor[] = [];
  for (const id of EDITOR_IDS) {
    // Looked up in the screen being shown: the leaving copy of the same screen still holds the same ids.
    const textarea = page.querySelector(`#${id}`);
    if (!(textarea instanceof HTMLTextAreaElement)) continue;
    const editor = new RichTextEditor(id, textarea);
    editors.set(id, editor);
    created.push(editor);
  }
  if (created.length === 0) return Promise.resolve();
  return loadEditorModule().then((module) => {
    for (const editor of created) editor.mount(module);
  }, (err: unknown) => {
    console.log('rich-text editor: ' + (err instanceof Error ? err.message : 'failed to load'));
  });
}
