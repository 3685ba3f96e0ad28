import '../platform/happy-dom-shim';
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import type { PageFramework } from '../../src/platform/pages';
import { EDITOR_IDS, getEditor, initRichTextEditors, removeEditor, richTextValue, saveEditors } from '../../src/authoring/editors';
import { settle, startFakeRun } from '../shell/harness';

let pages: PageFramework | undefined;
afterEach(() => {
  // An editor left mounted would run its autosave timer after this file's document is gone.
  for (const id of EDITOR_IDS) removeEditor(id);
  pages?.dispose();
  pages = undefined;
});

const WORK_EDITOR = '<div data-role="page" id="editworkPage" class="mcePage"><textarea id="ewdesc"></textarea></div>';
const NO_FIELDS = '<div data-role="page" id="submit4Page" class="mcePage"></div>';

async function show(name: string, before?: (page: HTMLElement) => void, keepOld = false): Promise<HTMLElement> {
  pages ??= startFakeRun({ editwork: WORK_EDITOR, submit4: NO_FIELDS }).pages;
  // The shell removes a hidden screen; these tests have no shell.
  if (!keepOld) pages.activePage()?.remove();
  pages.changePage(name, { reload: true });
  const page = pages.activePage();
  if (!page) throw new Error('no page');
  before?.(page);
  await initRichTextEditors(page);
  return page;
}

function editor(id: string) {
  const found = getEditor(id);
  if (!found) throw new Error(`no editor on ${id}`);
  return found;
}

function press(page: HTMLElement, name: string): void {
  page.querySelector<HTMLButtonElement>(`.mce-btn[data-name="${name}"]`)?.click();
}

/** The editor component on a screen, as the person's typing reaches it. */
function component(page: HTMLElement): Editor {
  const found = page.querySelector<Element & { editor?: Editor }>('.ProseMirror')?.editor;
  if (!found) throw new Error('no editor component');
  return found;
}

/** A change the person makes: a paragraph typed at the end. */
function typeAtEnd(page: HTMLElement, text: string): void {
  const e = component(page);
  e.commands.insertContentAt(e.state.doc.content.size, { type: 'paragraph', content: [{ type: 'text', text }] });
}

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('rich-text editors', () => {
  it('showing the work editor twice leaves one editor with the reduced toolbar', async () => {
    const first = await show('editwork');
    // The old copy is still in the document, as during a change of screen: its editor is gone all the same.
    const page = await show('editwork', undefined, true);
    expect(first.isConnected).toBe(true);
    expect(document.querySelectorAll('.mce-editor')).toHaveLength(1);
    expect(page.querySelectorAll('.mce-editor')).toHaveLength(1);
    expect([...page.querySelectorAll('.mce-btn')].map((b) => b.getAttribute('data-name')))
      .toEqual(['undo', 'redo', 'bold', 'italic', 'style-h1', 'bullist']);
    expect(page.querySelector('.mce-btn[data-name="style-h1"]')?.getAttribute('title')).toBe('Header');
    expect(editor('ewdesc').ready).toBe(true);
  });

  it('starts with the text area\'s text, and the header button toggles a level-1 heading', async () => {
    const page = await show('editwork', (p) => {
      const area = p.querySelector('textarea');
      if (area) area.value = '<p>Harbour</p>';
    });
    expect(editor('ewdesc').getContent()).toBe('<p>Harbour</p>');
    press(page, 'style-h1');
    expect(editor('ewdesc').getContent()).toBe('<h1>Harbour</h1>');
    press(page, 'style-h1');
    expect(editor('ewdesc').getContent()).toBe('<p>Harbour</p>');
  });

  it('keeps the pictures, videos and frames of a profile page through a load and a save', async () => {
    const page = await show('editwork');
    const html = '<p>Hi <img src="https://cdn.example/a.png" alt="a" width="120"></p>'
      + '<iframe src="https://video.example/embed/1" width="320" height="180" allowfullscreen></iframe>'
      + '<video controls poster="https://cdn.example/p.jpg"><source src="https://cdn.example/v.mp4"></video>';
    editor('ewdesc').setContent(html);
    typeAtEnd(page, 'More');
    saveEditors();
    const saved = page.querySelector('textarea')?.value ?? '';
    const holder = parsed(saved);
    expect(holder.lastElementChild?.outerHTML).toBe('<p>More</p>');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(holder.querySelector('img')?.getAttribute('width')).toBe('120');
    expect(holder.querySelector('iframe')?.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(holder.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(holder.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/v.mp4');
    // A second load of what was saved is written out the same again.
    editor('ewdesc').setContent(saved);
    expect(component(page).getHTML()).toBe(saved);
  });

  it('server HTML with script in it runs nothing, and an edit saves none of it back', async () => {
    const page = await show('editwork');
    const win = window as unknown as { hit?: number };
    const stored = '<img src="x" onerror="window.hit=1"><script>window.hit=2</script>'
      + '<a href="javascript:window.hit=3">link</a><iframe srcdoc="<b>x</b>"></iframe><p>text</p>';
    editor('ewdesc').setContent(stored);
    await settle();
    expect(win.hit).toBeUndefined();
    // The test DOM runs no script and loads no picture, so look for what a browser would run.
    expect(page.querySelector('.ProseMirror [onerror], .ProseMirror script, .ProseMirror [href^="javascript:"], .ProseMirror [srcdoc]'))
      .toBeNull();
    // Untouched, the server gets back what it holds; the editor's own writing of it has none of it.
    expect(editor('ewdesc').getContent()).toBe(stored);
    typeAtEnd(page, 'more');
    const saved = editor('ewdesc').getContent();
    expect(saved).not.toMatch(/onerror|script|javascript:|srcdoc/);
    expect(saved).toContain('<p>text</p><p>more</p>');
  });

  it('a screen without the text areas removes the editors and creates none', async () => {
    await show('editwork');
    await show('submit4');
    expect(getEditor('ewdesc')).toBeNull();
    expect(getEditor('bdescS')).toBeNull();
    expect(document.querySelectorAll('.mce-editor')).toHaveLength(0);
  });
});

describe('rich-text editors keep what they are given', () => {
  // As a description written elsewhere may be stored: line ends of a form post, attributes as its editor wrote them,
  // a table row short of a cell.
  const STORED = '<p style="text-align: center;">Centred</p>\r\n<ul>\r\n<li>one</li>\r\n<li>two</li>\r\n</ul>\r\n'
    + '<blockquote>Quoted</blockquote><table border="1"><tr><td>a</td><td>b</td></tr><tr><td>short row</td></tr></table>'
    + '<p><span style="color: #e03e2d;">red</span><br />next &amp; <a href="/tlm_view.php?id=5">a link</a></p>';

  it.each([
    ['loaded after the editor is up', false],
    ['given before the editor has loaded', true],
  ])('text the person leaves alone is saved exactly as stored: %s', async (_name, early) => {
    pages ??= startFakeRun({ editwork: WORK_EDITOR, submit4: NO_FIELDS }).pages;
    pages.activePage()?.remove();
    pages.changePage('editwork', { reload: true });
    const page = pages.activePage();
    if (!page) throw new Error('no page');
    const mounting = initRichTextEditors(page);
    if (early) editor('ewdesc').setContent(STORED);
    await mounting;
    if (!early) editor('ewdesc').setContent(STORED);
    expect(editor('ewdesc').ready).toBe(true);
    expect(page.querySelector('.mce-content td')?.textContent).toBe('a');

    const area = page.querySelector('textarea');
    // Moving about and a bold with nothing selected change no text.
    component(page).commands.focus('end');
    press(page, 'bold');
    saveEditors();
    expect(richTextValue(area)).toBe(STORED);

    typeAtEnd(page, 'Added');
    expect(richTextValue(area)).toContain('<p>Added</p>');
    component(page).commands.undo();
    expect(richTextValue(area)).toBe(STORED);
  });

  const KINDS: Array<[string, string, (doc: HTMLElement) => unknown, unknown]> = [
    ['alignment', '<p style="text-align: center;">Mid</p><h2 style="text-align:right">Head</h2>',
      (d) => [...d.querySelectorAll('p, h2')].map((el) => `${el.localName}:${(el as HTMLElement).style.textAlign}`).slice(0, 2),
      ['p:center', 'h2:right']],
    ['alignment by attribute', '<p align="right">Right</p>', (d) => d.querySelector('p')?.style.textAlign, 'right'],
    ['colour', '<p>A <span style="color: #e03e2d;">red</span> word</p>',
      (d) => [...d.querySelectorAll('span')].map((s) => `${s.style.color}|${s.textContent}`), ['#e03e2d|red']],
    ['colour and alignment of a block', '<p style="color: #0000ff; text-align: right;">Blue</p>',
      (d) => [d.querySelector('p')?.style.color, d.querySelector('p')?.style.textAlign], ['#0000ff', 'right']],
    ['table', '<table><tbody><tr><th>Name</th><th>Age</th></tr><tr><td>Ann</td><td style="text-align: center;">30</td></tr>'
      + '<tr><td colspan="2">Both</td></tr></tbody></table>',
      (d) => [...d.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => {
        const cell = c as HTMLTableCellElement;
        return `${cell.localName}:${cell.textContent}:${String(cell.colSpan)}:${cell.style.textAlign}`;
      })),
      [['th:Name:1:', 'th:Age:1:'], ['td:Ann:1:', 'td:30:1:center'], ['td:Both:2:']]],
    ['lists', '<ul><li>One</li><li>Two</li></ul><ol start="3"><li>Three</li></ol>',
      (d) => [...d.querySelectorAll('ul, ol')].map((l) => `${l.localName}${l.getAttribute('start') ?? ''}:`
        + [...l.querySelectorAll('li')].map((li) => li.textContent).join(',')), ['ul:One,Two', 'ol3:Three']],
    ['quote', '<blockquote>Said once</blockquote>', (d) => d.querySelector('blockquote')?.textContent, 'Said once'],
    ['line break', '<p>Line one<br>Line two</p>',
      (d) => [...(d.querySelector('p')?.childNodes ?? [])].map((n) => n.nodeName), ['#text', 'BR', '#text']],
    ['image', '<p><img src="https://cdn.example/a.png" alt="A" width="120"></p>',
      (d) => ['src', 'alt', 'width'].map((a) => d.querySelector('img')?.getAttribute(a)), ['https://cdn.example/a.png', 'A', '120']],
    ['link', '<p>See <a href="https://example.com/x">the site</a></p>',
      (d) => `${d.querySelector('a')?.getAttribute('href') ?? ''}|${d.querySelector('a')?.textContent ?? ''}`,
      'https://example.com/x|the site'],
  ];

  it.each(KINDS)('an edit keeps the %s it was given', async (_kind, html, read, expected) => {
    const page = await show('editwork');
    editor('ewdesc').setContent(html);
    typeAtEnd(page, 'Added');
    saveEditors();
    const saved = page.querySelector('textarea')?.value ?? '';
    expect(saved).toContain('<p>Added</p>');
    expect(read(parsed(saved))).toEqual(expected);
  });
});
