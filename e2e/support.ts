import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import defaults from '../config/defaults.json' with { type: 'json' };

export const GUEST = { email: defaults.guestUser, password: defaults.guestPassword };
export const READER = { email: 'bob@inkvale.test', password: 'bob-pass' };
export const WRITER = { email: 'ann@inkvale.test', password: 'ann-pass' };
export const NOT_SET_UP = { email: 'newbie@inkvale.test', password: 'newbie-pass' };
export const FB_USER = { userID: '100000000000041', accessToken: 'fb-token-e2e' };

/** The dialog a user would see now. */
export function dialog(page: Page) {
  return page.locator('dialog.dlg[open]');
}

/** Waits for a dialog with this message and taps one of its buttons. */
export async function answerDialog(page: Page, message: string | RegExp, button: string): Promise<void> {
  const dlg = dialog(page);
  await expect(dlg.locator('.dlg-message')).toHaveText(message);
  await dlg.locator('.dlg-button', { hasText: button }).tap();
}

export async function dismissAlert(page: Page, message: string | RegExp): Promise<void> {
  await answerDialog(page, message, 'OK');
}

/** The session check, for page.route. */
export const LOGIN_CHECK = '**/app/ios.login.php?*';

/** Types the credentials into the login form on screen and taps Login. */
export async function submitLogin(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.locator('#email').fill(user.email);
  await page.locator('#password').fill(user.password);
  await page.locator('#submitLAButton').tap();
}

/** Signs in through the login form and waits for the reading screen with Log Off. */
export async function loginAs(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto('/login.html');
  await submitLogin(page, user);
  await expect(page.locator('#readPage #logoff')).toBeVisible();
}

/** A login that failed: its one message, then the form again holding what was typed. */
export async function expectLoginFormBack(page: Page, message: string, typed: { email: string; password: string }): Promise<void> {
  await dismissAlert(page, message);
  await expect(page.locator('#login-content')).toBeVisible();
  await expect(page.locator('#submitLAButton')).toBeEnabled();
  await expect(page.locator('#email')).toHaveValue(typed.email);
  await expect(page.locator('#password')).toHaveValue(typed.password);
  await expect(dialog(page)).toHaveCount(0);
}

/** The addresses of the pages the client opens in the in-app browser, in order. */
export function recordOpenedPages(context: BrowserContext): string[] {
  const opened: string[] = [];
  context.on('page', (p) => { opened.push(p.url()); });
  return opened;
}

/** The reading screen listing only the works of one writer. */
export async function showWriterList(page: Page, writerId: string): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate((id) => {
    localStorage.setItem('filterw', '1');
    localStorage.setItem('filterwv', id);
  }, writerId);
  await page.goto('/');
}

/** The reading list of one writer, then the first work's panel, then the writer's photo. */
export async function openWriterProfile(page: Page, writerId: string): Promise<void> {
  await showWriterList(page, writerId);
  await page.locator('#workslist .workentry').first().tap();
  await expect(page.locator('#readright .awriter')).not.toHaveText('');
  await page.locator('#profile_image').tap();
  await expect(page.locator('#profilePage')).toBeVisible();
  await expect(page.locator('#ptitleV')).not.toHaveText('');
}

/** Taps the reading list's first work and waits for its panel to be filled. */
export async function openFirstWork(page: Page): Promise<void> {
  await page.locator('#workslist .workentry').first().tap();
  await expect(page.locator('#wtitleV')).not.toHaveText('');
  await expect(page.locator('#readPage')).toHaveClass(/state-panel/);
}

/** The Profile tab, then the own profile's Edit menu. */
export async function openOwnMenu(page: Page): Promise<void> {
  await page.locator('.myprofile').tap();
  await expect(page.locator('.proeditbtn')).toBeVisible();
  await page.locator('.proeditbtn').tap();
}

/** The own profile's Edit menu and one of its entries. */
export async function openOwnMenuEntry(page: Page, entry: '#poaccount' | '#poedit'): Promise<void> {
  await openOwnMenu(page);
  await page.locator(entry).tap();
}

/** From the reading list: the first work's panel, then Edit and "Enter a competition". */
export async function openCompetitionEntry(page: Page): Promise<void> {
  await page.locator('#readPage #workslist .workentry').first().tap();
  await expect(page.locator('#readright')).toBeVisible();
  await page.locator('.workeditbtn').tap();
  await page.locator('#vocomp').tap();
  await expect(page.locator('#entercompPage')).toBeVisible();
}

/** The competition list, reached as a person does: the reading screen's Filter, then Competitions. */
export async function openCompetitionList(page: Page): Promise<void> {
  await page.locator('#readPage .filterpageR:visible').first().tap();
  await page.locator('#competitionsR').tap();
  await expect(page.locator('#resultsPage')).toBeVisible();
  await expect(page.locator('#complist .compentry').first()).toBeVisible();
}

/** The requests the client sent to one script, with their bodies. */
export function recordRequests(page: Page, path: string): Array<{ url: string; body: string; method: string }> {
  const seen: Array<{ url: string; body: string; method: string }> = [];
  page.on('request', (req) => {
    if (req.url().includes(path)) seen.push({ url: req.url(), body: req.postData() ?? '', method: req.method() });
  });
  return seen;
}

export interface FreshUser {
  id: string;
  email: string;
  password: string;
  /** The copy of each work asked for, by the seeded work's id. */
  works: Record<string, string>;
}

/** Markup the copies get instead of the seeded one: the works' description, the user's page and supporter page. */
export interface FreshMarkup { descr?: string; page?: string; vplus?: string }

/**
 * A copy of a seeded user (same password, an e-mail of its own) and of some of that user's works,
 * made by the stand-in for this test alone: what the test changes, no other test or repeat reads.
 */
export async function freshUser(
  request: APIRequestContext, like: { email: string; password: string }, works: string[] = [], markup: FreshMarkup = {},
): Promise<FreshUser> {
  // A work id may repeat, so the form is written out rather than given as an object.
  const form = new URLSearchParams([['like', like.email], ...works.map((w): [string, string] => ['work', w]),
    ...Object.entries(markup)]);
  const res = await request.post('/test/fresh-user', {
    data: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' }, failOnStatusCode: false,
  });
  expect(res.ok(), await res.text()).toBe(true);
  const made = await res.json() as { id: string; email: string; works: Record<string, string> };
  return { ...made, password: like.password };
}

/** The id of the image-library cell showing most of itself in the carousel's view. */
export async function mostVisibleLibraryCell(page: Page, gallery: string): Promise<string> {
  const id = await page.locator(gallery).evaluate((el) => {
    const r = el.getBoundingClientRect();
    let best = { id: '', shown: 0 };
    for (const cell of el.querySelectorAll('.ilib')) {
      const c = cell.getBoundingClientRect();
      const shown = Math.min(c.right, r.right) - Math.max(c.left, r.left);
      if (shown > best.shown && c.height > 0) best = { id: cell.id, shown };
    }
    return best.id;
  });
  expect(id).toMatch(/^icon_\d+$/);
  return id;
}

/** Holds back the protected store's opening, which device-ready waits for, until `window.__openStore()`. */
export async function holdDeviceReady(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const factory = IDBFactory.prototype;
    const open = factory.open.bind(indexedDB);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => { release = resolve; });
    (window as unknown as { __openStore: () => void }).__openStore = release;
    factory.open = (...args: Parameters<IDBFactory['open']>) => {
      const req = open(...args);
      let handler: ((ev: Event) => unknown) | null = null;
      Object.defineProperty(req, 'onsuccess', { configurable: true, get: () => handler, set: (h: typeof handler) => { handler = h; } });
      req.addEventListener('success', (ev) => { void released.then(() => handler?.call(req, ev)); });
      return req;
    };
  });
}

export const openStore = (page: Page) => page.evaluate(() => { (window as unknown as { __openStore: () => void }).__openStore(); });

/** The reading list's rows are in: the list load that brought them has ended (and stored viewstartmode "0"). */
export async function listRowsIn(page: Page): Promise<void> {
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
}

interface ServiceRequests { sent: string[]; open: number }

/**
 * Records, in the page, every request the client sends as it sends it, and counts those not ended yet; an end
 * counts once the client's own handling of it has run. Call before the page's first navigation.
 */
export async function watchServiceRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: ServiceRequests = { sent: [], open: 0 };
    (window as unknown as { __e2eRequests: ServiceRequests }).__e2eRequests = seen;
    const proto = XMLHttpRequest.prototype;
    type Method = (this: XMLHttpRequest, ...args: unknown[]) => void;
    const open = Object.getOwnPropertyDescriptor(proto, 'open')?.value as Method;
    const send = Object.getOwnPropertyDescriptor(proto, 'send')?.value as Method;
    const addresses = new WeakMap<XMLHttpRequest, string>();
    proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      addresses.set(this, String(args[1]));
      open.apply(this, args);
    };
    proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      seen.sent.push(addresses.get(this) ?? '');
      seen.open += 1;
      // Listened for from here on, so after the client's own load, error, abort and time-out handlers.
      this.addEventListener('loadend', () => { seen.open -= 1; });
      try {
        send.call(this, body);
      } catch (error) {
        seen.open -= 1;
        throw error;
      }
    };
  });
}

/** How many requests the client has sent that have not ended and been handled yet (needs `watchServiceRequests`). */
export function serviceRequestsOpen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __e2eRequests?: ServiceRequests }).__e2eRequests?.open ?? -1);
}

/** Until every request the client has sent has ended and been handled (needs `watchServiceRequests`). */
export async function serviceRequestsEnded(page: Page): Promise<void> {
  await expect.poll(() => serviceRequestsOpen(page)).toBe(0);
}

/** The addresses of the requests the client has sent to one script, as the page sent them (needs `watchServiceRequests`). */
export async function sentTo(page: Page, path: string): Promise<string[]> {
  const sent = await page.evaluate(() => (window as unknown as { __e2eRequests?: ServiceRequests }).__e2eRequests?.sent);
  if (!sent) throw new Error('the page records no requests: watchServiceRequests first');
  return sent.filter((url) => url.includes(path));
}

/**
 * Taps, then waits until the page has handled the tap to its end. Input is handled in order, so once the click of a
 * second tap, on a bare spot of the test's own, has come, everything the first tap set off has too: its touch, mouse
 * and click events, and any request sent or window opened from them.
 */
export async function tapAndHandled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).tap();
  await inputHandled(page);
}

/**
 * Taps one point of the page (CSS pixels from the viewport's corner), then waits as tapAndHandled does; the tap on
 * the bare spot leaves the focus where the first tap put it.
 */
export async function tapPointAndHandled(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
  await inputHandled(page, true);
}

/** Until the page has handled every input sent so far: a tap on a bare spot of the test's own has come. */
async function inputHandled(page: Page, keepFocus = false): Promise<void> {
  await page.evaluate((keep) => {
    const spot = document.createElement('div');
    spot.id = 'e2e-bare-spot';
    spot.style.cssText = 'position:fixed;left:0;bottom:0;width:44px;height:44px;z-index:2147483647';
    // A mouse-down whose default is cancelled moves no focus; the click still comes.
    if (keep) spot.addEventListener('mousedown', (ev) => { ev.preventDefault(); });
    document.body.append(spot);
    (window as unknown as { __e2eBareTap?: Promise<void> }).__e2eBareTap = new Promise<void>((resolve) => {
      spot.addEventListener('click', () => { spot.remove(); resolve(); }, { once: true });
    });
  }, keepFocus);
  await page.locator('#e2e-bare-spot').tap();
  await page.evaluate(() => (window as unknown as { __e2eBareTap?: Promise<void> }).__e2eBareTap);
}

/**
 * Holds back the next request to `pattern` until `release()`; `arrived` settles once it has been sent, so a test
 * can act while the screen waits for it.
 */
export function holdRequest(page: Page, pattern: string): { arrived: Promise<void>; release: () => Promise<void> } {
  let release: () => Promise<void> = () => Promise.resolve();
  const arrived = new Promise<void>((sent) => {
    void page.route(pattern, (route) => {
      release = () => route.continue();
      sent();
    }, { times: 1 });
  });
  return { arrived, release: () => release() };
}
