/*
 * Checks the rows that buildWorkRow makes for the list: their structure, their independence from
 * one another, and the two parts that arrive late, blurbs with markup and covers. A row is built
 * synchronously with its plain texts, while the sanitiser and the cover addresses follow
 * afterwards, so those tests attach the rows to the document and wait. The shim is imported first
 * so that its effect is in place before the other modules are evaluated.
 */
import '../platform/happy-dom-shim';
import { describe, expect, it, vi } from 'vitest';
import { SERVER_MARKUP_ATTR } from '../../src/platform/pages/delegate';
import { buildWorkRow, type WorkListEntry } from '../../src/catalogue/rows';
import { settings } from '../../src/settings';

const entry = (wid: string, blurb: string): WorkListEntry => ({
  wid, wimage: '/i/covers/' + wid + '.svg', wtitle: 'Title <' + wid + '>', genre: 'fantasy', readers: '1', votes: '2', comments: '3', blurb,
});
/**
 * The caller chooses the class of the link and the attribute for the id, so the tests look rows up
 * by the same two names.
 */
const link = { linkClass: 'workentry', idAttr: 'workid' };
const blurbOf = (row: HTMLElement): HTMLElement => row.querySelector('.twolineblurb') as HTMLElement;

describe('work rows', () => {
  it('keep the row structure, with texts as text and the work id on the link', () => {
    const row = buildWorkRow(document, entry('7', 'Plain words'), link);
    const a = row.querySelector('a.workentry');
    expect(row.className).toBe('workslist');
    expect(a?.getAttribute('workid')).toBe('7');
    expect(row.querySelector('h2')?.textContent).toBe('Title <7>');
    expect(row.querySelector('h2')?.children).toHaveLength(0);
    // The letters themselves are changed to capitals. A style rule would leave textContent as
    // "fantasy".
    expect(row.querySelector('.workgenre')?.textContent).toBe('FANTASY');
    // The three numbers differ, so counters swapped between labels would show up here.
    expect([...row.querySelectorAll('.workcounters .counter')].map((c) => [c.getAttribute('aria-label'), c.textContent]))
      .toEqual([['readers', '1'], ['votes', '2'], ['comments', '3']]);
  });

  it('rows are clones, not one element shared', () => {
    const one = buildWorkRow(document, entry('1', 'a'), link);
    const two = buildWorkRow(document, entry('2', 'b'), link);
    expect(one).not.toBe(two);
    // Read after the second row was built: filling a shared element would have turned this title
    // into that of work 2.
    expect(one.querySelector('h2')?.textContent).toBe('Title <1>');
  });

  it('a plain blurb shows at once; a blurb with markup shows sanitised once the sanitiser is in', async () => {
    const list = document.createElement('ul');
    document.body.append(list);
    const plain = buildWorkRow(document, entry('3', 'Just text'), link);
    const marked = buildWorkRow(document, entry('4', 'Old <em>new</em><script>x()</script><img src=x onerror="y()">'), link);
    list.append(plain, marked);
    // Checked without waiting, as a blurb without markup doesn't need the sanitiser.
    expect(blurbOf(plain).textContent).toBe('Just text');
    for (const row of [plain, marked]) expect(blurbOf(row).hasAttribute(SERVER_MARKUP_ATTR)).toBe(true);
    // The sanitiser arrives asynchronously, so this polls until the blurb is filled. The last part
    // of the test depends on that wait, since it expects the next row to be complete at once.
    await vi.waitFor(() => { expect(blurbOf(marked).querySelector('em')?.textContent).toBe('new'); });
    expect(blurbOf(marked).querySelector('script, [onerror]')).toBeNull();
    // Once loaded, later rows get theirs at once.
    const later = buildWorkRow(document, entry('5', '<b>bold</b>'), link);
    expect(blurbOf(later).innerHTML).toBe('<b>bold</b>');
    list.remove();
  });

  it('covers are asked for after the rows are painted, and only for rows still shown', async () => {
    const list = document.createElement('ul');
    document.body.append(list);
    const kept = buildWorkRow(document, entry('8', ''), link);
    const dropped = buildWorkRow(document, entry('9', ''), link);
    list.append(kept, dropped);
    const cover = (row: HTMLElement): string | null => row.querySelector('img.workcover')?.getAttribute('src') ?? null;
    // No address yet right after building, so covers don't compete with the first painting of the
    // rows.
    expect(cover(kept)).toBeNull();
    // Removed in the same turn in which it was added, before the delayed step can set a cover.
    dropped.remove();
    // The record holds a path without a host, so the server's base address is put in front.
    await vi.waitFor(() => { expect(cover(kept)).toBe(settings.serverBase + '/i/covers/8.svg'); });
    // Meaningful only after the other row has its cover; before that, both would still be null.
    expect(cover(dropped)).toBeNull();
    list.remove();
  });

  it('a cover whose address is not a web address is never asked for', async () => {
    const list = document.createElement('ul');
    document.body.append(list);
    // The valid third address shows when the delayed step has run. With the two refused ones
    // alone, the wait would succeed at once on the initial null values and prove nothing.
    const rows = ['javascript:alert(1)', 'data:text/html,<b>x</b>', '/i/covers/6.svg'].map((wimage) => buildWorkRow(document, { ...entry('6', ''), wimage }, link));
    list.append(...rows);
    const covers = (): Array<string | null> => rows.map((row) => row.querySelector('img.workcover')?.getAttribute('src') ?? null);
    await vi.waitFor(() => { expect(covers()).toEqual([null, null, settings.serverBase + '/i/covers/6.svg']); });
    // The tests share one document, so each takes its list out again.
    list.remove();
  });
});
