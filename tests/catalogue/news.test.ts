import '../platform/happy-dom-shim';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { answer } from '../../src/platform/http/fake';
import { settings } from '../../src/settings';
import { newsItem, newsStart, opensPopup, registerNewsHandlers } from '../../src/catalogue/news';
import newsHtml from '../../src/screens/news/news.html?raw';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };

const entry = (work: string, source: string, n: string) =>
  [`${n}0`, 'k', work, 'x', `Heading ${n}`, `<p>Full <b>${n}</b></p><script>bad()</script>`, 'y', `Meta ${n}`, `http://h/${n}.png`, `Sub ${n}`, source];

const THREE = { 0: entry('55', 'My Follows', '1'), 1: entry('0', 'My Page', '2'), 2: entry('56', 'My Messages', '3') };

beforeEach(() => {
  run = startFakeRun({ news: newsHtml });
  registerNewsHandlers();
  const kv = run.platform.store;
  kv.set('email', 'bob@inkvale.test');
  kv.set('password', 'bob-pass');
  kv.set('lType', 'web');
});
afterEach(() => { run.pages.dispose(); });

function showNews(): void {
  run.pages.changePage('news');
  newsStart('bob@inkvale.test', 'bob-pass', 'web');
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#newslist .newsentry'));

describe('news entries', () => {
  it('are read by position', () => {
    expect(newsItem(entry('55', 'My Page', '7'))).toEqual({
      workid: '55', heading: 'Heading 7', fullText: '<p>Full <b>7</b></p><script>bad()</script>', meta: 'Meta 7',
      picture: 'http://h/7.png', subline: 'Sub 7', source: 'My Page',
    });
    expect(newsItem({ 2: '55' })).toBeNull();
    expect(newsItem(['a', 'b', 7])).toMatchObject({ workid: '7', heading: '', source: '' });
  });

  it.each([['My Messages', true], ['My Page', true], ['My Follows', false], ['my page', false], ['', false]])(
    'source %s opens the popup: %s', (source, popup) => { expect(opensPopup({ source })).toBe(popup); });
});

describe('newsStart', () => {
  it('lists three entries; the page entry opens its text, a work entry names the work for the reading screen', async () => {
    run.platform.http.enqueue(answer.json(THREE));
    showNews();
    await settle();
    const req = run.platform.http.requests[0];
    expect(req?.url).toBe(`${settings.serverBase}/app/ios.news.php?check=0`);
    expect(req?.form).toEqual([['email', 'bob@inkvale.test'], ['password', 'bob-pass'], ['utype', 'web']]);
    expect(req?.timeoutMs).toBe(60000);
    const list = rows();
    expect(list).toHaveLength(3);
    expect(list.map((a) => [a.getAttribute('workid'), a.getAttribute('href')])).toEqual([['55', 'read.html'], ['0', '#'], ['56', '#']]);
    expect(list[0]?.querySelector('.newsH')?.textContent).toBe('Heading 1');
    expect(list[0]?.querySelector('.newspan')?.textContent).toBe('Sub 1');
    expect(list[0]?.querySelector('.newssource')?.textContent).toBe('Meta 1 - My Follows');
    expect((list[0]?.querySelector('img') as HTMLImageElement).src).toBe('http://h/1.png');
    expect(list[0]?.querySelector('.ntext b')).toBeNull();
    expect((list[0]?.querySelector('.ntext') as HTMLElement).hidden).toBe(true);

    list[1]?.click();
    const popup = document.getElementById('popupNMsg') as HTMLElement;
    expect(run.pages.popups.isOpen('popupNMsg')).toBe(true);
    expect(popup.firstElementChild?.tagName).toBe('B');
    expect(popup.firstElementChild?.textContent).toBe('Sub 2');
    expect(popup.querySelectorAll(':scope > br')).toHaveLength(2);
    expect(popup.querySelector('.newsfull b')?.textContent).toBe('2');
    expect(popup.querySelector('script')).toBeNull();
    expect(run.platform.store.get('workid')).toBeNull();
    run.pages.popups.close();

    list[0]?.click();
    expect(run.platform.store.get('workid')).toBe('55');
    expect(run.platform.store.get('viewstartmode')).toBe('2');
    expect(run.pages.activePageId()).toBe('readPage');
  });

  it('a reply that holds only an error member leaves the list empty and shows the message', async () => {
    run.platform.http.enqueue(answer.json({ error: 'You have no news yet' }));
    showNews();
    await settle();
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('errorN')?.textContent).toBe('You have no news yet');
  });

  it('two quick refreshes leave each entry once, whichever reply comes last', async () => {
    run.platform.http.enqueue(answer.json(THREE));
    showNews();
    await settle();
    run.platform.http.enqueue(answer.hang(), answer.hang());
    const refresh = document.querySelector('.qvre-n') as HTMLElement;
    refresh.click();
    refresh.click();
    expect(rows()).toHaveLength(0);
    const [first, second] = run.platform.http.hung;
    second?.release(answer.json(THREE));
    await settle();
    first?.release(answer.json({ ...THREE, 3: entry('57', 'My Follows', '4') }));
    await settle();
    expect(rows().map((a) => a.getAttribute('workid'))).toEqual(['55', '0', '56']);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it.each([
    ['a failed request', answer.noNetwork()],
    ['an HTML error page', answer.status(500, '<h1>Oops</h1>')],
  ])('after %s goes to the login screen without a message', async (_n, reply) => {
    run.platform.http.enqueue(reply);
    showNews();
    await settle();
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.dialogs.shown).toHaveLength(0);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('a reply of another shape says it could not be read', async () => {
    run.platform.http.enqueue(answer.json({ 0: 'text', 1: { 2: '55' } }));
    showNews();
    await settle();
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('errorN')?.textContent).toBe('Your news could not be read. Please try again later');
  });

  it('without stored credentials asks to log in again and sends nothing', () => {
    run.pages.changePage('news');
    newsStart('', 'bob-pass', 'web');
    expect(run.platform.dialogs.messages()).toEqual(['Please login again']);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.http.requests).toHaveLength(0);
  });
});
