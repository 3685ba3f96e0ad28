import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageFramework, screenName } from '../../src/platform/pages';

const SCREENS = {
  one: '<div data-role="page" id="onePage"><a id="go" href="two.html">two</a><a id="pop" href="#p1" data-rel="popup">p</a>'
    + '<div data-role="popup" id="p1"><span class="inpop">x</span></div><button class="btn">b</button></div>'
    + '<script>window.__ran = true</script>',
  two: '<div data-role="page" id="twoPage"><a id="back" href="#" data-rel="back">back</a><span class="btn">s</span></div>',
};

let fw: PageFramework;
let events: string[];

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  fw = new PageFramework(document, SCREENS, { container: document.getElementById('app') ?? document.body });
  events = [];
  for (const type of ['pagebeforeshow', 'pageshow', 'pagehide']) {
    fw.on(type, '[data-role="page"]', (el) => { events.push(`${type}:${el.id}`); });
  }
  fw.on('pagehide', '[data-role="page"]', (el) => { el.remove(); });
});

afterEach(() => {
  fw.dispose();
  document.body.innerHTML = '';
});

describe('page framework', () => {
  it.each([
    ['login', 'login'], ['login.html', 'login'], ['#loginPage', 'login'], ['loginPage', 'login'], ['/x/read.html?a=1', 'read'],
  ])('names %s as screen %s', (target, name) => {
    expect(screenName(target)).toBe(name);
  });

  it('fires before-show, hide, show in that order and removes the hidden page', () => {
    fw.changePage('one');
    fw.changePage('two');
    expect(events).toEqual([
      'pagebeforeshow:onePage', 'pageshow:onePage',
      'pagebeforeshow:twoPage', 'pagehide:onePage', 'pageshow:twoPage',
    ]);
    expect(document.getElementById('onePage')).toBeNull();
    expect(fw.activePageId()).toBe('twoPage');
  });

  it('takes only the page element of a screen file', () => {
    fw.changePage('one');
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('builds a fresh copy on every show, and on reload of the shown screen', () => {
    fw.changePage('one');
    const first = document.getElementById('onePage');
    fw.changePage('one');
    expect(document.getElementById('onePage')).toBe(first);
    fw.changePage('one', { reload: true });
    expect(document.getElementById('onePage')).not.toBe(first);
    expect(document.querySelectorAll('#onePage')).toHaveLength(1);
  });

  it('runs delegated handlers of one element in registration order and serves later copies', () => {
    const calls: string[] = [];
    fw.on('tap', '.btn', () => { calls.push('first'); });
    fw.on('tap', '.btn', () => { calls.push('second'); });
    fw.changePage('one');
    document.querySelector<HTMLElement>('#onePage .btn')?.click();
    fw.changePage('two');
    document.querySelector<HTMLElement>('#twoPage .btn')?.click();
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
  });

  it('a handler returning false cancels the link and later handlers up the tree', () => {
    const calls: string[] = [];
    fw.on('tap', '#go', () => { calls.push('go'); return false; });
    fw.on('tap', '#onePage', () => { calls.push('page'); });
    fw.changePage('one');
    document.getElementById('go')?.click();
    expect(calls).toEqual(['go']);
    expect(fw.activePageId()).toBe('onePage');
  });

  it('follows screen links and goes back through its own history', () => {
    fw.changePage('one');
    document.getElementById('go')?.click();
    expect(fw.activePageId()).toBe('twoPage');
    document.getElementById('back')?.click();
    expect(fw.activePageId()).toBe('onePage');
  });

  it('opens a popup link after the handlers ran, and a tap outside closes it', () => {
    const order: string[] = [];
    fw.on('tap', '#pop', () => { order.push(fw.popups.isOpen('p1') ? 'open' : 'closed'); });
    fw.changePage('one');
    document.getElementById('pop')?.click();
    expect(order).toEqual(['closed']);
    expect(fw.popups.isOpen('p1')).toBe(true);
    document.querySelector<HTMLElement>('.ui-popup-screen')?.click();
    expect(fw.popups.isOpen('p1')).toBe(false);
    expect(document.querySelector('#onePage #p1')).not.toBeNull();
  });

  it('elements of server markup never reach the client handlers, their container does', () => {
    const calls: string[] = [];
    fw.on('tap', '.eraseButton', () => { calls.push('erase'); });
    fw.on('tap', '.row', () => { calls.push('row'); });
    fw.changePage('one');
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('data-server-markup', '');
    row.innerHTML = '<a class="eraseButton" href="#">x</a>';
    document.getElementById('onePage')?.appendChild(row);
    document.querySelector<HTMLElement>('.eraseButton')?.click();
    expect(calls).toEqual(['row']);
  });

  it('changes asked for from a page event follow the running change', () => {
    fw.on('pageshow', '#onePage', () => { fw.changePage('two'); });
    fw.changePage('one');
    expect(fw.activePageId()).toBe('twoPage');
    expect(events.slice(-3)).toEqual(['pagebeforeshow:twoPage', 'pagehide:onePage', 'pageshow:twoPage']);
  });

  it('a collapsible row opens and closes from a tap or a key on its heading, unless a handler cancelled the tap', () => {
    let cancel = false;
    fw.on('tap', '.head', () => (cancel ? false : undefined));
    fw.changePage('one');
    const box = document.createElement('div');
    box.className = 'ui-collapsible';
    box.innerHTML = '<summary role="button" aria-expanded="false"><h3 class="head">Part</h3></summary><ul><li>READ</li></ul>';
    document.getElementById('onePage')?.appendChild(box);
    const head = document.querySelector<HTMLElement>('.head');
    const summary = box.querySelector('summary');
    const state = (): [boolean, string | null | undefined] => [box.hasAttribute('open'), summary?.getAttribute('aria-expanded')];
    head?.click();
    expect(state()).toEqual([true, 'true']);
    summary?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(state()).toEqual([false, 'false']);
    summary?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect(state()).toEqual([false, 'false']);
    cancel = true;
    head?.click();
    expect(state()).toEqual([false, 'false']);
  });
});
