/*
 * Exercises the purchase code on a fake platform: the in-app store from product registration to a
 * finished order, the buy page that displays the product, the payment pages opened in a browser,
 * and the support mail. The parts meet in the store keys: inapp names the current product, inapps
 * holds the records as JSON, and iapcost the price. The reading screen is replaced by mocks, so
 * reopening the work panel shows up as a call to reload. The shim is imported first because
 * modules are evaluated in import order.
 */
import '../platform/happy-dom-shim';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { answer } from '../../src/platform/http/fake';
import { createFakeStore, type FakeInAppStore } from '../../src/platform/store/fake';
import { provideReadingScreen } from '../../src/shell/reading-screen';
import { settings } from '../../src/settings';
import { initStore, readInapps, storeProductType } from '../../src/catalogue/in-app-store';
import { STORE_LINES, storeOutcome, storeRender } from '../../src/catalogue/payments/store-render';
import { builtInInfo, fillBuyPage, referenceLine } from '../../src/catalogue/payments/buy-page';
import { openDonationPayment, openSupportPayment, paymentAddress } from '../../src/catalogue/payments/payment-page';
import { emailPurchaseSupport, supportSubject } from '../../src/catalogue/payments/support-mail';
import buyHtml from '../../src/screens/buy/buy.html?raw';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
/**
 * Created anew for each test, so calls counted in one test are not seen in the next.
 */
let reload: ReturnType<typeof vi.fn<(mode: number) => void>>;

/**
 * Puts a fake store on the platform and returns it, so that a test can drive product and order
 * events. It has to run before initStore, which takes the store from the platform.
 */
function useStore(available = true): FakeInAppStore {
  const store = createFakeStore({ available });
  run.platform.inAppStore = store;
  return store;
}

beforeEach(() => {
  run = startFakeRun({ buy: buyHtml });
  reload = vi.fn<(mode: number) => void>();
  provideReadingScreen({ reloadviewpage: reload, loadpreview: vi.fn() });
  const kv = run.platform.store;
  kv.set('email', 'bob@inkvale.test');
  kv.set('password', 'bob-pass');
  kv.set('lType', 'web');
  kv.set('user', '3');
  kv.set('workid', '55');
  kv.set('profileid', '9');
  // Equal to workid by default. The support payment test changes it to 77 to show which of the two
  // keys ends up in the address.
  kv.set('tempwid', '55');
});
afterEach(() => {
  run.pages.dispose();
  // Undoes the spies on console.log and Date.now, so a fixed time does not leak into later tests.
  vi.restoreAllMocks();
});

/**
 * The defaults describe a product the store has not loaded yet. The overrides are spread last, so
 * each case names only what differs.
 */
const record = (r: Partial<Record<'loaded' | 'valid' | 'canPurchase', boolean>> & { price?: string }) => ({
  id: 'p', alias: 'RivuZuza Reader', type: 'consumable', loaded: false, valid: false, canPurchase: false, price: '', ...r,
});

describe('storeRender', () => {
  // The cases follow the order of the decisions: not loaded, then invalid, then valid but not
  // purchasable. A null line means that the product can be bought. Flags must be real booleans, so
  // the text 'true' counts as not loaded.
  it.each([
    ['no record', undefined, STORE_LINES.notLoaded, '0'],
    ['a record not loaded', record({}), STORE_LINES.notLoaded, '0'],
    ['a loaded, invalid product', record({ loaded: true }), STORE_LINES.invalid, '0'],
    ['a product still processing an order', record({ loaded: true, valid: true, price: '$2.99' }), STORE_LINES.processing, '0'],
    ['a purchasable product', record({ loaded: true, valid: true, canPurchase: true, price: '$2.99' }), null, '$2.99'],
    ['flags that are text, not booleans', { loaded: 'true', valid: 'true', canPurchase: 'true', price: '$1' }, STORE_LINES.notLoaded, '0'],
  ])('%s', (_name, rec, line, cost) => {
    run.platform.store.set('inapp', 'V10');
    // An old price is left in place, so each case must overwrite it: '$2.99' for a purchasable
    // product and '0' for the others.
    run.platform.store.set('iapcost', 'stale');
    // A purchasable V11 stands beside the product under test. If the code read any record but the
    // one named by inapp, the button would show in the failing cases.
    if (rec !== undefined) run.platform.store.set('inapps', JSON.stringify({ V10: rec, V11: record({ loaded: true, valid: true, canPurchase: true }) }));
    run.pages.changePage('buy');
    const page = run.pages.activePage() as HTMLElement;
    storeRender(page);
    const error = page.querySelector<HTMLElement>('#inapperror');
    const button = page.querySelector<HTMLElement>('#qvzworkvotepok');
    // The button and the message exclude each other: exactly one of them is visible.
    expect(button?.hidden).toBe(line !== null);
    expect(error?.hidden).toBe(line === null);
    if (line !== null) expect(error?.textContent).toBe(line);
    expect(run.platform.store.get('iapcost')).toBe(cost);
  });

  it('reads an unreadable inapps text as no record', () => {
    // Only the first text is broken JSON. The others parse, but to a list, null and a string, none
    // of which is a map of products, so they too must read as empty.
    for (const text of ['{not json', '[1,2]', 'null', '"x"']) {
      run.platform.store.set('inapps', text);
      expect(readInapps()).toEqual({});
      expect(storeOutcome(readInapps()['V10'])).toEqual({ kind: 'not-loaded', line: STORE_LINES.notLoaded });
    }
  });
});

describe('store product types', () => {
  // The toString row guards the lookup: on a plain object that name finds an inherited function,
  // so only the listed codes may give a type.
  it.each([
    ['CN', 'consumable'], ['NN', 'non consumable'], ['PS', 'paid subscription'], ['XX', undefined], ['', undefined],
    [undefined, undefined], ['toString', undefined],
  ])('%s registers as %s', (code, type) => {
    expect(storeProductType(code)).toBe(type);
  });
});

describe('payment page', () => {
  it('builds the query in its order, every value encoded', () => {
    expect(paymentAddress('55', 'v10')).toBe(`${settings.serverBase}/app/ios.redirect.php?user=3&profileno=9&workno=55&no_shipping=1&item=v10`);
    // A value holding & and = must stay one value. Encoded, it becomes 9%26item%3Dv10, so it
    // cannot add a second item parameter to the address.
    run.platform.store.set('profileid', '9&item=v10');
    expect(paymentAddress('0', 'd001')).toBe(`${settings.serverBase}/app/ios.redirect.php?user=3&profileno=9%26item%3Dv10&workno=0&no_shipping=1&item=d001`);
  });

  // The stored workid is 55 in both cases; the active screen decides whether it is sent. From a
  // profile there is no work to credit, so 0 goes out.
  it.each([
    ['the work panel', 'read', 'workno=55'],
    ["the writer's profile page", 'profile', 'workno=0'],
  ])('a donation from %s sends %s', (_where, screen, workno) => {
    run.pages.changePage(screen);
    expect(openDonationPayment()).toBe(false);
    const opened = run.platform.browser.opened;
    expect(opened).toHaveLength(1);
    expect(opened[0]?.url).toBe(`${settings.serverBase}/app/ios.redirect.php?user=3&profileno=9&${workno}&no_shipping=1&item=d001`);
    expect(opened[0]?.location).toBe(true);
    opened[0]?.close();
    // Closing the browser after a donation does not reopen the work panel, unlike the support
    // payment below.
    expect(reload).not.toHaveBeenCalled();
  });

  it('a guest donation goes to the login screen and opens nothing', () => {
    run.platform.store.set('email', settings.guestUser);
    run.pages.changePage('read');
    openDonationPayment();
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.browser.opened).toHaveLength(0);
  });

  it('Zure+ opens item v10 for workid and reopens the panel when the browser closes', () => {
    // Makes tempwid differ from workid. The address must carry 55, the work under workid.
    run.platform.store.set('tempwid', '77');
    openSupportPayment();
    expect(run.platform.browser.opened[0]?.url).toContain('?user=3&profileno=9&workno=55&no_shipping=1&item=v10');
    // Opening the payment page alone must not reload the panel; only closing the browser does.
    expect(reload).not.toHaveBeenCalled();
    run.platform.browser.closeLast();
    expect(reload).toHaveBeenCalledWith(2);
  });
});

describe('support e-mail', () => {
  it('writes to support with the work and writer in the subject', async () => {
    // The reference joins workid and profileid, here 55 and 9.
    expect(supportSubject()).toBe('RivuZuza Support Request Ref: 55-9');
    expect(emailPurchaseSupport()).toBe(false);
    // The mail goes out asynchronously, after the call has already returned, so the test waits
    // before looking at what was sent.
    await settle();
    expect(run.platform.email.sent).toEqual([{ to: settings.supportEmail, subject: 'RivuZuza Support Request Ref: 55-9', body: '', isHtml: true }]);
  });

  it('without an e-mail account says so', async () => {
    run.platform.email.available = false;
    emailPurchaseSupport();
    await settle();
    expect(run.platform.email.sent).toHaveLength(0);
    expect(run.platform.dialogs.messages()).toEqual(['No email accounts found on this device']);
  });
});

describe('buy screen', () => {
  // The reference is the code followed directly by the time in seconds, with no separator: CA and
  // 1700000000 give CA1700000000.
  it.each([['CA', 1700000000, 'Ref: CA1700000000'], ['CB', 5, 'Ref: CB5']] as const)('reference line %s', (code, t, line) => {
    expect(referenceLine(code, t)).toBe(line);
    const box = document.createElement('div');
    box.append(builtInInfo(document, code, t));
    expect(box.querySelector('.vpref')?.textContent).toBe(line);
    expect(box.querySelector('h3')?.textContent).toBe('Why Zure+?');
    expect(Array.from(box.querySelectorAll('.vpticks b i'), (el) => el.textContent))
      .toEqual(['10 EXTRA VOTES', 'DIRECTLY SUPPORT THE WRITER', 'EXCLUSIVE CONTENT']);
    expect(box.querySelector('.vpvalue')?.textContent).toBe('Only $2.99');
    expect(box.querySelector('.vpprice')?.textContent).toBe('$2.99');
  });

  // Stores the cached work details, then opens the buy page. The hook has to be registered before
  // changePage, because filling happens in pagebeforeshow, while the page is being changed.
  function showBuy(): HTMLElement {
    const kv = run.platform.store;
    kv.set('tempsimage', 'http://h/banner.png');
    kv.set('tempwimage', 'http://h/c/55.jpg?nocache=1');
    // Holds markup on purpose: the title must appear as literal text, with its tags visible.
    kv.set('tempwtitle', '<b>Tales</b>');
    kv.set('tempaimage', '9.svg?nocache=1');
    kv.set('tempatext', 'by Ann');
    run.pages.on('pagebeforeshow', '#buyPage', (page) => { fillBuyPage(page); });
    run.pages.changePage('buy');
    return run.pages.activePage() as HTMLElement;
  }

  it('fills the work header from the cache and shows the server text as sanitised markup', async () => {
    // Fixes the clock in milliseconds. The cache suffix and the reference line use whole seconds,
    // so 1700000000000 becomes 1700000000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Carries an event handler attribute and a donate link. The heading must survive sanitising,
    // while both of these must be gone from the page.
    run.platform.http.enqueue(answer.json({ info: '<h3>Why</h3><img src="x" onerror="alert(1)"><a class="donatebtn" href="#">x</a>' }));
    const page = showBuy();
    // The first sanitising run is slow in the test DOM, slower still on a busy machine: wait for its end.
    await vi.waitFor(() => { expect(page.querySelector('#inapperror')?.textContent).toBe(STORE_LINES.notLoaded); });
    await settle();
    const req = run.platform.http.requests[0];
    expect(req?.url).toBe(`${settings.serverBase}/app/app.vplusinfo.php`);
    expect(req?.form).toEqual([]);
    expect(page.querySelector('#wtitleVP')?.textContent).toBe('<b>Tales</b>');
    expect((page.querySelector('#wimageVP') as HTMLImageElement).src).toBe('http://h/c/55.jpg?nocache=1');
    // The cached writer photo is only a file name, so the photo base is put in front. The cover
    // above is a full address and is used unchanged.
    expect((page.querySelector('#profile_image_vp') as HTMLImageElement).src).toBe(settings.profilePhotoBase + '9.svg?nocache=1');
    expect(page.querySelector('.awriter')?.textContent).toBe('by Ann');
    // The banner is stored without a suffix, and the current second is appended to it. The cover
    // already had its own.
    expect((page.querySelector('#simageVP') as HTMLElement).style.backgroundImage).toContain('http://h/banner.png?nocache=1700000000');
    const info = page.querySelector('#vplusinfo') as HTMLElement;
    expect(info.querySelector('h3')?.textContent).toBe('Why');
    expect(info.querySelector('[onerror]')).toBeNull();
    expect(info.querySelector('.donatebtn')).toBeNull();
    expect(page.querySelector('#inapperror')?.textContent).toBe(STORE_LINES.notLoaded);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  // The code tells the two causes apart: CA when a readable reply had no info, CB when the request
  // itself failed, including a 500 with an HTML body.
  it.each([
    ['a reply without info', answer.json({ status: 'x' }), 'CA'],
    ['a failed request', answer.noNetwork(), 'CB'],
    ['an HTML error page', answer.status(500, '<h1>Oops</h1>'), 'CB'],
  ])('%s gives the built-in text with Ref: %s', async (_n, reply, code) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    run.platform.http.enqueue(reply);
    const page = showBuy();
    await vi.waitFor(() => { expect(page.querySelector('#inapperror')?.textContent).toBe(STORE_LINES.notLoaded); });
    await settle();
    expect(page.querySelector('#vplusinfo .vpref')?.textContent).toBe(`Ref: ${code}1700000000`);
    expect(page.querySelector('#inapperror')?.textContent).toBe(STORE_LINES.notLoaded);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('a work without a cover shows its colour, and only a real colour', async () => {
    // Two replies, because the page is opened twice and asks for the info text each time.
    run.platform.http.enqueue(answer.json({}), answer.json({}));
    run.platform.store.set('tempsimage', '');
    run.platform.store.set('tempscolor', '#336699');
    run.pages.on('pagebeforeshow', '#buyPage', (page) => { fillBuyPage(page); });
    run.pages.changePage('buy');
    const header = (run.pages.activePage() as HTMLElement).querySelector('#simageVP') as HTMLElement;
    expect(header.style.backgroundImage).toBe('');
    expect(header.style.backgroundColor).not.toBe('');
    // The text starts with a valid colour but goes on with a second declaration. It must be
    // refused as a whole, so neither the colour nor the image is set.
    run.platform.store.set('tempscolor', 'red; background-image: url(x)');
    run.pages.changePage('buy', { reload: true });
    const again = (run.pages.activePage() as HTMLElement).querySelector('#simageVP') as HTMLElement;
    expect(again.style.backgroundColor).toBe('');
    expect(again.style.backgroundImage).toBe('');
    // Lets the outstanding info requests finish before the run is disposed of.
    await settle();
  });
});

describe('initStore', () => {
  it('on a device without a store logs it and writes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useStore(false);
    initStore();
    expect(log).toHaveBeenCalledWith('Inapp purchases are not available');
    expect(run.platform.http.requests).toHaveLength(0);
    // The product key is still null, so initStore gives up before choosing a product or asking the
    // server about one.
    expect(run.platform.store.get('inapp')).toBeNull();
  });

  it.each([
    ['CN', 'consumable'], ['PS', 'paid subscription'], ['ZZ', undefined],
  ])('registers a product of type %s as %s, then refreshes', async (code, type) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = useStore();
    run.platform.http.enqueue(answer.json({ id: 'store.v10', alias: 'RivuZuza Reader', type: code }));
    initStore();
    await settle();
    const req = run.platform.http.requests[0];
    expect(req?.method).toBe('GET');
    // The product record is fetched by the internal name V10. The reply supplies the store's own
    // id, which is what gets registered.
    expect(req?.url).toBe(`${settings.serverBase}/app/app.products.php?intid=V10&regos=android`);
    expect(store.control.quiet).toBe(true);
    expect(run.platform.store.get('inapp')).toBe('V10');
    // An unknown code such as ZZ does not block registration; the product just has no type.
    // toEqual treats a missing type and an undefined one alike.
    expect(store.control.registered).toEqual([{ id: 'store.v10', alias: 'RivuZuza Reader', ...(type ? { type } : {}) }]);
    expect(store.control.refreshes).toBe(1);
  });

  it.each([
    ['an error reply', answer.json({ error: 'Unknown product' })],
    ['a reply without an id', answer.json({ alias: 'RivuZuza Reader', type: 'CN' })],
    ['a failed request', answer.noNetwork()],
  ])('after %s registers nothing', async (_n, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = useStore();
    run.platform.http.enqueue(reply);
    initStore();
    await settle();
    expect(store.control.registered).toHaveLength(0);
    // Without a registered product there is nothing to refresh, so the store is not contacted
    // either.
    expect(store.control.refreshes).toBe(0);
  });

  // Brings a store to the point where its product is registered. The product reply is used up
  // here, so a reply queued afterwards goes to the test's own request.
  async function readyStore(): Promise<FakeInAppStore> {
    const store = useStore();
    run.platform.http.enqueue(answer.json({ id: 'store.v10', alias: 'RivuZuza Reader', type: 'CN' }));
    initStore();
    await settle();
    return store;
  }

  it('keeps every product update under inapp, beside what was stored for other products', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A record of another product is already stored. Updates must change only the V10 entry and
    // write the rest back as it was.
    run.platform.store.set('inapps', JSON.stringify({ OTHER: { id: 'o' } }));
    const store = await readyStore();
    store.control.purchasable('$2.99');
    const all = readInapps();
    expect(all['OTHER']).toEqual({ id: 'o' });
    expect(all['V10']).toMatchObject({ id: 'store.v10', loaded: true, valid: true, canPurchase: true, price: '$2.99' });
    store.control.processing('$2.99');
    // The later event replaces the earlier record, so a product whose order is in progress no
    // longer counts as purchasable.
    expect(readInapps()['V10']).toMatchObject({ canPurchase: false });
  });

  it('an unreadable inapps text is replaced, not fatal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The old text cannot be parsed. The update starts from an empty map, so the new record is
    // still stored.
    run.platform.store.set('inapps', '{broken');
    const store = await readyStore();
    store.control.invalid();
    expect(readInapps()['V10']).toMatchObject({ loaded: true, valid: false });
  });

  it('logs store errors with code and message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await readyStore();
    store.control.fail(6777010, 'Cannot connect');
    expect(log).toHaveBeenCalledWith('ERROR 6777010: Cannot connect');
  });

  it('an approved order is checked by the server, thanked for, finished, and the panel reopened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await readyStore();
    store.control.purchasable('$2.99');
    // The receipt check sends this stored price and does not ask the store for it again.
    run.platform.store.set('iapcost', '$2.99');
    run.platform.http.enqueue(answer.json({ status: '1' }));
    store.control.approve({ type: 'android-playstore', id: 'GPA.1' });
    // Checked before waiting: the panel is reopened as soon as the order is approved, without
    // waiting for the server's verdict.
    expect(reload).toHaveBeenCalledWith(2);
    await settle();
    const check = run.platform.http.requests.at(-1);
    expect(check?.url).toBe(`${settings.serverBase}/app/app.iap.php`);
    // The whole transaction travels as one JSON text in verify. The form is compared as a list of
    // pairs, so the order of the fields matters too.
    expect(check?.form).toEqual([
      ['verify', JSON.stringify({ type: 'android-playstore', id: 'GPA.1' })], ['user', '3'], ['writer', ''], ['work', ''], ['price', '$2.99'],
    ]);
    expect(run.platform.dialogs.messages()).toEqual(['Thank you for your support!']);
    expect(store.control.validations.map((v) => v.accepted)).toEqual([true]);
    // The order is finished only after the receipt was accepted. In the refused cases below this
    // list stays empty.
    expect(store.control.finished.map((t) => t.id)).toEqual(['GPA.1']);
  });

  // Acceptance needs a status in the reply; a plain text 'OK' is not enough. The last column is
  // the detail handed to the store: the parsed reply, its raw text, or 'error' when there was no
  // reply at all.
  it.each([
    ['a reply without status', answer.json({ error: 'Invalid receipt' }), { error: 'Invalid receipt' }],
    ['a text reply', answer.text('OK'), 'OK'],
    ['a failed request', answer.noNetwork(), 'error'],
    ['an unreadable 200 reply', answer.labelled('<html>'), '<html>'],
  ])('%s refuses the receipt silently and finishes nothing', async (_n, reply, detail) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await readyStore();
    run.platform.http.enqueue(reply);
    store.control.approve({ type: 'android-playstore', id: 'GPA.2' });
    await settle();
    expect(store.control.validations).toEqual([{ transaction: { type: 'android-playstore', id: 'GPA.2' }, accepted: false, detail }]);
    expect(store.control.finished).toHaveLength(0);
    // No dialog of any kind appears: neither the thanks nor an error message.
    expect(run.platform.dialogs.shown).toHaveLength(0);
  });
});
