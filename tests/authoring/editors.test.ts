import '../platform/happy-dom-shim';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import { getEditor, initRichTextEditors, saveEditors } from '../../src/authoring/editors';
import { startFakeRun } from '../shell/harness';

let pages: PageFramework | undefined;
afterEach(() => {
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
    saveEditors();
    const saved = page.querySelector('textarea')?.value ?? '';
    const holder = document.createElement('div');
    holder.innerHTML = saved;
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(holder.querySelector('img')?.getAttribute('width')).toBe('120');
    expect(holder.querySelector('iframe')?.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(holder.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(holder.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/v.mp4');
    // A second load of what was saved gives the same HTML.
    editor('ewdesc').setContent(saved);
    expect(editor('ewdesc').getContent()).toBe(saved);
  });

  it('server HTML with script in it runs nothing and is not saved back', async () => {
    await show('editwork');
    const win = window as unknown as { hit?: number };
    editor('ewdesc').setContent('<img src="x" onerror="window.hit=1"><script>window.hit=2</script>'
      + '<a href="javascript:window.hit=3">link</a><iframe srcdoc="<b>x</b>"></iframe><p>text</p>');
    await new Promise((r) => setTimeout(r, 20));
    const saved = editor('ewdesc').getContent();
    expect(win.hit).toBeUndefined();
    expect(saved).not.toMatch(/onerror|script|javascript:|srcdoc/);
    expect(saved).toContain('<p>text</p>');
  });

  it('a screen without the text areas removes the editors and creates none', async () => {
    await show('editwork');
    await show('submit4');
    expect(getEditor('ewdesc')).toBeNull();
    expect(getEditor('bdescS')).toBeNull();
    expect(document.querySelectorAll('.mce-editor')).toHaveLength(0);
  });
});
