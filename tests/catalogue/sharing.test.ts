/*
 * Checks what a share button sends out for the item on screen and where it goes. Setup shows the
 * read screen in a fake run and fills its title, cover and description, so shownItem can build the
 * item from the page and the stored ids. The first group checks that item; the second checks the
 * mail body, then passes share buttons to shareShownItem and reads what the fake composer, browser
 * or Facebook control recorded. The stored lType decides between the sharer page and the feed
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { sharedPicture, shareMailBody, shareShownItem, shownItem } from '../../src/catalogue/sharing';
import { htmlToText, mailtoAddress } from '../../src/platform/email/web';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
const entry = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  run = startFakeRun({ read: SCREENS['read'] ?? '' });
  run.platform.store.set('workid', '12');
  run.platform.store.set('lType', 'web');
  run.pages.changePage('read');
  // The page change has to come first, since these elements are looked up in the read screen. The
  // title is set as text, so its angle brackets are characters and not a link.
  (document.getElementById('wtitleV') as HTMLElement).textContent = 'A <a href="x">b</a>';
  (document.getElementById('wimageV') as HTMLImageElement).setAttribute('src', 'http://h/c/12.jpg?nocache=1700000000');
  (document.getElementById('wdescV') as HTMLElement).innerHTML = '<p>Old stories</p>';
});
afterEach(() => { run.pages.dispose(); });

describe('what is shared', () => {
  it.each([
    ['http://h/c/1.jpg?nocache=99', 'http://h/c/1.jpg'],
    ['http://h/c/1.jpg?a=1?nocache=99', 'http://h/c/1.jpg?a=1'],
    ['http://h/c/1.jpg?a=1&nocache=99', 'http://h/c/1.jpg?a=1'],
    ['http://h/c/1.jpg?nocache=99#f', 'http://h/c/1.jpg#f'],
    ['http://h/c/1.jpg', ''],
  ])('picture %s is shared as %s', (address, shared) => {
    // Just the nocache part goes, with the ? or & before it: ?a=1&nocache=99 leaves ?a=1, and a #f
    // after it stays. An address without that part is shared as an empty string, not unchanged.
    expect(sharedPicture(address)).toBe(shared);
  });

  it('the work panel shares its title, description markup, cut cover and the work link', () => {
    expect(shownItem('readPage')).toEqual({
      name: 'A <a href="x">b</a>', description: '<p>Old stories</p>', picture: 'http://h/c/12.jpg',
      link: settings.serverBase + '/tlm_view.php?work=12',
    });
  });

  it('the competition joins title and prize pool, and prize pool and info', () => {
    document.body.insertAdjacentHTML('beforeend',
      '<h1 id="ctitleV">Spring</h1><span id="cprizepool">$500</span><p id="cinfoV2">Open to all</p><img id="cimageV1" src="/i/c.png?x=1">');
    // The harness was given the read screen alone, so the competition's elements are added by
    // hand, and compid takes the role workid has for a work.
    run.platform.store.set('compid', '3');
    const item = shownItem('compPage');
    expect(item?.name).toBe('Spring $500');
    expect(item?.description).toBe('$500 - Open to all');
    expect(item?.link).toBe(settings.serverBase + '/tlm_comp.php?comp=3');
  });
});

describe('targets', () => {
  it('the mail body escapes the title and carries the link twice', () => {
    const body = shareMailBody({ name: 'A <a href="x">b</a>', description: '', picture: '', link: 'http://h/tlm_view.php?work=12&x=1' });
    expect(body).toBe('A &lt;a href=&quot;x&quot;&gt;b&lt;/a&gt; (<a href="http://h/tlm_view.php?work=12&amp;x=1">http://h/tlm_view.php?work=12&amp;x=1</a>)');
    const tmp = document.createElement('div');
    tmp.innerHTML = body;
    // A single anchor after parsing shows that the title's own link stayed text; the address
    // stands twice in the body, as target and as label of the same element.
    expect(tmp.querySelectorAll('a')).toHaveLength(1);
    expect(htmlToText(body)).toBe('A <a href="x">b</a> (http://h/tlm_view.php?work=12&x=1)');
    expect(mailtoAddress({ subject: 'T - Inkvale', body, isHtml: true })).toMatch(/^mailto:\?subject=T%20-%20Inkvale&body=A%20%3Ca/);
  });

  it('e-mail: the composer with the subject, or the alert when none is available', async () => {
    shareShownItem(entry('sharewem'));
    await settle();
    expect(run.platform.email.sent[0]?.subject).toBe('A <a href="x">b</a> - Inkvale');
    expect(run.platform.email.sent[0]?.to).toBeUndefined();
    // The first mail stays in sent, so this second attempt is told apart by the alert alone.
    run.platform.email.available = false;
    shareShownItem(entry('sharewem'));
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['No email accounts found on this device']);
  });

  it.each([
    ['web session: the sharer page', 'web', 'sharewfb', settings.facebookSharer + '?u=' + encodeURIComponent(settings.serverBase + '/tlm_view.php?work=12')],
    ['Twitter: name, blank, link', 'web', 'sharewtw', settings.twitterStatus + '?status=' + encodeURIComponent('A <a href="x">b</a> ' + settings.serverBase + '/tlm_view.php?work=12')],
  ])('%s', (_name, lType, id, url) => {
    run.platform.store.set('lType', lType);
    shareShownItem(entry(id));
    expect(run.platform.browser.opened.map((o) => o.url)).toEqual([url]);
  });

  it('a Facebook session gets the feed dialog instead', () => {
    run.platform.store.set('lType', 'fb');
    shareShownItem(entry('sharewfb'));
    expect(run.platform.browser.opened).toHaveLength(0);
    expect(run.platform.facebook.control.calls.feed[0]).toMatchObject({ method: 'feed', picture: 'http://h/c/12.jpg', name: 'A <a href="x">b</a>' });
  });
});
