/*
 * Checks that a book's assets leave the archive only when a rendered chapter refers to them. Each
 * test builds a fake book, which keeps the serialize hook that unpackAssetsPerChapter registers,
 * and then sends chapter markup through that hook with render. What the hook leaves in the
 * section's output is the result, while the shared unpacked list shows which archive paths were
 * requested and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { unpackAssetsPerChapter, type AssetBook } from '../../src/screens/reader/lazy-assets';

type Serialize = (output: string, section: { url: string; output: string }) => Promise<void>;

/** A packed book with three assets under /OEBPS/; `files` is what the archive holds. */
function fakeBook(files: Record<string, string>) {
  // Both createUrl and getText note the path before their outcome is known, so a failed lookup is
  // counted as well.
  const unpacked: string[] = [];
  // Filled by register while unpackAssetsPerChapter runs. Until then render hands its input back
  // unchanged.
  let hook: Serialize | undefined;
  const urls = ['images/plate1.png', 'styles/book.css', 'fonts/serif.woff'];
  const book: AssetBook = {
    spine: { hooks: { serialize: { register(fn) { hook = fn; } } } },
    resources: {
      urls,
      // As epub.js does: each asset relative to the folder of `absolute`.
      relativeTo: (absolute) => urls.map((u) => (absolute.startsWith('/OEBPS/styles/') ? '../' + u : u)),
    },
    archive: {
      // The path is looked up as resolve builds it, with the leading slash: images/plate1.png has
      // to be present as /OEBPS/images/plate1.png.
      createUrl: (url) => {
        unpacked.push(url);
        return url in files ? Promise.resolve('blob:' + url) : Promise.reject(new Error('missing ' + url));
      },
      getText: (url) => {
        unpacked.push(url);
        return Promise.resolve(files[url] ?? '');
      },
    },
    resolve: (href) => '/OEBPS/' + href,
  };
  unpackAssetsPerChapter(book);
  // The hook returns no text. It reports by replacing section.output, so each call gets a section
  // object of its own and reads that field back after the hook has finished.
  const render = async (url: string, output: string): Promise<string> => {
    const section = { url, output };
    await hook?.(output, section);
    return section.output;
  };
  return { render, unpacked };
}

/**
 * The sheet names its font from its own folder, as ../fonts/serif.woff. That is the form
 * relativeTo gives for addresses under /OEBPS/styles/, whereas a chapter directly under /OEBPS/
 * would write fonts/serif.woff.
 */
const FILES = {
  '/OEBPS/images/plate1.png': 'png',
  '/OEBPS/styles/book.css': '@font-face { src: url(../fonts/serif.woff) }',
  '/OEBPS/fonts/serif.woff': 'woff',
};

describe('book assets unpacked per chapter', () => {
  it('a chapter without pictures or styles unpacks nothing', async () => {
    const book = fakeBook(FILES);
    expect(await book.render('/OEBPS/ch1.xhtml', '<p>Plain text</p>')).toBe('<p>Plain text</p>');
    expect(book.unpacked).toEqual([]);
  });

  it('a picture a chapter shows is unpacked then, once for the whole book', async () => {
    const book = fakeBook(FILES);
    const html = '<img src="images/plate1.png"/>';
    expect(await book.render('/OEBPS/ch2.xhtml', html)).toBe('<img src="blob:/OEBPS/images/plate1.png"/>');
    // The second chapter must get the same blob address without another archive request, hence the
    // single entry in unpacked.
    expect(await book.render('/OEBPS/ch8.xhtml', html)).toBe('<img src="blob:/OEBPS/images/plate1.png"/>');
    expect(book.unpacked).toEqual(['/OEBPS/images/plate1.png']);
  });

  it('a style sheet gets its own references replaced before it is linked', async () => {
    const sheets: Blob[] = [];
    // The rewritten sheet becomes a new Blob, and its address says nothing about its text. The
    // mock keeps the Blob so that the text can be read below.
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      if (blob instanceof Blob) sheets.push(blob);
      return 'blob:sheet';
    });
    const book = fakeBook(FILES);
    const out = await book.render('/OEBPS/ch1.xhtml', '<link href="styles/book.css" rel="stylesheet"/>');
    // Restored ahead of the expectations, so that a failing one can't leave the mock in place for
    // later tests.
    made.mockRestore();
    expect(out).toBe('<link href="blob:sheet" rel="stylesheet"/>');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.type).toBe('text/css');
    expect(await sheets[0]?.text()).toBe('@font-face { src: url(blob:/OEBPS/fonts/serif.woff) }');
  });

  it('an asset missing from the archive leaves its reference as it was', async () => {
    // With an empty archive createUrl rejects, and that rejection must not reach render: the
    // chapter still has to come out.
    const book = fakeBook({});
    const html = '<img src="images/plate1.png"/>';
    expect(await book.render('/OEBPS/ch2.xhtml', html)).toBe(html);
  });
});
