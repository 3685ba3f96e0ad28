/*
 * Covers the paths that lead to paying: the buy screen, the payment page in a popup, an order
 * approved by the store, Donate and the support link. A test first asks the service for a suitable
 * work, then plants its id and opens the panel, and from there goes to the buy screen. The state
 * of the store is seeded by an init script, which has to be added before the first page load.
 * Expected values are taken from the work found, and what the client sends or stores is compared
 * with them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dismissAlert, loginAs, READER, recordRequests } from './support';

const NOT_LOADED = 'Error: RivuZuza product could not be loaded, please try again later';
/**
 * The one state in which the buy button is offered; other cases are made by changing it.
 */
const PURCHASABLE = { loaded: true, valid: true, canPurchase: true, price: '$2.99' };

interface PanelWork { wid: string; writer: string; title: string }

/** A work whose panel offers this reader Zure+ (already voted in a competition open to votes). */
async function zureWork(request: APIRequestContext, user: { email: string; password: string }): Promise<PanelWork> {
  // Asks for works 1 to 319 one by one, as this reader, and stops at the first that fits. Going by
  // the data keeps the tests free of a fixed work id.
  for (let id = 1; id < 320; id++) {
    const res = await request.post(`/app/app.view.php?check=0&work=${id}`, { form: { ...user, utype: 'web' } });
    const data = await res.json() as { user?: string; works?: { writer?: string; wtitle?: string; voteComp?: string; readerVotes?: string } };
    const w = data.works;
    // Three conditions together: the work is in a competition, this reader has voted once, and the
    // reader is not its writer. The service sends these as strings, hence the comparison with '0'
    // and '1'.
    if (w && w.voteComp !== '0' && w.readerVotes === '1' && w.writer !== data.user) {
      return { wid: String(id), writer: w.writer ?? '', title: w.wtitle ?? '' };
    }
  }
  // Stops here with a plain reason instead of letting a later step time out on a button that was
  // never shown.
  throw new Error('no work offers Zure+ to this reader');
}

/** Any public work by someone else, for the Donate button. */
async function otherWork(request: APIRequestContext, user: { email: string; password: string }): Promise<PanelWork> {
  for (let id = 2; id < 320; id++) {
    const res = await request.post(`/app/app.view.php?check=0&work=${id}`, { form: { ...user, utype: 'web' } });
    const data = await res.json() as { user?: string; works?: { writer?: string; wtitle?: string } };
    // A reply without a writer is passed over, as are the reader's own works.
    if (data.works?.writer && data.works.writer !== data.user) return { wid: String(id), writer: data.works.writer, title: data.works.wtitle ?? '' };
  }
  throw new Error('no work found');
}

async function openPanel(page: Page, wid: string): Promise<void> {
  // A list load still running when the keys are set would take the stored mode as its own.
  await expect(page.locator('#workslist .workentry').first()).toBeVisible();
  await expect(page.locator('.ui-loader')).toBeHidden();
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, wid);
  // The keys take effect at the start of the client, so the page is loaded again after they are
  // set.
  await page.goto('/');
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).not.toBeEmpty();
}

async function withStore(page: Page, market?: typeof PURCHASABLE): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the seed is there
  // again after every later load, including the one in openPanel. Left out, the market is
  // undefined.
  await page.addInitScript((m) => {
    (window as unknown as { __inkvaleSeed: unknown }).__inkvaleSeed = { store: { available: true, market: m } };
  }, market);
}

async function openBuyScreen(page: Page): Promise<void> {
  await page.locator('#qvzworkvotep').tap();
  await expect(page.locator('#buyPage')).toBeVisible();
  // Waiting for the loader to go keeps later checks for hidden elements from passing just because
  // the screen is still being filled.
  await expect(page.locator('.ui-loader')).toBeHidden();
}

async function queryOf(popup: Page): Promise<Record<string, string>> {
  // A popup can still be on a blank address when its event fires, so its query is read only after
  // the document has loaded.
  await popup.waitForLoadState('domcontentloaded');
  return Object.fromEntries(new URL(popup.url()).searchParams);
}

test('a reader opens the buy screen from the panel: the work, the server text, and no Zure+ without a store', async ({ page, request }) => {
  await loginAs(page, READER);
  const work = await zureWork(request, READER);
  await openPanel(page, work.wid);
  await openBuyScreen(page);
  await expect(page.locator('#wtitleVP')).toHaveText(work.title);
  await expect(page.locator('#buyPage .awriter')).toHaveText(/^by /);
  await expect(page.locator('#vplusinfo h3')).toHaveText('Why Zure+?');
  await expect(page.locator('#inapperror')).toHaveText(NOT_LOADED);
  await expect(page.locator('#qvzworkvotepok')).toBeHidden();
  // The stored price is "0" as long as nothing can be bought; with a purchasable product it is the
  // price text, as the next test shows.
  expect(await page.evaluate(() => localStorage.getItem('iapcost'))).toBe('0');
  await page.locator('#buyPage [data-rel="back"]').tap();
  await expect(page.locator('#readPage')).toBeVisible();
});

test('with a purchasable product, Zure+ opens the payment page and closing it shows the work again', async ({ page, request }) => {
  await withStore(page, PURCHASABLE);
  // Recorded from before the login, because the product request belongs to the start of the client
  // and would be missed later.
  const products = recordRequests(page, '/app/app.products.php');
  await loginAs(page, READER);
  // The store reports its state some time after the start. The buy screen depends on it, so the
  // test goes on only once it has been stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('inapps') ?? '')).toContain('"canPurchase":true');
  expect(products[0]?.method).toBe('GET');
  expect(products[0]?.url).toContain('/app/app.products.php?intid=V10&regos=android');
  const work = await zureWork(request, READER);
  await openPanel(page, work.wid);
  await openBuyScreen(page);
  await expect(page.locator('#qvzworkvotepok')).toBeVisible();
  await expect(page.locator('#inapperror')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('iapcost'))).toBe('$2.99');

  const user = await page.evaluate(() => localStorage.getItem('user'));
  // The wait for the popup and the tap start together; waiting only after the tap could miss the
  // event.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#qvzworkvotepok').tap()]);
  expect(await queryOf(popup)).toEqual({ user, profileno: work.writer, workno: work.wid, no_shipping: '1', item: 'v10' });
  // The check above compares decoded names and values in any order; this one also fixes their
  // order and the exact text of the query.
  expect(new URL(popup.url()).search).toBe(`?user=${user ?? ''}&profileno=${work.writer}&workno=${work.wid}&no_shipping=1&item=v10`);
  await expect(popup.locator('h1')).toHaveText('Zure+');
  await popup.close();
  await expect(page.locator('#readPage #readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText(work.title);
});

/**
 * Each row is one way in which buying is impossible, with the line it must show. In the first the
 * product is loaded and valid but cannot be bought now; in the second it is loaded but invalid; in
 * the third it never loaded.
 */
const STORE_LINES: ReadonlyArray<[string, typeof PURCHASABLE, string]> = [
  ['still processing an order', { ...PURCHASABLE, canPurchase: false }, 'Processing order, please try again later'],
  ['with an invalid product', { loaded: true, valid: false, canPurchase: false, price: '' }, 'Error: Invalid RivuZuza product, please try again later'],
  ['with the product not loaded', { loaded: false, valid: false, canPurchase: false, price: '' }, NOT_LOADED],
];

for (const [name, market, line] of STORE_LINES) {
  test(`a store ${name} shows its line and no Zure+`, async ({ page, request }) => {
    await withStore(page, market);
    await loginAs(page, READER);
    // All three states have canPurchase false, so this one text serves as the sign that the seeded
    // state has arrived.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('inapps') ?? '')).toContain('"canPurchase":false');
    const work = await zureWork(request, READER);
    await openPanel(page, work.wid);
    await openBuyScreen(page);
    await expect(page.locator('#inapperror')).toHaveText(line);
    await expect(page.locator('#qvzworkvotepok')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('iapcost'))).toBe('0');
  });
}

test('an approved order is checked by the server, thanked for, finished, and the work panel shows again', async ({ page, request }) => {
  await withStore(page, PURCHASABLE);
  await loginAs(page, READER);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('inapps') ?? '')).toContain('"canPurchase":true');
  const work = await zureWork(request, READER);
  await openPanel(page, work.wid);
  await openBuyScreen(page);
  const checks = recordRequests(page, '/app/app.iap.php');
  // Time plus a random number below a million makes the id new for each run, so a repeated or
  // parallel run does not send an order seen before.
  const id = `GPA.e2e-${String(Date.now())}-${String(Math.floor(Math.random() * 1e6))}`;
  // The id is handed over as an argument, because a function run in the page cannot see the
  // variables of the test.
  expect(await page.evaluate((tx) => window.__inkvale?.store.approve({ type: 'android-playstore', id: tx }), id)).toBe(true);
  await dismissAlert(page, 'Thank you for your support!');
  // The whole list of finished orders is compared, so an order finished twice fails as well as one
  // not finished.
  await expect.poll(() => page.evaluate(() => window.__inkvale?.store.finished.map((t) => t.id))).toEqual([id]);
  await expect(page.locator('#readPage #readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).toHaveText(work.title);
  const body = new URLSearchParams(checks[0]?.body ?? '');
  // The receipt travels as JSON inside the form field "verify", so the body is decoded first as a
  // form and then as JSON.
  expect(JSON.parse(body.get('verify') ?? '{}')).toEqual({ type: 'android-playstore', id });
  expect(body.get('user')).toBe(await page.evaluate(() => localStorage.getItem('user')));
  // The check names the reader by the stored user id, and the email must not be sent along.
  expect(body.has('email')).toBe(false);
  // A receipt the server refuses is reported to the store as refused, with no message.
  await page.evaluate(() => window.__inkvale?.store.approve({ type: 'android-playstore', id: 'x' }));
  // The two results stand in the order of approval: the genuine-looking id was accepted, "x" was
  // refused.
  await expect.poll(() => page.evaluate(() => window.__inkvale?.store.validations.map((v) => v.accepted))).toEqual([true, false]);
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
});

test("a reader's Donate opens the payment page for the panel's work; a guest's opens the login screen", async ({ page, request }) => {
  // The page's clock runs as usual, and can be moved on past the in-app browser's check that its page has closed.
  await page.clock.install();
  // Chosen with the reader's account although the page is not signed in yet, so the same work
  // serves the guest's half and the reader's half.
  const work = await otherWork(request, READER);
  await page.goto('/');
  await openPanel(page, work.wid);
  await page.locator('.donatebtn').tap();
  await expect(page.locator('#loginPage')).toBeVisible();

  await loginAs(page, READER);
  await openPanel(page, work.wid);
  const user = await page.evaluate(() => localStorage.getItem('user'));
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('.donatebtn').tap()]);
  expect(await queryOf(popup)).toEqual({ user, profileno: work.writer, workno: work.wid, no_shipping: '1', item: 'd001' });
  await expect(popup.locator('h1')).toHaveText('Donation');
  await popup.close();
  // Past two of the in-app browser's checks every 500 ms: it has seen the close and told the client.
  await page.clock.runFor(1000);
  await expect(page.locator('#readPage #readright')).toBeVisible();
});

test('the support link writes to support about the work and its writer', async ({ page, request }) => {
  // Added before the first load, so the recording is in place in every document. The list starts
  // empty with each load and is read in the document where the link was tapped.
  await page.addInitScript(() => {
    const w = window as unknown as { __mailto: string[] };
    w.__mailto = [];
    // The composer hands a mailto: link to the browser; it is recorded here instead.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // This replaces only clicks made by script. Other links go on to the inherited click of
      // HTMLElement, which this override does not touch, so it cannot call itself.
      if (this.href.startsWith('mailto:')) w.__mailto.push(this.href);
      else HTMLElement.prototype.click.call(this);
    };
  });
  await loginAs(page, READER);
  const work = await zureWork(request, READER);
  await openPanel(page, work.wid);
  await openBuyScreen(page);
  await page.locator('.esupport').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto.length)).toBe(1);
  const mail = new URL(await page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto[0] ?? ''));
  // In a parsed mailto: address the recipient is the path and the subject a search parameter, both
  // percent-encoded; searchParams decodes by itself, the path has to be decoded here.
  expect(decodeURIComponent(mail.pathname)).toBe('support@inkvale.app');
  expect(mail.searchParams.get('subject')).toBe(`RivuZuza Support Request Ref: ${work.wid}-${work.writer}`);
  await expect(page.locator('#buyPage')).toBeVisible();
});

/**
 * The last member is the code shown after "Ref:". CB stands where no JSON could be read, be it an
 * HTML page, an empty body or no reply; CA where JSON arrived but without the expected content.
 */
const BROKEN_INFO: ReadonlyArray<[string, (page: Page) => Promise<unknown>, 'CA' | 'CB']> = [
  ['an HTML error page', (p) => p.route('**/app/app.vplusinfo.php', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' })), 'CB'],
  ['an empty body', (p) => p.route('**/app/app.vplusinfo.php', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })), 'CB'],
  ['a refusal object', (p) => p.route('**/app/app.vplusinfo.php', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"no"}' })), 'CA'],
  ['a reply of the wrong shape', (p) => p.route('**/app/app.vplusinfo.php', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[1,2]' })), 'CA'],
  ['an aborted request', (p) => p.route('**/app/app.vplusinfo.php', (r) => r.abort()), 'CB'],
];

for (const [name, breakIt, code] of BROKEN_INFO) {
  test(`the buy screen after ${name}: the built-in text with Ref: ${code}, and a usable screen`, async ({ page, request }) => {
    await loginAs(page, READER);
    const work = await zureWork(request, READER);
    await openPanel(page, work.wid);
    // Has to come before the buy screen opens, since that is when the text is requested.
    await breakIt(page);
    const before = Math.floor(Date.now() / 1000);
    await openBuyScreen(page);
    await expect(page.locator('#vplusinfo h3')).toHaveText('Why Zure+?');
    // The built-in text brings its own price, as no store is seeded here.
    await expect(page.locator('#vplusinfo .vpprice')).toHaveText('$2.99');
    const ref = await page.locator('#vplusinfo .vpref').textContent() ?? '';
    expect(ref).toMatch(new RegExp(`^Ref: ${code}\\d{10}$`));
    // "Ref: " and the two letters of the code take up 7 characters, so the rest is the time in
    // seconds: "Ref: CB1700000000" gives 1700000000. Up to 5 seconds before the noted start are
    // allowed.
    expect(Number(ref.slice(7))).toBeGreaterThanOrEqual(before - 5);
    await expect(page.locator('#inapperror')).toHaveText(NOT_LOADED);
    await page.locator('#buyPage [data-rel="back"]').tap();
    await expect(page.locator('#readPage')).toBeVisible();
  });
}
